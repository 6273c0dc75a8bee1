import { serivan } from '@/config/theme';
import type { RowState } from './insert_serial_rows';
import type { ActivationRows, SessionRow } from './activation_rows';

export const sendingWords = 'در حال ارسال';
export const queuedWords = 'در صف ارسال';
export const checkMark = 'ارسال قبلی بی‌پاسخ ماند؛ احتمالاً پذیرفته شده است';
export const duplicateMark = 'تکراری';

/** "پاسخ در ردیف 7": a row kept by an earlier version, whose serial was sent again as row 7 (or accepted there). */
function supersededMark(row: number): string {
  return `پاسخ در ردیف ${row}`;
}

/** "3 بار ارسال", on an answer that took more than one send. */
export function sendsMark(sends: number): string | undefined {
  return sends > 1 ? `${sends} بار ارسال` : undefined;
}

/** How a row looks and what it says, by where it stands. */
export interface RowLook {
  readonly state: RowState;
  /** The row's background. */
  readonly colour: string;
  /** Its text, on that background. */
  readonly textColour: string;
  /** What the row says: its state's words while it has no answer, else the answer's message. */
  readonly words: string;
  /** The words are a failure's: a Persian sentence, maybe a technical text after it. */
  readonly failure: boolean;
  /** The marks under the words, in order. */
  readonly marks: readonly string[];
  /** How many sends the answer took, when more than one. */
  readonly sends?: string;
}

interface StateLook {
  readonly colour: string;
  readonly textColour: string;
  readonly words?: string;
}

/** Waiting is amber and sending a quiet grey: neither is a failure, and neither is red. */
const stateLooks: Readonly<Record<RowState, StateLook>> = {
  sending: { colour: serivan.sending, textColour: serivan.onColour, words: sendingWords },
  queued: { colour: serivan.waiting, textColour: serivan.onLightColour, words: queuedWords },
  accepted: { colour: serivan.success, textColour: serivan.onColour },
  refused: { colour: serivan.error, textColour: serivan.onColour },
  check: { colour: serivan.check, textColour: serivan.onColour },
  superseded: { colour: serivan.mutedText, textColour: serivan.onColour },
};

/** The row's look: the one place that says which colour and words each state has. */
export function rowLook(row: SessionRow): RowLook {
  const look = stateLooks[row.state];
  const marks: string[] = [];
  if (row.duplicate) marks.push(duplicateMark);
  if (row.state === 'check') marks.push(checkMark);
  if (row.state === 'superseded' && row.answeredIn !== undefined) marks.push(supersededMark(row.answeredIn));
  const sends = row.state === 'accepted' || row.state === 'refused' || row.state === 'check' ? sendsMark(row.sends) : undefined;
  return {
    state: row.state,
    colour: look.colour,
    textColour: look.textColour,
    words: look.words ?? row.reply?.message ?? '',
    failure: row.state === 'refused',
    marks,
    ...(sends ? { sends } : {}),
  };
}

/**
 * The line over the table and on the dashboard while a send got no answer and its reading still
 * has none: "ارتباط با سرور برقرار نیست؛ 3 بارکد در صف ارسال" (the number is the table's "در صف ارسال").
 */
export function waitingLineText(session: ActivationRows): string | undefined {
  return session.connectionLost ? `ارتباط با سرور برقرار نیست؛ ${session.counts.queued} بارکد در صف ارسال` : undefined;
}

/** The tone for an answer the worker's own send got: none while it waits or is to be checked. */
export function answerTone(row: SessionRow): 'success' | 'failure' | undefined {
  if (row.state === 'accepted') return 'success';
  return row.state === 'refused' ? 'failure' : undefined;
}
