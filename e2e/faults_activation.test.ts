import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { messages } from '../server/mobile_service';
import {
  allRows,
  amber,
  checkPurple,
  decode,
  faultRows,
  green,
  openFaultySuite,
  openWorkflow,
  readCounts,
  red,
  route,
  serial,
  signInToDashboard,
  Tally,
  uncaught,
  unansweredFault,
  type FaultyApp,
  type FaultySuite,
  type WatchedPage,
} from './fault_kit';
import { screenshot } from './harness';
import { reopenAfterFailure, startNewTable } from './steps';

const tally = new Tally('activation');
const operation = 'QCGoodsSerial/ActiveSerial';
let suite: FaultySuite | undefined;
let app: FaultyApp;
let watched: WatchedPage;
let page: Page;
/** Every submission to the table of the running case, in the order it was made. */
let submitted: string[] = [];

const screen = (on: Page) => route(on, 'activeSerialScreen');
const enterButton = (on: Page) => screen(on).getByRole('button', { name: 'ورود', exact: true });

interface Shown {
  readonly cells: string[];
  readonly colour: string;
  readonly state: string;
}

/** Row `number` as drawn, once it is no longer being sent: its answer, or waiting to be sent again. */
async function rowOnceAnswered(on: Page, number: number, state?: string): Promise<Shown> {
  const row = screen(on).locator(`tr[data-row="${number}"]${state ? `[data-state="${state}"]` : ':not([data-state="sending"])'}`);
  await row.waitFor({ timeout: 15_000 });
  return row.evaluate((node) => ({
    // The message alone, without the marks a row may carry beside it.
    cells: [...node.querySelectorAll('td')].map((cell, index) => (index === 2 ? (cell.querySelector('.message') ?? cell) : cell).textContent ?? ''),
    colour: getComputedStyle(node).backgroundColor,
    state: (node as HTMLElement).dataset.state ?? '',
  }));
}

/** Sends by a scan, or through "ورود" with a short text; returns the newest row once it has its answer or waits. */
async function submit(on: Page, text: string, via: 'scan' | 'button', { slow = false } = {}): Promise<Shown> {
  const total = submitted.length + 1;
  submitted.push(text);
  if (via === 'scan') {
    await decode(on, text);
  } else {
    const field = screen(on).getByLabel('بارکد', { exact: true });
    await field.fill(text);
    await enterButton(on).click();
    // A slow answer keeps the button busy; it must give way when the outcome comes.
    if (slow) await screen(on).locator('button[aria-busy="true"]').waitFor({ timeout: 2000 });
  }
  // Its row is there at once, before any answer.
  await screen(on).locator(`tr[data-row="${total}"]`).waitFor({ timeout: 1_000 });
  const row = await rowOnceAnswered(on, total);
  if (via === 'button') await screen(on).locator('button[aria-label="ورود"][aria-busy="false"]').waitFor();
  return row;
}

/** The suite's page, signed in and on its screen: the one it opens first, or the one after a failed case. */
async function openSignedIn(opened: WatchedPage): Promise<void> {
  watched = opened;
  page = watched.page;
  await signInToDashboard(page);
  await openWorkflow(page, 'فعال', 'activeSerialScreen');
}

beforeAll(async () => {
  suite = await openFaultySuite(tally);
  app = suite.app;
  await openSignedIn(suite.watched);
});

reopenAfterFailure(() => page, async () => openSignedIn(await suite!.openPage()));

afterAll(() => suite?.close());

// A table per case: a row that got no answer is sent again by the app 2 s later, which is not what these cases look at.
beforeEach(async () => {
  await startNewTable(page);
  submitted = [];
});

