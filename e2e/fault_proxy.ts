/**
 * A fault injector for the browser tests: an HTTP proxy in front of the stand-in that passes every
 * request through unchanged unless a rule names a fault for it. The page is opened through the
 * proxy and the Host header is passed on, so the stand-in's generated config.json (and the release's
 * download links) point the app back at the proxy. Test code only; nothing in server/ or `npm start`
 * knows of it.
 */
import {
  createServer,
  request as forward,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export type Fault =
  /** Waits, then passes the request on. */
  | { readonly kind: 'delay'; readonly ms: number }
  /** Answers this status itself, with a short JSON envelope; the service never sees the request. */
  | { readonly kind: 'status'; readonly status: number }
  /** Closes the connection at once, without a byte of answer. */
  | { readonly kind: 'drop' }
  /** The service's status line and headers, then the connection closes. */
  | { readonly kind: 'close-before-body' }
  /** The service's headers and half its body, then the connection closes. */
  | { readonly kind: 'close-mid-body' }
  /** The service's headers, its length included, and its first `bytes` bytes, then a clean close. */
  | { readonly kind: 'cut-cleanly'; readonly bytes: number }
  /** The service's headers and half its body, then silence with the connection open. */
  | { readonly kind: 'stall-mid-body' }
  /** Status 200, declared as JSON, holding an HTML page. */
  | { readonly kind: 'not-json' }
  /** Status 200, an HTML page declared as such (a captive portal). */
  | { readonly kind: 'html-page' }
  /** Status 200, a JSON array instead of an object. */
  | { readonly kind: 'json-array' }
  /** Status 200, an envelope whose every member has the wrong type. */
  | { readonly kind: 'wrong-types' }
  /** The service's own answer grown to 5 MB (a filler member in a JSON object, else trailing bytes). */
  | { readonly kind: 'huge' }
  /** Never answers. */
  | { readonly kind: 'hang' }
  /** Passes the request on at once, so the service carries it out, and holds the answer back `ms`. */
  | { readonly kind: 'late'; readonly ms: number }
  /** The service's headers, then its body one byte every `everyMs`. */
  | { readonly kind: 'trickle'; readonly everyMs: number }
  /** The service's headers, then its body up to each offset in `at` (ascending), each time waiting for `next()` before going on. */
  | { readonly kind: 'pause-at'; readonly at: readonly number[]; readonly next: () => Promise<void> }
  /** Answers the given body; the service never sees the request. */
  | { readonly kind: 'reply'; readonly status?: number; readonly contentType?: string; readonly body: string }
  /** The service's JSON answer, changed. */
  | { readonly kind: 'rewrite'; readonly change: (json: unknown) => unknown };

export type FaultKind = Fault['kind'];

export interface SeenRequest {
  readonly method: string;
  /** The request target as it arrived, query included and still encoded. */
  readonly target: string;
  readonly path: string;
  readonly body: string;
  readonly headers: IncomingHttpHeaders;
  /** The fault applied, if any. */
  readonly fault?: FaultKind;
}

/** A path ending, a pattern on the target, or any test of the request. */
export type Match = string | RegExp | ((request: SeenRequest) => boolean);

export interface FaultProxy {
  /** Origin to open the page at, e.g. 'http://127.0.0.1:41235'. */
  readonly url: string;
  /** Every request that came in, in order. */
  readonly seen: readonly SeenRequest[];
  /** Applies the fault to every matching request until lifted. The latest rule wins. */
  fail(match: Match, fault: Fault): void;
  /** Chooses a fault (or none) for every request no rule matches; for mixes driven by content. */
  decide(choose: ((request: SeenRequest) => Fault | undefined) | undefined): void;
  /** Removes every rule and the chooser: from now on requests pass through. */
  lift(): void;
  close(): Promise<void>;
}

export const hugeBytes = 5 * 1024 * 1024;

const htmlPage = '<!DOCTYPE html><html><head><title>Wi-Fi</title></head><body><h1>Sign in to the network</h1></body></html>';
const wrongTypes = JSON.stringify({
  message: 404,
  data: 'none',
  hasError: 'no',
  result: {},
  count: '3',
  succeeded: 'yes',
  errors: 7,
});
const hopByHop = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'trailer']);

