import { request, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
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
export function post(standIn: Pick<StandIn, 'url' | 'token'>, operation: string, body: unknown): Promise<HttpAnswer> {
  return httpRequest(`${standIn.url}/api/${operation}`, {
    method: 'POST',
    headers: jsonHeaders(standIn.token),
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export function get(standIn: Pick<StandIn, 'url' | 'token'>, operation: string): Promise<HttpAnswer> {
  return httpRequest(`${standIn.url}/api/${operation}`, { headers: jsonHeaders(standIn.token) });
}

/** An 18-character test serial that no other test uses. */
export function testSerial(prefix: string, n: number): string {
  return `${prefix}${String(n).padStart(18 - prefix.length, '0')}`;
}

/**
 * Sends a request head and only `bodyPart` of its body over a raw connection, and resolves with
 * everything the server sent once it closes the connection (or has sent a whole answer).
 */
export function sendPartly(origin: string, head: string, bodyPart = ''): Promise<string> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      const end = text.indexOf('\r\n\r\n');
      const length = /\r\ncontent-length: (\d+)/i.exec(text.slice(0, end));
      if (end !== -1 && length && Buffer.byteLength(text.slice(end + 4)) >= Number(length[1])) {
        socket.destroy();
        resolve(text);
      }
    });
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
    socket.write(`${head.replace(/\n/g, '\r\n')}\r\n\r\n${bodyPart}`);
  });
}

/**
 * Sends `head`, then a chunked body of up to `limit` bytes in 16 KiB chunks as fast as the
 * connection takes them, stopping as soon as an answer arrives. The answer as raw text, the body
 * bytes sent by then, and whether the whole body (its last chunk included) had gone out.
 */
export function streamChunked(origin: string, head: string, limit: number): Promise<{ answer: string; sent: number; finished: boolean }> {
  const { hostname, port } = new URL(origin);
  const chunk = Buffer.concat([Buffer.from(`${(16 * 1024).toString(16)}\r\n`), Buffer.alloc(16 * 1024, 0x20), Buffer.from('\r\n')]);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let answer = '';
    let sent = 0;
    let finished = false;
    let answered = false;
    const done = () => {
      if (answered) return;
      answered = true;
      socket.destroy();
      resolve({ answer, sent, finished });
    };
    const pump = () => {
      while (!answered && sent < limit) {
        sent += 16 * 1024;
        if (!socket.write(chunk)) return void socket.once('drain', pump);
      }
      if (!answered && !finished) {
        finished = true;
        socket.write('0\r\n\r\n');
      }
    };
    socket.setEncoding('utf8');
    socket.on('data', (text: string) => {
      answer += text;
      const end = answer.indexOf('\r\n\r\n');
      const length = /\r\ncontent-length: (\d+)/i.exec(answer.slice(0, end));
      if (end !== -1 && length && Buffer.byteLength(answer.slice(end + 4)) >= Number(length[1])) done();
    });
    socket.on('close', done);
    // A reset after the answer has come is the server dropping the unread rest of the body.
    socket.on('error', (error) => (answer === '' ? reject(error) : done()));
    socket.write(`${head.replace(/\n/g, '\r\n')}\r\n\r\n`, pump);
  });
}
