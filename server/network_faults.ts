/**
 * A dead zone on demand: the mobile service can answer late, never, or cut the connection, so
 * anyone can watch the app through a bad network in a browser. Switched by flags at the start,
 * by keys while it runs (server/main.ts) or from a small page at `networkPagePath`.
 */

export type NetworkFault =
  /** Carries the request out at once, then holds the answer back `ms` milliseconds. */
  | { readonly kind: 'slow'; readonly ms: number }
  /** Takes the request and never answers (nor carries it out). */
  | { readonly kind: 'hang' }
  /** Cuts the connection at once, without an answer (nor carrying the request out). */
  | { readonly kind: 'drop' };

export const defaultSlowMs = 8_000;
export const networkPagePath = '/standin/network';

/** "normal", "slow (answers 8000 ms late)", "hang (never answers)", "drop (cuts the connection)". */
export function describeNetwork(fault: NetworkFault | undefined): string {
  switch (fault?.kind) {
    case undefined:
      return 'normal';
    case 'slow':
      return `slow (answers ${fault.ms} ms late)`;
    case 'hang':
      return 'hang (never answers)';
    case 'drop':
      return 'drop (cuts the connection)';
  }
}

/** A delay in milliseconds from text: a whole number up to ten minutes. */
export function parseSlowMs(text: string): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > 600_000) throw new Error(`the delay must be a whole number of milliseconds up to 600000, not "${text}"`);
  return value;
}

/** The fault a key press asks for, or undefined for a key that means nothing. */
export function faultForKey(key: string, slowMs: number): { readonly fault: NetworkFault | undefined } | undefined {
  switch (key.toLowerCase()) {
    case 's':
      return { fault: { kind: 'slow', ms: slowMs } };
    case 'h':
      return { fault: { kind: 'hang' } };
    case 'd':
      return { fault: { kind: 'drop' } };
    case 'n':
      return { fault: undefined };
    default:
      return undefined;
  }
}

/** The fault a submitted form asks for: `mode` normal, slow (with `ms`), hang or drop; throws for anything else. */
export function faultFromForm(form: URLSearchParams, slowMs: number): NetworkFault | undefined {
  const mode = form.get('mode');
  switch (mode) {
    case 'normal':
      return undefined;
    case 'slow': {
      const ms = form.get('ms');
      return { kind: 'slow', ms: ms === null || ms === '' ? slowMs : parseSlowMs(ms) };
    }
    case 'hang':
      return { kind: 'hang' };
    case 'drop':
      return { kind: 'drop' };
    default:
      throw new Error(`unknown network mode "${mode ?? ''}"`);
  }
}

const escape = (text: string) => text.replace(/[&<>"]/g, (character) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[character] ?? character);

/** The control page: what the network does now, and a button for each mode. No script. */
export function networkPage(fault: NetworkFault | undefined, slowMs: number): string {
  const button = (mode: string, caption: string, extra = '') =>
    `<form method="post"><input type="hidden" name="mode" value="${mode}">${extra}<button type="submit">${caption}</button></form>`;
  const ms = fault?.kind === 'slow' ? fault.ms : slowMs;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Stand-in network</title>
<style>body{font:16px system-ui,sans-serif;margin:24px;max-width:32em}form{margin:12px 0;display:flex;gap:8px;align-items:center}
button{min-height:48px;min-width:10em;font-size:16px}input[type=number]{width:7em;min-height:40px;font-size:16px}strong{color:#b00020}</style>
</head><body>
<h1>The stand-in's network</h1>
<p>The mobile service (<code>/api/</code>) now: <strong data-mode="${fault?.kind ?? 'normal'}">${escape(describeNetwork(fault))}</strong></p>
${button('normal', 'Normal')}
${button('slow', 'Slow', `<input type="number" name="ms" min="0" max="600000" value="${ms}" aria-label="delay in ms"> ms`)}
${button('hang', 'Hang: never answer')}
${button('drop', 'Drop: cut the connection')}
<p>Slow carries each request out at once and answers late; hang and drop carry nothing out. The app's
pages and the versioning service are not affected.</p>
</body></html>`;
}

export const networkPageHeaders: Readonly<Record<string, string>> = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
};
