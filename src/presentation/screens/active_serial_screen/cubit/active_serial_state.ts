import type { InsertSerialResponse } from '@/data/repositories/network/mobile_service/model/insert_serial_response';
import { Equatable } from '@/foundation/equatable';

export abstract class ActiveSerialState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ActiveSerialInitial extends ActiveSerialState {}

export class ActiveSerialLoading extends ActiveSerialState {}

/** The service accepted the serial. */
export class ActiveSerialDone extends ActiveSerialState {
  constructor(readonly insertSerialResponse: InsertSerialResponse) {
    super();
  }

  override get props(): readonly unknown[] {
    return this.insertSerialResponse.props;
  }
}

/**
 * What became of a submission that was not accepted: the service refused it in a reply of its own,
 * the request failed for good (a refusal of the request, an answer that cannot be read), or no
 * answer of the service's own came (no connection, a time-out, a server error), so sending it
 * again may work.
 */
export type NotAccepted = 'refused' | 'failed' | 'unanswered';

/** The service refused the serial, or the request gave no usable reply (then the envelope says why). */
export class ActiveSerialError extends ActiveSerialState {
  constructor(
    readonly insertSerialResponse: InsertSerialResponse,
    readonly fullSerial: string,
    readonly how: NotAccepted = 'refused',
  ) {
    super();
  }

  /** No answer of the service's own: sending again may work. */
  get transient(): boolean {
    return this.how === 'unanswered';
  }

  override get props(): readonly unknown[] {
    return [...this.insertSerialResponse.props, this.fullSerial, this.how];
  }
}

export type ActiveSerialOutcome = ActiveSerialDone | ActiveSerialError;

/** What an outcome answers: the serial and user id as sent. */
export interface ActiveSerialSubmission {
  readonly fullSerial: string;
  readonly userId: number | undefined;
}
