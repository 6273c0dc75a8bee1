import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../server/mobile_service';
import { allRows, counters, green, openFaultySuite, openWorkflow, route, serial, signInToDashboard, Tally, uncaught, waitFor, type FaultyApp, type FaultySuite, type WatchedPage } from './fault_kit';

const activation = 'QCGoodsSerial/ActiveSerial';
const tally = new Tally('nothing lost');
let suite: FaultySuite | undefined;
let app: FaultyApp;
let watched: WatchedPage;
let page: Page;

const activationScreen = () => route(page, 'activeSerialScreen');

beforeAll(async () => {
  // The time-out of the measured case: 5 s against a service that answers in 1.5 s.
  suite = await openFaultySuite(tally, { appConfig: { requestTimeoutSeconds: 5 } });
  ({ app, watched } = suite);
  page = watched.page;
  await signInToDashboard(page);
});

afterAll(() => suite?.close());

describe('requests wait their turn', () => {
  it('a slow service (1.5 s) and 20 readings 50 ms apart: 20 accepted rows, none timed out while waiting', { timeout: 60_000 }, async () => {
    await openWorkflow(page, 'فعال', 'activeSerialScreen', { expand: false });
    await activationScreen().getByText('تعداد کل : 0').waitFor();
    app.proxy.fail(activation, { kind: 'delay', ms: 1_500 });
    const sent = Array.from({ length: 20 }, (_, index) => serial('QCSLOW', index));
    tally.tried(sent.length);
    await page.evaluate(
      (texts) =>
        new Promise<void>((resolve) => {
          let index = 0;
          const timer = setInterval(() => {
            window.pointmobileScanner?.decode(texts[index]);
            index += 1;
            if (index === texts.length) {
              clearInterval(timer);
              resolve();
            }
          }, 50);
        }),
      sent,
    );
    await waitFor(() => counters(page), ([, , total]) => total >= sent.length, 30_000);
    app.proxy.lift();

    const rows = (await allRows(page)).filter((row) => row.serial.startsWith('QCSLOW'));
    tally.seen(rows.filter((row) => row.colour === green && row.message === messages.activated).length);
    expect(rows.map((row) => [row.serial, row.colour, row.message]).sort()).toEqual(sent.map((text) => [text, green, messages.activated]));
    expect(uncaught(watched.errors)).toEqual([]);
  });
});
