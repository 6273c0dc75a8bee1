import { InsertSerialResponse } from '@/data/repositories/network/mobile_service/model/insert_serial_response';
import { boundedText, shownTextLimit } from '@/presentation/widgets/shown_text';
import { ActiveSerialError, type ActiveSerialOutcome } from '../cubit/active_serial_state';

/** One handled submission; `number` counts from 1 in handling order. */
export interface InsertSerialRow {
  readonly number: number;
  readonly insertSerialResponse: InsertSerialResponse;
  /** The serial as submitted, kept for refusals and failures. */
  readonly fullSerial?: string;
}

/**
 * The reply with its message cut as the table shows it: a row lives as long as its table, on the
 * device too, and a service that sends a megabyte of message would otherwise fill both.
 */
export function withShownMessage(reply: InsertSerialResponse): InsertSerialResponse {
  const { message } = reply;
  if (message === undefined || message.length <= shownTextLimit) return reply;
  return new InsertSerialResponse({ message: boundedText(message), data: reply.data, hasError: reply.hasError, result: reply.result, count: reply.count });
}

export function rowFor(outcome: ActiveSerialOutcome, number: number): InsertSerialRow {
  const insertSerialResponse = withShownMessage(outcome.insertSerialResponse);
  return outcome instanceof ActiveSerialError ? { number, insertSerialResponse, fullSerial: outcome.fullSerial } : { number, insertSerialResponse };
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
