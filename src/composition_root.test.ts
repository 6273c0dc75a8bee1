/*
 * Checks the wiring of composed services against a local test server: while the server holds its
 * replies, only four of five different mobile-service calls may reach it, and the fifth follows
 * once they are released.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, testServices, type TestReply, type TestServer } from '@/test_support/test_http_server';

let server: TestServer;
let reply: TestReply = { status: 200, contentType: 'application/json', body: '{"hasError":false}' };

beforeAll(async () => {
  server = await startTestServer(() => reply);
});
afterAll(() => server.close());

/**
 * Takes the total since the server started, not an increase. On time-out it returns without
 * failing, so the caller's expect reports the shortfall.
 */
async function arrived(count: number): Promise<void> {
  for (const giveUp = Date.now() + 5_000; server.received.length < count && Date.now() < giveUp; ) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('composeServices', () => {
  it('sends every kind of mobile-service call of one start through one queue of four', async () => {
    const { mobileService } = testServices({ mobileServiceBaseUrl: `${server.origin}/api/` });
    let release = () => {};
    reply = { ...reply, heldUntil: new Promise<void>((resolve) => (release = resolve)) };
    const before = server.received.length;
    const calls = [
      mobileService.userCheckPassword('qc', 'pw'),
      mobileService.insertSerial('S1', 2),
      mobileService.insertDeactivatedSerial([1], 'S2', 2),
      mobileService.qCFaultTypeList(),
      mobileService.getFaultHistorie('S3'),
    ];
    await arrived(before + 4);
    // Four arrivals alone would not prove the limit; this pause gives a fifth request time to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.received.length - before).toBe(4);

    release();
    await Promise.all(calls);
    expect(server.received.length - before).toBe(5);
  });
});
