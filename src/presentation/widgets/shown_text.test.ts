/*
 * Checks how service texts, serials and failures are prepared for drawing. Texts are first cut to
 * a limit and their invisible characters marked; failures are split into a Persian sentence and a
 * technical text; mixed text is cut into plain parts and left-to-right runs. The expected values
 * are exact, so a moved space or bracket fails a test.
 */
import { describe, expect, it } from 'vitest';
import { boundedText, failureParts, isolatedSerial, latinRuns, shownSerialText, visibleMarks } from './shown_text';

describe('boundedText', () => {
  // In the last row the emoji takes the 5th and 6th code units. A cut at 5 would leave half of it,
  // so the whole emoji goes and four letters remain before the "…".
  it.each([
    ['a short text', 'abc', 5, 'abc'],
    ['exactly the limit', 'abcde', 5, 'abcde'],
    ['a longer text', 'abcdefgh', 5, 'abcde…'],
    ['a surrogate pair at the cut', 'abcd😀x', 5, 'abcd…'],
  ])('%s', (_, text, limit, shown) => {
    expect(boundedText(text, limit)).toBe(shown);
  });

  it('cuts a megabyte to about 300 characters', () => {
    // 300 characters of the text and the one "…".
    expect(boundedText('x'.repeat(1_000_000))).toHaveLength(301);
  });
});

describe('visibleMarks', () => {
  // The code is padded to four hex digits, so a tab (9) becomes U+0009. Ordinary serials, a
  // leading minus included, must come through unchanged.
  it.each([
    ['QC\u202E000000172321234', 'QC⟨U+202E⟩000000172321234'],
    ['\uFEFFQC\u200B1', '⟨U+FEFF⟩QC⟨U+200B⟩1'],
    ['A\u2066B\u2069', 'A⟨U+2066⟩B⟨U+2069⟩'],
    ['tab\there\u0085', 'tab⟨U+0009⟩here⟨U+0085⟩'],
    ['QC0000000000000001', 'QC0000000000000001'],
    ['-1', '-1'],
  ])('%j is drawn as %j', (serial, shown) => {
    expect(visibleMarks(serial)).toBe(shown);
  });

  it('bounds a serial before marking it', () => {
    // The limit counts the serial's own characters, not the eight of a mark such as ⟨U+202E⟩. Here
    // the cut removes the direction character before marking, and no mark can be cut in half.
    expect(shownSerialText(`${'1'.repeat(400)}\u202E`)).toBe(`${'1'.repeat(300)}…`);
  });
});

