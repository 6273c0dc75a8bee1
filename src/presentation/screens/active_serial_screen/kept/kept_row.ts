import { readBoolean, readInteger, readObject, readText, requireObject } from '@/data/repositories/network/json_fields';
import type { JsonObject, JsonValue } from '@/data/repositories/network/json_text';
import { Data, InsertSerialResponse } from '@/data/repositories/network/mobile_service/model/insert_serial_response';
import { withShownMessage, type RowState } from '../scroll_view/insert_serial_rows';
import type { SessionRow } from '../scroll_view/activation_rows';

// A table of thousands of rows lives on the device: each row is kept in short members, a member
// left out where it says what is usual, so a row costs little more than its serial and message.
const stateCodes: Readonly<Record<RowState, string>> = { sending: 'p', queued: 'w', accepted: 'a', refused: 'r', check: 'c', superseded: 'x' };
const statesByCode = new Map(Object.entries(stateCodes).map(([state, code]) => [code, state as RowState]));

/** What `hasError` usually is in a row of this state; kept only where it is otherwise. */
const usualHasError = (state: RowState) => state !== 'accepted';

/**
 * A row as it is kept on the device: `n` number, `s` serial, `t` state, `u` user id, `k` sends
 * (left out at 1), `q` an earlier send unanswered, `d` duplicate, `l` the row a superseded one was
 * answered in; of the reply `m` message, `f` the recorded serial (left out when it is the serial
 * sent, null when the service recorded none), `i` isDamaged, `e` hasError (left out when usual),
 * `g` result and `c` count.
 */
export function keptRow(row: SessionRow): JsonObject {
  const kept: Record<string, JsonValue> = { n: row.number, s: row.sentSerial, t: stateCodes[row.state] };
  if (row.userId !== undefined) kept.u = row.userId;
  if (row.sends !== 1) kept.k = row.sends;
  if (row.unanswered) kept.q = 1;
  if (row.duplicate) kept.d = 1;
  if (row.answeredIn !== undefined) kept.l = row.answeredIn;
  const reply = row.reply;
  if (reply) {
    if (reply.message !== undefined) kept.m = reply.message;
    const data = reply.data;
    if (data && data.fullSerial !== row.sentSerial) kept.f = data.fullSerial ?? null;
    if (data?.isDamaged !== undefined) kept.i = data.isDamaged;
    if (reply.hasError !== usualHasError(row.state)) kept.e = reply.hasError ?? null;
    if (reply.result !== undefined) kept.g = reply.result;
    if (reply.count !== undefined) kept.c = reply.count;
  }
  return kept;
}

const replyMembers = ['m', 'f', 'i', 'e', 'g', 'c'];

/** The row back from what was kept, by this version or an earlier one; throws for anything that is not one. */
export function rowFromKept(value: unknown): SessionRow {
  const json = requireObject(value);
  return Object.hasOwn(json, 'number') ? rowFromEarlierVersion(json) : rowFromShort(json);
}

function rowFromShort(json: JsonObject): SessionRow {
  const number = readInteger(json, 'n');
  const sentSerial = readText(json, 's');
  const state = statesByCode.get(readText(json, 't') ?? '');
  if (number === undefined || sentSerial === undefined || state === undefined) throw new TypeError('a kept row lacks its number, serial or state');
  const answered = state !== 'sending' && state !== 'queued';
  let reply: InsertSerialResponse | undefined;
  if (answered || replyMembers.some((member) => Object.hasOwn(json, member))) {
    const recorded = Object.hasOwn(json, 'f') ? readText(json, 'f') : sentSerial;
    const isDamaged = readBoolean(json, 'i');
    reply = new InsertSerialResponse({
      message: readText(json, 'm'),
      data: state === 'accepted' ? new Data({ fullSerial: recorded, isDamaged }) : undefined,
      hasError: Object.hasOwn(json, 'e') ? readBoolean(json, 'e') : usualHasError(state),
      result: readText(json, 'g'),
      count: readInteger(json, 'c'),
    });
  }
  const userId = readInteger(json, 'u');
  const answeredIn = readInteger(json, 'l');
  return {
    number,
    sentSerial,
    userId,
    state,
    ...(reply ? { reply } : {}),
    sends: readInteger(json, 'k') ?? 1,
    unanswered: readInteger(json, 'q') === 1,
    duplicate: readInteger(json, 'd') === 1,
    ...(answeredIn === undefined ? {} : { answeredIn }),
  };
}

/**
 * A row kept by an earlier version, which gave every send a row of its own: accepted or refused
 * as it was answered; a send without an answer that went again (or whose serial a later row
 * accepted) superseded by that row; one still waiting, or being sent again when the app stopped,
 * waiting again.
 */
function rowFromEarlierVersion(json: JsonObject): SessionRow {
  const number = readInteger(json, 'number');
  const reply = readObject(json, 'reply', InsertSerialResponse.fromJson);
  const sentSerial = readText(json, 'sentSerial');
  if (number === undefined || reply === undefined || sentSerial === undefined) throw new TypeError('a kept row lacks its number, reply or serial');
  const retry = readInteger(json, 'retry');
  const resolvedBy = readInteger(json, 'resolvedBy');
  const answeredIn = retry !== undefined && retry > 0 ? retry : resolvedBy;
  let state: RowState = 'queued';
  if (reply.data !== undefined) state = 'accepted';
  else if (!(readBoolean(json, 'retryable') ?? false)) state = 'refused';
  else if (answeredIn !== undefined) state = 'superseded';
  return {
    number,
    sentSerial,
    userId: readInteger(json, 'userId'),
    state,
    reply: withShownMessage(reply),
    sends: 1,
    unanswered: state === 'queued',
    duplicate: readBoolean(json, 'duplicate') ?? false,
    ...(state === 'superseded' ? { answeredIn } : {}),
  };
}
