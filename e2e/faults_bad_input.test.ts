import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messages } from '../server/mobile_service';
import { demoFaultTypes, demoSerials } from '../server/seed';
import {
  decode,
  green,
  openFaultySuite,
  openThrough,
  openWorkflow,
  red,
  route,
  signIn,
  splashTimeout,
  Tally,
  uncaught,
  user,
  type FaultyApp,
  type FaultySuite,
  type WatchedPage,
} from './fault_kit';
import { startFaultProxy, type Fault, type FaultProxy, type SeenRequest } from './fault_proxy';
import { blankPage, screenshot } from './harness';
import { reopenAfterFailure, startNewTable } from './steps';

const tally = new Tally('bad input');
/**
 * Compared with the whole first paragraph of the alert, so the serial has to come back there
 * character for character.
 */
const successAlert = (serial: string) => `درخواست با موفقیت انجام شد؛ سریال ${serial} غیرفعال شد.`;
/**
 * The first seeded cause. The deactivation cases tick its checkbox by this exact name.
 */
const cause = demoFaultTypes[0].name;
let browser: Browser;
let suite: FaultySuite | undefined;
let app: FaultyApp;
let watched: WatchedPage;
let page: Page;
/**
 * The config cases add their proxy here as soon as it is started, so afterAll closes it even when
 * the case fails halfway.
 */
const proxies: FaultProxy[] = [];

/** The suite's page, on the splash and then sign-in: the one it opens first, or the one after a failed case. */
function useSuitePage(opened: WatchedPage): void {
  // Both variables change together: the cases drive page but read errors from watched, and a
  // mismatch would check the errors of a page no longer in use.
  watched = opened;
  page = watched.page;
}

beforeAll(async () => {
  suite = await openFaultySuite(tally);
  // The parentheses are needed, because a statement that begins with a brace would be read as a
  // block.
  ({ browser, app } = suite);
  useSuitePage(suite.watched);
});

// The page is passed as a function because it is assigned in beforeAll, after this line has run,
// and is replaced after a failed case.
reopenAfterFailure(() => page, async () => useSuitePage(await suite!.openPage()));

/** Signed in, on whatever screen that leaves: from sign-in, signs in; signed in already, nothing. */
async function signedIn(on: Page): Promise<void> {
  // isVisible on the next line answers at once without waiting. Asked during the splash it would
  // say no, and the sign-in would be skipped, so this first waits for a visible route other than
  // "/".
  await on.locator('[data-route]:visible:not([data-route="/"])').first().waitFor({ timeout: splashTimeout });
  if (!(await on.getByLabel('نام کاربری', { exact: true }).isVisible())) return;
  await signIn(on);
  // The display name marks the end of the sign-in; a caller can open a workflow straight after
  // this.
  await on.getByText(user.displayName).waitFor();
}

afterAll(async () => {
  // Closing a proxy also cuts its open connections, so a request left hanging or trickling does
  // not hold this up. The suite is optional because beforeAll may have failed before setting it.
  await Promise.all(proxies.map((proxy) => proxy.close()));
  await suite?.close();
});

/** The newest request to the operation. */
function lastSent(operation: string): SeenRequest | undefined {
  // Matches the path without its query, so a GET with parameters is found too. The record is not
  // emptied by lift() and still holds the requests of earlier cases, so call this only after the
  // screen has shown the outcome of the request in question.
  return app.proxy.seen.filter((request) => request.path.endsWith(operation)).at(-1);
}

/** Acknowledges the alert the screen shows and returns its text. */
async function alertText(on: Page): Promise<string> {
  const dialog = on.getByRole('alertdialog');
  await dialog.waitFor({ timeout: 15_000 });
  // Read before the click, since the dialog and its text are gone afterwards.
  const text = await dialog.locator('p').first().innerText();
  await dialog.getByRole('button', { name: 'متوجه شدم!' }).click();
  // The next step works on the screen beneath, so the dialog must have left the document first.
  await dialog.waitFor({ state: 'detached' });
  return text;
}

