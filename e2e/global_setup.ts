import { build } from 'vite';
import { findChromium, noChromiumHelp } from './harness';

// One build for every browser suite; a missing browser fails the run instead of skipping it.
export default async function setup(): Promise<void> {
  if (!findChromium()) throw new Error(noChromiumHelp);
  if (process.env.SKIP_BUILD === '1') return;
  // Vitest sets NODE_ENV to "test", which would make this a development build of React: the
  // suites are to drive what ships.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn' });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
