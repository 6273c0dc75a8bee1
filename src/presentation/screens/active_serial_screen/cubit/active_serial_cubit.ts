import { isTransientFailure, readMobileServiceReply } from '@/data/repositories/network/failure_envelope';
import { isJsonObject, JsonDecodeError } from '@/data/repositories/network/json_text';
import type { RequestResponse } from '@/data/repositories/network/request_response';
import { InsertSerialResponse } from '@/data/repositories/network/mobile_service/model/insert_serial_response';
import type { MobileService, SendingOptions } from '@/data/repositories/network/mobile_service/mobile_service';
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

const unknownUserMessage = 'کاربر شناخته نشد؛ دوباره وارد سامانه شوید.';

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
   * `sending` says when the request goes out, and makes a re-send of a waiting serial. Resolves
   * with the outcome, also when the route has gone meanwhile, so that the kept table still gets it.
   */
  async insertSerial(fullSerial: string, userId: number | undefined, sending?: SendingOptions): Promise<ActiveSerialOutcome> {
    const submission: ActiveSerialSubmission = { fullSerial, userId };
    this.emit(new ActiveSerialLoading());
    if (userId === undefined || !Number.isSafeInteger(userId)) {
      return this.finish(new ActiveSerialError(new InsertSerialResponse({ message: unknownUserMessage, hasError: true }), fullSerial, 'failed'), submission);
    }
    const response = await this.service.insertSerial(fullSerial, userId, sending);
    const own = ownReply(response);
    if (own?.data !== undefined) return this.finish(new ActiveSerialDone(own), submission);
    // The service's own reply without data refused the serial; anything else is the request's failure.
    if (own) return this.finish(new ActiveSerialError(own, fullSerial, 'refused'), submission);
    const envelope = readMobileServiceReply(response, InsertSerialResponse.fromJson);
    return this.finish(new ActiveSerialError(envelope, fullSerial, isTransientFailure(response) ? 'unanswered' : 'failed'), submission);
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

/** The reply the service sent, when it sent one that reads as a reply. */
function ownReply(response: RequestResponse): InsertSerialResponse | undefined {
  if (!response.isSuccess || !isJsonObject(response.body)) return undefined;
  try {
    return InsertSerialResponse.fromJson(response.body);
  } catch (error) {
    if (error instanceof JsonDecodeError) return undefined;
    throw error;
  }
}
