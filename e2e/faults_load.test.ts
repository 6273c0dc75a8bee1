import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../server/mobile_service';
import type { Fault } from './fault_proxy';
import {
  allRows,
  answeredTable,
  checkPurple,
  faultRows,
  green,
  openFaultySuite,
  openWorkflow,
  red,
  route,
  serial,
  readCounts,
  signInToDashboard,
  Tally,
  uncaught,
  unansweredFault,
  waitFor,
  type FaultyApp,
  type FaultySuite,
  type WatchedPage,
} from './fault_kit';

const readings = 2000;
const perSecond = 20;
// LOAD_SERVICE_MS=1000 reruns the shift against a service that answers every request in 1 s. At
// 4 requests in flight that is 4 answers a second, so the run takes about 9 minutes: not part of
// `npm test`, run it on its own (docs/tests.md, "Faults and bad input").
const serviceMs = Number(process.env.LOAD_SERVICE_MS ?? 0);
const faultShare = 0.05;
const prefix = 'QCLOAD';
// The mix: every fault of the table, the slow and oversized answers that must still succeed included.
const mix: readonly Fault[] = faultRows.map((row) => row.fault);

/** A fixed, spread-out choice of readings to fault (a seeded shuffle), each with its fault from the mix. */
function faultPlan(): Map<number, Fault> {
  let seed = 20_251_222;
  const next = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  const order = Array.from({ length: readings }, (_, index) => index);
  for (let index = order.length - 1; index > 0; index -= 1) {
    const other = Math.floor(next() * (index + 1));
    [order[index], order[other]] = [order[other], order[index]];
  }
  const chosen = order.slice(0, Math.round(readings * faultShare));
  return new Map(chosen.map((reading, position) => [reading, mix[position % mix.length]]));
}

const plan = faultPlan();
const rowOf = (fault: Fault) => faultRows.find((row) => row.fault === fault);
const succeeds = (fault: Fault | undefined) => fault === undefined || rowOf(fault)?.workflow === 'normal';
/** No answer of the service's own: the reading waits and the app sends it again by itself, into the same row. */
const unanswered = (fault: Fault | undefined) => fault !== undefined && unansweredFault(fault);
const resent = [...plan].filter(([, fault]) => unanswered(fault)).map(([index]) => index);
const tally = new Tally('load');
let suite: FaultySuite | undefined;
let app: FaultyApp;
let watched: WatchedPage;
let page: Page;
let recovered = false;

beforeAll(async () => {
  suite = await openFaultySuite(tally);
  ({ app, watched } = suite);
  page = watched.page;
  // Every request of a faulted serial gets its fault until the service recovers, once the shift's
  // readings are all in (the browser itself sends a POST again on a connection dropped before any answer).
  const slow: Fault | undefined = serviceMs > 0 ? { kind: 'delay', ms: serviceMs } : undefined;
  app.proxy.decide((request) => {
    if (!request.path.endsWith('QCGoodsSerial/ActiveSerial')) return undefined;
    const { fullSerial } = JSON.parse(request.body) as { fullSerial: string };
    return (recovered ? undefined : plan.get(Number(fullSerial.slice(prefix.length)))) ?? slow;
  });
  await signInToDashboard(page);
  await openWorkflow(page, 'فعال', 'activeSerialScreen', { expand: false });
  await route(page, 'activeSerialScreen').getByText('تعداد کل : 0').waitFor();
});

afterAll(() => suite?.close());

