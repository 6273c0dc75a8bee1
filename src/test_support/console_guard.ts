import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';

type Level = 'warn' | 'error';

// What a test provokes on the console it takes and checks where it provokes it; anything left
// over fails the test. So a green run prints the test names and the summary, and a real warning
// is never lost among expected ones.
const spies = new Map<Level, MockInstance<(...data: unknown[]) => void>>();

export function guardConsole(): void {
  beforeEach(() => {
    for (const level of ['warn', 'error'] as const) spies.set(level, vi.spyOn(console, level).mockImplementation(() => {}));
  });
  afterEach(() => {
    const left = [...spies].flatMap(([level, spy]) => spy.mock.calls.map((call) => `console.${level}: ${call.map(shown).join(' ')}`));
    for (const spy of spies.values()) spy.mockRestore();
    spies.clear();
    if (left.length > 0) throw new Error(`the test wrote to the console and did not take it:\n${left.join('\n')}`);
  });
}

/** The calls of console.`level` since the test began or the last take, as argument lists; they count as expected. */
export function takeConsole(level: Level): unknown[][] {
  const spy = spies.get(level);
  if (!spy) throw new Error('the console is not guarded in this test');
  const calls = [...spy.mock.calls];
  spy.mockClear();
  return calls;
}

function shown(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  return typeof value === 'string' ? value : String(value);
}
