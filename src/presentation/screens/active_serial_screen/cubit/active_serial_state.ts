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

/** The service refused the serial, or the request gave no usable reply (then the envelope says why). */
export class ActiveSerialError extends ActiveSerialState {
  constructor(
    readonly insertSerialResponse: InsertSerialResponse,
    readonly fullSerial: string,
    /** No answer of the service's own (no connection, time-out, server error): sending again may work. */
    readonly transient = false,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [...this.insertSerialResponse.props, this.fullSerial, this.transient];
  }
}

export type ActiveSerialOutcome = ActiveSerialDone | ActiveSerialError;

/** What an outcome answers: the serial and user id as sent, and the row it sends again, if any. */
export interface ActiveSerialSubmission {
  readonly fullSerial: string;
  readonly userId: number | undefined;
  readonly retryOf?: number;
  /** Sent again by the app itself, for a row waiting in "در صف ارسال". */
  readonly automatic?: boolean;
  /** The table (see `ScannerSession.table`) the submission was made for; a new table takes no links to an old one. */
  readonly table?: number;
}
