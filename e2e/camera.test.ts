/*
 * Drives camera scanning end to end in Chromium, whose fake camera plays a video of a barcode
 * label drawn here. The video is fixed by the browser's launch arguments, so the suites with the
 * Code 128 label share one browser, while the QR code and the missing camera get browsers of their
 * own. Requests go into one module-wide record, and each page keeps the streams its camera handed
 * out. Both outlive a test: opening a screen by its tile empties the record, and the stream list
 * has to be emptied between scans on a reused page, or the counts would include earlier scans.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../server/mobile_service';
import { demoUsers } from '../server/seed';
import type { StandIn, StandInOptions } from '../server/standin';
import { barcodePicture, writeY4m, type Symbology } from '../src/test_support/barcode_pictures';
import { cameraOutcome, cameraTracks, fakeTorch, watchCameraStreams } from './camera_steps';
import { serial } from './fault_kit';
import { blankPage, fakeCameraArgs, launchBrowser, screenshot, startApp, type AppPage } from './harness';
import { decode, green, settledScreenshot, sharedPage, signInAs, startNewTable, toDashboard } from './steps';

const user = demoUsers.qc;
const folder = mkdtempSync(path.join(tmpdir(), 'qc-camera-'));

/** A .y4m video of one label, for Chromium's fake camera. */
function labelVideo(symbology: Symbology, text: string, span?: number): string {
  // The name comes from the symbology alone, so a second label of the same symbology would
  // overwrite the first while a browser may still be playing it.
  const file = path.join(folder, `${symbology}.y4m`);
  writeY4m(file, barcodePicture(symbology, text, { span }));
  return file;
}

interface Sent {
  readonly activations: string[];
  readonly lookups: string[];
  /** Every address the page asked for that is not the stand-in's. */
  readonly elsewhere: string[];
  /** The reader's .wasm, when it was fetched. */
  readonly wasm: string[];
}

const sent: Sent = { activations: [], lookups: [], elsewhere: [], wasm: [] };

function clearSent(): void {
  // Emptied in place, as the record and its lists are never replaced.
  for (const list of Object.values(sent) as string[][]) list.length = 0;
}

/**
 * A page on `standIn` that records what it sends, keeps its camera streams to look at, and is
 * signed in; `camera` grants the camera (the browser asks), or leaves the request to be refused.
 */
async function openSignedIn(browser: Browser, standIn: StandIn, { camera = 'granted' }: { readonly camera?: 'granted' | 'refused' } = {}): Promise<AppPage> {
  const app = await blankPage(browser);
  const { page } = app;
  if (camera === 'granted') await page.context().grantPermissions(['camera'], { origin: standIn.url });
  // This and the request listener must come before goto: the init script takes effect only in
  // documents loaded after it is added, and requests made before the listener is attached are not
  // recorded.
  await watchCameraStreams(page);
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== new URL(standIn.url).origin) sent.elsewhere.push(request.url());
    if (url.pathname.endsWith('.wasm')) sent.wasm.push(request.url());
    // An activation carries its serial in the JSON body, a lookup in the query string. A lookup
    // without a serial is still recorded, as '', so it cannot slip past a count.
    if (url.pathname.endsWith('/api/QCGoodsSerial/ActiveSerial')) sent.activations.push((request.postDataJSON() as { fullSerial: string }).fullSerial);
    if (url.pathname.endsWith('/api/QCGoodsSerial/GetFaultHistories')) sent.lookups.push(url.searchParams.get('fullSerial') ?? '');
  });
  await page.goto(`${standIn.url}/`);
  await signInAs(page, user);
  return app;
}

/**
 * The :visible part leaves out a screen that is in the document but not shown, so a locator cannot
 * settle on a hidden one of the same route.
 */
const screenOf = (page: Page, name: string) => page.locator(`[data-route="${name}"]:visible`);
const cameraButton = (page: Page, name: string) => screenOf(page, name).getByRole('button', { name: 'اسکن با دوربین', exact: true });
/**
 * The dialog has the same name as the button that opens it; the role tells them apart.
 */
const viewfinder = (page: Page) => page.getByRole('dialog', { name: 'اسکن با دوربین' });