describe('a service message holding markup', () => {
  // The three elements share the data-injected attribute, so one selector finds whichever of them
  // was made. A failed image load would set window.injected to 1 and a script that ran would set
  // it to 2. The ampersand and quotes at the end would show text that was escaped twice.
  const hostile =
    '<img src="x" data-injected onerror="window.injected=1"><script data-injected>window.injected=2</script><b data-injected>درشت</b> & "ok"';
  // Without a status the proxy answers 200, so it is hasError that makes this a refusal. The
  // service itself never sees the request.
  const refusal: Fault = { kind: 'reply', body: JSON.stringify({ message: hostile, data: null, hasError: true, result: null, count: null }) };

  /** Where each screen shows a refusal's message, reached with the refusal in place. */
  const places: readonly [string, string, (on: Page) => Promise<string>][] = [
    [
      'the sign-in bar',
      'Sso/Login',
      async (on) => {
        // Needs the sign-in screen, so it stands first in the list: the cases after it sign in and
        // leave that screen behind.
        await signIn(on);
        const bar = on.getByTestId('sign-in-bar');
        await bar.waitFor({ timeout: splashTimeout });
        // The bar's first line is not part of the message. The remaining lines are joined again,
        // so the message is compared whole.
        return (await bar.innerText()).split('\n').slice(1).join('\n');
      },
    ],
    [
      'an activation row',
      'QCGoodsSerial/ActiveSerial',
      async (on) => {
        // The test has already set the refusal. It is taken off while the table is prepared and
        // set again just before the scan, so the scan is what meets it.
        app.proxy.lift();
        await signedIn(on);
        await openWorkflow(on, 'فعال', 'activeSerialScreen');
        // A table of its own, so row 1 is this reading's.
        await startNewTable(on);
        app.proxy.fail('QCGoodsSerial/ActiveSerial', refusal);
        await decode(on, 'QCMARKUP0000000001');
        await route(on, 'activeSerialScreen').getByText('تعداد کل : 1', { exact: true }).waitFor();
        // nth counts from zero: the cells are the row number, the serial and the message.
        return route(on, 'activeSerialScreen').locator('tr[data-row="1"] td').nth(2).innerText();
      },
    ],
    [
      'the error placeholder of the cause list',
      'QCFaultType/GetList',
      async (on) => {
        await signedIn(on);
        await openWorkflow(on, 'غیر فعال', 'deactivateSerialScreen');
        await decode(on, 'QCMARKUP0000000002');
        const placeholder = route(on, 'deactivateSerialScreen').getByRole('alert');
        await placeholder.waitFor();
        return placeholder.innerText();
      },
    ],
    [
      'the alert after a deactivation',
      'QCGoodsSerial/DeactivateSerial',
      async (on) => {
        await signedIn(on);
        await openWorkflow(on, 'غیر فعال', 'deactivateSerialScreen');
        await decode(on, 'QCMARKUP0000000003');
        // The rule names the deactivation alone, so the cause list still arrives from the service
        // and there is a checkbox to tick.
        await route(on, 'deactivateSerialScreen').getByRole('checkbox', { name: cause, exact: true }).click();
        await route(on, 'deactivateSerialScreen').getByRole('button', { name: 'ثبت', exact: true }).click();
        const dialog = on.getByRole('alertdialog');
        await dialog.waitFor();
        const text = await dialog.locator('p').first().innerText();
        // Counted while the alert is open. The test's own count comes after it has been dismissed,
        // when elements made inside it would be gone as well.
        expect(await on.locator('[data-injected]').count()).toBe(0);
        // Called to dismiss the alert, so the next case finds the page free; the text was already
        // read above.
        await alertText(on);
        return text;
      },
    ],
    [
      'the error placeholder of the fault history',
      'QCGoodsSerial/GetFaultHistories',
      async (on) => {
        await signedIn(on);
        await openWorkflow(on, 'عیوب سریال کالا', 'defectsProductSerial');
        await decode(on, 'QCMARKUP0000000004');
        const placeholder = route(on, 'defectsProductSerial').getByRole('alert');
        await placeholder.waitFor();
        return placeholder.innerText();
      },
    ],
  ];

  it.each(places)('%s shows it as text: no element is made from it and nothing of it runs', async (_, operation, show) => {
    tally.tried(1);
    // A case that fails does not reach the lift at its end, so a rule it left behind is removed
    // here.
    app.proxy.lift();
    app.proxy.fail(operation, refusal);
    const shown = await show(page);
    // Equality with the raw source is the main proof: had the markup been parsed, the tags would
    // be missing from the text read back.
    expect(shown.trim()).toBe(hostile);
    if (operation === 'QCGoodsSerial/ActiveSerial') await screenshot(page, 'faults_markup_row');
    expect(await page.locator('[data-injected]').count()).toBe(0);
    // The image's handler and the script would each set this, so undefined means that neither ran,
    // even if its element has since been removed.
    expect(await page.evaluate(() => (window as unknown as { injected?: number }).injected)).toBeUndefined();
    expect(uncaught(watched.errors)).toEqual([]);
    tally.seen();
    app.proxy.lift();
  });
});

