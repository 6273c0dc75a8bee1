/*
 * Describes the stages of a fault-history lookup as states compared by their props; both outcomes
 * carry the parsed reply, from which the view takes the entries or the message.
 */
import type { GetFaultHistoriesResponse } from '@/data/repositories/network/mobile_service/model/get_fault_histories_response';
import { Equatable } from '@/foundation/equatable';

export abstract class FaultHistoryState extends Equatable {
  /**
   * States without a payload have nothing to differ in, so two loading states in a row count as
   * equal.
   */
  get props(): readonly unknown[] {
    return [];
  }
}

export class FaultHistoryInitial extends FaultHistoryState {}

export class FaultHistoriesLoading extends FaultHistoryState {}

export class FaultHistoriesDone extends FaultHistoryState {
  constructor(readonly response: GetFaultHistoriesResponse) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.response];
  }
}

export class FaultHistoriesError extends FaultHistoryState {
  constructor(readonly response: GetFaultHistoriesResponse) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.response];
  }
}
