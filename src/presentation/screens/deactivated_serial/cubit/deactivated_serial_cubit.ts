import { isTransientFailure, readMobileServiceReply } from '@/data/repositories/network/failure_envelope';
import { InsertdeActivatedSerialResponse } from '@/data/repositories/network/mobile_service/model/insert_deactivated_response';
import {
  QcFaultTypeResponse,
  type QcFaultTypeResponseData,
} from '@/data/repositories/network/mobile_service/model/insert_deactivated_serial_qc_fault_type';
import type { MobileService } from '@/data/repositories/network/mobile_service/mobile_service';
import { Cubit } from '@/foundation/cubit';
import {
  DeactivatedSerialDone,
  DeactivatedSerialError,
  DeactivatedSerialInitial,
  DeactivatedSerialLoading,
  QCFaultTypeDone,
  QCFaultTypeError,
  QCFaultTypeLoading,
  SearchPathListLoaded,
  type DeactivatedSerialState,
} from './deactivated_serial_state';

/** The calls this cubit makes; its route hands in the mobile service. */
export type DeactivatedSerialService = Pick<MobileService, 'qCFaultTypeList' | 'insertDeactivatedSerial'>;

export class DeactivatedSerialCubit extends Cubit<DeactivatedSerialState> {
  readonly faultTypeIds: number[] = [];
  private latestLoad = 0;

  constructor(private readonly service: DeactivatedSerialService) {
    super(new DeactivatedSerialInitial());
  }

  /**
   * Loads the service's whole list of fault causes; ends in `QCFaultTypeDone` or
   * `QCFaultTypeError`, unless a later load has started meanwhile (only the latest one decides).
   */
  async qCFaultType(): Promise<void> {
    const load = ++this.latestLoad;
    this.emit(new QCFaultTypeLoading());
    const response = await this.service.qCFaultTypeList();
    if (load !== this.latestLoad) return;
    const reply = readMobileServiceReply(response, QcFaultTypeResponse.fromJson);
    this.emit(reply.data === undefined ? new QCFaultTypeError(reply) : new QCFaultTypeDone(reply));
  }

  /**
   * Sends the serial with the ids of `selected`, in that order; ends in `DeactivatedSerialDone` or
   * `DeactivatedSerialError`, which says whether the service answered at all.
   */
  async insertDeActivatedSerial(selected: readonly QcFaultTypeResponseData[], fullSerial: string, userId: number): Promise<void> {
    this.emit(new DeactivatedSerialLoading());
    this.faultTypeIds.length = 0;
    for (const cause of selected) {
      if (cause.qcFaultTypeId !== undefined) this.faultTypeIds.push(cause.qcFaultTypeId);
    }
    const response = await this.service.insertDeactivatedSerial(this.faultTypeIds, fullSerial, userId);
    const reply = readMobileServiceReply(response, InsertdeActivatedSerialResponse.fromJson);
    this.emit(reply.data === undefined ? new DeactivatedSerialError(reply, isTransientFailure(response)) : new DeactivatedSerialDone());
  }

  /** Tells every observer to redraw after the panel has filtered its list again. */
  getSearchPathList(): void {
    this.emit(new SearchPathListLoaded());
  }
}
