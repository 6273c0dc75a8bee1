/*
 * Checks where requests get their HTTP client. The first test takes two clients from the source in
 * the test services and compares them; the second wraps that source in one that records what it
 * hands out, builds requests of both repositories over it, and matches their clients with the
 * record.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient } from '@/data/repositories/network/http_client';
import { MobileServiceRepository } from '@/data/repositories/network/mobile_service/remote_mobile_service';
import { MyKorvidApiRepository } from '@/data/repositories/network/my_korvid_api/my_korvid_api';
import { testServices } from '@/test_support/test_http_server';
import type { HttpOverrides } from '@/my_http_overrides';

describe('MyHttpOverrides', () => {
  it('hands out a new client each time, with the time-out of the settings', () => {
    const { http } = testServices({ requestTimeoutSeconds: 12 });

    const first = http.createHttpClient();
    const second = http.createHttpClient();

    expect(first).toBeInstanceOf(HttpClient);
    expect(first).not.toBe(second);
    expect(first.timeoutSeconds).toBe(12);
  });

  it('is where every request takes its client from', () => {
    const services = testServices();
    const made: HttpClient[] = [];
    const counting: HttpOverrides = {
      createHttpClient() {
        const client = services.http.createHttpClient();
        made.push(client);
        return client;
      },
    };
    // The later key wins in the spread, so the counting source replaces the services' own `http`
    // and the rest stays.
    const connection = { ...services, http: counting };

    const requests = [
      MobileServiceRepository.userCheckPassword(connection, 'a', 'b'),
      MobileServiceRepository.insertSerial(connection, 's', 1),
      MobileServiceRepository.insertDeactivatedSerial(connection, [1], 's', 1),
      MobileServiceRepository.qCFaultTypeList(connection),
      MobileServiceRepository.getFaultHistorie(connection, 's'),
      MyKorvidApiRepository.getLastAndroidVersionByPackageName(connection, 'a.b'),
    ];

    // The order counts too: the client is taken while the request is being built, so `made` fills
    // in the order of the array above.
    expect(requests.map((request) => request.client)).toEqual(made);
    // `toEqual` compares by content and would accept one client used twice; the set compares by
    // identity, so six requests need six clients.
    expect(new Set(made).size).toBe(requests.length);
  });
});
