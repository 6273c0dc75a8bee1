type Environment = Readonly<Record<string, string | undefined>>;
type Say = (line: string) => void;

export interface Progress {
  /** Shown in each progress line, e.g. "npm install". */
  readonly what: string;
  readonly cwd?: string;
  readonly env?: Environment;
  readonly everyMs?: number;
  readonly log?: Say;
}

/** Runs a command with its own output shown, and a line every few seconds saying what it is busy with. */
export function runWithProgress(
  command: string,
  args: readonly string[],
  progress: Progress,
): Promise<{ readonly status: number | null; readonly error?: Error }>;
/** Runs `npm install` when node_modules is missing or older than the lock file; false when it failed. */
export function ensureInstalled(): Promise<boolean>;
export const noChromiumHelp: string;
/** The Chromium for browser tests: CHROMIUM_PATH, else chromium on PATH. */
export function findChromium(env?: Environment): string | undefined;
/** `findChromium`, installing Debian's package first when none is found and this machine can. */
export function ensureChromium(options?: {
  readonly env?: Environment;
  readonly isRoot?: boolean;
  readonly everyMs?: number;
  readonly log?: Say;
  readonly fail?: Say;
}): Promise<string | undefined>;
