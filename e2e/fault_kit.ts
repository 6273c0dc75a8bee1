/**
 * What the fault suites share: the stand-in behind the fault proxy, the fault tables with the
 * outcome each fault must lead to, the tally behind each suite's figure line, and a few page steps.
 */
import type { Browser, Page } from 'playwright-core';
import { demoUsers, type DemoUser } from '../server/seed';
import type { StandIn, StandInOptions } from '../server/standin';
import { hugeBytes, startFaultProxy, type Fault, type FaultProxy } from './fault_proxy';
import { blankPage, launchBrowser, startApp, type AppPage } from './harness';
import { signInAs, submitSignIn } from './steps';

export { amber, answeredTable, checkPurple, decode, green, readCounts, red, sendingGrey } from './steps';

/** Short, so that "never answer" costs seconds; the app's default is 30. */
export const faultTimeoutSeconds = 3;
export const splashTimeout = 15_000;
export const user: DemoUser = demoUsers.admin;

export interface FaultyApp {
  readonly standIn: StandIn;
  readonly proxy: FaultProxy;
  close(): Promise<void>;
}

/** The stand-in with the built app, and a fault proxy in front of it. */
export async function startFaultyApp(options: StandInOptions = {}): Promise<FaultyApp> {
  const standIn = await startApp({ ...options, appConfig: { requestTimeoutSeconds: faultTimeoutSeconds, ...options.appConfig } });
  const proxy = await startFaultProxy(standIn.url);
  return {
    standIn,
    proxy,
    async close() {
      await proxy.close();
      await standIn.close();
    },
  };
}

export interface WatchedPage extends AppPage {
  /** Every console warning, in order. */
  readonly warnings: string[];
}

/**
 * A terminal-sized page opened through the proxy, its uncaught errors and warnings collected.
 * `watch` runs on the page before it loads, so it sees the start's own requests too.
 */
export async function openThrough(browser: Browser, proxy: FaultProxy, address = '/', watch?: (page: Page) => void): Promise<WatchedPage> {
  const opened = await blankPage(browser);
  watch?.(opened.page);
  const warnings: string[] = [];
  opened.page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await opened.page.goto(new URL(address, proxy.url).href);
  return { ...opened, warnings };
}

export interface FaultySuite {
  readonly browser: Browser;
  readonly app: FaultyApp;
  /** The suite's page opened last, through the proxy and watched by its tally. */
  readonly watched: WatchedPage;
  /** Another page through the proxy, its faults lifted, in place of `watched`: the reset after a failed case. */
  openPage(): Promise<WatchedPage>;
  /** Prints the tally's figure line, then closes the page, the app and the browser. */
  close(): Promise<void>;
}

/**
 * What most fault suites start with: a browser, the stand-in behind the proxy, and one page through
 * it; `watch` runs on each page the suite opens, before it loads.
 */
export async function openFaultySuite(tally: Tally, options: StandInOptions = {}, watch?: (page: Page) => void): Promise<FaultySuite> {
  const browser = await launchBrowser();
  let app: FaultyApp | undefined;
  try {
    app = await startFaultyApp(options);
    const opened = app;
    let watched = tally.watch(await openThrough(browser, opened.proxy, '/', watch));
    return {
      browser,
      app: opened,
      get watched() {
        return watched;
      },
      async openPage() {
        opened.proxy.lift();
        watched = tally.watch(await openThrough(browser, opened.proxy, '/', watch));
        return watched;
      },
      async close() {
        tally.print();
        await watched.page.context().close();
        await opened.close();
        await browser.close();
      },
    };
  } catch (error) {
    await app?.close();
    await browser.close();
    throw error;
  }
}

// Chromium logs every failed or refused exchange itself; that line is the network's, not the app's.
const networkLog = /^console: Failed to load resource: /;

/** Uncaught exceptions, unhandled rejections and console errors of the app's own. */
export function uncaught(errors: readonly string[]): string[] {
  return errors.filter((text) => !networkLog.test(text));
}

/** The counts behind a suite's figure line. */
export class Tally {
  faultsTried = 0;
  outcomesExpected = 0;
  outcomesSeen = 0;
  private readonly pages: AppPage[] = [];

  constructor(readonly suite: string) {}

  watch<T extends AppPage>(page: T): T {
    this.pages.push(page);
    return page;
  }

  /** Counts one fault with the number of outcomes it is to lead to. */
  tried(outcomes: number): void {
    this.faultsTried += 1;
    this.outcomesExpected += outcomes;
  }

  /** Counts outcomes that no fault of the suite's own leads to. */
  expectOutcomes(outcomes: number): void {
    this.outcomesExpected += outcomes;
  }

  seen(count = 1): void {
    this.outcomesSeen += count;
  }

  uncaughtErrors(): string[] {
    return this.pages.flatMap((page) => uncaught(page.errors));
  }

