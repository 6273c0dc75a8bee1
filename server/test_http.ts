import { request, type IncomingHttpHeaders } from 'node:http';
import type { StandIn } from './standin';

export interface HttpAnswer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly text: string;
  json(): unknown;
}

export interface HttpInit {
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Buffer;
}

/** A plain node:http exchange, so tests set exactly the headers they mean (Host included). */
export function httpRequest(url: string, init: HttpInit = {}): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const length = init.body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(init.body)) };
    const headers = { ...length, ...init.headers };
    const outgoing = request(url, { method: init.method ?? 'GET', headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', reject);
      incoming.on('end', () => {
        const body = Buffer.concat(chunks);
        const text = body.toString('utf8');
        resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, body, text, json: (): unknown => JSON.parse(text) });
      });
    });
    outgoing.on('error', reject);
    outgoing.end(init.body);
  });
}

export const jsonHeaders = (token: string): Record<string, string> => ({
  'Content-type': 'application/json',
  Authorization: `Bearer ${token}`,
});

/** POSTs the value as JSON (or the text as is) to a mobile-service operation with the stand-in's token. */
export function post(standIn: StandIn, operation: string, body: unknown): Promise<HttpAnswer> {
  return httpRequest(`${standIn.url}/api/${operation}`, {
    method: 'POST',
    headers: jsonHeaders(standIn.token),
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export function get(standIn: StandIn, operation: string): Promise<HttpAnswer> {
  return httpRequest(`${standIn.url}/api/${operation}`, { headers: jsonHeaders(standIn.token) });
}

/** An 18-character test serial that no other test uses. */
export function testSerial(prefix: string, n: number): string {
  return `${prefix}${String(n).padStart(18 - prefix.length, '0')}`;
}
