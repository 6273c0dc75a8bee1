// Colours are named once, by role, in the theme; a hex value written into a view drifts from it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const src = path.resolve(import.meta.dirname, '..', 'src');
/**
 * The one non-test file under src/ that may hold hex values.
 */
const theme = path.join(src, 'config', 'theme.ts');

function hexColours(text: string): string[] {
  // The lookahead rejects a match that runs on into more letters, digits, '-' or '_'. So '#12345'
  // fails at four digits and again at three, and '#add-row' fails at the '-'. '#cause' has just
  // two hex digits before the 'u'.
  return [...text.matchAll(/#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![0-9a-z_-])/gi)].map((match) => match[0]);
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

describe('colours in views', () => {
  it.each<[string, string[]]>([
    ["sx={{ color: '#368FFC' }}", ['#368FFC']],
    ['border: `1px solid #4361ee`', ['#4361ee']],
    ["tint=\"#fff\" shadow='0 0 2px #00000027'", ['#fff', '#00000027']],
    ["querySelector('#cause'), href='#top', '#add-row', '#12345'", []],
  ])('are found in %s', (text, found) => {
    expect(hexColours(text)).toEqual(found);
  });

  it('come from the theme, never as a hex value outside it', () => {
    // Each finding reads 'path: colour', so a failed comparison with the empty list shows where to
    // look.
    const written = sources(src)
      .filter((file) => file !== theme)
      .flatMap((file) => hexColours(readFileSync(file, 'utf8')).map((colour) => `${path.relative(src, file)}: ${colour}`));
    expect(written).toEqual([]);
  });
});
