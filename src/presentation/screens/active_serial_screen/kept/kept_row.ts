import { readBoolean, readInteger, readObject, readText, requireObject } from '@/data/repositories/network/json_fields';
import type { JsonObject } from '@/data/repositories/network/json_text';
import { InsertSerialResponse } from '@/data/repositories/network/mobile_service/model/insert_serial_response';
import { withShownMessage } from '../scroll_view/insert_serial_rows';
import type { SessionRow } from '../scroll_view/scanner_session';

/** A row as it is kept on the device: plain data, absent members left out. */
export function keptRow(row: SessionRow): JsonObject {
  const kept: Record<string, JsonObject[string]> = {
    number: row.number,
    reply: row.insertSerialResponse.toJson(),
    sentSerial: row.sentSerial,
    duplicate: row.duplicate,
    retryable: row.retryable,
    waiting: row.waiting,
  };
  if (row.fullSerial !== undefined) kept.fullSerial = row.fullSerial;
  if (row.userId !== undefined) kept.userId = row.userId;
  // A retry under way is kept as "sending" (-1): its answer cannot outlive the app.
  if (row.retry !== undefined) kept.retry = row.retry.row ?? -1;
  if (row.resolvedBy !== undefined) kept.resolvedBy = row.resolvedBy;
  return kept;
}

/** The row back from what was kept; throws a JsonDecodeError for anything that is not one. */
export function rowFromKept(value: unknown): SessionRow {
  const json = requireObject(value);
  const number = readInteger(json, 'number');
  const reply = readObject(json, 'reply', InsertSerialResponse.fromJson);
  const sentSerial = readText(json, 'sentSerial');
  if (number === undefined || reply === undefined || sentSerial === undefined) throw new TypeError('a kept row lacks its number, reply or serial');
  const retry = readInteger(json, 'retry');
  const fullSerial = readText(json, 'fullSerial');
  const resolvedBy = readInteger(json, 'resolvedBy');
  return {
    number,
    insertSerialResponse: withShownMessage(reply),
    ...(fullSerial === undefined ? {} : { fullSerial }),
    sentSerial,
    userId: readInteger(json, 'userId'),
    duplicate: readBoolean(json, 'duplicate') ?? false,
    retryable: readBoolean(json, 'retryable') ?? false,
    ...(retry === undefined ? {} : { retry: retry < 0 ? {} : { row: retry } }),
    waiting: readBoolean(json, 'waiting') ?? false,
    ...(resolvedBy === undefined ? {} : { resolvedBy }),
  };
}
