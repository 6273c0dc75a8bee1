// Persian (U+06F0…) and Arabic-Indic (U+0660…) digits, as a release record typed on a Persian
// keyboard carries them.
const localDigits = /[\u06F0-\u06F9\u0660-\u0669]/g;
// Direction marks, zero-width characters and the other format characters a copy and paste brings
// along; none of them can be seen, so none of them may tell two versions apart.
const invisible = /[\p{Cf}\p{Cc}]/gu;
const readable = /^[0-9]+(\.[0-9]+)*$/;

function asAscii(digit: string): string {
  const code = digit.charCodeAt(0);
  return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
}

/**
 * A version name as people write it ("v1.0.5", "۱.۰.۵", "1٫0٫5", "1.0.5-release", "1.0.5 " with a
 * direction mark) read as its numeric segments, or undefined when it is not a version name at all.
 */
export function readVersionName(text: string): readonly string[] | undefined {
  let name = text.replace(invisible, '').trim();
  name = name.replace(localDigits, asAscii).replace(/\u066B/g, '.');
  name = name.replace(/^[vV]/, '');
  name = name.replace(/[-+].*$/s, '');
  if (!readable.test(name)) return undefined;
  return name.split('.').map((segment) => segment.replace(/^0+(?=.)/, ''));
}

function compareDigits(x: string, y: string): number {
  if (x.length !== y.length) return x.length < y.length ? -1 : 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Orders two version names segment by segment, numerically ("1.0.10" > "1.0.9"). A segment one
 * name lacks counts as 0, so "1.0" and "1.0.0" name the same release. -1, 0 or 1; undefined when
 * either name cannot be read, since then no order between them can be trusted.
 */
export function compareVersionNames(a: string, b: string): -1 | 0 | 1 | undefined {
  const left = readVersionName(a);
  const right = readVersionName(b);
  if (left === undefined || right === undefined) return undefined;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const order = compareDigits(left[i] ?? '0', right[i] ?? '0');
    if (order !== 0) return order < 0 ? -1 : 1;
  }
  return 0;
}
