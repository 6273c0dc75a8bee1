import type { InsertSerialResponse } from '../../../../data/repositories/network/mobile_service/model/insert_serial_response';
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

export interface RowCounts {
  readonly successful: number;
  readonly unsuccessful: number;
  readonly total: number;
}

/** Success and failure follow `hasError`; a row without it counts only in the total. */
export function countRows(rows: readonly InsertSerialRow[]): RowCounts {
  let successful = 0;
  let unsuccessful = 0;
  for (const row of rows) {
    if (row.insertSerialResponse.hasError === false) successful += 1;
    else if (row.insertSerialResponse.hasError === true) unsuccessful += 1;
  }
  return { successful, unsuccessful, total: rows.length };
}
