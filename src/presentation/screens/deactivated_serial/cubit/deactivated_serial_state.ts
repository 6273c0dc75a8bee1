import type { InsertdeActivatedSerialResponse } from '@/data/repositories/network/mobile_service/model/insert_deactivated_response';
import type { QcFaultTypeResponse } from '@/data/repositories/network/mobile_service/model/insert_deactivated_serial_qc_fault_type';
import { Equatable } from '@/foundation/equatable';

export abstract class DeactivatedSerialState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class DeactivatedSerialInitial extends DeactivatedSerialState {}

export class QCFaultTypeLoading extends DeactivatedSerialState {}

export class QCFaultTypeDone extends DeactivatedSerialState {
  constructor(readonly response: QcFaultTypeResponse) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.response];
  }
}

export class QCFaultTypeError extends DeactivatedSerialState {
  constructor(readonly response: QcFaultTypeResponse) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.response];
  }
}

export class SearchPathListLoaded extends DeactivatedSerialState {}

export class DeactivatedSerialLoading extends DeactivatedSerialState {}

/**
 * Carries no reply: the screen shows its own fixed success text.
 */
export class DeactivatedSerialDone extends DeactivatedSerialState {}

export class DeactivatedSerialError extends DeactivatedSerialState {
  /** `unanswered`: the service gave no answer of its own (no connection, time-out, 5xx), so the same submission may go through. */
  constructor(
    readonly response: InsertdeActivatedSerialResponse,
    readonly unanswered = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.response, this.unanswered];
  }
}
