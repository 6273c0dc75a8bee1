import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

/** What a request asks of the transport: fetch's own options, and how long it may take at most. */
interface FetchInit extends RequestInit {
  /**
   * The request's time-out in milliseconds. The client gives up after it by itself; a transport
   * that cannot be cancelled is handed it as well, so that it gives up at the same moment.
   */
  readonly timeoutMs?: number;
}

/**
 * The transport every HTTP client of the app is built on. On Android, CapacitorHttp patches
 * `fetch` so requests use the native stack with normal certificate validation; a browser
 * validates certificates itself. Either way a certificate that does not validate fails the
 * request like any other transport failure.
 */
export type Fetch = (input: string, init?: FetchInit) => Promise<Response>;

export const platformFetch: Fetch = (input, init) => globalThis.fetch(input, init);

/** The native request of CapacitorHttp, as the Android transport calls it. */
type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

// A status the Response constructor takes with a body; these it refuses one for.
const bodyless = new Set([101, 103, 204, 205, 304]);

/**
 * Android's transport. Capacitor's patched fetch ignores the abort signal, so a request the app
 * has given up on would go on natively and could still be carried out after the app sent it
 * again: a request with a time-out goes to the native request itself, with that time-out as its
 * connect and read time-outs. Anything else goes through the patched fetch as before.
 */
export function nativeFetch(request: NativeRequest = (options) => CapacitorHttp.request(options)): Fetch {
  return async (input, init) => {
    if (init?.timeoutMs === undefined) return globalThis.fetch(input, init);
    if (init.body !== undefined && init.body !== null && typeof init.body !== 'string') {
      throw new TypeError('the native transport sends text bodies only');
    }
    const timeout = Math.max(1, Math.round(init.timeoutMs));
    const answer = await request({
      url: input,
      method: init.method ?? 'GET',
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      data: init.body ?? undefined,
      connectTimeout: timeout,
      readTimeout: timeout,
      responseType: 'text',
    });
    const headers = new Headers(answer.headers);
    // The native side hands a JSON answer over decoded; as text again it reads as the patched fetch reads it.
    const type = headers.get('content-type') ?? '';
    const data: unknown = answer.data;
    let text = '';
    if (type.startsWith('application/json')) text = data === undefined ? '' : JSON.stringify(data);
    else if (typeof data === 'string') text = data;
    else if (data !== undefined && data !== null) text = JSON.stringify(data);
    return new Response(bodyless.has(answer.status) ? null : text, { status: answer.status, headers });
  };
}
