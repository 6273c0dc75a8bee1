import { describe, expect, it } from 'vitest';
import { NetworkStatusImpl, networkStatusToken } from '@/data/repositories/network/network_status';
import { init, sl } from '@/locator';
import type { Connectivity } from '@/platform/connectivity';

describe('locator.init', () => {
  it('registers NetworkStatus lazily and hands out one instance', () => {
    let asked = 0;
    const connectivity: Connectivity = {
      isConnected: async () => {
        asked += 1;
        return true;
      },
      onChange: () => () => {},
    };
    // `sl` is one module-level object, so it is reset before `init` registers into it.
    sl.reset();
    init(connectivity);
    expect(sl.isRegistered(networkStatusToken)).toBe(true);
    const first = sl.get(networkStatusToken);
    expect(first).toBeInstanceOf(NetworkStatusImpl);
    expect(sl.get(networkStatusToken)).toBe(first);
    // Neither registering nor building the instance at the first `get` may ask for the connection.
    expect(asked).toBe(0);
  });
});
