import { readMobileServiceReply } from '@/data/repositories/network/failure_envelope';
import { GetFaultHistoriesResponse } from '@/data/repositories/network/mobile_service/model/get_fault_histories_response';
import type { MobileService } from '@/data/repositories/network/mobile_service/mobile_service';
import { Cubit } from '@/foundation/cubit';
import {
  FaultHistoriesDone,
  FaultHistoriesError,
  FaultHistoriesLoading,
  FaultHistoryInitial,
  type FaultHistoryState,
} from './fault_history_state';

/** The call this cubit makes; its route hands in the mobile service. */
export type FaultHistoryService = Pick<MobileService, 'getFaultHistorie'>;

export class FaultHistoryCubit extends Cubit<FaultHistoryState> {
  private latestLookup = 0;

  constructor(private readonly service: FaultHistoryService) {
    super(new FaultHistoryInitial());
  }

  /**
   * Fetches the serial's fault history; ends in `FaultHistoriesDone` or `FaultHistoriesError`,
   * unless a later lookup has started meanwhile: only the latest lookup decides the view, so a
   * late reply never shows one serial's history under another's number.
   */
  async getFaultHistories(fullSerial: string): Promise<void> {
    const lookup = ++this.latestLookup;
    this.emit(new FaultHistoriesLoading());
    const response = await this.service.getFaultHistorie(fullSerial);
    if (lookup !== this.latestLookup) return;
    const reply = readMobileServiceReply(response, GetFaultHistoriesResponse.fromJson);
    this.emit(reply.data === undefined ? new FaultHistoriesError(reply) : new FaultHistoriesDone(reply));
  }
}