/** Every submission ended as exactly one row with its serial, and the counters add up with the waiting ones. */
async function oneRowEach(): Promise<void> {
  const rows = await allRows(page);
  expect(rows.map((row) => row.number)).toEqual(submitted.map((_, index) => index + 1));
  expect(rows.map((row) => row.serial)).toEqual(submitted);
  const counts = await readCounts(page);
  expect(counts?.total).toBe(submitted.length);
  expect(counts && counts.successful + counts.unsuccessful + counts.check + counts.queued).toBe(submitted.length);
  expect(counts?.successful).toBe(rows.filter((row) => row.colour === green).length);
  expect(counts?.unsuccessful).toBe(rows.filter((row) => row.colour === red).length);
}

describe('activation under faults of the mobile service', () => {
  it.each(faultRows.map((row, index) => [row.name, row, index] as const))(
    '%s: one row with the serial and what happened, a reading without an answer sent again by itself into it, then the same reading again reaches the service',
    async (_, row, index) => {
      tally.tried(2);
      const before = uncaught(watched.errors).length;
      const slow = ['hang', 'stall-mid-body'].includes(row.fault.kind);
      // The slow faults go through "ورود", so the busy button is seen to give way; a short text is sent as typed.
      const via = slow ? 'button' : 'scan';
      const text = via === 'scan' ? serial('QCFAULT', index) : `QCBTN${index}`;
      const waits = unansweredFault(row.fault);
      app.proxy.fail(operation, row.fault);

      const outcome = await submit(page, text, via, { slow });
      if (row.workflow === 'normal') {
        expect(outcome).toEqual({ cells: [String(submitted.length), text, messages.activated], colour: green, state: 'accepted' });
      } else if (waits) {
        // No failure: the reading waits, without a word of trying again, and is no failure in the counters.
        expect(outcome).toEqual({ cells: [String(submitted.length), text, 'در صف ارسال'], colour: amber, state: 'queued' });
        expect(await readCounts(page)).toMatchObject({ unsuccessful: 0, queued: 1 });
      } else {
        expect(outcome.colour).toBe(red);
        expect(outcome.cells.slice(0, 2)).toEqual([String(submitted.length), text]);
        expect(outcome.cells[2]).toMatch(row.workflow);
      }
      tally.seen();

      app.proxy.lift();
      if (waits) {
        // Sent again until answered: accepted, or refused if the first send had reached the service (or the text is refused anyway), and then to be checked.
        const refusedAgain = via === 'button' || row.reachesService;
        const settled = await rowOnceAnswered(page, submitted.length, refusedAgain ? 'check' : 'accepted');
        const answer = via === 'button' ? messages.serialLength : refusedAgain ? messages.alreadyActive : messages.activated;
        expect(settled).toEqual({ cells: [String(submitted.length), text, answer], colour: refusedAgain ? checkPurple : green, state: refusedAgain ? 'check' : 'accepted' });
      }
      const again = await submit(page, text, via);
      // A reply lost on the way still leaves the serial active at the service.
      const expected = via === 'button' ? messages.serialLength : row.reachesService || waits ? messages.alreadyActive : messages.activated;
      expect(again.cells).toEqual([String(submitted.length), text, expected]);
      expect(again.colour).toBe(expected === messages.activated ? green : red);
      tally.seen();
      await oneRowEach();
      expect(uncaught(watched.errors).slice(before)).toEqual([]);
    },
  );

  it('looks right with a fault of each kind in one table', async () => {
    // Refusals of every kind, then one reading without an answer last, so no resend comes in between.
    const answered = faultRows.filter(({ fault }) => (fault.kind === 'status' && fault.status < 500) || ['not-json', 'html-page', 'json-array', 'wrong-types', 'reply'].includes(fault.kind));
    for (const [index, row] of [...answered, ...faultRows.filter(({ fault }) => fault.kind === 'drop')].entries()) {
      app.proxy.fail(operation, row.fault);
      await submit(page, serial('QCSHOT', index), 'scan');
    }
    await screenshot(page, 'faults_activation_rows');
    await oneRowEach();
    app.proxy.lift();
    expect(uncaught(watched.errors)).toEqual([]);
  });
});
