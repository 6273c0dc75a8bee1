import { InsertSerialResponse } from '@/data/repositories/network/mobile_service/model/insert_serial_response';
import { boundedText, shownTextLimit } from '@/presentation/widgets/shown_text';

/**
 * Where one reading stands. It starts `queued` (not sent yet) or `sending`, and changes in place:
 * - `sending`: its request is on its way, no answer yet;
 * - `queued`: not sent yet, or waiting to be sent again after a send that got no answer;
 * - `accepted`, `refused`: the answer;
 * - `check`: refused when sent again after a send that got no answer, which has most likely been
 *   carried out: neither a failure nor a success, for someone to check;
 * - `superseded`: only in tables kept by earlier versions, which gave each send a row of its own:
 *   a send that got no answer, its serial sent again as another row.
 */
export type RowState = 'sending' | 'queued' | 'accepted' | 'refused' | 'check' | 'superseded';

/**
 * The reply with its message cut as the table shows it: a row lives as long as its table, on the
 * device too, and a service that sends a megabyte of message would otherwise fill both.
 */
export function withShownMessage(reply: InsertSerialResponse): InsertSerialResponse {
  const { message } = reply;
  if (message === undefined || message.length <= shownTextLimit) return reply;
  return new InsertSerialResponse({ message: boundedText(message), data: reply.data, hasError: reply.hasError, result: reply.result, count: reply.count });
}

/** The readings by where they stand; the total counts readings, not sends. */
export interface RowCounts {
  /** Accepted by the service. */
  readonly successful: number;
  /** Refused by the service, or their request failed for good. */
  readonly unsuccessful: number;
  /** Readings. */
  readonly total: number;
  /** "در صف ارسال": not sent yet, waiting to be sent again, or being sent again. */
  readonly queued: number;
  /** "بررسی شود": refused after a send that got no answer. */
  readonly check: number;
}