interface Answer {
  readonly status: number;
  readonly headers: OutgoingHttpHeaders;
  readonly body: Buffer;
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

function endToEnd(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const kept: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !hopByHop.has(name)) kept[name] = value;
  }
  return kept;
}

function matches(match: Match, request: SeenRequest): boolean {
  if (typeof match === 'string') return request.path.endsWith(match);
  if (match instanceof RegExp) return match.test(request.target);
  return match(request);
}

function grown(answer: Answer): Buffer {
  const missing = Math.max(0, hugeBytes - answer.body.length);
  const type = String(answer.headers['content-type'] ?? '');
  if (type.includes('json')) {
    const json: unknown = JSON.parse(answer.body.toString('utf8'));
    if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
      return Buffer.from(JSON.stringify({ ...json, filler: 'x'.repeat(missing) }), 'utf8');
    }
  }
  return Buffer.concat([answer.body, Buffer.alloc(missing)]);
}

/** Starts the proxy on a free loopback port in front of `upstream` (an origin such as a StandIn's url). */
export async function startFaultProxy(upstream: string): Promise<FaultProxy> {
  const target = new URL(upstream);
  const seen: SeenRequest[] = [];
  let rules: { readonly match: Match; readonly fault: Fault }[] = [];
  let chooser: ((request: SeenRequest) => Fault | undefined) | undefined;

  const upstreamOptions = (incoming: IncomingMessage) => ({
    host: target.hostname,
    port: target.port,
    method: incoming.method,
    path: incoming.url,
    // The Host header stays the proxy's, so the stand-in addresses the app back to the proxy.
    headers: endToEnd(incoming.headers),
  });

  function exchange(incoming: IncomingMessage, body: Buffer): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const outgoing = forward(upstreamOptions(incoming), (answer) => {
        readAll(answer).then(
          (bytes) => resolve({ status: answer.statusCode ?? 502, headers: endToEnd(answer.headers), body: bytes }),
          reject,
        );
      });
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }

  function passThrough(incoming: IncomingMessage, body: Buffer, response: ServerResponse): void {
    const outgoing = forward(upstreamOptions(incoming), (answer) => {
      response.writeHead(answer.statusCode ?? 502, endToEnd(answer.headers));
      answer.pipe(response);
      answer.on('error', () => response.destroy());
    });
    outgoing.on('error', () => response.destroy());
    response.on('close', () => {
      if (!response.writableFinished) outgoing.destroy();
    });
    outgoing.end(body);
  }

  function send(response: ServerResponse, status: number, contentType: string, body: Buffer | string, extra: OutgoingHttpHeaders = {}): void {
    const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
    response.writeHead(status, { 'Content-Type': contentType, 'Content-Length': bytes.length, 'Cache-Control': 'no-store', ...extra });
    response.end(bytes);
  }

  // The status line and headers (and maybe some body) reach the page before the connection ends.
  function cutShort(response: ServerResponse, answer: Answer, part: Buffer, then: 'close' | 'stall'): void {
    response.writeHead(answer.status, { ...answer.headers, 'content-length': answer.body.length });
    response.flushHeaders();
    response.write(part, () => {
      if (then === 'close') setTimeout(() => response.socket?.destroy(), 30);
    });
  }

  async function apply(fault: Fault, incoming: IncomingMessage, body: Buffer, response: ServerResponse): Promise<void> {
    switch (fault.kind) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        if (!response.destroyed) passThrough(incoming, body, response);
        return;
      case 'status':
        return send(
          response,
          fault.status,
          'application/json; charset=utf-8',
          JSON.stringify({ message: `fault proxy: status ${fault.status}`, data: null, hasError: true, result: null, count: null }),
          fault.status === 401 ? { 'WWW-Authenticate': 'Bearer' } : {},
        );
      case 'drop':
        response.socket?.destroy();
        return;
      case 'close-before-body':
        return cutShort(response, await exchange(incoming, body), Buffer.alloc(0), 'close');
      case 'close-mid-body':
      case 'stall-mid-body': {
        const answer = await exchange(incoming, body);
        return cutShort(response, answer, answer.body.subarray(0, Math.floor(answer.body.length / 2)), fault.kind === 'close-mid-body' ? 'close' : 'stall');
      }
      case 'cut-cleanly': {
        const answer = await exchange(incoming, body);
        response.writeHead(answer.status, { ...answer.headers, 'content-length': answer.body.length });
        response.write(answer.body.subarray(0, fault.bytes), () => response.socket?.end());
        return;
      }
      case 'not-json':
        return send(response, 200, 'application/json; charset=utf-8', htmlPage);
      case 'html-page':
        return send(response, 200, 'text/html; charset=utf-8', htmlPage);
      case 'json-array':
        return send(response, 200, 'application/json; charset=utf-8', '[{"hasError":false,"message":"list"}]');
      case 'wrong-types':
        return send(response, 200, 'application/json; charset=utf-8', wrongTypes);
      case 'huge': {
        const answer = await exchange(incoming, body);
        const bytes = grown(answer);
        response.writeHead(answer.status, { ...answer.headers, 'content-length': bytes.length });
        response.end(bytes);
        return;
      }
      case 'hang':
        return;
      case 'late': {
        const answer = await exchange(incoming, body);
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        if (!response.destroyed) send(response, answer.status, String(answer.headers['content-type'] ?? 'application/octet-stream'), answer.body);
        return;
      }
      case 'trickle': {
        const answer = await exchange(incoming, body);
        response.writeHead(answer.status, { ...answer.headers, 'content-length': answer.body.length });
        response.flushHeaders();
        let sent = 0;
        const drip = setInterval(() => {
          if (response.destroyed || sent >= answer.body.length) {
            clearInterval(drip);
            if (!response.destroyed) response.end();
            return;
          }
          response.write(answer.body.subarray(sent, ++sent));
        }, fault.everyMs);
        return;
      }
      case 'pause-at': {
        const answer = await exchange(incoming, body);
        response.writeHead(answer.status, { ...answer.headers, 'content-length': answer.body.length });
        response.flushHeaders();
        const ends = [...fault.at, answer.body.length];
        for (const [index, end] of ends.entries()) {
          if (index > 0) await fault.next();
          if (response.destroyed) return;
          response.write(answer.body.subarray(ends[index - 1] ?? 0, end));
        }
        response.end();
        return;
      }
      case 'reply':
        return send(response, fault.status ?? 200, fault.contentType ?? 'application/json; charset=utf-8', fault.body);
      case 'rewrite': {
        const answer = await exchange(incoming, body);
        const changed = Buffer.from(JSON.stringify(fault.change(JSON.parse(answer.body.toString('utf8')))), 'utf8');
        response.writeHead(answer.status, { ...answer.headers, 'content-length': changed.length });
        response.end(changed);
        return;
      }
    }
  }

  const server: Server = createServer((incoming, response) => {
    readAll(incoming)
      .then(async (body) => {
        const raw = incoming.url ?? '/';
        const request: SeenRequest = {
          method: incoming.method ?? '',
          target: raw,
          path: new URL(raw, 'http://proxy').pathname,
          body: body.toString('utf8'),
          headers: incoming.headers,
        };
        const rule = [...rules].reverse().find((candidate) => matches(candidate.match, request));
        const fault = rule?.fault ?? chooser?.(request);
        seen.push(fault ? { ...request, fault: fault.kind } : request);
        if (fault) await apply(fault, incoming, body, response);
        else passThrough(incoming, body, response);
      })
      .catch((error: unknown) => {
        process.stderr.write(`fault proxy: ${incoming.method ?? '?'} ${incoming.url ?? ''} failed: ${String(error)}\n`);
        response.destroy();
      });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    fail(match, fault) {
      rules.push({ match, fault });
    },
    decide(choose) {
      chooser = choose;
    },
    lift() {
      rules = [];
      chooser = undefined;
    },
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
