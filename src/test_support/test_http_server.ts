/*
 * Runs real HTTP servers on loopback for tests and builds the app's services over test settings. A
 * test server reads each request to its end, records it, then asks the test's callback for an
 * answer, which it sends, holds back or leaves unfinished. Listening and closing go through one
 * helper that takes any Node server, so the package server shares it. Whoever starts a server has
 * to close it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AppServices } from '@/app_services';
import { composeServices } from '@/composition_root';
import type { Settings } from '@/config/settings';
import { createPlatform, type Platform } from '@/platform';

/** One request as it arrived on the wire. */
export interface ReceivedRequest {
  readonly method: string;
  readonly url: string;
  /** Header names and values in the order and spelling they were sent. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Buffer;
}

export type TestReply =
  | { readonly status: number; readonly contentType?: string; readonly body?: string | Buffer; readonly heldUntil?: Promise<void> }
  | { readonly hang: 'before-head' | 'after-head' };

export interface TestServer {
  readonly origin: string;
  readonly received: readonly ReceivedRequest[];
  close(): Promise<void>;
}

function pairs(raw: readonly string[]): [string, string][] {
  const result: [string, string][] = [];
  for (let index = 0; index < raw.length; index += 2) result.push([raw[index], raw[index + 1]]);
  return result;
}

/** A real HTTP server on 127.0.0.1 at a free port, answering every request with `reply`. */
export async function startTestServer(reply: (request: ReceivedRequest) => TestReply): Promise<TestServer> {
  const received: ReceivedRequest[] = [];
  const server = createServer((incoming: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: ReceivedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: pairs(incoming.rawHeaders),
        body: Buffer.concat(chunks),
      };
      // Recorded before the callback runs, so a request that hangs or is held still shows in
      // `received`.
      received.push(request);
      const answer = reply(request);
      if ('hang' in answer) {
        if (answer.hang === 'after-head') {
          // Announces 100 bytes but sends 12, so the client has a status and then waits inside the
          // body.
          response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
          response.write('{"hasError":');
        }
        return;
      }
      const headers: Record<string, string> = answer.contentType === undefined ? {} : { 'Content-Type': answer.contentType };
      void (answer.heldUntil ?? Promise.resolve()).then(() => {
        response.writeHead(answer.status, headers);
        response.end(answer.body ?? '');
      });
    });
  });
  return { ...(await listenOnLoopback(server)), received };
}

/** Starts a test server on a free port of 127.0.0.1; close drops open connections too. */
export async function listenOnLoopback(server: Server): Promise<{ readonly origin: string; readonly close: () => Promise<void> }> {
  // Port 0 lets the system pick a free port; address() knows it only once the server listens,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only when every connection has ended, so a hung reply would keep it
        // waiting.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address on 127.0.0.1 where nothing listens, so a connection is refused. */
export async function refusedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The port is released before its address is returned; listening on it first only served to find
  // a free one.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export const testToken =
  'eyJhbGciOiJkaXIiLCJlbmMiOiJBMjU2R0NNIn0.secretPart1.Zm9vYmFy_-secretPart2.c2VjcmV0.tagPart3';

/** The app's services as start-up builds them, over test settings and (unless given) the browser platform. */
export function testServices(overrides: Partial<Settings> = {}, platform?: Platform): AppServices {
  // Overrides are spread last, so they win. They reach a platform built here, but not one passed
  // in.
  const value: Settings = {
    mobileServiceBaseUrl: 'http://127.0.0.1:9/api/',
    mobileServiceToken: testToken,
    versioningBaseUrl: 'http://127.0.0.1:9/versioning/api/v1/',
    requestTimeoutSeconds: 5,
    packageName: 'ir.example.qc',
    ...overrides,
  };
  return composeServices(value, platform ?? createPlatform(value));
}
