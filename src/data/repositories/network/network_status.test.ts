import { describe, expect, it } from 'vitest';
import { NetworkStatusImpl } from './network_status';

describe('NetworkStatusImpl', () => {
  it.each([true, false])('reports the platform connectivity (%s)', async (connected) => {
    const status = new NetworkStatusImpl({ isConnected: async () => connected });

    await expect(status.isConnected()).resolves.toBe(connected);
  });
});
