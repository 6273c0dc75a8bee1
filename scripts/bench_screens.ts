// Start-up, screen changes and taps, at 1× and 4× CPU, each beside a bare page measured in the same
// run: cold start to the splash's first paint (the page's own static frame), to the script's first
// frame of the splash and to the splash's end, splash end to sign-in usable, sign-in press to the
// dashboard, tile press to its screen (first and repeat visit of each tile), and the slowest tap by
// event timing over one scripted session. Run through `npm run bench`.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, startApp } from '../e2e/harness';
import { demoUsers } from '../server/seed';
import type { StandIn } from '../server/standin';
import { cpuRates, ms, spread, tap, throttleCpu, times, type CpuRate, type PrivateBuild, type Spread } from './bench_kit';

/**
 * The display name matters as much as the credentials: the waits for the dashboard look for it as
 * text, so a dashboard drawn without its user does not count as shown.
 */
const user = demoUsers.admin;
/** Whole sessions per page and CPU rate; each starts cold in a fresh browser context. */
const sessions = 3;
/**
 * Written into the bare page's script, where the animation frame's own timestamp, counted from the
 * page's start, is divided by it: at 1000 ms the logo stands at scale 0.25, and at 4000 ms or
 * later at scale 1, which ends the splash. It sets the bare page's splash only.
 */
const splashMs = 4000;
/**
 * File name inside the build folder and, after a slash, the page's address. The script's name is
 * derived from it by swapping the ending, and `barePage` names that script literally, so a new
 * name here needs the same change in its script tag.
 */
const bareAddress = 'bench-bare-app.html';
/** A person looks at the dashboard before pressing a tile; the app uses that idle time to warm up. */
const dashboardLookMs = 1000;
/** A person reads the exit question before answering it; the app builds the dashboard meanwhile. */
const questionReadMs = 500;

/** Where each page draws what the figures wait for. */
interface Surface {
  /**
   * Tells the two pages apart in the page errors logged during a session.
   */
  readonly label: string;
  readonly address: string;
  readonly signIn: string;
  readonly dashboard: string;
  /**
   * Selector of the root element of the screen that a tile's route opens; other selectors are
   * appended to it to look inside that screen only.
   */
  screen(route: string): string;
  /** A scanner reading; `fail` makes its request fail as a dropped connection would. */
  decode(page: Page, serial: string, fail: boolean): Promise<void>;
  /** The row that shows a retried reading's answer, and the row of the serial entered next by hand. */
  readonly retriedRow: string;
  /**
   * Depends on what came before it: the app answers a retry in the same row, so the manual entry
   * is row 2, while the bare page adds a row for each answer, so failure, retry and manual entry
   * are rows 1, 2 and 3.
   */
  readonly manualRow: string;
}

const app: Surface = {
  label: 'app',
  address: '/',
  signIn: '[data-route="authPath"]',
  dashboard: '[data-route="dashboard"]',
  screen: (route) => `[data-route="${route}"]`,
  // The failing route has to be in place before the reading is handed over, because the request
  // may leave as soon as the page gets it. `times: 1` makes the route serve one request, so the
  // later retry reaches the server.
  async decode(page, serial, fail) {
    if (fail) await page.route('**/QCGoodsSerial/ActiveSerial', (route) => route.abort('connectionreset'), { times: 1 });
    await page.evaluate((text) => (window as unknown as { pointmobileScanner: { decode(t: string): unknown } }).pointmobileScanner.decode(text), serial);
  },
  // A retry changes the reading's row in place once answered.
  retriedRow: 'tr[data-row="1"]:not([data-state="queued"]):not([data-state="sending"])',
  manualRow: 'tr[data-row="2"]',
};

/**
 * The bare page's ids and `data-screen` stand in for the app's `data-route`, which lets one script
 * drive both pages and compare like with like.
 */
const bare: Surface = {
  label: 'bare page',
  address: `/${bareAddress}`,
  signIn: '#signin',
  dashboard: '#dashboard',
  screen: (route) => `[data-screen="${route}"]`,
  // `bareDecode` is put on the window by the bare page's `screen`, so a tile must have been opened
  // first. With `fail` set the page sends no request and draws the row as if the connection had
  // dropped.
  async decode(page, serial, fail) {
    await page.evaluate(([text, failed]) => (window as unknown as { bareDecode(t: string, f: boolean): void }).bareDecode(text, failed), [serial, fail] as const);
  },
  retriedRow: 'tr[data-row="2"]',
  manualRow: 'tr[data-row="3"]',
};

