import type { InsertSerialResponse } from '../../../../data/repositories/network/mobile_service/model/insert_serial_response';
import { Equatable } from '../../../../foundation/equatable';

function envelopeProps(response: InsertSerialResponse): readonly unknown[] {
  return [response.message, response.data?.fullSerial, response.data?.isDamaged, response.hasError, response.result, response.count];
}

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
    return envelopeProps(this.insertSerialResponse);
  }
}

/** The service refused the serial, or the request gave no usable reply (then the envelope says why). */
export class ActiveSerialError extends ActiveSerialState {
  constructor(
    readonly insertSerialResponse: InsertSerialResponse,
    readonly fullSerial: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [...envelopeProps(this.insertSerialResponse), this.fullSerial];
  }
}

export type ActiveSerialOutcome = ActiveSerialDone | ActiveSerialError;
