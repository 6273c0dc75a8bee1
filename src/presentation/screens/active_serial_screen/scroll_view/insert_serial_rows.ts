import type { InsertSerialResponse } from '@/data/repositories/network/mobile_service/model/insert_serial_response';
import { ActiveSerialError, type ActiveSerialOutcome } from '../cubit/active_serial_state';

/** One handled submission; `number` counts from 1 in handling order. */
export interface InsertSerialRow {
  readonly number: number;
  readonly insertSerialResponse: InsertSerialResponse;
  /** The serial as submitted, kept for refusals and failures. */
  readonly fullSerial?: string;
}

export function rowFor(outcome: ActiveSerialOutcome, number: number): InsertSerialRow {
  return outcome instanceof ActiveSerialError
    ? { number, insertSerialResponse: outcome.insertSerialResponse, fullSerial: outcome.fullSerial }
    : { number, insertSerialResponse: outcome.insertSerialResponse };
}

export function isAccepted(row: InsertSerialRow): boolean {
  return row.insertSerialResponse.data !== undefined;
}

/** The serial as the service recorded it when it accepted, else as it was sent. */
export function shownSerial(row: InsertSerialRow): string {
  return row.insertSerialResponse.data?.fullSerial ?? row.fullSerial ?? '';
}

/** Success and failure follow `hasError`; a row without it counts only in the total. */
export interface RowCounts {
  readonly successful: number;
  readonly unsuccessful: number;
  readonly total: number;
}
