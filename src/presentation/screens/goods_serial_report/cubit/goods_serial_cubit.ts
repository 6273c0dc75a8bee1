import type { KeptActivation } from '@/data/repositories/kept/kept_activation';
import type { KeptDeactivation } from '@/data/repositories/kept/kept_deactivations';
import { failureMessage, readMobileServiceReply } from '@/data/repositories/network/failure_envelope';
import { GetFaultHistoriesResponse } from '@/data/repositories/network/mobile_service/model/get_fault_histories_response';
import type { MobileService } from '@/data/repositories/network/mobile_service/mobile_service';
import { Cubit } from '@/foundation/cubit';
import { shownMessage } from '@/presentation/widgets/no_message';
import { GoodsSerialDone, GoodsSerialInitial, GoodsSerialLoading, type GoodsSerialState } from './goods_serial_state';
import { serialReport } from './serial_report';

export const notReadHere = 'سوابق این دستگاه خوانده نشد؛ فهرست کامل نیست.';
export const notFromService = 'سوابق سرور دریافت نشد:';

/** Who is signed in, as the session record says. */
interface SignedInUser {
  readonly userId: number | undefined;
  readonly name: string | undefined;
}

/** Where the report reads from; its route hands them in. */
export interface GoodsSerialSources extends Pick<MobileService, 'getFaultHistorie'> {
  signedIn(): Promise<SignedInUser>;
  /** The user's kept activations of the serial, oldest first. */
  activations(userId: number, fullSerial: string): Promise<readonly KeptActivation[]>;
  /** The deactivations of the serial sent from this terminal, oldest first. */
  deactivations(fullSerial: string): Promise<readonly KeptDeactivation[]>;
}

/**
 * The goods-serial report's controller: for one serial, the user's activations kept on this
 * terminal, the deactivations sent from it, and the service's fault history (the fault-history
 * screen's request), in one list, newest first.
 */
export class GoodsSerialCubit extends Cubit<GoodsSerialState> {
  private latestLookup = 0;

  constructor(private readonly sources: GoodsSerialSources) {
    super(new GoodsSerialInitial());
  }

  /**
   * Ends in `GoodsSerialDone`, whatever could not be read (a note says so), unless a later lookup
   * has started meanwhile: only the latest lookup decides the view.
   */
  async report(fullSerial: string): Promise<void> {
    const lookup = ++this.latestLookup;
    this.emit(new GoodsSerialLoading());
    const notes: string[] = [];
    const local = async <T>(read: () => Promise<readonly T[]>): Promise<readonly T[]> => {
      try {
        return await read();
      } catch (error) {
        console.warn('the report could not read what this terminal keeps', error);
        if (!notes.includes(notReadHere)) notes.push(notReadHere);
        return [];
      }
    };
    const [user, response, deactivations] = await Promise.all([
      this.sources.signedIn().catch((): { userId: undefined; name: undefined } => ({ userId: undefined, name: undefined })),
      this.sources.getFaultHistorie(fullSerial),
      local(() => this.sources.deactivations(fullSerial)),
    ]);
    const { userId } = user;
    const activations = userId === undefined ? [] : await local(() => this.sources.activations(userId, fullSerial));
    if (lookup !== this.latestLookup) return;
    const reply = readMobileServiceReply(response, GetFaultHistoriesResponse.fromJson);
    // A serial the service has no record of is no failure: the rest of the report stands.
    if (!response.isSuccess) notes.push(`${notFromService} ${failureMessage(response)}`);
    else if (reply.data === undefined) notes.push(shownMessage(reply.message));
    this.emit(
      new GoodsSerialDone(
        serialReport({ fullSerial, activations, userName: user.name, deactivations, faults: reply.data?.qcFaultHistoriesResponse ?? [], notes }),
      ),
    );
  }
}