/**
 * Captions and routes, used both to find the buttons and, as JSON, to build the bare page's
 * dashboard. The first entry gets the full working session with readings and filters; the others
 * are only opened and left, so the order matters.
 */
const tiles = [
  ['فعال', 'activeSerialScreen'],
  ['غیر فعال', 'deactivateSerialScreen'],
  ['عیوب سریال کالا', 'defectsProductSerial'],
  ['گزارش سریال کالا', 'reportSerialScreen'],
] as const;
/** Every workflow screen's title card shows it. */
const screenText = 'ورود دستی بارکد';

// The bare counterpart of the app: the same requests and the same steps, each drawn with a few
// DOM calls and no framework. Served by the stand-in from the build folder, as the app is.
const barePage = `<!doctype html><html dir="rtl" lang="fa"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>bare</title>
<style>
body{margin:0;font:16px sans-serif}.page{position:fixed;inset:0;overflow:auto;background:#fff}
#splash{background:linear-gradient(214deg,#4361EE 0%,#4CC6F0 70%);color:#fff;text-align:center}
#splash div{width:300px;height:300px;margin:auto;border-radius:50%;background:#fff3;transform:scale(0)}
button{min-height:48px;min-width:48px;font:inherit}input{display:block;width:90%;margin:12px auto;font:inherit;padding:10px}
table{width:100%;border-collapse:collapse;font-size:12px}td,th{border:1px solid #0005;padding:6px 4px}
.dialog{position:fixed;inset:0;background:#0008;display:flex;align-items:center;justify-content:center}
.dialog div{background:#fff;padding:24px}
</style></head><body>
<div id="splash" class="page"><h1>Qc Serivan</h1><div data-testid="splash-logo"></div><p>ویرایش</p></div>
<script src="bench-bare-app.js"></script></body></html>`;

// Its script is a file of its own: the stand-in's pages allow scripts from their own origin only.
const bareScript = `(async () => {
  const config = await (await fetch('config.json')).json();
  const post = (path, body) => fetch(config.mobileServiceBaseUrl + path, {
    method: 'POST',
    headers: { 'Content-type': 'application/json', Authorization: 'Bearer ' + config.mobileServiceToken },
    body: JSON.stringify(body),
  }).then((response) => response.json());
  const el = (tag, props, ...children) => { const node = Object.assign(document.createElement(tag), props); node.append(...children); return node; };
  const button = (text, onclick, label) => { const node = el('button', { type: 'button', onclick }, text); if (label) node.setAttribute('aria-label', label); return node; };
  const show = (page) => { for (const node of document.querySelectorAll('.page')) node.hidden = node !== page; document.body.append(page); };
  let userId = 0;
  let displayName = '';

  // Four seconds from the page's start, as the app counts them.
  const logo = document.querySelector('[data-testid="splash-logo"]');
  const grow = (now) => {
    const value = Math.min(1, now / ${splashMs});
    logo.style.transform = 'scale(' + value + ')';
    if (value < 1) requestAnimationFrame(grow); else signIn();
  };
  requestAnimationFrame(grow);

  function signIn() {
    const name = el('input', {});
    name.setAttribute('aria-label', 'نام کاربری');
    const password = el('input', { type: 'password' });
    password.setAttribute('aria-label', 'شناسه کاربری');
    const page = el('div', { id: 'signin', className: 'page' }, el('h1', {}, 'ورود به سامانه'), name, password,
      button('ورود', async () => {
        const reply = await post('Sso/Login', { username: name.value, password: password.value, computerName: 'Android-QC' });
        userId = reply.data.userId;
        displayName = reply.data.displayName;
        dashboard();
      }));
    show(page);
    document.getElementById('splash').remove();
  }

  function dashboard() {
    document.getElementById('dashboard')?.remove();
    const tiles = ${JSON.stringify(tiles)}.map(([caption, route]) => button(caption, () => screen(route)));
    show(el('div', { id: 'dashboard', className: 'page' }, el('p', {}, displayName), ...tiles));
  }

  function screen(route) {
    document.getElementById('dashboard').remove();
    const body = el('tbody', {});
    let count = 0;
    const send = (serial) => { window.bareDecode(serial, false); };
    window.bareDecode = (serial, fail) => setTimeout(async () => {
      let reply = null;
      if (!fail) reply = await post('QCGoodsSerial/ActiveSerial', { userId, fullSerial: serial });
      count += 1;
      const row = el('tr', {});
      row.dataset.row = String(count);
      row.style.backgroundColor = reply && reply.data ? '#2AA952' : '#F44336';
      row.append(el('td', {}, String(count)), el('td', {}, serial), el('td', {}, reply ? reply.message || '' : 'no connection'));
      if (!reply) row.append(el('td', {}, button('↻', () => send(serial), 'تلاش دوباره')));
      body.prepend(row);
    }, 0);
    const filter = (failures) => () => { for (const row of body.rows) row.hidden = failures && row.style.backgroundColor !== 'rgb(244, 67, 54)'; };
    const field = el('input', {});
    const section = el('div', { hidden: true }, field, button('ورود', () => send(field.value)));
    const page = el('div', { className: 'page' },
      el('div', {}, button('←', () => confirmExit(page), 'بازگشت')),
      button('${screenText}', () => { section.hidden = !section.hidden; }),
      section,
      el('div', {}, button('همه', filter(false)), button('ناموفق‌ها', filter(true))),
      el('table', {}, el('thead', {}, el('tr', {}, el('th', {}, 'ردیف'), el('th', {}, 'سریال'), el('th', {}, 'توضیحات'))), body));
    page.dataset.screen = route;
    show(page);
  }

  function confirmExit(page) {
    const dialog = el('div', { className: 'dialog' }, el('div', {}, el('p', {}, 'آیااز خروج مطمئن هستید؟'),
      button('بله', () => { dialog.remove(); page.remove(); dashboard(); })));
    document.body.append(dialog);
  }
})();`;