describe('failureParts', () => {
  // The first three rows begin with a sentence the app knows, which is split off as it stands. The
  // last four hold no Persian, so a sentence is chosen for them and the whole message stays as
  // technical text. A bracketed status is looked for before "System Error", so the 503 row gets
  // the server sentence and not the connection one.
  it.each([
    ['a Persian sentence with the core text', 'خطای سرور (کد 500)؛ کمی بعد دوباره تلاش کنید. System Error :Http status error [500]', 'خطای سرور (کد 500)؛ کمی بعد دوباره تلاش کنید.', 'System Error :Http status error [500]'],
    ['a sentence with a ";" inside it', 'اتصال به سرور برقرار نشد؛ شبکه را بررسی کنید. System Error :Failed to fetch', 'اتصال به سرور برقرار نشد؛ شبکه را بررسی کنید.', 'System Error :Failed to fetch'],
    ['a Persian lead ending in ":"', 'پاسخ سرویس ورود قابل خواندن نیست: the reply has no "data"', 'پاسخ سرویس ورود قابل خواندن نیست:', 'the reply has no "data"'],
    ['the sign-in refusal', 'Error: Unauthorized', 'سرور اجازهٔ این درخواست را نداد؛ به پشتیبانی اطلاع دهید.', 'Error: Unauthorized'],
    ['a bare server status', 'System Error :Http status error [503]', 'خطای سرور (کد 503)؛ کمی بعد دوباره تلاش کنید.', 'System Error :Http status error [503]'],
    ['a bare client status', 'Http status error [404]', 'سرور درخواست را نپذیرفت (کد 404)؛ به پشتیبانی اطلاع دهید.', 'Http status error [404]'],
    ['a bare transport failure', 'System Error :Failed to fetch', 'اتصال به سرور برقرار نشد؛ شبکه را بررسی کنید.', 'System Error :Failed to fetch'],
  ])('%s', (_, message, sentence, technical) => {
    expect(failureParts(message)).toEqual({ sentence, technical });
  });

  // Ending in "." or ":" before the first Latin letter is not enough for a split: the lead must
  // also be one of the app's known sentences. The last two rows have such an ending and still stay
  // whole.
  it.each([
    ['a Persian refusal', 'این سریال قبلاً فعال شده است'],
    ['Persian with a serial in it', 'سریال QC0000000000000001 یافت نشد'],
    // The service's own words: its Persian is not the app's sentence, whatever comes first.
    ['a refusal that begins with a Latin serial', 'QC0000000000000001 در سامانه یافت نشد'],
    ['a refusal that ends in Latin', 'سریال یافت نشد. Serial QC0000000000000001 not found'],
    ['a refusal that looks like a lead', 'درخواست رد شد: QC0000000000000001'],
  ])('keeps %s whole', (_, message) => {
    expect(failureParts(message)).toEqual({ sentence: message });
  });

  // The lead ends at the first stop that completes a known sentence, so "201 :" stays with the
  // technical text, although no Latin letter comes before it.
  it.each([
    ['the sign-in refusal with its sentence', 'نام کاربری یا رمز پذیرفته نشد. Error: Unauthorized', 'نام کاربری یا رمز پذیرفته نشد.', 'Error: Unauthorized'],
    ['a status whose core text begins with its code', 'پاسخ نامنتظر سرور (کد 201)؛ به پشتیبانی اطلاع دهید. 201 : created', 'پاسخ نامنتظر سرور (کد 201)؛ به پشتیبانی اطلاع دهید.', '201 : created'],
  ])('splits %s off', (_, message, sentence, technical) => {
    expect(failureParts(message)).toEqual({ sentence, technical });
  });

  it('splits any Persian lead off the app\'s own texts when told they are', () => {
    const message = 'دانلود انجام نشد: سرور چیز دیگری فرستاد. دوباره «شروع دانلود» را بزنید. Content-Type: text/html';
    // With the flag the lead runs to the last stop before the first Latin letter, past "نشد:" and
    // "فرستاد.". Without it neither the whole lead nor a shorter one is a known sentence, so
    // nothing is split.
    expect(failureParts(message, true)).toEqual({ sentence: 'دانلود انجام نشد: سرور چیز دیگری فرستاد. دوباره «شروع دانلود» را بزنید.', technical: 'Content-Type: text/html' });
    expect(failureParts(message)).toEqual({ sentence: message });
  });
});

describe('latinRuns', () => {
  // A run ends in a letter, a digit or a drawn mark, and takes a closing bracket only if it opened
  // it. So "[401]" keeps its "]" and leaves the full stop outside, while the ")" after 503 belongs
  // to the Persian text that opened it.
  it.each([
    ['a serial first', 'QC0000000000000001 در سامانه یافت نشد', [{ ltr: 'QC0000000000000001' }, ' در سامانه یافت نشد']],
    ['a phrase of words and signs', 'خطا: Error: Unauthorized [401].', ['خطا: ', { ltr: 'Error: Unauthorized [401]' }, '.']],
    ['a drawn serial with a mark and a cut', 'سریال QC⟨U+202E⟩00… غیرفعال شد', ['سریال ', { ltr: 'QC⟨U+202E⟩00…' }, ' غیرفعال شد']],
    ['Persian only', 'این سریال قبلاً فعال شده است', ['این سریال قبلاً فعال شده است']],
    ['a code in brackets', 'خطای سرور (کد 503)؛', ['خطای سرور (کد ', { ltr: '503' }, ')؛']],
    ['a run that opens and closes a bracket', 'خطا (Http status error [500])', ['خطا (', { ltr: 'Http status error [500]' }, ')']],
  ])('%s', (_, text, parts) => {
    expect(latinRuns(text)).toEqual(parts);
  });

  it('takes a serial marked as one run whole, signs at its ends included', () => {
    // Unmarked, this serial would lose its final "?", since a run cannot end in that sign. The
    // isolating characters only delimit the run and do not appear in the parts; `QC2`, unmarked,
    // is still found by the ordinary pattern.
    expect(latinRuns(`سریال ${isolatedSerial('QC+1%2F?#&=AB?')} غیرفعال شد، و QC2 نه.`)).toEqual([
      'سریال ',
      { ltr: 'QC+1%2F?#&=AB?' },
      ' غیرفعال شد، و ',
      { ltr: 'QC2' },
      ' نه.',
    ]);
    // Invisible characters are marked before the serial is wrapped, so one inside it cannot end
    // the run early. Empty text around the run adds no part.
    expect(latinRuns(isolatedSerial('QC\u202E1'))).toEqual([{ ltr: 'QC⟨U+202E⟩1' }]);
  });
});