describe('service data holding markup', () => {
  const hostile = '<img src="x" data-injected onerror="window.injected=3"><script data-injected>window.injected=4</script><i data-injected>کج</i> & "ok"';
  type Json = Record<string, unknown>;
  const inData = (change: (data: Json) => Json): Fault => ({
    kind: 'rewrite',
    // Replaces data alone and keeps the service's other members, so the app still takes the reply
    // for a success. The reply's data must be an object; the cause list holds an array there and
    // so spells out its own change.
    change: (json) => ({ ...(json as Json), data: change((json as { data: Json }).data) }),
  });

  /** A reply field the screens draw, set to markup, and how the screen is reached with it in place. */
  const places: readonly [string, string, Fault, (on: Page) => Promise<number>][] = [
    [
      'the display name on the dashboard',
      'Sso/Login',
      inData((data) => ({ ...data, displayName: hostile })),
      async (on) => {
        // The name comes with the login reply, and the page is already signed in from the cases
        // before. The reload leads back to sign-in, so that the rewritten reply is the one used.
        await on.reload();
        await signIn(on);
        await on.locator('[data-route="dashboard"]').getByText(hostile, { exact: true }).waitFor({ timeout: splashTimeout });
        return on.locator('[data-route="dashboard"]').getByText(hostile, { exact: true }).count();
      },
    ],
    [
      'the recorded serial (data.fullSerial) in an activation row',
      'QCGoodsSerial/ActiveSerial',
      inData((data) => ({ ...data, fullSerial: hostile })),
      async (on) => {
        await signedIn(on);
        await openWorkflow(on, 'فعال', 'activeSerialScreen');
        // The scanned serial is plain and only the reply's fullSerial holds markup, so finding the
        // markup in the row shows that the row draws what the service recorded.
        await decode(on, 'QCMARKUP0000000011');
        // In its row, and in the outcome band above the table.
        await route(on, 'activeSerialScreen').getByTestId('serial-row').getByText(hostile, { exact: true }).waitFor();
        return route(on, 'activeSerialScreen').getByText(hostile, { exact: true }).count();
      },
    ],
    [
      'a cause name on the deactivation screen',
      'QCFaultType/GetList',
      { kind: 'rewrite', change: (json) => ({ ...(json as Json), data: ((json as { data: Json[] }).data).map((item, index) => (index === 0 ? { ...item, name: hostile } : item)) }) },
      async (on) => {
        await signedIn(on);
        await openWorkflow(on, 'غیر فعال', 'deactivateSerialScreen');
        await decode(on, 'QCMARKUP0000000012');
        // The role query compares the accessible name, so the box is found only if the tags ended
        // up in its label as characters.
        const box = route(on, 'deactivateSerialScreen').getByRole('checkbox', { name: hostile, exact: true });
        await box.waitFor();
        return box.count();
      },
    ],
    [
      'the cause title and the inspector in the fault history',
      'QCGoodsSerial/GetFaultHistories',
      inData((data) => ({
        ...data,
        qcFaultHistoriesResponse: (data.qcFaultHistoriesResponse as Json[]).map((entry) => ({ ...entry, qcFaultTypeTitle: hostile, createdByName: hostile })),
      })),
      async (on) => {
        await signedIn(on);
        await openWorkflow(on, 'عیوب سریال کالا', 'defectsProductSerial');
        // The rewrite changes existing history entries, so this needs a serial that has some; with
        // an empty history no markup would be drawn and the wait below would time out.
        await decode(on, demoSerials.damaged);
        // The markup stands in for both the title and the inspector, so several elements match,
        // and waitFor on a locator with more than one match would throw without first().
        await route(on, 'defectsProductSerial').getByText(hostile, { exact: true }).first().waitFor();
        return route(on, 'defectsProductSerial').getByText(hostile, { exact: true }).count();
      },
    ],
  ];

  it.each(places)('%s is drawn as text: no element is made from it and nothing of it runs', async (_, operation, fault, show) => {
    tally.tried(1);
    app.proxy.lift();
    app.proxy.fail(operation, fault);
    // Each show function returns how many elements have exactly the markup as their text.
    expect(await show(page)).toBeGreaterThan(0);
    expect(await page.locator('[data-injected]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { injected?: number }).injected)).toBeUndefined();
    expect(uncaught(watched.errors)).toEqual([]);
    tally.seen();
    app.proxy.lift();
  });
});

describe('a serial with characters that mean something in a query', () => {
  const serials: readonly [string, string][] = [
    ['"&", "=", "#" and "/"', 'QC&A=1&B=2#X/Y/Z09'],
    ['"+", "%", "?" and an escape-like "%2F"', 'QC+1%25/%2F?#&=AB?'],
    ['spaces inside', 'QC 0000 0000 00001'],
    ['spaces around', ' QC00000000000001 '],
  ];

  it.each(serials)('%s reaches the service unchanged in the bodies and encoded in the query', async (_, text) => {
    // A text of another length would be refused for its length, as the short typed ones in the
    // activation tests are, and the case would say nothing about its characters.
    expect(text).toHaveLength(18);
    tally.tried(3);
    // White space anywhere in the serial, inside or around, makes the service refuse it in all
    // three steps below. The other serials are activated, then deactivated, and then looked up, so
    // the steps build on one another.
    const blank = /\s/.test(text);

    await signedIn(page);
    await openWorkflow(page, 'فعال', 'activeSerialScreen');
    // A table of its own: the kept one holds the rows of earlier cases, drawn before this one's.
    await startNewTable(page);
    await decode(page, text);
    await route(page, 'activeSerialScreen').getByText('تعداد کل : 1', { exact: true }).waitFor();
    const row = route(page, 'activeSerialScreen').locator('tr[data-row="1"]');
    const activation = lastSent('QCGoodsSerial/ActiveSerial');
    // Looks at the raw body, before parsing. JSON.stringify leaves &, =, # and / as they are, so a
    // body that spelled & as a Unicode escape would parse to the same text and yet fail here.
    expect(activation?.body).toContain(`"fullSerial":${JSON.stringify(text)}`);
    expect((JSON.parse(activation?.body ?? '{}') as { fullSerial?: string }).fullSerial).toBe(text);
    // textContent keeps spaces at the ends, which innerText may drop or collapse as the layout
    // does; the serial with spaces around it has to match whole.
    const cells = await row.evaluate((node) => ({
      serial: node.querySelectorAll('td')[1].textContent,
      message: node.querySelectorAll('td')[2].textContent,
      colour: getComputedStyle(node).backgroundColor,
    }));
    expect(cells).toEqual(blank ? { serial: text, message: messages.serialBlank, colour: red } : { serial: text, message: messages.activated, colour: green });
    tally.seen();

    await openWorkflow(page, 'غیر فعال', 'deactivateSerialScreen');
    await decode(page, text);
    const screen = route(page, 'deactivateSerialScreen');
    await screen.getByRole('checkbox', { name: cause, exact: true }).click();
    await screen.getByRole('button', { name: 'ثبت', exact: true }).click();
    expect(await alertText(page)).toBe(blank ? messages.serialBlank : successAlert(text));
    // If no request was recorded, the empty object has no fullSerial and the comparison fails
    // plainly instead of the parser throwing.
    expect((JSON.parse(lastSent('QCGoodsSerial/DeactivateSerial')?.body ?? '{}') as { fullSerial?: string }).fullSerial).toBe(text);
    tally.seen();

    await openWorkflow(page, 'عیوب سریال کالا', 'defectsProductSerial');
    await decode(page, text);
    const history = route(page, 'defectsProductSerial');
    if (blank) {
      await history.getByRole('alert').waitFor();
      expect(await history.getByRole('alert').innerText()).toBe(messages.serialBlank);
    } else {
      // The service found the serial it recorded: the query carried it whole.
      await history.getByTestId('fault-status-value').waitFor();
      // The status and the single entry come from the deactivation made just above.
      expect(await history.getByTestId('fault-status-value').innerText()).toBe('غیرفعال');
      expect(await history.getByTestId('fault-history-entry').count()).toBe(1);
    }
    // The target is kept as it arrived, still encoded. A question mark sent unencoded would split
    // the serial here and the comparison below would fail.
    const query = lastSent('QCGoodsSerial/GetFaultHistories')?.target.split('?')[1];
    // Asks for percent encoding in particular: "QC 0000 0000 00001" must travel as
    // QC%200000%200000%2000001. A plus sign for each space would decode to the same text below but
    // is not accepted here.
    expect(query).toBe(`fullSerial=${encodeURIComponent(text)}`);
    // Decodes as a form parser does, which turns a bare plus into a space, so the plus in a serial
    // survives only if it was sent as %2B.
    expect(new URLSearchParams(query).get('fullSerial')).toBe(text);
    tally.seen();
    expect(uncaught(watched.errors)).toEqual([]);
  });
});

type Config = Record<string, unknown>;
/**
 * A valid platform block. Each platform case spoils one member of a copy, so the message can only
 * be about that member; the object itself is shared by concurrent cases and must not be changed in
 * place.
 */
const terminal = { os: 'android', versionName: '1.0.4', supported64BitAbis: ['arm64-v8a'], supported32BitAbis: [], installPermission: 'granted' };
/**
 * Builds a new object without the key. It works on the whole config and equally on the platform
 * block, as in platform(without('versionName')).
 */
const without = (key: string) => (json: unknown) => Object.fromEntries(Object.entries(json as Config).filter(([name]) => name !== key));
/**
 * Replaces the key's value, or adds the key if the config lacks it.
 */
const setting = (key: string, value: unknown) => (json: unknown) => ({ ...(json as Config), [key]: value });
const platform = (change: (block: Config) => Config) => (json: unknown) => ({ ...(json as Config), platform: change(terminal) });

// These cases overlap in time, so they must keep off the shared page and the suite's proxy: a rule
// or a lift there would reach the other cases.
describe.concurrent('a config.json with a key missing or of the wrong type', () => {
  const cases: readonly [string, Fault, string | 'starts'][] = [
    ...['mobileServiceBaseUrl', 'mobileServiceToken', 'versioningBaseUrl', 'packageName'].map(
      (key) => [`without "${key}"`, { kind: 'rewrite', change: without(key) }, `the key "${key}" is missing`] as [string, Fault, string],
    ),
    ...(
      [
        ['mobileServiceBaseUrl', 8080, 'must be a non-empty text'],
        ['mobileServiceBaseUrl', 'api/', 'must be an absolute http or https address'],
        ['mobileServiceToken', true, 'must be a non-empty text'],
        ['mobileServiceToken', '  ', 'must be a non-empty text'],
        ['versioningBaseUrl', [], 'must be a non-empty text'],
        ['versioningBaseUrl', 'ftp://example.ir/', 'must be an absolute http or https address'],
        ['requestTimeoutSeconds', '30', 'must be a positive number'],
        ['requestTimeoutSeconds', 0, 'must be a positive number'],
        ['packageName', {}, 'must be a non-empty text'],
        ['platform', 'android', 'must be an object'],
      ] as const
    ).map(([key, value, problem]) => [`"${key}": ${JSON.stringify(value)}`, { kind: 'rewrite', change: setting(key, value) }, `the key "${key}" ${problem}`] as [string, Fault, string]),
    ['"platform.os": "ios"', { kind: 'rewrite', change: platform((block) => ({ ...block, os: 'ios' })) }, 'the key "platform.os" must be "android"'],
    ['without "platform.versionName"', { kind: 'rewrite', change: platform(without('versionName')) }, 'the key "platform.versionName" is missing'],
    ['"platform.supported64BitAbis": "arm64-v8a"', { kind: 'rewrite', change: platform((block) => ({ ...block, supported64BitAbis: 'arm64-v8a' })) }, 'the key "platform.supported64BitAbis" must be a list of texts'],
    ['"platform.installPermission": "maybe"', { kind: 'rewrite', change: platform((block) => ({ ...block, installPermission: 'maybe' })) }, 'the key "platform.installPermission" must be one of granted, denied, grant-on-request, deny-on-request'],
    ['a file that is not JSON', { kind: 'reply', body: '{"mobileServiceBaseUrl":' }, 'the file "config.json" is not valid JSON'],
    ['a file holding a list', { kind: 'reply', body: '[]' }, 'the file must hold one JSON object'],
    ['no file (404)', { kind: 'status', status: 404 }, 'the file "config.json" is missing (status 404)'],
    ['a dropped connection', { kind: 'drop' }, 'the file "config.json" could not be read'],
    // The two optional keys: without them the app starts.
    ['without "requestTimeoutSeconds"', { kind: 'rewrite', change: without('requestTimeoutSeconds') }, 'starts'],
    ['"platform": null', { kind: 'rewrite', change: setting('platform', null) }, 'starts'],
  ];

  // expect comes from the test's own context, which ties each assertion to its case while several
  // run at once. The third member is either the word "starts" or the end of the expected error
  // line.
  it.for(cases)('%s', async ([, fault, problem], { expect }) => {
    tally.tried(1);
    const proxy = await startFaultProxy(app.standIn.url);
    proxies.push(proxy);
    // Must be set before the page is opened, because the app reads config.json as it starts.
    proxy.fail('/config.json', fault);
    const opened = tally.watch(await openThrough(browser, proxy));
    if (problem === 'starts') {
      await opened.page.getByText('Qc Serivan').waitFor();
      expect(await opened.page.getByRole('alert').count()).toBe(0);
    } else {
      const screen = opened.page.getByRole('alert');
      await screen.waitFor();
      // innerText puts empty lines between blocks. They are dropped, and the comparison then
      // demands exactly these three lines and no others.
      const lines = (await screen.innerText()).split('\n').filter((line) => line.trim() !== '');
      expect(lines).toEqual(['برنامه اجرا نشد', 'تنظیمات برنامه (config.json) درست نیست.', `config.json: ${problem}`]);
      if (problem === 'the key "mobileServiceToken" is missing') await screenshot(opened.page, 'faults_config_error');
      // Nothing else started: no splash, no request to a service.
      expect(await opened.page.getByText('Qc Serivan').count()).toBe(0);
      // The generated config.json points the app back at the proxy it was fetched through, so an
      // early service call would be recorded here. Requests for the page's own files are allowed.
      expect(proxy.seen.filter((request) => request.path.startsWith('/api/') || request.path.startsWith('/versioning/'))).toEqual([]);
    }
    expect(uncaught(opened.errors)).toEqual([]);
    tally.seen();
    await opened.page.context().close();
  });

  // The page's clock is moved on, so the ten seconds pass at once.
  it.for<[string, Fault]>([
    ['a file that never answers', { kind: 'hang' }],
    ['a file that trickles in', { kind: 'trickle', everyMs: 200 }],
  ])('%s stops the start after 10 s, naming the cause', async ([, fault], { expect }) => {
    tally.tried(1);
    const proxy = await startFaultProxy(app.standIn.url);
    proxies.push(proxy);
    proxy.fail('/config.json', fault);
    const { page, errors } = await blankPage(browser);
    // Installed before the page loads, so the app's timers are set on the controlled clock from
    // the start.
    await page.clock.install();
    await page.goto(`${proxy.url}/`);
    // Moving the clock before the app has asked for the file could use up the time before its
    // limit is running. The proxy records a request before applying the fault, so one that is
    // never answered shows up too.
    await expect.poll(() => proxy.seen.some((request) => request.path === '/config.json')).toBe(true);
    const screen = page.getByRole('alert');
    // Half a second past the limit. Only the page's clock jumps: the proxy still drips one byte
    // per 200 ms of real time, 50 bytes in ten real seconds, so hardly any of the file has
    // arrived. Its headers come at once in that case, which shows that the limit covers the body
    // as well.
    await page.clock.runFor(10_500);
    await screen.waitFor();
    const lines = (await screen.innerText()).split('\n').filter((line) => line.trim() !== '');
    expect(lines).toEqual([
      'برنامه اجرا نشد',
      'تنظیمات برنامه (config.json) از سرور نرسید. اتصال شبکه را بررسی کنید و برنامه را دوباره باز کنید.',
      'config.json: the file "config.json" did not arrive within 10 seconds',
    ]);
    if (fault.kind === 'hang') await screenshot(page, 'faults_config_timeout');
    expect(uncaught(errors)).toEqual([]);
    tally.seen();
    await page.context().close();
  });
});
