import { isFailureSentence, noConnectionSentence, serverStatus, timedOutSentence } from '@/data/repositories/network/failure_envelope';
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
interface FailureParts {
  readonly sentence: string;
  readonly technical?: string;
}

/** Sign-in's own leads: a refused name or password, a reply it cannot read. */
export const signInRefusedSentence = 'نام کاربری یا رمز پذیرفته نشد.';
export const unreadableSignInSentence = 'پاسخ سرویس ورود قابل خواندن نیست:';
const refusedSentence = 'سرور اجازهٔ این درخواست را نداد؛ به پشتیبانی اطلاع دهید.';
const failedSentence = 'درخواست انجام نشد؛ دوباره تلاش کنید یا به پشتیبانی اطلاع دهید.';
const ownSentences = new Set([signInRefusedSentence, unreadableSignInSentence, refusedSentence, failedSentence]);

const latinLetter = /[A-Za-z]/;
const persianLetter = /[\u0600-\u06FF]/;
// A Persian lead ending in ".", ":", "!" or "؟" before the first Latin letter, then the rest.
const persianLead = /^([^A-Za-z]*[.:!؟])\s+([\s\S]*)$/;
const sentenceEnd = /[.:!؟](?=\s)/g;

/** The Persian sentence for a technical text that comes without one. */
function sentenceFor(technical: string): string {
  const status = /\[(\d{3})\]/.exec(technical);
  if (/Unauthorized|\[401\]/.test(technical)) return refusedSentence;
  if (status) return serverStatus(Number(status[1]));
  if (/time.?out|timed out/i.test(technical)) return timedOutSentence;
  if (/System Error|fetch|network|connect/i.test(technical)) return noConnectionSentence;
  return failedSentence;
}

/** The app's own sentence at the start of `text`, and what follows it; none for the service's words. */
function ownLead(text: string): FailureParts | undefined {
  for (const end of text.matchAll(sentenceEnd)) {
    const sentence = text.slice(0, end.index + 1);
    if (latinLetter.test(sentence)) return undefined;
    if (ownSentences.has(sentence) || isFailureSentence(sentence)) return { sentence, technical: text.slice(end.index + 1).trim() };
  }
  return undefined;
}

/**
 * Splits a failure text into its Persian sentence and its technical text, both bounded. The app's
 * own failures lead with one of its sentences, split off; a text in Latin letters only gets a
 * Persian sentence for what it says. A text of the service's that holds Persian anywhere is the
 * service's own words and stays whole. `own`: the caller's texts are all the app's (the upgrade's),
 * so any Persian lead before the first Latin letter is split off.
 */
export function failureParts(message: string, own = false): FailureParts {
  const text = boundedText(message.trim());
  if (!latinLetter.test(text)) return { sentence: text };
  const lead = own ? ownTextLead(text) : ownLead(text);
  if (lead) return lead.technical === '' ? { sentence: lead.sentence } : lead;
  if (persianLetter.test(text)) return { sentence: text };
  return { sentence: sentenceFor(text), technical: text };
}

function ownTextLead(text: string): FailureParts | undefined {
  const lead = persianLead.exec(text);
  if (lead && persianLetter.test(lead[1]) && latinLetter.test(lead[2])) return { sentence: lead[1], technical: lead[2] };
  return undefined;
}

/**
 * A run of Latin letters, digits and the ASCII signs and spaces between them: a serial, a code, a
 * phrase; with the marks a drawn serial may hold (⟨U+202E⟩, a cut's "…"), so it stays one run.
 */
const latinRun = /[A-Za-z0-9⟨](?:[ -~⟨⟩…]*[A-Za-z0-9⟩…])?/g;

/** `serial` as one left-to-right run inside a sentence of the app's own, drawn as serials are. */
export function isolatedSerial(serial: string): string {
  return `\u2066${shownSerialText(serial)}\u2069`;
}

const isolated = /\u2066([^\u2066\u2069]*)\u2069/g;

/**
 * `text` cut into plain parts and Latin runs (`{ ltr }`), each run to be drawn isolated left to
 * right. A run marked with `isolatedSerial` is taken whole, whatever it holds.
 */
export function latinRuns(text: string): (string | { readonly ltr: string })[] {
  const parts: (string | { readonly ltr: string })[] = [];
  let from = 0;
  for (const marked of text.matchAll(isolated)) {
    parts.push(...unmarkedRuns(text.slice(from, marked.index)), { ltr: marked[1] });
    from = marked.index + marked[0].length;
  }
  parts.push(...unmarkedRuns(text.slice(from)));
  return parts;
}

function unmarkedRuns(text: string): (string | { readonly ltr: string })[] {
  const parts: (string | { readonly ltr: string })[] = [];
  let at = 0;
  for (const run of text.matchAll(latinRun)) {
    if (run.index < at) continue;
    let ltr = run[0];
    // A bracket the run opened closes inside it: "[401]" is one run, "(کد 503)" keeps its own.
    for (const [open, close] of [['[', ']'], ['(', ')']]) {
      if (text.charAt(run.index + ltr.length) === close && ltr.split(open).length > ltr.split(close).length) ltr += close;
    }
    if (run.index > at) parts.push(text.slice(at, run.index));
    parts.push({ ltr });
    at = run.index + ltr.length;
  }
  if (at < text.length) parts.push(text.slice(at));
  return parts;
}