// In every page before its own scripts: stamps the splash's end (its logo at full size), times a
// press (from its release) until a frame has been drawn with what it should show, and keeps
// every event timing entry of an interaction.
const sessionInstruments = (signInRoot: string) => `(() => {
  const bench = { presses: [], entries: [], scriptSplashAt: null, splashEndAt: null, signInUsableAt: null, control: '' };
  const afterPaint = (resolve) => { const channel = new MessageChannel(); channel.port1.onmessage = () => resolve(performance.now()); channel.port2.postMessage(null); };
  bench.shown = (selector, text) => [...document.querySelectorAll(selector)].some((node) =>
    node.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !node.closest('[inert]') && (!text || (node.textContent || '').includes(text)));
  bench.whenShown = (selector, text) => new Promise((resolve) => {
    const look = () => (bench.shown(selector, text) ? afterPaint(resolve) : requestAnimationFrame(look));
    requestAnimationFrame(look);
  });
  bench.expect = (selector, text) => { bench.pending = bench.whenShown(selector, text); };
  bench.sinceRelease = async () => (await bench.pending) - bench.releaseAt;
  // A button acts on the release (its click), so what it opens is timed from there.
  addEventListener('pointerup', (event) => {
    bench.releaseAt = event.timeStamp;
  }, true);
  addEventListener('pointerdown', (event) => {
    const target = (event.target.closest && event.target.closest('button, [role="button"]')) || event.target;
    const where = target.closest && target.closest('[data-route], [data-screen], .page');
    const place = where ? where.getAttribute('data-route') || where.getAttribute('data-screen') || where.id : '';
    const caption = ((target.getAttribute && target.getAttribute('aria-label')) || target.textContent || '').trim().slice(0, 24);
    bench.presses.push({ at: event.timeStamp, label: place ? caption + ' on ' + place : caption, control: bench.control });
  }, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.interactionId) bench.entries.push({ id: entry.interactionId, type: entry.name, start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new MutationObserver((records) => {
    if (bench.splashEndAt !== null) return;
    const logo = records.filter((record) => record.target.dataset && record.target.dataset.testid === 'splash-logo');
    // The script's first frame of the splash: its first move of the logo.
    if (logo.length > 0 && bench.scriptSplashAt === null) {
      bench.scriptSplashAt = 0;
      afterPaint((at) => { bench.scriptSplashAt = at; });
    }
    if (!logo.some((record) => record.target.style.transform === 'scale(1)')) return;
    bench.splashEndAt = performance.now();
    bench.whenShown(${JSON.stringify(`${signInRoot} input`)}).then((at) => { bench.signInUsableAt = at; });
  }).observe(document, { attributes: true, attributeFilter: ['style'], subtree: true });
  window.__screens = bench;
})();`;

/**
 * Typed view of what `sessionInstruments` puts on the window. That script is a plain string the
 * compiler cannot check, so a member renamed on one side has to be renamed on the other by hand.
 */
