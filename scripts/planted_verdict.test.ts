/*
 * Feeds plantedVerdict hand-written run results, so no Android tool has to be installed. The rows
 * cover a failure with the expected message, a failure without it, a pass and runs that broke, and
 * check both the verdict and its text.
 */
import { describe, expect, it } from 'vitest';
import { plantedVerdict, type PlantedRun } from './planted_verdict';

const mistake = { what: 'a misspelled override', expect: /method does not override or implement a method from a supertype/ };
/**
 * Shared by a row with status 3 and one with status 1, to show that the message counts only when
 * the check itself failed.
 */
const javacSaid = 'QcTerminalPlugin.java:40: error: method does not override or implement a method from a supertype';

describe('a planted mistake of the Android check', () => {
  it.each<[string, PlantedRun, boolean, RegExp]>([
    ['fails with the message expected', { status: 3, output: `checking\n${javacSaid}\n1 error` }, true, /^ {2}fails as it must on a misspelled override: QcTerminalPlugin\.java:40: error: method does not override/],
    ['fails for another reason', { status: 3, output: 'xmllint: file_paths.xml:3: parser error' }, false, /^planted mistake "a misspelled override" failed, but not with \/method does not override/],
    ['passes the check', { status: 0, output: 'the app passes' }, false, /^planted mistake "a misspelled override" passed the check$/],
    ['says the expected message but the run broke', { status: 1, output: `${javacSaid}\nTypeError: boom` }, false, /^planted mistake "a misspelled override" could not be run:\n/],
    ['cannot be planted', { status: 1, output: 'occurs 0 times' }, false, /could not be run:\noccurs 0 times$/],
  ])('that %s', (_, run, caught, said) => {
    const verdict = plantedVerdict(mistake, run);
    expect(verdict.caught).toBe(caught);
    // The union has line only when caught and problem only otherwise.
    expect(verdict.caught ? verdict.line : verdict.problem).toMatch(said);
  });
});
