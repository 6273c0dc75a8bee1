/*
 * Checks `SendQueue` on its own with requests settled by hand, then together with `HttpClient` to
 * show that a time-out counts from sending and not from queueing. Time is faked throughout, so
 * results appear only when a test advances the clock or lets pending promises run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from './http_client';
import { SendQueue } from './send_queue';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A request that settles when told to, recording when it started. */
function controlled(log: string[], name: string) {
  // Does nothing until `send` has run and put the real settling function here.
  let settle: (ok: boolean) => void = () => {};
  const send = () => {
    log.push(`start ${name}`);
    return new Promise<string>((resolve, reject) => {
      settle = (ok) => (ok ? resolve(name) : reject(new Error(name)));
    });
  };
  // Looks `settle` up at the time of the call; returning the variable itself would hand out the
  // empty function for good.
  return { send, settle: (ok = true) => settle(ok) };
}

describe('the send queue', () => {
  it('runs at most its limit at once and starts the others in the order they came as places free up', async () => {
    const queue = new SendQueue(2);
    const log: string[] = [];
    const requests = ['a', 'b', 'c', 'd', 'e'].map((name) => controlled(log, name));
    const results = requests.map((request) => queue.run(request.send));
    // The first result rejects before the test awaits it; without a handler by then it would be
    // reported as an unhandled rejection.
    for (const result of results) result.catch(() => undefined);
    expect(log).toEqual(['start a', 'start b']);
    expect([queue.inFlight, queue.queued]).toEqual([2, 3]);

    requests[1].settle();
    // Advancing by zero moves no time but lets promise callbacks run, and in one of those the
    // queue frees the place and starts the next request.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['start a', 'start b', 'start c']);

    // A failure frees its place as a success does.
    requests[0].settle(false);
    // Two places come free in the same step, so both d and e start, still in order.
    requests[2].settle();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['start a', 'start b', 'start c', 'start d', 'start e']);
    requests[3].settle();
    requests[4].settle();

    await expect(results[0]).rejects.toThrow('a');
    expect(await Promise.all(results.slice(1))).toEqual(['b', 'c', 'd', 'e']);
    expect([queue.inFlight, queue.queued]).toEqual([0, 0]);
  });

  it('a request that throws before it is under way fails alone and frees its place', async () => {
    const queue = new SendQueue(1);
    // The throw is synchronous, before any promise exists. If it did not free the only place,
    // `next` would wait forever.
    const broken = queue.run<string>(() => {
      throw new Error('no request');
    });
    const next = queue.run(async () => 'next');
    await expect(broken).rejects.toThrow('no request');
    expect(await next).toBe('next');
  });

  // Zero and -1 are below one place, and 1.5 is not a whole number.
  it.each([0, -1, 1.5])('refuses a limit of %s', (limit) => {
    expect(() => new SendQueue(limit)).toThrow(RangeError);
  });
});

describe('time-outs through the queue', () => {
  // A service that answers every request 1.5 s after it was sent.
  const slowFetch = (sent: number[]) => (async () => {
    sent.push(Date.now());
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    return new Response('{"hasError":false}', { status: 200, headers: { 'content-type': 'application/json' } });
  }) as unknown as typeof fetch;

  it('a request waiting its turn does not use up its time-out: each of six behind one place gets its answer', async () => {
    const sent: number[] = [];
    // The 2 s limit exceeds one answer's 1.5 s but not two in a row, so counting from queueing
    // would fail the second request already.
    const client = new HttpClient(slowFetch(sent), 2);
    const queue = new SendQueue(1);
    const began = Date.now();
    const answers = Array.from({ length: 6 }, () => queue.run(() => client.send('POST', 'http://127.0.0.1/x', {}, {})));
    await vi.advanceTimersByTimeAsync(6 * 1_500);

    expect((await Promise.all(answers)).map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200, 200]);
    // The last one waited 7.5 s in all, far past its 2 s, and still counted from its own sending.
    expect(sent.map((at) => at - began)).toEqual([0, 1_500, 3_000, 4_500, 6_000, 7_500]);
  });

  it('a request that gets no answer still times out, counted from when it was sent', async () => {
    // This fetch never settles, whatever signal it is given, so the rejection has to come from the
    // client.
    const client = new HttpClient(() => new Promise<Response>(() => {}), 2);
    const queue = new SendQueue(1);
    const first = queue.run(() => client.send('GET', 'http://127.0.0.1/x', {}));
    const second = queue.run(() => client.send('GET', 'http://127.0.0.1/y', {}));
    const settled: string[] = [];
    first.catch(() => settled.push(`first ${Date.now()}`));
    second.catch(() => settled.push(`second ${Date.now()}`));
    const began = Date.now();
    await vi.advanceTimersByTimeAsync(4_000);
    // The first times out at 2 s and thereby frees the place; the second is sent only then and
    // fails 2 s later, at 4 s.
    expect(settled).toEqual([`first ${began + 2_000}`, `second ${began + 4_000}`]);
  });
});