  print(): void {
    const errors = this.uncaughtErrors();
    process.stdout.write(
      `figures ${this.suite}: faults tried ${this.faultsTried}, outcomes expected ${this.outcomesExpected}, ` +
        `outcomes seen ${this.outcomesSeen}, uncaught errors ${errors.length}\n`,
    );
    for (const error of errors) process.stdout.write(`  uncaught: ${error}\n`);
  }
}

/**
 * Whether a fault leaves the request without an answer of the service's own (no connection, no
 * answer in time, a server error): on activation the reading then waits and is sent again by itself.
 */
export function unansweredFault(fault: Fault): boolean {
  return ['drop', 'close-before-body', 'close-mid-body', 'stall-mid-body', 'hang'].includes(fault.kind) || (fault.kind === 'status' && (fault.status >= 500 || fault.status === 408));
}

/** What a fault must lead to on a workflow screen: the normal outcome, or a message of this form. */
export type Expected = 'normal' | RegExp;

export interface FaultRow {
  readonly name: string;
  readonly fault: Fault;
  /** The service handled the request although the page may not have got the answer. */
  readonly reachesService: boolean;
  /** The message on a workflow screen (activation, deactivation, fault history). */
  readonly workflow: Expected;
  /** The text of the sign-in notification bar. */
  readonly signIn: Expected;
  /** The start sequence's console warning after a failed version check. */
  readonly versionCheck: Expected;
}

const statusAdvice = (code: number) =>
  code >= 500 || code === 408 ? `خطای سرور \\(کد ${code}\\)؛ کمی بعد دوباره تلاش کنید` : `سرور درخواست را نپذیرفت \\(کد ${code}\\)؛ به پشتیبانی اطلاع دهید`;
const workflowStatus = (code: number) => new RegExp(`^${statusAdvice(code)}\\. System Error :Http status error \\[${code}\\]$`);
const noConnection = /^اتصال به سرور برقرار نشد؛ شبکه را بررسی کنید\. System Error :Connection failed: /;
/** What a reading shows when no complete answer came within the timeout. */
export const timedOut = /^پاسخ سرور در زمان مقرر نرسید؛ دوباره تلاش کنید\. System Error :Request timed out: no complete answer within 3 seconds$/;
const unreadable = 'پاسخ سرور قابل خواندن نبود؛ به پشتیبانی اطلاع دهید.';
const signInUnreadable = /^پاسخ سرویس ورود قابل خواندن نیست: /;
/** A sign-in bar text: the Persian sentence the bar puts before a technical text, then that text. */
const afterPersian = (technical: RegExp) => new RegExp(`^[\u0600-\u06FF][^A-Za-z]*[.] ${technical.source.slice(1)}`);
const versionFailed = (detail: string) => new RegExp(`^version check failed: ${detail}`);

function statusRow(code: number): FaultRow {
  return {
    name: `status ${code}`,
    fault: { kind: 'status', status: code },
    reachesService: false,
    workflow: workflowStatus(code),
    signIn: afterPersian(code === 401 ? /^Error: Unauthorized$/ : new RegExp(`^System Error :Http status error \\[${code}\\]$`)),
    versionCheck: versionFailed(`System Error :Http status error \\[${code}\\]$`),
  };
}

