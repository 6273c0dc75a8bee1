/**
 * The transport every HTTP client of the app is built on. On Android, CapacitorHttp patches
 * `fetch` so requests use the native stack with normal certificate validation; a browser
 * validates certificates itself. Either way a certificate that does not validate fails the
 * request like any other transport failure.
 */
export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export const platformFetch: Fetch = (input, init) => globalThis.fetch(input, init);
