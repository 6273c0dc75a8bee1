import { noConnectionSentence, timedOutSentence } from '@/data/repositories/network/failure_envelope';
import { cutText } from '@/foundation/cut_text';

/** How many characters of a service text are drawn; the rest is cut and marked with "…". */
export const shownTextLimit = 300;

/** A service text as drawn: at most `limit` characters, then "…". */
export function boundedText(text: string, limit = shownTextLimit): string {
  return cutText(text, limit);
}

// Format and control characters that draw nothing or turn the direction of what follows.
// eslint-disable-next-line no-control-regex -- control characters are what it removes
const invisible = /[\u0000-\u001F\u007F-\u009F\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g;

/** `text` with each invisible or direction-changing character drawn as a mark such as ⟨U+202E⟩. */
export function visibleMarks(text: string): string {
  return text.replace(invisible, (character) => `⟨U+${character.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}⟩`);
}

/** A serial as drawn: bounded, its invisible characters made visible. What is sent stays as read. */
export function shownSerialText(serial: string): string {
  return visibleMarks(boundedText(serial));
}

/** A failure as drawn: the Persian sentence first, then the technical text, if any, after it. */
export interface FailureParts {
  readonly sentence: string;
  readonly technical?: string;
}

const latinLetter = /[A-Za-z]/;
const persianLetter = /[\u0600-\u06FF]/;
// A Persian lead ending in ".", ":", "!" or "؟" before the first Latin letter, then the rest.
const persianLead = /^([^A-Za-z]*[.:!؟])\s+([\s\S]*)$/;

/** The Persian sentence for a technical text that comes without one. */
function sentenceFor(technical: string): string {
  const status = /\[(\d{3})\]/.exec(technical);
  if (/Unauthorized|\[401\]/.test(technical)) return 'سرور اجازهٔ این درخواست را نداد؛ به پشتیبانی اطلاع دهید.';
  if (status) {
    const code = Number(status[1]);
    return code >= 500 ? `خطای سرور (کد ${code})؛ کمی بعد دوباره تلاش کنید.` : `سرور درخواست را نپذیرفت (کد ${code})؛ به پشتیبانی اطلاع دهید.`;
  }
  if (/time.?out|timed out/i.test(technical)) return timedOutSentence;
  if (/System Error|fetch|network|connect/i.test(technical)) return noConnectionSentence;
  return 'درخواست انجام نشد؛ دوباره تلاش کنید یا به پشتیبانی اطلاع دهید.';
}

/**
 * Splits a failure text into its Persian sentence and its technical text. A text that already
 * leads with a Persian sentence keeps it; a text in Latin letters only gets a Persian sentence
 * for what it says. Both are bounded.
 */
export function failureParts(message: string): FailureParts {
  const text = boundedText(message.trim());
  if (!latinLetter.test(text)) return { sentence: text };
  const lead = persianLead.exec(text);
  if (lead && persianLetter.test(lead[1]) && latinLetter.test(lead[2])) return { sentence: lead[1], technical: lead[2] };
  if (!latinLetter.test(text.charAt(0)) && persianLetter.test(text)) return { sentence: text };
  return { sentence: sentenceFor(text), technical: text };
}
