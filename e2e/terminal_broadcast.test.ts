/*
 * Checks end to end which scanner broadcasts the app accepts. Each describe block starts its own
 * server and page through `terminalWith`, because the scanner settings are handed over when the
 * server starts. A case opens a new screen, fires broadcasts inside the page, waits for the
 * visible result and then compares the requests recorded on `Terminal`. The cases of a block share
 * one page and one `Terminal`, so every case clears the list it is about to compare. The second
 * block sets keyboard output and checks that typed keys count there while a broadcast does not.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSerials, demoUsers } from '../server/seed';
import type { StandIn } from '../server/standin';
import { launchBrowser, openPage, screenshot, startApp, type AppPage } from './harness';
import { scannerBurst, signInAs, startNewTable, toDashboard } from './steps';

// The terminal's scanner app in intent output broadcasts each reading; in a browser the simulated
// native side takes such a broadcast as `window.terminalBroadcast` and handles it as the terminal's
// receiver does, under the same terminalScanner settings.
const user = demoUsers.qc;
const scannerAction = 'com.example.scanner.ACTION_DECODE';

interface Terminal {
  readonly standIn: StandIn;
  readonly app: AppPage;
  /** The serials sent for activation, and the fault-history lookups, in order. */
  activations: string[];
  lookups: string[];
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is still undefined when launching it failed; the optional call keeps that first
  // error from being joined by a second one.
  await browser?.close();
});

/** The app under the given terminalScanner block, signed in on its dashboard. */
async function terminalWith(terminalScanner: Record<string, unknown>): Promise<Terminal> {
  const standIn = await startApp({ appConfig: { terminalScanner } });
  const app = await openPage(browser, standIn);
  const terminal: Terminal = { standIn, app, activations: [], lookups: [] };
  // Attached before sign-in, so the page's requests are recorded from then on. The handler goes
  // through `terminal` at each request instead of holding on to an array, which is why a case may
  // replace `activations` or `lookups` with a new one.
  app.page.on('request', (request) => {
    const url = request.url();
    if (request.method() === 'POST' && url.endsWith('/api/QCGoodsSerial/ActiveSerial')) {
      // A body without the field is recorded as the text "undefined", which then fails the
      // comparison with the expected serials.
      terminal.activations.push(String((request.postDataJSON() as { fullSerial?: unknown }).fullSerial));
    }
    if (url.includes('/api/QCGoodsSerial/GetFaultHistories')) terminal.lookups.push(url);
  });
  await signInAs(app.page, user);
  return terminal;
}

/**
 * Accepts undefined because `afterAll` also runs when `beforeAll` failed before `terminal` was
 * set. The page's context goes first, then the server it talks to.
 */
async function shutDown(terminal: Terminal | undefined): Promise<void> {
  await terminal?.app.page.context().close();
  await terminal?.standIn.close();
}

