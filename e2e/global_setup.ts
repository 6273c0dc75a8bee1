import { build } from 'vite';
import { findChromium, noChromiumHelp } from './harness';

// One build for every browser suite; a missing browser fails the run instead of skipping it.
export default async function setup(): Promise<void> {
  if (!findChromium()) throw new Error(noChromiumHelp);
  if (process.env.SKIP_BUILD === '1') return;
  await build({ logLevel: 'warn' });
}
