/*
 * Checks that the default overrides build a fresh client with the configured time-out, and that
 * six repository requests take theirs from whichever overrides are installed. The second test
 * swaps in a counting source that records what it makes, then compares the record with the client
 * found on each request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HttpClient } from '@/data/repositories/network/http_client';
import { MobileServiceRepository } from '@/data/repositories/network/mobile_service/remote_mobile_service';
import { MyKorvidApiRepository } from '@/data/repositories/network/my_korvid_api/my_korvid_api';
import { installTestServices } from '@/test_support/test_http_server';
import { httpOverrides, installHttpOverrides, MyHttpOverrides, type HttpOverrides } from '@/my_http_overrides';

// The installed overrides live in a module variable, so the counting source would otherwise leak
// into later tests.
afterEach(() => {
  installHttpOverrides(new MyHttpOverrides());
});

describe('MyHttpOverrides', () => {
  it('hands out a new client each time, with the time-out of the settings', () => {
    installTestServices({ requestTimeoutSeconds: 12 });
    const overrides = new MyHttpOverrides();

    const first = overrides.createHttpClient();
    const second = overrides.createHttpClient();

    expect(first).toBeInstanceOf(HttpClient);
    expect(first).not.toBe(second);
    expect(first.timeoutSeconds).toBe(12);
  });

  it('is where every request takes its client from', () => {
    installTestServices();
    const made: HttpClient[] = [];
    const counting: HttpOverrides = {
      createHttpClient() {
        const client = new MyHttpOverrides().createHttpClient();
        made.push(client);
        return client;
      },
    };
    installHttpOverrides(counting);

    const requests = [
      MobileServiceRepository.userCheckPassword('a', 'b'),
      MobileServiceRepository.insertSerial('s', 1),
      MobileServiceRepository.insertDeactivatedSerial([1], 's', 1),
      MobileServiceRepository.qCFaultTypeList(),
      MobileServiceRepository.getFaultHistorie('s'),
      MyKorvidApiRepository.getLastAndroidVersionByPackageName('a.b'),
    ];

    expect(httpOverrides()).toBe(counting);
    // Same clients in the order the requests were built; the set then compares by identity, so six
    // requests need six separate clients.
    expect(requests.map((request) => request.client)).toEqual(made);
    expect(new Set(made).size).toBe(requests.length);
  });
});