function broadcast(page: Page, action: string, extras: Record<string, unknown>): Promise<void> {
  // `evaluate` passes a single serialisable argument into the page, hence the tuple. If the page
  // has no `terminalBroadcast`, the call does nothing and raises no error, so a case notices that
  // only through the row or lookup it waits for.
  return page.evaluate(([name, values]) => window.terminalBroadcast?.({ action: name, extras: values }), [action, extras] as const);
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]:visible`);
const activation = (page: Page) => route(page, 'activeSerialScreen');
const total = (page: Page) => activation(page).getByTestId('count-total');

/** A new activation screen on an empty table, nothing sent yet. */
async function freshActivation(terminal: Terminal): Promise<void> {
  const { page } = terminal.app;
  await toDashboard(page);
  await page.getByRole('button', { name: 'فعال', exact: true }).click();
  await startNewTable(page);
  // Cleared last, so that nothing sent while leaving the old screen or emptying the table counts
  // for the case. `lookups` is left alone here.
  terminal.activations = [];
}

/** Waits for `rows` rows, then long enough for a further submission to have shown up. */
async function rowsSettle(page: Page, rows: number): Promise<void> {
  // This text match accepts a substring, so waiting for 1 would also be met by 10. The exact
  // comparison after the pause settles the number.
  await activation(page).getByText(`تعداد کل : ${rows}`).waitFor();
  await page.waitForTimeout(300);
  expect(await total(page).textContent()).toBe(`تعداد کل : ${rows}`);
}

describe('intent output, with the scanner app\'s own action and extras', () => {
  let terminal: Terminal;

  beforeAll(async () => {
    terminal = await terminalWith({ intentAction: scannerAction, intentDataExtra: 'barcode_string', intentSymbologyExtra: 'symbology' });
  });

  afterAll(() => shutDown(terminal));

  it('a broadcast with the configured action and extra becomes one row on activation', async () => {
    const { page } = terminal.app;
    await freshActivation(terminal);
    await broadcast(page, scannerAction, { barcode_string: 'QCBCAST00000000001', symbology: 'CODE128' });
    await rowsSettle(page, 1);
    expect(terminal.activations).toEqual(['QCBCAST00000000001']);
    await activation(page).getByText('QCBCAST00000000001').first().waitFor();
    await screenshot(page, 'terminal_broadcast_row');
  });

  // That a broadcast was dropped cannot be waited for, so each case sends a good one after the bad
  // one. Had the bad one been taken, the total would be 2 or its data would stand in
  // `activations`.
  it.each<[string, string, Record<string, unknown>]>([
    ['another action', 'com.example.other.ACTION_DECODE', { barcode_string: 'QCBCAST00000000090' }],
    ['the default action, which the settings replaced', 'ir.example.qc.SCAN', { barcode_string: 'QCBCAST00000000091' }],
    ['the data under the default extra, which the settings replaced', scannerAction, { data: 'QCBCAST00000000092' }],
    ['empty data', scannerAction, { barcode_string: '' }],
  ])('a broadcast with %s gives no row; the next good one gives the only row', async (_name, action, extras) => {
    const { page } = terminal.app;
    await freshActivation(terminal);
    await broadcast(page, action, extras);
    await broadcast(page, scannerAction, { barcode_string: 'QCBCAST00000000002' });
    await rowsSettle(page, 1);
    expect(terminal.activations).toEqual(['QCBCAST00000000002']);
  });

  it('the Enter a scanner app puts after the data is no part of the serial: all 18 characters are sent by themselves', async () => {
    const { page } = terminal.app;
    await freshActivation(terminal);
    // The data is 20 characters long: the 18 of the serial, then a carriage return and a line
    // feed. The exact comparison below fails if either of them is sent along.
    await broadcast(page, scannerAction, { barcode_string: 'QCBCAST00000000003\r\n' });
    await rowsSettle(page, 1);
    expect(terminal.activations).toEqual(['QCBCAST00000000003']);
  });

  it('on the fault-history screen a broadcast looks the serial up', async () => {
    const { page } = terminal.app;
    await toDashboard(page);
    await page.getByRole('button', { name: 'عیوب سریال کالا', exact: true }).click();
    const screen = route(page, 'defectsProductSerial');
    await screen.getByText('بارکد را اسکن کنید', { exact: true }).waitFor();
    // Emptied once the scan prompt is showing, so that the single lookup expected below is the one
    // the broadcast caused.
    terminal.lookups = [];
    // The symbology is a number here and a string in the first case; neither form may keep the
    // data from being read.
    await broadcast(page, scannerAction, { barcode_string: demoSerials.damaged, symbology: 13 });
    await screen.getByTestId('fault-history-entry').first().waitFor();
    expect(terminal.lookups).toHaveLength(1);
    expect(terminal.lookups[0]).toContain(demoSerials.damaged);
    expect(terminal.app.errors).toEqual([]);
  });
});

describe('keyboard output', () => {
  let terminal: Terminal;
  let keys: CDPSession;

  beforeAll(async () => {
    terminal = await terminalWith({ output: 'keyboard' });
    // A CDP session belongs to one page. `scannerBurst` takes it together with that page to type
    // as the scanner would.
    keys = await terminal.app.page.context().newCDPSession(terminal.app.page);
  });

  afterAll(() => shutDown(terminal));

  it('a broadcast is ignored, even with the default action and extra, and a burst typed by the scanner gives the row', async () => {
    const { page } = terminal.app;
    await freshActivation(terminal);
    // The two serials differ in their prefix, so the one recorded at the end shows which route it
    // took: QCBCAST by broadcast, QCWEDGE by keys.
    await broadcast(page, 'ir.example.qc.SCAN', { data: 'QCBCAST00000000004' });
    await scannerBurst(keys, page, 'QCWEDGE00000000004');
    await rowsSettle(page, 1);
    expect(terminal.activations).toEqual(['QCWEDGE00000000004']);
    expect(terminal.app.errors).toEqual([]);
  });
});
