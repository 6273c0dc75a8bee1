/*
 * Checks that `isConnected` hands on the answer of the connectivity object it was given, for true
 * and for false.
 */
import { describe, expect, it } from 'vitest';
import { NetworkStatusImpl } from './network_status';

describe('NetworkStatusImpl', () => {
  it.each([true, false])('reports the platform connectivity (%s)', async (connected) => {
    const status = new NetworkStatusImpl({ isConnected: async () => connected, onChange: () => () => {} });

    await expect(status.isConnected()).resolves.toBe(connected);
  });
});