interface ScreensWindow {
  __screens: {
    /**
     * One record for each pointer press, stamped at pointerdown on the same clock as the entries'
     * `start`, which is what allows an entry to be matched to its press.
     */
    presses: { at: number; label: string; control: string }[];
    /**
     * One interaction can leave several entries, such as pointerdown, pointerup and click, under
     * the same `id`. Entries without an interaction id are dropped before they get here.
     */
    entries: { id: number; type: string; start: number; duration: number }[];
    /**
     * Null until the logo's style first changes, 0 while the frame with that change is still being
     * painted, then the time after the paint. The 0 keeps later logo changes from starting a
     * second measurement.
     */
    scriptSplashAt: number | null;
    /**
     * Set once, when the logo reaches `scale(1)`; the same step starts the wait for an input of
     * the sign-in page, whose time becomes `signInUsableAt`.
     */
    splashEndAt: number | null;
    signInUsableAt: number | null;
    /** The scripted step's name for the next press, the same on both pages. */
    control: string;
    /**
     * True when at least one match is visible, lies outside an `inert` subtree and, if `text` is
     * given, contains it.
     */
    shown(selector: string, text?: string): boolean;
    /**
     * Starts watching for the awaited content and returns at once, leaving the promise for
     * `sinceRelease` to pick up. A second call replaces the first.
     */
    expect(selector: string, text?: string): void;
    /**
     * Waits for the content armed by `expect`, then subtracts the latest pointer release, so no
     * other press may come between the two calls.
     */
    sinceRelease(): Promise<number>;
  };
  /**
   * Present on the app's page only; the session reads it to learn when the app has set up the
   * scanner.
   */
  pointmobileScanner?: { received: { method: string }[] };
}

/** One session's figures, in milliseconds. */
interface SessionFigures {
  /**
   * NaN when the browser recorded no first contentful paint.
   */
  readonly firstPaint: number;
  readonly scriptSplash: number;
  readonly splashEnd: number;
  /**
   * A difference of two stamps, unlike the three figures before it, which count from the page's
   * start.
   */
  readonly splashToSignIn: number;
  readonly signInToDashboard: number;
  /**
   * This and `tileRepeat` are the first tile's times alone; those of all the tiles are in
   * `tileVisits`.
   */
  readonly tileFirst: number;
  readonly tileRepeat: number;
  readonly slowestTap: number;
  /**
   * Caption and place of the press behind `slowestTap`, or an empty string when no entry was
   * recorded.
   */
  readonly slowestTapLabel: string;
  readonly taps: number;
  /** The slowest event timing entry of each control's presses in the session (0 = none of 16 ms or more). */
  readonly slowestByControl: ReadonlyMap<string, number>;
  readonly tileVisits: TileVisits;
}

/** Tile press to its screen, first and repeat visit, by the tile's route. */
type TileVisits = Record<string, { first: number; repeat: number }>;

/**
 * The figures that get a spread over the sessions, in the order the report prints them. Each name
 * must be a numeric field of `SessionFigures`, since `spreads` reads the runs by these names.
 */
const figureNames = ['firstPaint', 'scriptSplash', 'splashEnd', 'splashToSignIn', 'signInToDashboard', 'tileFirst', 'tileRepeat', 'slowestTap'] as const;
type FigureName = (typeof figureNames)[number];

/**
 * The record type makes a figure without a title a compile error. The report pads titles to 45
 * characters, the length of the longest one here, so a longer title would push its row out of
 * line.
 */
const figureTitles: Readonly<Record<FigureName, string>> = {
  firstPaint: "cold start to the splash's first paint",
  scriptSplash: "cold start to the script's first splash frame",
  splashEnd: "cold start to the splash's end",
  splashToSignIn: 'splash end to sign-in usable',
  signInToDashboard: 'sign-in press to the dashboard',
  tileFirst: 'tile press to its screen, first visit',
  tileRepeat: 'tile press to its screen, repeat visit',
  slowestTap: 'slowest tap (event timing)',
};

/**
 * Locators are looked up again at each use, and a press needs exactly one match. Leaving out
 * hidden elements keeps a hidden page's button of the same name from making the match ambiguous.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

/** Names the control the next press is of, so its event timing entries are listed under it. */
async function pressing(page: Page, control: string): Promise<void> {
  // Has to finish before the tap: the pointerdown listener copies the name into the press record
  // at that moment, and a late change would file the press under the previous step.
  await page.evaluate((name) => {
    (window as unknown as ScreensWindow).__screens.control = name;
  }, control);
}

