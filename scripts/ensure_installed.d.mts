/** Runs `npm install` when node_modules is missing or older than the lock file. */
export function ensureInstalled(): void;
export const noChromiumHelp: string;
/** The Chromium for browser tests: CHROMIUM_PATH, else chromium on PATH. */
export function findChromium(): string | undefined;
