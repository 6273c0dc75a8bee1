/*
 * Checks each fault kind by sending real requests through the proxy to a small upstream server and
 * looking at both ends. `get` reduces what the client experienced to a `Seen`, while `reached`
 * lists the requests that got as far as the upstream and `proxy.seen` holds the proxy's own
 * record. Faults and `reached` are shared state, so both are reset before each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hugeBytes, startFaultProxy, type Fault, type FaultProxy } from './fault_proxy';

// The injector itself, against a plain upstream: a suite built on a fault that is not made proves nothing.
let upstream: Server;
let proxy: FaultProxy;
let reached: string[] = [];
const envelope = { message: 'ok', data: { id: 1 }, hasError: false };

beforeAll(async () => {
  upstream = createServer((request, response) => {
    // The body must be consumed even though it is not used, because 'end' is not emitted for a
    // request nobody reads.
    request.resume();
    request.on('end', () => {
      reached.push(request.url ?? '');
      if (request.url === '/bin') {
        // The declared length lets a client notice a body that was cut short, which the faults
        // that break off in mid-body rely on.
        response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': '1000' });
        response.end(Buffer.alloc(1000, 7));
        return;
      }
      // Echoes the Host header, so a test can see which one the proxy passed on.
      const body = JSON.stringify({ ...envelope, host: request.headers.host });
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) });
      response.end(body);
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the
  // proxy has to start after this.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  proxy = await startFaultProxy(`http://127.0.0.1:${(upstream.address() as AddressInfo).port}`);
});

afterAll(async () => {
  await proxy?.close();
  // Ends connections still open, which `close` would otherwise wait for.
  upstream?.closeAllConnections();
  await new Promise((resolve) => upstream?.close(resolve));
});

beforeEach(() => {
  proxy.lift();
  reached = [];
});

/**
 * 'request' means that no response headers came, 'body' that they came but the body broke off, and
 * 'timeout' that time ran out in either phase.
 */
type Seen = { status: number; type: string | null; text: string } | { failed: 'request' | 'body' | 'timeout' };

async function get(path: string, timeoutMs = 2000): Promise<Seen> {
  // One signal covers headers and body together. Whether it has fired is what tells a timeout from
  // a broken connection in both `catch` blocks.
  const signal = AbortSignal.timeout(timeoutMs);
  let response: Response;
  try {
    response = await fetch(proxy.url + path, { signal });
  } catch {
    return { failed: signal.aborted ? 'timeout' : 'request' };
  }
  try {
    return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
  } catch {
    return { failed: signal.aborted ? 'timeout' : 'body' };
  }
}

