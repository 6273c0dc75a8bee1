/** How many characters of a service text are drawn; the rest is cut and marked with "…". */
export const shownTextLimit = 300;

/** `text` cut to `limit` characters plus "…" when longer, never splitting a surrogate pair. */
export function boundedText(text: string, limit = shownTextLimit): string {
  if (text.length <= limit) return text;
  let end = limit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

// Format and control characters that draw nothing or turn the direction of what follows.
const invisible = /[\u0000-\u001F\u007F-\u009F\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g;

/** `text` with each invisible or direction-changing character drawn as a mark such as ⟨U+202E⟩. */
export function visibleMarks(text: string): string {
  return text.replace(invisible, (character) => `⟨U+${character.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}⟩`);
}

/** A serial as drawn: bounded, its invisible characters made visible. What is sent stays as read. */
export function shownSerialText(serial: string): string {
  return visibleMarks(boundedText(serial));
}
