/*
 * Checks how service texts and serials are prepared for drawing: cut to a limit, stripped of
 * hidden effects by visible marks, and split into a Persian sentence and a technical part. The
 * tables pair an input with the exact text drawn, so a changed sentence or mark format shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { boundedText, failureParts, shownSerialText, visibleMarks } from './shown_text';

describe('boundedText', () => {
  // Length counts UTF-16 units: in the last row a cut at 5 would fall inside the emoji's pair, so
  // the whole emoji goes and four letters remain.
  it.each([
    ['a short text', 'abc', 5, 'abc'],
    ['exactly the limit', 'abcde', 5, 'abcde'],
    ['a longer text', 'abcdefgh', 5, 'abcde…'],
    ['a surrogate pair at the cut', 'abcd😀x', 5, 'abcd…'],
  ])('%s', (_, text, limit, shown) => {
    expect(boundedText(text, limit)).toBe(shown);
  });

  it('cuts a megabyte to about 300 characters', () => {
    // 300 characters kept plus the one "…".
    expect(boundedText('x'.repeat(1_000_000))).toHaveLength(301);
  });
});

describe('visibleMarks', () => {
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
    // The U+202E stands behind 400 digits, beyond the 300 kept, so no mark for it appears.
    expect(shownSerialText(`${'1'.repeat(400)}\u202E`)).toBe(`${'1'.repeat(300)}…`);
  });
});

describe('failureParts', () => {
  // The first three rows keep the lead they came with; the others hold no Persian, so the sentence
  // is chosen from the text: 503 reads as a server fault, 404 as a refused request.
  it.each([
    ['a Persian sentence with the core text', 'خطای سرور (کد 500)؛ کمی بعد دوباره تلاش کنید. System Error :Http status error [500]', 'خطای سرور (کد 500)؛ کمی بعد دوباره تلاش کنید.', 'System Error :Http status error [500]'],
    ['a sentence with a ";" inside it', 'اتصال برقرار نشد؛ شبکه را بررسی کنید. System Error :Failed to fetch', 'اتصال برقرار نشد؛ شبکه را بررسی کنید.', 'System Error :Failed to fetch'],
    ['a Persian lead ending in ":"', 'پاسخ سرویس ورود قابل خواندن نیست: the reply has no "data"', 'پاسخ سرویس ورود قابل خواندن نیست:', 'the reply has no "data"'],
    ['the sign-in refusal', 'Error: Unauthorized', 'سرور اجازهٔ این درخواست را نداد؛ به پشتیبانی اطلاع دهید.', 'Error: Unauthorized'],
    ['a bare server status', 'System Error :Http status error [503]', 'خطای سرور (کد 503)؛ کمی بعد دوباره تلاش کنید.', 'System Error :Http status error [503]'],
    ['a bare client status', 'Http status error [404]', 'سرور درخواست را نپذیرفت (کد 404)؛ به پشتیبانی اطلاع دهید.', 'Http status error [404]'],
    ['a bare transport failure', 'System Error :Failed to fetch', 'اتصال به سرور برقرار نشد؛ شبکه را بررسی کنید.', 'System Error :Failed to fetch'],
  ])('%s', (_, message, sentence, technical) => {
    expect(failureParts(message)).toEqual({ sentence, technical });
  });

  // The serial brings Latin letters, but no sentence end stands before them, so there is no lead
  // to split off.
  it.each([
    ['a Persian refusal', 'این سریال قبلاً فعال شده است'],
    ['Persian with a serial in it', 'سریال QC0000000000000001 یافت نشد'],
  ])('keeps %s whole', (_, message) => {
    expect(failureParts(message)).toEqual({ sentence: message });
  });
});
