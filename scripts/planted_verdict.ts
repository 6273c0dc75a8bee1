/** How one planted mistake's run of the Android check ended. */
export interface PlantedRun {
  /** 0: the check passed; 3: it failed; anything else: the run broke. */
  readonly status: number | null;
  readonly output: string;
}

export type PlantedVerdict = { readonly caught: true; readonly line: string } | { readonly caught: false; readonly problem: string };

/**
 * A planted mistake is caught only when the check fails with the message the table expects: one
 * that fails for another reason (a typo in the table, a stub that went missing) tests nothing.
 */
export function plantedVerdict(mistake: { readonly what: string; readonly expect: RegExp }, run: PlantedRun): PlantedVerdict {
  const output = run.output.trim();
  if (run.status === 3 && mistake.expect.test(run.output)) {
    const shown = output.split('\n').find((line) => mistake.expect.test(line)) ?? output.split('\n').slice(-3).join(' | ');
    return { caught: true, line: `  fails as it must on ${mistake.what}: ${shown.trim().slice(0, 200)}` };
  }
  if (run.status === 3) return { caught: false, problem: `planted mistake "${mistake.what}" failed, but not with ${mistake.expect}:\n${output}` };
  if (run.status === 0) return { caught: false, problem: `planted mistake "${mistake.what}" passed the check` };
  return { caught: false, problem: `planted mistake "${mistake.what}" could not be run:\n${output}` };
}