/** Presses `target` and times it, from the release, until a frame shows `text` inside `selector`. */
async function timedPress(page: Page, control: string, target: Locator, selector: string, text?: string): Promise<number> {
  // Armed before the tap so that a quick response is not missed. The content must not be on show
  // yet, or the wait would end before the release and the time would be meaningless. The braces in
  // `expect` matter too: a returned promise would make this call wait for a press that has not
  // happened.
  await page.evaluate(([s, t]) => (window as unknown as ScreensWindow).__screens.expect(s, t), [selector, text] as const);
  await pressing(page, control);
  await tap(target);
  // The browser call waits for the page's promise, and both stamps come from the page's clock, so
  // the round trip to the test process adds nothing. A release at 6200 ms and a painted frame at
  // 6284 ms give 84.
  return page.evaluate(() => (window as unknown as ScreensWindow).__screens.sinceRelease());
}

/** A press whose effect the session waits for, but whose time only event timing records. */
async function press(page: Page, control: string, target: Locator, selector: string, text?: string): Promise<void> {
  await pressing(page, control);
  await tap(target);
  // Looks for the content only after the tap, so content that was already on show passes at once.
  // A timeout is rethrown with the number and state of each table row, because a bare selector
  // timeout would not tell whether a reading failed or never got its row.
  await page.waitForFunction(([s, t]) => (window as unknown as ScreensWindow).__screens.shown(s, t), [selector, text] as const).catch(async (error: unknown) => {
    const rows = await page.evaluate(() => [...document.querySelectorAll('tr[data-row]')].map((row) => `${row.getAttribute('data-row')}:${row.getAttribute('data-state')}`).join(' '));
    throw new Error(`${control} did not show ${selector} (rows ${rows}): ${String(error)}`);
  });
}

/**
 * Leaves a screen through its exit question, two presses in all. The control names are the same
 * for every screen, so a session's figure for each is the slowest over all the exits.
 */
async function backToDashboard(page: Page, surface: Surface, route: string): Promise<void> {
  await press(page, 'back', visible(page, surface.screen(route)).getByRole('button', { name: 'بازگشت', exact: true }), 'button', 'بله');
  await page.waitForTimeout(questionReadMs);
  // The button is looked up in the whole page, not within the screen, since the bare page hangs
  // its dialog on the body. Waiting for the dashboard here lets the next tile press start from a
  // drawn page.
  await press(page, '"بله"', page.getByRole('button', { name: 'بله', exact: true }), surface.dashboard, user.displayName);
}

/**
 * Runs the whole script once and returns its figures. It makes 30 presses: nine from sign-in
 * through the first tile's work and exit, three for that tile's repeat visit, and three for each
 * of the two visits to the other three tiles. The order is part of the measurement: a first visit
 * must precede its repeat, and the row numbers rely on the readings made so far.
 */