describe('a shift at the scanner', () => {
  it(`${readings} readings at ${perSecond} per second with ${faultShare * 100} % faults${serviceMs ? `, the service answering in ${serviceMs} ms` : ''}: every reading one row, every unanswered one sent again until answered, once after the service recovers`, { timeout: serviceMs ? 1_500_000 : 300_000 }, async () => {
    tally.faultsTried = plan.size;
    tally.outcomesExpected = readings;
    await page.evaluate(() => {
      const durations: number[] = [];
      (window as unknown as { longTasks: number[] }).longTasks = durations;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) durations.push(entry.duration);
      }).observe({ type: 'longtask' });
    });

    // The scanner side feeds from inside the page, so the pace is the page's own clock.
    const feeding = await page.evaluate(
      ({ count, interval, first }) =>
        new Promise<number>((resolve) => {
          const began = performance.now();
          let index = 0;
          const timer = setInterval(() => {
            void window.pointmobileScanner?.decode(first + String(index).padStart(18 - first.length, '0'));
            index += 1;
            if (index === count) {
              clearInterval(timer);
              resolve(performance.now() - began);
            }
          }, interval);
        }),
      { count: readings, interval: 1000 / perSecond, first: prefix },
    );
    const sent = Array.from({ length: readings }, (_, index) => serial(prefix, index));
    // The service recovers once every reading has gone out and had its first answer (or waits for one).
    const reachedProxy = () => new Set(app.proxy.seen.filter((request) => request.path.endsWith('ActiveSerial')).map((request) => (JSON.parse(request.body) as { fullSerial: string }).fullSerial));
    await waitFor(
      async () => ({ reached: reachedProxy().size, counts: await readCounts(page) }),
      ({ reached, counts }) => reached === readings && counts !== undefined && counts.successful + counts.unsuccessful + counts.check + counts.queued === readings,
      serviceMs ? 900_000 : 60_000,
    );
    recovered = true;
    const recoveredAt = app.proxy.seen.length;
    // The waiting ones are sent again one at a time; a try still held by a fault gives up by its time-out first.
    await answeredTable(page, readings, serviceMs ? 900_000 : 60_000);
    // Long enough for a serial sent once too often to show.
    await page.waitForTimeout(3_000);
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.slice());

    const rows = await allRows(page);
    const counts = await readCounts(page);
    const wrong: string[] = [];
    for (const row of rows) {
      const index = Number(row.serial.slice(prefix.length));
      const fault = plan.get(index);
      const pattern = fault && rowOf(fault)?.workflow;
      // Sent again: accepted, or "already active" for checking where the first request reached the service and only its answer was lost.
      const right = unanswered(fault)
        ? rowOf(fault!)?.reachesService
          ? row.colour === checkPurple && row.message === messages.alreadyActive
          : row.colour === green && row.message === messages.activated
        : succeeds(fault)
          ? row.colour === green && row.message === messages.activated
          : row.colour === red && pattern instanceof RegExp && pattern.test(row.message);
      if (right) tally.seen();
      else wrong.push(`${row.number} ${row.serial} ${fault?.kind ?? 'none'}: ${row.message}`);
    }
    // After recovery each waiting serial went out exactly once more, and nothing else went out.
    const requestsOf = new Map<string, number>();
    for (const request of app.proxy.seen.slice(recoveredAt)) {
      if (!request.path.endsWith('ActiveSerial')) continue;
      const text = (JSON.parse(request.body) as { fullSerial: string }).fullSerial;
      requestsOf.set(text, (requestsOf.get(text) ?? 0) + 1);
    }
    const sentTooOften = sent.filter((text, index) => (requestsOf.get(text) ?? 0) !== (resent.includes(index) ? 1 : 0));

    const totalLong = longTasks.reduce((sum, duration) => sum + duration, 0);
    process.stdout.write(
      `load: ${readings} readings in ${(feeding / 1000).toFixed(1)} s (${((readings * 1000) / feeding).toFixed(1)} per second), ` +
        `${plan.size} faults (${resent.length} without an answer); rows ${rows.length}, successful ${counts?.successful}, unsuccessful ${counts?.unsuccessful}, ` +
        `to check ${counts?.check}, total ${counts?.total}; long tasks ${longTasks.length} (${totalLong.toFixed(0)} ms in all, longest ${Math.max(0, ...longTasks).toFixed(0)} ms)\n`,
    );
    if (wrong.length || sentTooOften.length) {
      process.stdout.write(`load: wrong ${wrong.slice(0, 10).join(' | ')}; sent too often ${sentTooOften.slice(0, 10).map((text) => `${text} (${requestsOf.get(text) ?? 0})`).join(', ')}\n`);
    }
    const reachedAndLost = resent.filter((index) => rowOf(plan.get(index)!)?.reachesService).length;
    expect(rows.map((row) => row.number)).toEqual(Array.from({ length: readings }, (_, index) => index + 1));
    expect(rows.map((row) => row.serial)).toEqual(sent);
    expect(wrong).toEqual([]);
    expect(sentTooOften).toEqual([]);
    expect(counts).toEqual({
      successful: sent.filter((_, index) => succeeds(plan.get(index))).length + resent.length - reachedAndLost,
      unsuccessful: sent.filter((_, index) => !succeeds(plan.get(index)) && !unanswered(plan.get(index))).length,
      total: readings,
      queued: 0,
      check: reachedAndLost,
    });
    expect(uncaught(watched.errors)).toEqual([]);
  });
});
