import { isTransientFailure, readMobileServiceReply } from '@/data/repositories/network/failure_envelope';
import { InsertSerialResponse } from '@/data/repositories/network/mobile_service/model/insert_serial_response';
import type { MobileService } from '@/data/repositories/network/mobile_service/mobile_service';
import { Cubit } from '@/foundation/cubit';
import { Emitter } from '@/foundation/emitter';
import {
  ActiveSerialDone,
  ActiveSerialError,
  ActiveSerialInitial,
  ActiveSerialLoading,
  type ActiveSerialOutcome,
  type ActiveSerialState,
  type ActiveSerialSubmission,
} from './active_serial_state';

export const unknownUserMessage = 'کاربر شناخته نشد؛ دوباره وارد سامانه شوید.';

/** The call this cubit makes; its route hands in the mobile service. */
export type ActiveSerialService = Pick<MobileService, 'insertSerial'>;

export class ActiveSerialCubit extends Cubit<ActiveSerialState> {
  private readonly outcomeListeners = new Emitter<[ActiveSerialOutcome, ActiveSerialSubmission]>();

  constructor(private readonly service: ActiveSerialService) {
    super(new ActiveSerialInitial());
  }

  /**
   * Every completed submission, exactly once, in the order its reply was handled. Unlike state
   * listeners this skips nothing: two equal outcomes in a row are two outcomes. Each comes with
   * the submission it answers.
   */
  onOutcome(listener: (outcome: ActiveSerialOutcome, submission: ActiveSerialSubmission) => void): () => void {
    return this.outcomeListeners.subscribe(listener);
  }

  /**
   * Registers the serial as active; never rejects. Without an integer user id nothing is sent.
   * `retryOf` names the table row this submission sends again. Resolves with the outcome, also
   * when the route has gone meanwhile, so that the kept table still gets its row.
   */
  async insertSerial(fullSerial: string, userId: number | undefined, retryOf?: number): Promise<ActiveSerialOutcome> {
    const submission: ActiveSerialSubmission = retryOf === undefined ? { fullSerial, userId } : { fullSerial, userId, retryOf };
    this.emit(new ActiveSerialLoading());
    if (userId === undefined || !Number.isSafeInteger(userId)) {
      return this.finish(new ActiveSerialError(new InsertSerialResponse({ message: unknownUserMessage, hasError: true }), fullSerial), submission);
    }
    const response = await this.service.insertSerial(fullSerial, userId);
    const reply = readMobileServiceReply(response, InsertSerialResponse.fromJson);
    return this.finish(
      reply.data === undefined ? new ActiveSerialError(reply, fullSerial, isTransientFailure(response)) : new ActiveSerialDone(reply),
      submission,
    );
  }

  override close(): void {
    this.outcomeListeners.clear();
    super.close();
  }

  private finish(outcome: ActiveSerialOutcome, submission: ActiveSerialSubmission): ActiveSerialOutcome {
    if (this.isClosed) return outcome;
    this.emit(outcome);
    this.outcomeListeners.emit(outcome, submission);
    return outcome;
  }
}