async function scriptedSession(browser: Browser, standIn: StandIn, surface: Surface, rate: CpuRate, session: number): Promise<SessionFigures> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'fa-IR' });
  try {
    // Registered before the page exists, so the observers are running when the page's own script
    // first moves the logo; added later, they would miss the splash.
    await context.addInitScript({ content: sessionInstruments(surface.signIn) });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error (${surface.label}): ${error.message}`));
    // Comes before the navigation so that start-up itself runs at the reduced speed.
    await throttleCpu(page, rate);
    await page.goto(new URL(surface.address, standIn.url).href);
    // The last of the start-up stamps to be set, so once it is there the others can be read
    // without a null check.
    await page.waitForFunction(() => (window as unknown as ScreensWindow).__screens.signInUsableAt !== null, undefined, { timeout: 30_000 });
    const start = await page.evaluate(() => {
      const bench = (window as unknown as ScreensWindow).__screens;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        firstPaint: paint ? paint.startTime : NaN,
        scriptSplash: bench.scriptSplashAt!,
        splashEnd: bench.splashEndAt!,
        splashToSignIn: bench.signInUsableAt! - bench.splashEndAt!,
      };
    });

    // Filling sets the value without a pointer press, so typing adds nothing to the taps or to the
    // presses that entries are matched with.
    await page.getByLabel('نام کاربری', { exact: true }).fill(user.userName);
    await page.getByLabel('شناسه کاربری', { exact: true }).fill(user.password);
    const signInToDashboard = await timedPress(page, 'sign-in "ورود"', page.getByRole('button', { name: 'ورود', exact: true }), surface.dashboard, user.displayName);

    // The exact match is needed because the first tile's caption is also part of the second one's.
    // It is a function since each visit passes its own caption, and the dashboard on show is
    // looked up anew.
    const tile = (caption: string) => visible(page, surface.dashboard).getByRole('button', { name: caption, exact: true });
    const [activation, activationRoute] = tiles[0];
    await page.waitForTimeout(dashboardLookMs);
    const tileFirst = await timedPress(page, `tile "${activation}", first`, tile(activation), surface.screen(activationRoute), screenText);
    const screen = () => visible(page, surface.screen(activationRoute));
    // A reading handed over before the app has initialised the scanner could go unheard. The bare
    // page needs no such wait, as it sets up `bareDecode` before it draws the screen.
    if (surface === app) {
      await page.waitForFunction(() => (window as unknown as ScreensWindow).pointmobileScanner!.received.some((call) => call.method === 'initScanner'));
    }
    // Gives 18 characters: a prefix of seven and a number padded to eleven, so rate 4, session 2
    // and n = 1 give QCB4S2N00000000001. This holds while rate and session are single digits. The
    // app and the bare page send the same serial in the same turn, and other turns send different
    // ones.
    const serial = (n: number) => `QCB${rate}S${session}N${String(n).padStart(18 - 7, '0')}`;
    await surface.decode(page, serial(1), true);
    // The failed row carries the retry button, so it has to be there before the next step looks
    // for it.
    await screen().locator('tr[data-row="1"]').waitFor();
    await press(page, 'retry', screen().getByRole('button', { name: 'تلاش دوباره' }).first(), `${surface.screen(activationRoute)} ${surface.retriedRow}`);
    // The screen is on show already, so the wait ends at once; what the filter costs is seen in
    // event timing alone.
    await press(page, 'filter "ناموفق‌ها"', screen().getByRole('button', { name: 'ناموفق‌ها', exact: true }), surface.screen(activationRoute));
    await press(page, 'filter "همه"', screen().getByRole('button', { name: 'همه', exact: true }), surface.screen(activationRoute));
    // Matches the start of the name, since the button's accessible name may go on after this text.
    // The wait for an input proves that the manual entry section has opened.
    await press(page, `"${screenText}"`, screen().getByRole('button', { name: new RegExp(`^${screenText}`) }), `${surface.screen(activationRoute)} input`);
    await screen().getByRole('textbox').first().fill(`QCMANUAL${rate}${session}`);
    await press(page, 'activation "ورود"', screen().getByRole('button', { name: 'ورود', exact: true }), `${surface.screen(activationRoute)} ${surface.manualRow}`);
    await backToDashboard(page, surface, activationRoute);

    await page.waitForTimeout(dashboardLookMs);
    const tileRepeat = await timedPress(page, `tile "${activation}", repeat`, tile(activation), surface.screen(activationRoute), screenText);
    await backToDashboard(page, surface, activationRoute);
    // Starts with the first tile, whose two visits were timed around the readings, and is filled
    // by the loop for the rest.
    const tileVisits: TileVisits = { [activationRoute]: { first: tileFirst, repeat: tileRepeat } };
    for (const [caption, route] of tiles.slice(1)) {
      // `which` becomes part of the control's name, so first and repeat visits get separate lines
      // in the table by control. Going back is part of the visit, which leaves the dashboard ready
      // for the next one, but is outside the returned time.
      const visit = async (which: string) => {
        await page.waitForTimeout(dashboardLookMs);
        const time = await timedPress(page, `tile "${caption}", ${which}`, tile(caption), surface.screen(route), screenText);
        await backToDashboard(page, surface, route);
        return time;
      };
      // Properties are evaluated in the order written, so the first visit has ended before the
      // repeat begins; swapping them would swap what the figures mean.
      tileVisits[route] = { first: await visit('first'), repeat: await visit('repeat') };
    }
    // Let the last interaction's entry arrive.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));

    const { entries, presses } = await page.evaluate(() => {
      const bench = (window as unknown as ScreensWindow).__screens;
      return { entries: bench.entries, presses: bench.presses };
    });
    // The strict comparison keeps the earlier of two equally slow entries; without entries the
    // result stays null.
    const slowest = entries.reduce<(typeof entries)[number] | null>((worst, entry) => (worst === null || entry.duration > worst.duration ? entry : worst), null);
    // Finds the press nearest in time to an entry. With presses at 1000 and 1600 ms, a release
    // entry starting at 1085 is 85 ms from the first and 515 from the second, so it goes to the
    // first. At least one press must have been recorded, which the script ensures.
    const pressAt = (at: number) => presses.reduce((best, p) => (Math.abs(p.at - at) < Math.abs(best.at - at) ? p : best), presses[0]);
    // Every control starts at 0, so one with no recorded entry still gets its line. A map keeps
    // the order of first insertion, which is the order of pressing, and repeated names fall
    // together.
    const slowestByControl = new Map(presses.map((p) => [p.control, 0]));
    for (const entry of entries) {
      const { control } = pressAt(entry.start);
      // Keeps the largest over all entries of all presses with this name, whichever event they
      // came from.
      slowestByControl.set(control, Math.max(slowestByControl.get(control) ?? 0, entry.duration));
    }
    return {
      ...start,
      signInToDashboard,
      tileFirst,
      tileRepeat,
      tileVisits,
      // Event timing reports only interactions of 16 ms or more.
      slowestTap: slowest ? slowest.duration : 0,
      slowestTapLabel: slowest ? pressAt(slowest.start).label : '',
      taps: presses.length,
      slowestByControl,
    };
  } finally {
    // Runs after a failure too. Closing the context drops its cache and storage, so the next
    // session starts cold.
    await context.close();
  }
}

/**
 * The figures of both pages at one CPU rate, gathered over all their sessions.
 */
export interface ScreensFigure {
  readonly cpuRate: CpuRate;
  readonly app: Readonly<Record<FigureName, Spread>>;
  readonly bare: Readonly<Record<FigureName, Spread>>;
  /**
   * One label per app session, in session order; empty for a session with no entry.
   */
  readonly slowestAppTaps: readonly string[];
  /**
   * Taken from the first app session, since each session runs the same script.
   */
  readonly taps: number;
  /** Per control, in the order pressed: the spread over the sessions of its slowest entry in each. */
  readonly appByControl: ReadonlyMap<string, Spread>;
  readonly bareByControl: ReadonlyMap<string, Spread>;
  readonly tileVisits: readonly TileVisitFigure[];
}

export interface TileVisitFigure {
  readonly caption: string;
  readonly app: { readonly first: Spread; readonly repeat: Spread };
  readonly bare: { readonly first: Spread; readonly repeat: Spread };
}

/**
 * Regroups the runs by tile. Each run must hold an entry for every route in `tiles`, which
 * `scriptedSession` fills in.
 */
function tileVisitFigures(appRuns: readonly SessionFigures[], bareRuns: readonly SessionFigures[]): TileVisitFigure[] {
  const visits = (runs: readonly SessionFigures[], route: string) => ({
    first: spread(runs.map((run) => run.tileVisits[route].first)),
    repeat: spread(runs.map((run) => run.tileVisits[route].repeat)),
  });
  return tiles.map(([caption, route]) => ({ caption, app: visits(appRuns, route), bare: visits(bareRuns, route) }));
}

export interface ScreensFigures {
  readonly sessions: number;
  readonly rates: readonly ScreensFigure[];
}

/**
 * Turns a list of sessions into one spread per figure. `Object.fromEntries` loses the key names,
 * hence the cast; going through `figureNames` is what makes it true.
 */
function spreads(runs: readonly SessionFigures[]): Record<FigureName, Spread> {
  return Object.fromEntries(figureNames.map((name) => [name, spread(runs.map((run) => run[name]))])) as Record<FigureName, Spread>;
}

/**
 * Control names carry no session number, so the first run's names serve for all the runs, and its
 * order is kept. At least one run is required.
 */
function spreadsByControl(runs: readonly SessionFigures[]): Map<string, Spread> {
  const controls = [...runs[0].slowestByControl.keys()];
  return new Map(controls.map((control) => [control, spread(runs.map((run) => run.slowestByControl.get(control) ?? 0))]));
}

/**
 * Measures both pages at each CPU rate with one browser and one server. The two bare page files
 * are written into the caller's build folder before the server starts on it, and stay there:
 * removing the folder is the caller's task.
 */
export async function measureScreens({ dir }: PrivateBuild): Promise<ScreensFigures> {
  writeFileSync(path.join(dir, bareAddress), barePage);
  writeFileSync(path.join(dir, bareAddress.replace(/html$/, 'js')), bareScript);
  const browser = await launchBrowser();
  const standIn = await startApp({ staticDir: dir });
  try {
    const rates: ScreensFigure[] = [];
    // Each session is awaited before the next starts, so no two compete for the processor while
    // being timed.
    for (const rate of cpuRates) {
      const appRuns: SessionFigures[] = [];
      const bareRuns: SessionFigures[] = [];
      // In turns, so drift in the machine's load falls on both alike.
      for (let session = 1; session <= sessions; session += 1) {
        appRuns.push(await scriptedSession(browser, standIn, app, rate, session));
        bareRuns.push(await scriptedSession(browser, standIn, bare, rate, session));
      }
      rates.push({
        cpuRate: rate,
        app: spreads(appRuns),
        bare: spreads(bareRuns),
        slowestAppTaps: appRuns.map((run) => run.slowestTapLabel),
        taps: appRuns[0].taps,
        appByControl: spreadsByControl(appRuns),
        bareByControl: spreadsByControl(bareRuns),
        tileVisits: tileVisitFigures(appRuns, bareRuns),
      });
    }
    return { sessions, rates };
  } finally {
    // Reached after a failed session as well, so neither the server nor the browser outlives the
    // measurement.
    await standIn.close();
    await browser.close();
  }
}

/**
 * Only builds the lines and leaves printing to the caller. Within each rate come the main figures,
 * the slowest taps and the tiles; the table by control spans all the rates and therefore follows
 * once, after the loop.
 */
export function describeScreens(figures: ScreensFigures): string[] {
  const range = (figure: Spread) => `${ms(figure.median)} (${ms(figure.min)}–${ms(figure.max)})`;
  const lines = [
    `median of ${figures.sessions} cold sessions per page (range in brackets); each session signs in, opens the four tiles` +
      ` twice each, retries a failed row, filters, enters a serial by hand, and leaves each screen with "بله":`,
  ];
  for (const figure of figures.rates) {
    lines.push(`at ${figure.cpuRate}× CPU (${figure.taps} taps a session):`);
    for (const name of figureNames) {
      const appFigure = figure.app[name];
      const bareFigure = figure.bare[name];
      // Only this figure can be 0 for want of an entry, so the note stands on its line alone.
      const floor = name === 'slowestTap' ? ' (0 = none of 16 ms or more)' : '';
      lines.push(
        `  ${figureTitles[name].padEnd(45)} app ${range(appFigure).padEnd(26)} bare ${range(bareFigure).padEnd(26)} ${times(appFigure.median, bareFigure.median)}${floor}`,
      );
    }
    lines.push(`  slowest tap of each app session: ${figure.slowestAppTaps.map((label) => `"${label}"`).join(', ')}`);
    lines.push('  tile press to its screen by tile, app / bare (ratio); first ÷ repeat visit, app (bare):');
    for (const { caption, app: appVisit, bare: bareVisit } of figure.tileVisits) {
      // Medians only, with the app's time measured against the bare page's.
      const pair = (appFigure: Spread, bareFigure: Spread) =>
        `${ms(appFigure.median)} / ${ms(bareFigure.median)} (${times(appFigure.median, bareFigure.median)})`;
      lines.push(
        `    "${caption}"`.padEnd(22) +
          ` first ${pair(appVisit.first, bareVisit.first).padEnd(30)} repeat ${pair(appVisit.repeat, bareVisit.repeat).padEnd(30)}` +
          ` first ÷ repeat ${times(appVisit.first.median, appVisit.repeat.median)} (${times(bareVisit.first.median, bareVisit.repeat.median)})`,
      );
    }
  }
  lines.push(...describeTapsByControl(figures));
  return lines;
}

/** One line per control: the median and the largest over the sessions of its slowest event timing entry, app and bare page. */
function describeTapsByControl(figures: ScreensFigures): string[] {
  // The first rate's app sessions supply the rows, and the other columns are looked up by the same
  // names. This works because the script names its controls alike on both pages and at each rate.
  const controls = [...figures.rates[0].appByControl.keys()];
  const width = Math.max(...controls.map((control) => control.length));
  // The padding of 19 is repeated in the header, and the two must change together to keep the
  // columns aligned. A control missing from a column shows a dash, which differs from a measured
  // 0.
  const cell = (figure: Spread | undefined) => (figure ? `${ms(figure.median)} / ${ms(figure.max)}` : '—').padEnd(19);
  const header = figures.rates.map((figure) => `${`app ${figure.cpuRate}×`.padEnd(19)} ${`bare ${figure.cpuRate}×`.padEnd(19)}`).join(' ');
  return [
    `slowest event timing entry of each control's presses in a session, median / max over the sessions (0 = none of 16 ms or more):`,
    `  ${'control'.padEnd(width)}  ${header}`,
    ...controls.map(
      (control) =>
        `  ${control.padEnd(width)}  ${figures.rates.map((figure) => `${cell(figure.appByControl.get(control))} ${cell(figure.bareByControl.get(control))}`).join(' ')}`,
    ),
  ];
}
