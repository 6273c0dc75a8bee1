/*
 * Runs the real HttpClient over nativeFetch with a stand-alone function in place of the native
 * request, so no device is needed. The cases cover both directions: the options the native side
 * receives, and the answer or error the client makes of what comes back. Every request carries a
 * time-out, the client's default or one given to send, and that is what leads nativeFetch to the
 * native request instead of the global fetch.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { HttpClient, HttpClientError } from '@/data/repositories/network/http_client';
import { nativeFetch } from './http';

/** The native side of CapacitorHttp as the transport sees it: records each request, answers as told. */
function nativeSide(answer: (options: HttpOptions) => Promise<HttpResponse>) {
  const requests: HttpOptions[] = [];
  return {
    requests,
    request: (options: HttpOptions) => {
      // Recorded before answering, so a request that never settles can still be inspected, as the
      // last test does.
      requests.push(options);
      return answer(options);
    },
  };
}

/**
 * The data is passed as an object, not text; the JSON content type is what makes nativeFetch turn
 * it back into text for the Response.
 */
const json = (data: unknown, status = 200): Promise<HttpResponse> =>
  Promise.resolve({ data, status, headers: { 'Content-Type': 'application/json; charset=utf-8' }, url: 'http://service/api/x' });

describe("Android's transport", () => {
  it("hands the client's time-out to the native request as its connect and read time-outs, with the request as sent", async () => {
    const native = nativeSide(() => json({ message: 'فعال شد', data: { fullSerial: 'S1' }, hasError: false }));
    const client = new HttpClient(nativeFetch(native.request), 30);

    // The last argument replaces the client's default of 30 seconds for this call: 4.5 seconds
    // become 4,500 ms.
    const answer = await client.send('POST', 'http://service/api/QCGoodsSerial/ActiveSerial', { 'Content-type': 'application/json', Authorization: 'Bearer t' }, { userId: 2, fullSerial: 'S1' }, 4.5);

    // Compares the whole list, so a second native request would fail the test. The header names
    // are in lower case because nativeFetch passes them through Headers.
    expect(native.requests).toEqual([
      {
        url: 'http://service/api/QCGoodsSerial/ActiveSerial',
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer t' },
        data: '{"userId":2,"fullSerial":"S1"}',
        connectTimeout: 4_500,
        readTimeout: 4_500,
        responseType: 'text',
      },
    ]);
    // The native side decodes a JSON answer; the client reads it as the same JSON.
    expect(answer).toMatchObject({ status: 200, body: { message: 'فعال شد', data: { fullSerial: 'S1' }, hasError: false } });
  });

  // The 204 row needs the null body nativeFetch gives such a status, since the Response
  // constructor throws when a 204 comes with a body, even an empty text.
  it.each<[string, HttpResponse, number, unknown]>([
    ['a text answer', { data: 'created', status: 200, headers: { 'content-type': 'text/plain' }, url: '' }, 200, 'created'],
    ['an empty answer', { data: '', status: 204, headers: {}, url: '' }, 204, ''],
  ])('reads %s as fetch would', async (_, native, status, body) => {
    const client = new HttpClient(nativeFetch(() => Promise.resolve(native)), 30);

    expect(await client.send('GET', 'http://service/api/x', {})).toMatchObject({ status, body });
  });

  it('a native failure is a connection failure; a native request that never ends is given up by the client at the same time-out', async () => {
    const refused = new HttpClient(nativeFetch(() => Promise.reject(new Error('java.net.ConnectException: Failed to connect'))), 30);
    await expect(refused.send('GET', 'http://service/api/x', {})).rejects.toMatchObject({ kind: 'connection' });

    // This promise never settles, so only the client's own time-out can end the call. 0.05 seconds
    // also reach the native side, as 50 ms for connecting and 50 ms for reading.
    const native = nativeSide(() => new Promise<HttpResponse>(() => {}));
    const silent = new HttpClient(nativeFetch(native.request), 0.05);
    // Catching turns the rejection into a value, so class and kind are checked on a single
    // request.
    const failure = await silent.send('GET', 'http://service/api/x', {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpClientError);
    expect(failure).toMatchObject({ kind: 'timeout' });
    expect(native.requests.map(({ connectTimeout, readTimeout }) => [connectTimeout, readTimeout])).toEqual([[50, 50]]);
  });
});