describe('the fault proxy', () => {
  it('passes a request through with the Host it came with, and records it', async () => {
    // The escaped `%26` must arrive unchanged: a proxy that decoded and rebuilt the address could
    // turn it into a separator.
    const seen = await get('/json?a=%26b');
    expect(seen).toMatchObject({ status: 200 });
    expect(JSON.parse((seen as { text: string }).text)).toEqual({ ...envelope, host: new URL(proxy.url).host });
    expect(proxy.seen.at(-1)).toMatchObject({ method: 'GET', target: '/json?a=%26b', path: '/json' });
  });

  // Each row gives the kind, the fault, the path and the check on what the client saw. The faults
  // that break off in mid-body use `/bin` for its fixed 1000 bytes.
  it.each<[string, Fault, string, (seen: Seen) => void]>([
    ['delay', { kind: 'delay', ms: 300 }, '/json', (seen) => expect(seen).toMatchObject({ status: 200 })],
    ['status', { kind: 'status', status: 503 }, '/json', (seen) => expect(seen).toMatchObject({ status: 503 })],
    ['drop', { kind: 'drop' }, '/json', (seen) => expect(seen).toEqual({ failed: 'request' })],
    ['close-before-body', { kind: 'close-before-body' }, '/json', (seen) => expect(seen).toEqual({ failed: 'body' })],
    ['close-mid-body', { kind: 'close-mid-body' }, '/bin', (seen) => expect(seen).toEqual({ failed: 'body' })],
    ['stall-mid-body', { kind: 'stall-mid-body' }, '/bin', (seen) => expect(seen).toEqual({ failed: 'timeout' })],
    ['cut-cleanly', { kind: 'cut-cleanly', bytes: 100 }, '/bin', (seen) => expect(seen).toEqual({ failed: 'body' })],
    ['not-json', { kind: 'not-json' }, '/json', (seen) => expect(seen).toMatchObject({ type: expect.stringContaining('json'), text: expect.stringMatching(/^<!DOCTYPE html>/) })],
    ['html-page', { kind: 'html-page' }, '/json', (seen) => expect(seen).toMatchObject({ type: expect.stringContaining('text/html') })],
    ['json-array', { kind: 'json-array' }, '/json', (seen) => expect(Array.isArray(JSON.parse((seen as { text: string }).text))).toBe(true)],
    ['wrong-types', { kind: 'wrong-types' }, '/json', (seen) => expect(JSON.parse((seen as { text: string }).text)).toMatchObject({ message: 404, hasError: 'no', data: 'none' })],
    ['hang', { kind: 'hang' }, '/json', (seen) => expect(seen).toEqual({ failed: 'timeout' })],
    ['late', { kind: 'late', ms: 1000 }, '/json', (seen) => expect(seen).toEqual({ failed: 'timeout' })],
    ['reply', { kind: 'reply', status: 202, contentType: 'text/plain', body: 'hi' }, '/json', (seen) => expect(seen).toEqual({ status: 202, type: 'text/plain', text: 'hi' })],
    [
      'rewrite',
      { kind: 'rewrite', change: (json) => ({ ...(json as object), message: 'changed' }) },
      '/json',
      (seen) => expect(JSON.parse((seen as { text: string }).text)).toMatchObject({ message: 'changed', data: { id: 1 } }),
    ],
  ])('%s', async (kind, fault, path, check) => {
    proxy.fail(path, fault);
    // 600 ms keeps the cases that never finish short, and is less than the 1000 ms of 'late',
    // which therefore ends as a timeout. The delayed answer must arrive, so it gets 3000 ms.
    check(await get(path, kind === 'delay' ? 3000 : 600));
    expect(proxy.seen.at(-1)?.fault).toBe(kind);
    // These kinds need the upstream's answer; the others must be produced without asking it. For
    // 'late' the client gives up after 600 ms, so the upstream must have been asked before the
    // 1000 ms are over.
    const forwards = ['delay', 'close-before-body', 'close-mid-body', 'stall-mid-body', 'cut-cleanly', 'rewrite', 'late'].includes(kind);
    expect(reached.length > 0).toBe(forwards);
  });

  it('a late answer is the service\'s own, once it comes', async () => {
    // Here 300 ms is well within the client's 3000, so the answer itself can be checked.
    proxy.fail('/json', { kind: 'late', ms: 300 });
    const seen = await get('/json', 3000);
    expect(seen).toMatchObject({ status: 200, type: 'application/json' });
    expect(JSON.parse((seen as { text: string }).text)).toMatchObject(envelope);
  });

  it('grows a JSON answer to 5 MB and keeps its members', async () => {
    proxy.fail('/json', { kind: 'huge' });
    const seen = (await get('/json', 5000)) as { text: string };
    expect(Buffer.byteLength(seen.text)).toBeGreaterThanOrEqual(hugeBytes);
    // `toMatchObject` ignores additional members, so whatever makes the answer larger does not
    // matter as long as the original ones survive.
    expect(JSON.parse(seen.text)).toMatchObject(envelope);
  });

  it('lets a chooser pick by content, and lift() makes every request pass again', async () => {
    // Returning undefined lets a request pass.
    proxy.decide((request) => (request.target.endsWith('bad') ? { kind: 'status', status: 500 } : undefined));
    expect(await get('/json?bad')).toMatchObject({ status: 500 });
    expect(await get('/json?good')).toMatchObject({ status: 200 });
    // Set while the chooser is still in place: it has no fault for `?good`, so the 404 comes from
    // the path's fault.
    proxy.fail('/json', { kind: 'status', status: 404 });
    expect(await get('/json?good')).toMatchObject({ status: 404 });
    proxy.lift();
    // Without `lift()` this address would get the chooser's 500 or the path's 404, so a 200 shows
    // that both are gone.
    expect(await get('/json?bad')).toMatchObject({ status: 200 });
  });
});
