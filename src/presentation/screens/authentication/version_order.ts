const digits = /^[0-9]+$/;

function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+(?=.)/, '');
  const y = b.replace(/^0+(?=.)/, '');
  if (x.length !== y.length) return x.length < y.length ? -1 : 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Orders two version names segment by segment ("1.0.10" > "1.0.9"): numerically where both
 * segments are digits, by UTF-16 code units otherwise. A segment one name lacks counts as 0, so
 * "1.0" and "1.0.0" name the same release. -1, 0 or 1.
 */
export function compareVersionNames(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? '0';
    const y = right[i] ?? '0';
    const order = digits.test(x) && digits.test(y) ? compareDigits(x, y) : x < y ? -1 : x > y ? 1 : 0;
    if (order !== 0) return order;
  }
  return 0;
}
