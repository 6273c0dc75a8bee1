/*
 * Plays the part of the handheld's scanner through window.pointmobileScanner, which records the
 * calls the app makes to it and can hand readings to the app. The cases check both directions:
 * which set-up calls the activation screen sends and when, and what a reading does to the barcode
 * field and the running total. Most cases share one signed-in page and begin with freshScreen,
 * which returns how many calls were recorded before, so a case can slice off those of earlier
 * screens. The first case opens its own page because it compares the whole record.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoUsers } from '../server/seed';
import type { StandIn } from '../server/standin';
import { openPage, screenshot, type AppPage } from './harness';
import { sharedPage, signInAs, startNewTable, toDashboard } from './steps';

const user = demoUsers.qc;
/**
 * Seven calls whose order counts, since the cases compare the recorded list with toEqual: three
 * without an argument, then one enableSymbology for each of the four codes.
 */
const setUp = [
  { method: 'initScanner', argument: null },
  { method: 'enableScanner', argument: null },
  { method: 'enableBeep', argument: null },
  ...['13', '25', '49', '56'].map((argument) => ({ method: 'enableSymbology', argument })),
];


/**
 * Names come in document order, so the screen on top is the last one; screens still mounted
 * beneath it are listed too.
 */
async function routes(page: Page): Promise<string[]> {
  return page.locator('[data-route]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-route') ?? ''));
}

/**
 * Returns a snapshot: calls made later do not appear in an array already fetched. A page without
 * the scanner object gives an empty list.
 */
function received(page: Page): Promise<unknown[]> {
  return page.evaluate(() => window.pointmobileScanner?.received.map((call) => ({ ...call })) ?? []);
}

/**
 * The function runs inside the page and cannot see variables of the test, so the text is handed
 * over as an argument.
 */
function scan(page: Page, text: string): Promise<void> {
  return page.evaluate((reading) => window.pointmobileScanner?.decode(reading), text);
}

/**
 * Unlike scan, this passes a method name and argument of the caller's choice, which lets a case
 * deliver malformed messages.
 */
function send(page: Page, method: string, argument: unknown): Promise<void> {
  return page.evaluate(([name, value]) => window.pointmobileScanner?.send(name, value), [method, argument] as const);
}

// The screen in view: the one left on the way to a new one may stay mounted under it.
const workflow = (page: Page) => page.locator('[data-route="activeSerialScreen"]:visible');
const field = (page: Page) => workflow(page).getByLabel('بارکد', { exact: true });
const section = (page: Page) => workflow(page).getByRole('button', { name: 'ورود دستی بارکد' });
const total = (page: Page) => workflow(page).getByTestId('count-total');

/**
 * A new activation screen on an empty table, its section expanded or not; answers how many scanner
 * calls the page had made before the tile press, so a case reads the calls of this screen alone.
 */
async function freshScreen(page: Page, { expand = true } = {}): Promise<number> {
  // With expand left on, the screen sends its set-up twice after the returned index: once on
  // opening and once on expanding, 14 calls in all.
  await toDashboard(page);
  const from = (await received(page)).length;
  await page.getByRole('button', { name: 'فعال', exact: true }).click();
  await startNewTable(page);
  if (expand) {
    await section(page).click();
    await field(page).waitFor();
  }
  return from;
}

async function openSignedIn(browser: Browser, standIn: StandIn): Promise<AppPage> {
  const app = await openPage(browser, standIn);
  await signInAs(app.page, user);
  return app;
}

const shared = sharedPage(openSignedIn);

