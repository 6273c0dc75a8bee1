import { readMobileServiceReply } from '../../../../data/repositories/network/failure_envelope';
import { GetFaultHistoriesResponse } from '../../../../data/repositories/network/mobile_service/model/get_fault_histories_response';
import { MobileServiceRepository } from '../../../../data/repositories/network/mobile_service/remote_mobile_service';
import { Cubit } from '../../../../foundation/cubit';
import {
  FaultHistoriesDone,
  FaultHistoriesError,
  FaultHistoriesLoading,
  FaultHistoryInitial,
  type FaultHistoryState,
} from './fault_history_state';

export class FaultHistoryCubit extends Cubit<FaultHistoryState> {
  constructor() {
    super(new FaultHistoryInitial());
  }

  /** Fetches the serial's fault history; ends in `FaultHistoriesDone` or `FaultHistoriesError`. */
  async getFaultHistories(fullSerial: string): Promise<void> {
    this.emit(new FaultHistoriesLoading());
    const response = await MobileServiceRepository.getFaultHistorie(fullSerial).getResult();
    const reply = readMobileServiceReply(response, GetFaultHistoriesResponse.fromJson);
    this.emit(reply.data === undefined ? new FaultHistoriesError(reply) : new FaultHistoriesDone(reply));
  }
}