/** Every fault the proxy can make, on any service request, and what each must lead to. */
export const faultRows: readonly FaultRow[] = [
  { name: 'a delay of 1.5 s', fault: { kind: 'delay', ms: 1500 }, reachesService: true, workflow: 'normal', signIn: 'normal', versionCheck: 'normal' },
  statusRow(401),
  statusRow(404),
  statusRow(500),
  statusRow(503),
  {
    name: 'a connection closed before any answer',
    fault: { kind: 'drop' },
    reachesService: false,
    workflow: noConnection,
    signIn: afterPersian(/^System Error :Connection failed: /),
    versionCheck: versionFailed('System Error :Connection failed: '),
  },
  {
    name: 'a connection closed before the body',
    fault: { kind: 'close-before-body' },
    reachesService: true,
    workflow: noConnection,
    signIn: afterPersian(/^System Error :Connection failed: /),
    versionCheck: versionFailed('System Error :Connection failed: '),
  },
  {
    name: 'a connection closed in the middle of the body',
    fault: { kind: 'close-mid-body' },
    reachesService: true,
    workflow: noConnection,
    signIn: afterPersian(/^System Error :Connection failed: /),
    versionCheck: versionFailed('System Error :Connection failed: '),
  },
  {
    name: 'a body that stops half-way',
    fault: { kind: 'stall-mid-body' },
    reachesService: true,
    workflow: timedOut,
    signIn: afterPersian(/^System Error :Request timed out: /),
    versionCheck: versionFailed('System Error :Request timed out: '),
  },
  {
    name: 'a non-JSON body declared as JSON',
    fault: { kind: 'not-json' },
    reachesService: false,
    workflow: /^پاسخ سرور قابل خواندن نبود؛ به پشتیبانی اطلاع دهید\. System Error :The answer \(status 200\) is declared as JSON but is not: /,
    signIn: afterPersian(/^System Error :The answer \(status 200\) is declared as JSON but is not: /),
    versionCheck: versionFailed('System Error :The answer \\(status 200\\) is declared as JSON but is not: '),
  },
  {
    name: 'an HTML page (a captive portal)',
    fault: { kind: 'html-page' },
    reachesService: false,
    workflow: new RegExp(`^${unreadable.replace('.', '\\.')}$`),
    signIn: signInUnreadable,
    versionCheck: versionFailed('the versioning service did not answer with a JSON object$'),
  },
  {
    name: 'a JSON array',
    fault: { kind: 'json-array' },
    reachesService: false,
    workflow: new RegExp(`^${unreadable.replace('.', '\\.')}$`),
    signIn: signInUnreadable,
    versionCheck: versionFailed('the versioning service did not answer with a JSON object$'),
  },
  {
    name: 'an envelope with wrongly typed members',
    fault: { kind: 'wrong-types' },
    reachesService: false,
    workflow: new RegExp(`^${unreadable.replace('.', '\\.')} \\S`),
    signIn: signInUnreadable,
    versionCheck: versionFailed('\\S'),
  },
  { name: 'a 5 MB body', fault: { kind: 'huge' }, reachesService: true, workflow: 'normal', signIn: 'normal', versionCheck: 'normal' },
  {
    // Status and body of a 2xx other than 200 are shown; only the first 200 characters of it.
    name: 'status 202 with a 5 MB page',
    fault: { kind: 'reply', status: 202, contentType: 'text/html; charset=utf-8', body: `<html><body>${'fault '.repeat(hugeBytes / 6)}</body></html>` },
    reachesService: false,
    workflow: /^پاسخ نامنتظر سرور \(کد 202\)؛ به پشتیبانی اطلاع دهید\. 202 : <html><body>(fault ){31}fa…$/,
    signIn: afterPersian(/^202 : <html><body>(fault ){31}fa…$/),
    versionCheck: versionFailed('202 : <html><body>(fault ){31}fa…$'),
  },
  {
    name: 'no answer at all',
    fault: { kind: 'hang' },
    reachesService: false,
    workflow: timedOut,
    signIn: afterPersian(/^System Error :Request timed out: /),
    versionCheck: versionFailed('System Error :Request timed out: '),
  },
];

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

export const signIn = (page: Page, password = user.password) => submitSignIn(page, user.userName, password);
export const signInToDashboard = (page: Page) => signInAs(page, user);

export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]:visible`);

/** From the dashboard, or from a workflow screen through its exit confirmation, into a workflow. */
export async function openWorkflow(page: Page, tile: string, name: string, { expand = true } = {}): Promise<void> {
  const current = page.locator('[data-route]:visible').first();
  if ((await current.getAttribute('data-route')) !== 'dashboard') {
    await current.getByRole('button', { name: 'بازگشت' }).click();
    await button(page, 'بله').click();
  }
  await button(page, tile).click();
  await route(page, name).waitFor();
  if (expand) await route(page, name).getByRole('button', { name: 'ورود دستی بارکد' }).click();
}

/** An 18-character serial unique to a test, e.g. serial('QCACT', 7) is 'QCACT0000000000007'. */
export function serial(prefix: string, index: number): string {
  return prefix + String(index).padStart(18 - prefix.length, '0');
}

/** Polls `read` until `accept` holds or the time is up; returns the last value read. */
export async function waitFor<T>(read: () => Promise<T>, accept: (value: T) => boolean, timeoutMs = 15_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export interface TableRow {
  readonly number: number;
  readonly serial: string;
  readonly message: string;
  readonly colour: string;
}

/** Every row of the activation table, however long: the table builds only the rows in view, so it is scrolled through. */
export async function allRows(page: Page): Promise<TableRow[]> {
  return route(page, 'activeSerialScreen').evaluate(async (root) => {
    const found = new Map<number, { number: number; serial: string; message: string; colour: string }>();
    const scroller = root.querySelector('table')?.parentElement;
    if (!scroller) return [];
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    scroller.scrollTop = 0;
    await frame();
    for (;;) {
      for (const row of root.querySelectorAll<HTMLTableRowElement>('tr[data-testid="serial-row"]')) {
        const cells = [...row.querySelectorAll('td')];
        const number = Number(row.dataset.row);
        // The message alone, without the marks a row may carry beside it.
        const message = (cells[2].querySelector('.message') ?? cells[2]).textContent ?? '';
        found.set(number, { number, serial: cells[1].textContent ?? '', message, colour: getComputedStyle(row).backgroundColor });
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += Math.max(100, scroller.clientHeight * 0.8);
      await frame();
    }
    scroller.scrollTop = 0;
    return [...found.values()].sort((a, b) => a.number - b.number);
  });
}

/** The three counters as numbers: successful, unsuccessful, total. */
export async function counters(page: Page): Promise<[number, number, number]> {
  const screen = route(page, 'activeSerialScreen');
  const read = async (id: string) => Number((await screen.getByTestId(id).innerText()).split(':')[1]);
  return [await read('count-successful'), await read('count-unsuccessful'), await read('count-total')];
}