describe('the scanner on a workflow screen', () => {
  it('switches the scanner on when the screen opens, and a scan reaches it with its section collapsed', async () => {
    // On a page of its own, so every call it has made since it opened is this screen's.
    const { page } = await openPage(shared.browser, shared.standIn);
    try {
      await signInAs(page, user);
      await page.getByRole('button', { name: 'فعال', exact: true }).click();
      await section(page).waitFor();
      // Comparing the full record also proves that signing in and the dashboard sent the scanner
      // nothing.
      expect(await received(page)).toEqual(setUp);
      expect(await field(page).count()).toBe(0);
      // Eighteen characters, the full length of a serial, so the reading is counted without any
      // key press.
      await scan(page, 'QCE2ESCAN000000001');
      await expect.poll(() => total(page).textContent()).toBe('تعداد کل : 1');
      await screenshot(page, 'frame_collapsed');
    } finally {
      await page.context().close();
    }
  });

  it('sends the whole set-up again, in order, at each expansion and nothing on collapse', async () => {
    const { page } = shared.app;
    const from = await freshScreen(page, { expand: false });
    const calls = async () => (await received(page)).slice(from);
    await scan(page, 'QCE2ESCAN000000004');
    await expect.poll(() => total(page).textContent()).toBe('تعداد کل : 1');
    await section(page).click();
    await field(page).waitFor();
    // One set from opening and one from expanding. The scan in between must not have added a call.
    expect(await calls()).toEqual([...setUp, ...setUp]);
    await section(page).click();
    await field(page).waitFor({ state: 'detached' });
    // Collapsing removes the field but leaves the record at 14 calls; the next expansion brings it
    // to 21.
    expect(await calls()).toEqual([...setUp, ...setUp]);
    await section(page).click();
    // The field is built anew, empty; the serial scanned before, still the one worked on, stays in the title card.
    expect(await field(page).inputValue()).toBe('');
    expect(await page.locator('[data-route="activeSerialScreen"]:visible').getByTestId('current-serial').innerText()).toBe('QCE2ESCAN000000004');
    expect(await calls()).toEqual([...setUp, ...setUp, ...setUp]);
    await screenshot(page, 'frame_expanded');
  });

  it('sizes the bar, the field and the "ورود" button by the screen width, right to left', async () => {
    const { page } = shared.app;
    await freshScreen(page);
    const measured = await workflow(page).evaluate((root) => {
      // Rounds to a tenth of a pixel so that fractions of the layout compare exactly. A missing
      // element gives null, which shows up in the comparison instead of throwing inside the page.
      const box = (selector: string) => {
        const found = root.querySelector(selector);
        if (!found) return null;
        const { x, width, height } = found.getBoundingClientRect();
        return { x: Math.round(x * 10) / 10, width: Math.round(width * 10) / 10, height: Math.round(height * 10) / 10 };
      };
      const input = root.querySelector('input');
      const enter = [...root.querySelectorAll('button')].find((button) => button.textContent === 'ورود');
      // Where each title line's text ends on the right; right-aligned lines end at the same place.
      const titleEnds = ['ثبت بارکد', 'فعال کردن بارکد'].map((text) => {
        // The check for no child elements picks the innermost div; a wrapper around a single line
        // would have the same textContent.
        const line = [...root.querySelectorAll('header div')].find((node) => node.childElementCount === 0 && node.textContent === text);
        if (!line) return null;
        // A range measures the text itself, while the div may be wider than its words and would
        // hide a wrong alignment.
        const range = document.createRange();
        range.selectNodeContents(line);
        return Math.round(range.getBoundingClientRect().right);
      });
      return {
        titleAligned: titleEnds[0] !== null && titleEnds[0] === titleEnds[1],
        start: box('[data-testid="app-bar-start"]'),
        end: box('[data-testid="app-bar-end"]'),
        prefix: box('[data-asset="assets/images/app/svg/barcode.svg"]'),
        inputPadding: input && [getComputedStyle(input).paddingTop, getComputedStyle(input).paddingLeft].map((p) => Math.round(parseFloat(p) * 10) / 10),
        enterHeight: enter?.getBoundingClientRect().height,
        enterColour: enter && getComputedStyle(enter).backgroundColor,
      };
    });
    // For a width of 360: 360 / 11 is 32.7 after rounding and the margin 360 / 25 is 14.4. The
    // start slot lies on the right in this layout, at 360 - 14.4 - 32.73 = 312.9, and the end slot
    // at 14.4.
    const side = Math.round((360 / 11) * 10) / 10;
    expect(measured).toEqual({
      titleAligned: true,
      start: { x: Math.round((360 - 360 / 25 - 360 / 11) * 10) / 10, width: side, height: side },
      end: { x: Math.round((360 / 25) * 10) / 10, width: side, height: side },
      prefix: { x: expect.any(Number), width: 18, height: 18 },
      inputPadding: [360 / 45, 5],
      enterHeight: 48,
      enterColour: 'rgb(54, 143, 252)',
    });
  });

  it('shows "-1" for a failed reading', async () => {
    const { page } = shared.app;
    await freshScreen(page);
    await page.evaluate(() => window.pointmobileScanner?.readFail());
    await expect.poll(() => field(page).inputValue()).toBe('-1');
  });

  it('shows a 20-character reading whole, while typing stops at 18', async () => {
    const { page } = shared.app;
    await freshScreen(page);
    // Ten letters and ten digits, two more than the field accepts from the keyboard. A reading is
    // not cut, so the counter goes past its limit to 20/18.
    await scan(page, 'ABCDEFGHIJ0123456789');
    await expect.poll(() => field(page).inputValue()).toBe('ABCDEFGHIJ0123456789');
    expect(await workflow(page).getByTestId('serial-counter').textContent()).toBe('20/18');
    // Moves the caret behind the last character, so the refused 7 is an attempt to append.
    await field(page).press('End');
    await field(page).press('7');
    expect(await field(page).inputValue()).toBe('ABCDEFGHIJ0123456789');
    await field(page).fill('');
    // Sends twenty single key presses, so the limit acts while typing: the first 18 digits stay
    // and the last two 5s are dropped.
    await field(page).pressSequentially('11112222333344445555');
    expect(await field(page).inputValue()).toBe('111122223333444455');
    expect(await workflow(page).getByTestId('serial-counter').textContent()).toBe('18/18');
    // Eighteen typed characters send; the reading of 20 did not.
    await expect.poll(() => total(page).textContent()).toBe('تعداد کل : 1');
    expect(await field(page).getAttribute('inputmode')).toBe('numeric');
    expect(await field(page).getAttribute('enterkeyhint')).toBe('go');
  });

  // The rows vary the method name, the length of the array and the type of its second element. Two
  // of them carry a well-formed serial, so a handler that overlooked the method or the shape would
  // change the screen visibly.
  it.each<[string, unknown]>([
    ['onError', 'jammed'],
    ['onBattery', ['', 'QCE2ESCAN000000009']],
    ['onDecode', ['QCE2ESCAN000000009']],
    ['onDecode', 'QCE2ESCAN000000009'],
    ['onDecode', ['', 9]],
  ])('a call %s with %j changes nothing', async (method, argument) => {
    const { page } = shared.app;
    await freshScreen(page);
    // A valid scan comes first, so there is a field value and a total of 1 that a wrongly handled
    // call could disturb.
    await scan(page, 'QCE2ESCAN000000005');
    await expect.poll(() => total(page).textContent()).toBe('تعداد کل : 1');
    const before = await field(page).inputValue();
    const rows = await total(page).textContent();
    await send(page, method, argument);
    expect(await field(page).inputValue()).toBe(before);
    expect(await total(page).textContent()).toBe(rows);
  });

  it('keeps the screen as it was when the exit confirmation is dismissed by a tap outside', async () => {
    const { page } = shared.app;
    await freshScreen(page);
    // Five characters are too few to be sent, so the text stays in the field as unfinished input
    // that a rebuilt screen would lose.
    await field(page).fill('12345');
    const rows = await total(page).textContent();
    // The screen left on the way here may lie under this one.
    const stack = await routes(page);
    expect(stack.at(-1)).toBe('activeSerialScreen');
    await workflow(page).getByRole('button', { name: 'بازگشت' }).click();
    await page.getByText('آیااز خروج مطمئن هستید؟').waitFor();
    await page.getByText('توجه', { exact: true }).waitFor();
    await screenshot(page, 'exit_confirmation');
    // A point near the bottom left corner of the 360 by 640 page, clear of the dialog in the
    // middle.
    await page.mouse.click(10, 630);
    await page.getByText('آیااز خروج مطمئن هستید؟').waitFor({ state: 'detached' });
    expect(await routes(page)).toEqual(stack);
    expect(await field(page).inputValue()).toBe('12345');
    expect(await total(page).textContent()).toBe(rows);
  });

  it('"بله" opens a new dashboard; a scan there reaches no one; Back returns to the screen as it was', async () => {
    const { page } = shared.app;
    await freshScreen(page);
    await field(page).fill('12345');
    const rows = await total(page).textContent();
    await workflow(page).getByRole('button', { name: 'بازگشت' }).click();
    await page.getByRole('button', { name: 'بله', exact: true }).click();
    await page.getByText('صفحه اصلی').waitFor();
    // The dashboard is placed over the activation screen, which stays mounted; that is why Back
    // can show it with its text intact.
    expect(await routes(page)).toEqual(['activeSerialScreen', 'dashboard']);
    await scan(page, 'QCE2ESCAN000000002');
    await page.goBack();
    await workflow(page).waitFor({ state: 'visible' });
    expect(await routes(page)).toEqual(['activeSerialScreen']);
    // The field and the total also prove that the scan made on the dashboard was not kept and
    // delivered on return.
    expect(await field(page).inputValue()).toBe('12345');
    expect(await total(page).textContent()).toBe(rows);
    // A further reading shows that the screen listens to the scanner again after coming back into
    // view.
    await scan(page, 'QCE2ESCAN000000003');
    await expect.poll(() => field(page).inputValue()).toBe('QCE2ESCAN000000003');
    expect(shared.app.errors).toEqual([]);
  });
});