async function openTile(page: Page, tile: string, name: string): Promise<void> {
  await toDashboard(page);
  await page.getByRole('button', { name: tile, exact: true }).click();
  await screenOf(page, name).waitFor();
  // Cleared only once the screen is shown, so sign-in, the dashboard and the opening itself do not
  // count. What a test then finds in the record was sent after this point.
  clearSent();
}

/** After a reading the stream is stopped: no frame can be read again, and nothing is live. */
async function expectCameraLetGo(page: Page): Promise<void> {
  // The dialog goes first and the tracks are polled after it, since they need not stop at the same
  // moment. Exactly one stream is expected, so the list must have been empty when the scan began.
  await viewfinder(page).waitFor({ state: 'detached' });
  await expect.poll(() => cameraTracks(page)).toEqual({ streams: 1, live: 0 });
}

const code128Serial = serial('QCCAM', 1);
/**
 * The label's video is written while the arguments are built, so the file exists before the
 * browser that plays it is launched.
 */
const shared = sharedPage((browser, standIn) => openSignedIn(browser, standIn), {
  browserArgs: fakeCameraArgs(labelVideo('code128', code128Serial), { prompt: true }),
});

describe('a Code 128 label before the camera', () => {
  it('becomes one row on activation, sent once; the viewfinder closes and the camera is let go', async () => {
    const { page } = shared.app;
    await openTile(page, 'فعال', 'activeSerialScreen');
    await startNewTable(page);
    // splice empties the very array that the wrapped getUserMedia pushes to. Assigning a new array
    // to window.cameraStreams would cut that link, and later streams would go uncounted.
    await page.evaluate(() => (window.cameraStreams ?? []).splice(0));
    await cameraButton(page, 'activeSerialScreen').click();

    const row = screenOf(page, 'activeSerialScreen').getByTestId('serial-row');
    await row.filter({ hasText: code128Serial }).waitFor();
    await expectCameraLetGo(page);
    // One expected element also means one row: a second row, even for the same serial, would make
    // the lists differ in length.
    expect(await row.allInnerTexts()).toEqual([expect.stringContaining(messages.activated)]);
    expect(await row.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe(green);
    expect(sent.activations).toEqual([code128Serial]);
    // The reader came from the app itself, and nothing from anywhere else.
    expect(sent.elsewhere).toEqual([]);
    expect(shared.app.errors).toEqual([]);
  });

  it('becomes one lookup on fault history, with the serial in the title card', async () => {
    const { page } = shared.app;
    await openTile(page, 'عیوب سریال کالا', 'defectsProductSerial');
    await page.evaluate(() => (window.cameraStreams ?? []).splice(0));
    await cameraButton(page, 'defectsProductSerial').click();

    // The outcome is null until something is shown. If the camera fails, its message comes back as
    // "notice: …", so the failed poll tells the reason.
    await expect.poll(() => cameraOutcome(screenOf(page, 'defectsProductSerial'))).toBe(code128Serial);
    await expectCameraLetGo(page);
    expect(sent.lookups).toEqual([code128Serial]);
    expect(shared.app.errors).toEqual([]);
  });
});

describe('a refused camera', () => {
  let refused: AppPage | undefined;
  afterAll(async () => {
    await refused?.page.context().close();
  });

  it('says so, and the scanner goes on working', async () => {
    // A context of its own in the shared browser, without the shared page's grant. The same label
    // is before the camera, but the app never gets a stream of it.
    refused = await openSignedIn(shared.browser, shared.standIn, { camera: 'refused' });
    const { page } = refused;
    await openTile(page, 'فعال', 'activeSerialScreen');
    await startNewTable(page);
    await cameraButton(page, 'activeSerialScreen').click();

    const notice = screenOf(page, 'activeSerialScreen').getByRole('alert');
    await notice.waitFor();
    // The pattern is anchored at both ends: the app's own words come first and the browser's error
    // name and message last. The s flag lets the middle run over line breaks.
    expect(await notice.innerText()).toMatch(/^اجازهٔ استفاده از دوربین داده نشد\. .*دوربین را مجاز کنید.* NotAllowedError: Permission denied$/s);
    // A stream is listed only after getUserMedia succeeds, so a refusal leaves the list empty
    // rather than holding a stopped stream.
    await expect.poll(() => cameraTracks(page)).toEqual({ streams: 0, live: 0 });
    await settledScreenshot(page, 'camera_refused');

    // Differs from the label's serial, so the single activation below can only come from the
    // scanner.
    const scanned = serial('QCCAMREFUSED', 1);
    await decode(page, scanned);
    await screenOf(page, 'activeSerialScreen').getByTestId('serial-row').filter({ hasText: scanned }).waitFor();
    expect(sent.activations).toEqual([scanned]);
    expect(refused.errors).toEqual([]);
  });
});

/** A page on a stand-in of its own, with the camera settings given. */
function pageWithSettings(cameraScanner: Record<string, unknown>, options: StandInOptions = {}) {
  let standIn: StandIn | undefined;
  let app: AppPage | undefined;
  beforeAll(async () => {
    // appConfig comes after the spread, so the camera settings given win over an appConfig in the
    // options.
    standIn = await startApp({ ...options, appConfig: { cameraScanner } });
    app = await openSignedIn(shared.browser, standIn);
  });
  afterAll(async () => {
    await app?.page.context().close();
    await standIn?.close();
  });
  // A getter, because the describe body runs before beforeAll has opened the page. Call it inside
  // a test; during collection it would give undefined.
  return () => app!;
}

describe('the viewfinder while it reads nothing', () => {
  // The label before the camera is a Code 128 one, which these settings do not read.
  const app = pageWithSettings({ formats: ['qr_code'] });

  it('draws the picture, the guide frame and its buttons at 360×640 and 320×568', async () => {
    const { page } = app();
    await openTile(page, 'فعال', 'activeSerialScreen');
    // The stream list is emptied at the end of each round, so the second size again finds one
    // stream and not two.
    for (const [width, height] of [[360, 640], [320, 568]]) {
      await page.setViewportSize({ width, height });
      await cameraButton(page, 'activeSerialScreen').click();
      await viewfinder(page).getByText('بارکد را داخل کادر بگیرید').waitFor();
      const closeBox = await viewfinder(page).getByRole('button', { name: 'بستن' }).boundingBox();
      expect(closeBox?.height).toBeGreaterThanOrEqual(48);
      await screenshot(page, `camera_viewfinder_${width}x${height}`);
      await viewfinder(page).getByRole('button', { name: 'بستن' }).click();
      await expectCameraLetGo(page);
      await page.evaluate(() => (window.cameraStreams ?? []).splice(0));
    }
    // The page is shared with the tests below, so the size is put back.
    await page.setViewportSize({ width: 360, height: 640 });
    const buttonBox = await cameraButton(page, 'activeSerialScreen').boundingBox();
    expect([buttonBox?.width, buttonBox?.height]).toEqual([48, 48]);
    expect(sent.activations).toEqual([]);
  });

  it('offers the torch where the camera has one, and puts it out as it lets the camera go', async () => {
    const { page } = app();
    await openTile(page, 'فعال', 'activeSerialScreen');
    await page.evaluate(() => (window.cameraStreams ?? []).splice(0));
    // Patches the document already loaded, so it has to follow any page load and precede the
    // opening of the camera. The patch stays until the page is loaded again.
    await fakeTorch(page);
    await cameraButton(page, 'activeSerialScreen').click();
    const torch = viewfinder(page).getByRole('button', { name: 'چراغ قوه' });
    await torch.click();
    expect(await torch.getAttribute('aria-pressed')).toBe('true');
    await settledScreenshot(page, 'camera_viewfinder_torch');
    await viewfinder(page).getByRole('button', { name: 'بستن' }).click();
    await expectCameraLetGo(page);
    // true comes from the click and false from closing: the torch is switched off explicitly, not
    // just left to the stopping track.
    expect(await page.evaluate(() => window.torchAsked)).toEqual([true, false]);
  });

  it.each([
    ['the back key', (page: Page) => page.goBack()],
    // Headless Chromium keeps every page visible: the page is told what a WebView going to the background tells it.
    ['the app going to the background', (page: Page) => page.evaluate(() => {
      // An own property on document hides the browser's getter on the prototype. dispatchEvent
      // runs the listeners before it returns, so they see 'hidden'; deleting the property then
      // brings the real value back.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      delete (document as { visibilityState?: unknown }).visibilityState;
    })],
  ])('closes with %s, lets the camera go and leaves the screen as it was', async (_name, leave) => {
    const { page } = app();
    await openTile(page, 'عیوب سریال کالا', 'defectsProductSerial');
    await page.evaluate(() => (window.cameraStreams ?? []).splice(0));
    await cameraButton(page, 'defectsProductSerial').click();
    await viewfinder(page).getByText('بارکد را داخل کادر بگیرید').waitFor();
    await leave(page);
    await expectCameraLetGo(page);
    // Leaving closes the viewfinder only: the back key must not also take the user off the screen
    // beneath it.
    await screenOf(page, 'defectsProductSerial').waitFor();
    expect(app().errors).toEqual([]);
  });
});

describe('continuous reading', () => {
  const app = pageWithSettings({ continuous: true });

  it('stays open, takes the label held in view once, and lets the camera go when closed', async () => {
    const { page } = app();
    await openTile(page, 'عیوب سریال کالا', 'defectsProductSerial');
    await page.evaluate(() => (window.cameraStreams ?? []).splice(0));
    await cameraButton(page, 'defectsProductSerial').click();
    await viewfinder(page).getByTestId('viewfinder-last-reading').getByText(code128Serial).waitFor();
    await screenshot(page, 'camera_viewfinder_continuous');
    // Ten frames a second for 3 s: the same label in every one of them.
    await page.waitForTimeout(3000);
    expect(sent.lookups).toEqual([code128Serial]);
    // Checked before closing, to show that the camera was still running while the repeated
    // readings were ignored.
    expect(await cameraTracks(page)).toEqual({ streams: 1, live: 1 });
    await viewfinder(page).getByRole('button', { name: 'بستن' }).click();
    await expectCameraLetGo(page);
    expect(app().errors).toEqual([]);
  });
});

describe('no camera button', () => {
  const app = pageWithSettings({ enabled: false });

  it('where the settings turn the camera off, on any of the four screens', async () => {
    const { page } = app();
    for (const [tile, name] of [['فعال', 'activeSerialScreen'], ['غیر فعال', 'deactivateSerialScreen'], ['عیوب سریال کالا', 'defectsProductSerial'], ['گزارش سریال کالا', 'reportSerialScreen']]) {
      await openTile(page, tile, name);
      // count() does not wait, so a button known to be there is awaited first; otherwise 0 could
      // just mean a screen not yet drawn.
      await screenOf(page, name).getByRole('button', { name: 'ورود دستی بارکد' }).waitFor();
      expect(await cameraButton(page, name).count()).toBe(0);
    }
  });

  it('on a device without a camera', async () => {
    const browser = await launchBrowser();
    try {
      // The permission is granted here as well, so a missing button is due to the missing camera
      // and not to a refusal.
      const { page, errors } = await openSignedIn(browser, shared.standIn);
      await openTile(page, 'عیوب سریال کالا', 'defectsProductSerial');
      // The search for a camera is over once the viewfinder's code would have been fetched.
      await page.waitForLoadState('networkidle');
      expect(await cameraButton(page, 'defectsProductSerial').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});

describe('a QR code before the camera', () => {
  const qrSerial = serial('QCCAMQR', 1);
  let browser: Browser | undefined;
  let standIn: StandIn | undefined;
  let app: AppPage | undefined;
  beforeAll(async () => {
    // Small enough to go inside the guide frame, as a person holds it.
    browser = await launchBrowser(fakeCameraArgs(labelVideo('qrcode', qrSerial, 0.25)));
    // Started with no camera settings given, so the QR code is read under the defaults.
    standIn = await startApp();
    app = await openSignedIn(browser, standIn);
  });
  afterAll(async () => {
    await app?.page.context().close();
    await standIn?.close();
    await browser?.close();
  });

  it('reads too', async () => {
    const { page } = app!;
    await openTile(page, 'عیوب سریال کالا', 'defectsProductSerial');
    await cameraButton(page, 'defectsProductSerial').click();
    await expect.poll(() => cameraOutcome(screenOf(page, 'defectsProductSerial'))).toBe(qrSerial);
    await expectCameraLetGo(page);
    expect(sent.lookups).toEqual([qrSerial]);
    expect(app!.errors).toEqual([]);
  });
});
