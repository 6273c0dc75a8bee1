// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeConsole } from '@/test_support/console_guard';
import { Navigator, NavigatorView, type RouteSettings } from '@/foundation/navigator';
import type { MethodCall, SimulatedScanner } from '@/platform/method_channel';
import { ScannerEditControllerWidget, type SerialReport } from '../independent/controls/scanner_edit_controller/scanner_edit_controller_widget';
import { ScannerRoute, type RouteSerial } from '../independent/controls/scanner_edit_controller/scanner_route';
import { afterLeaving } from '@/test_support/after_leaving';
import { AppServicesContext, type AppServices } from '@/app_services';
import { testPlatform } from '@/test_support/test_platform';
import { WorkflowFrame } from './workflow_frame';

/**
 * Exactly 18 characters, the field's typing limit, so appending one digit is enough to go past it.
 */
const serial = '123456789012345678';
/**
 * What one switching-on of the scanner sends, in this order: three calls without an argument, then
 * four symbologies, seven calls in all. It is compared with `toEqual`, so an extra or reordered
 * call fails the test.
 */
const setUp: MethodCall[] = [
  { method: 'initScanner', argument: null },
  { method: 'enableScanner', argument: null },
  { method: 'enableBeep', argument: null },
  ...['13', '25', '49', '56'].map((argument) => ({ method: 'enableSymbology', argument })),
];

/**
 * One call of the serial callback. `text` is taken at the moment of the report, because the
 * controller is live and may hold something else by the time a test looks; the controller itself
 * is kept for identity checks and for clearing.
 */
interface Report {
  readonly screen: string;
  readonly text: string;
  readonly controller: RouteSerial;
  readonly report: SerialReport;
}

/**
 * Set anew by `beforeEach`. The route builders below read these variables when they run, so they
 * see the current test's values.
 */
let reports: Report[];
let scanner: SimulatedScanner;
let services: AppServices;
let enter: ReturnType<typeof vi.fn<() => Promise<void> | void>>;

let dashboardsMade: number;

function Dashboard() {
  // The initialiser runs once per mounted instance, so this counts dashboards built: drawing one
  // again, or showing one that was built hidden, leaves the number alone.
  useState(() => (dashboardsMade += 1));
  return <h1>dashboard page</h1>;
}

/**
 * The route factory of the navigator under test; a name it does not know gives null.
 */
function workRoute(settings: RouteSettings) {
  if (settings.name === 'dashboard') return { settings, build: () => <Dashboard /> };
  // The field without the frame around it, because the frame passes its own fixed hint word and
  // this route needs another.
  if (settings.name === 'hint') {
    const report = (controller: RouteSerial, how: SerialReport) => reports.push({ screen: 'hint', text: controller.text, controller, report: how });
    return {
      settings,
      build: () => (
        <ScannerRoute onSerial={report}>
          <ScannerEditControllerWidget onChange={report} hintWord="سریال" />
        </ScannerRoute>
      ),
    };
  }
  // These three names share one frame and differ in the label their reports carry; `plain` also
  // gives no enter action.
  if (settings.name !== 'work' && settings.name !== 'other' && settings.name !== 'plain') return null;
  const label = settings.name;
  return {
    settings,
    build: () => (
      <WorkflowFrame
        title={[`${label} title`, 'second line']}
        onSerial={(controller, report) => reports.push({ screen: label, text: controller.text, controller, report })}
        onEnter={label === 'plain' ? undefined : () => enter()}
      >
        <p>{`${label} body`}</p>
      </WorkflowFrame>
    ),
  };
}

/**
 * Starts at `/` and pushes the named route over it, so the stack begins as `/` and then `name`.
 * `void` drops the result of `pushNamed`, so `act` does not wait for it.
 */
async function open(name = 'work') {
  const navigator = new Navigator({ '/': () => <h1>home</h1> }, workRoute);
  render(
    <AppServicesContext.Provider value={services}>
      <NavigatorView navigator={navigator} />
    </AppServicesContext.Provider>,
  );
  await act(async () => void navigator.pushNamed(name));
  return navigator;
}

async function scan(text: string) {
  await act(() => scanner.decode(text));
}

/**
 * Matched by pattern because the button also contains the current serial, which joins its
 * accessible name as soon as there is one. `page` narrows the search to one route.
 */
function toggleSection(page: HTMLElement = document.body) {
  fireEvent.click(within(page).getByRole('button', { name: /ورود دستی بارکد/ }));
}

/**
 * Works while the section is expanded; collapsed, there is no such label and the query throws. The
 * type check gives the tests `value` and `maxLength` without a cast.
 */
function field(): HTMLInputElement {
  const input = screen.getByLabelText('بارکد');
  if (!(input instanceof HTMLInputElement)) throw new Error('the serial field is not an input');
  return input;
}

function page(name: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[data-route="${name}"]`);
  if (!found) throw new Error(`no page for ${name}`);
  return found;
}

// A new platform for each test, so `scanner.received` starts empty and can be compared whole.
beforeEach(() => {
  reports = [];
  dashboardsMade = 0;
  enter = vi.fn<() => Promise<void> | void>();
  ({ scanner, services } = testPlatform());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// Unmounting comes first, so anything it writes to `console.debug` still meets the silenced
// version.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('scanner handover', () => {
  it('hands a reading to the visible screen with its section collapsed, and to nothing covered or left', async () => {
    const navigator = await open();
    await scan(serial);
    expect(reports.map((r) => [r.screen, r.text])).toEqual([['work', serial]]);

    // Five readings are sent in this test and three are reported: the one under the dialog and the
    // one after `work` was replaced reach no screen.
    await act(async () => void navigator.pushNamed('other'));
    await scan('other reading');
    await act(async () => void navigator.showDialog({ builder: () => <p>a dialog</p> }));
    await scan('under a dialog');
    await act(async () => void navigator.pop());
    await act(async () => void navigator.pop());
    await scan('back on work');
    await act(async () => void navigator.pushReplacementNamed('dashboard'));
    await scan('work has gone');

    expect(reports.map((r) => [r.screen, r.text])).toEqual([
      ['work', serial],
      ['other', 'other reading'],
      ['work', 'back on work'],
    ]);
  });

  it('keeps the title card on the latest reading, left to right, its hidden characters as marks', async () => {
    await open();
    await scan(serial);
    await scan('QC\u202E0001');
    // Looked up once and checked again after the next reading: the serial is rewritten inside the
    // same element, not in a new one.
    const shown = screen.getByTestId('current-serial');
    expect(shown.textContent).toBe('QC⟨U+202E⟩0001');
    expect(shown.dir).toBe('ltr');
    await scan(serial);
    expect(shown.textContent).toBe(serial);
    act(() => {
      // A report made while collapsed carries the route's own serial, so clearing it through an
      // earlier report empties what is shown now, and the element goes away with the text.
      reports[1].controller.clear();
    });
    expect(screen.queryByTestId('current-serial')).toBeNull();
  });

  it('hands a reading to the expanded field, which shows it and reports its own controller', async () => {
    await open();
    toggleSection();
    await scan(serial);
    expect(field().value).toBe(serial);
    expect(reports).toHaveLength(1);
    const fieldController = reports[0].controller;
    // The same serial again is still a new reading: it is reported a second time, with the same
    // controller as before.
    await scan(serial);
    expect(reports.map((r) => r.text)).toEqual([serial, serial]);
    expect(reports[1].controller).toBe(fieldController);
  });

  // `received` keeps growing, so the lists add up: 7 calls on opening, 14 after the first
  // expansion, still 14 after the collapse, 21 after the second expansion.
  it('switches the scanner on when the screen opens and again at every expansion, nothing on collapse', async () => {
    await open();
    expect(scanner.received).toEqual(setUp);
    toggleSection();
    expect(scanner.received).toEqual([...setUp, ...setUp]);
    toggleSection();
    toggleSection();
    expect(scanner.received).toEqual([...setUp, ...setUp, ...setUp]);
  });
});

describe('the serial field', () => {
  // Runs after the outer `beforeEach`, so the platform is ready; each test here starts with the
  // section expanded.
  beforeEach(async () => {
    await open();
    toggleSection();
  });

  it('is empty and reports nothing when created', () => {
    expect(field().value).toBe('');
    expect(screen.getByTestId('serial-counter').textContent).toBe('0/18');
    expect(reports).toEqual([]);
  });

  it('is named by its label and described by its counter; a tap on its box off the text focuses it', () => {
    expect(screen.getByLabelText('بارکد')).toBe(field());
    expect(document.getElementById(field().getAttribute('aria-describedby')!)?.textContent).toBe('0/18');
    const box = field().closest<HTMLElement>('[data-field-box]')!;
    // This click bubbles up through the box and still must not move the focus; a click on the box
    // itself does.
    fireEvent.click(box.querySelector('[data-asset]')!);
    expect(document.activeElement).not.toBe(field());
    fireEvent.click(box);
    expect(document.activeElement).toBe(field());
  });

  it('keeps its label "بارکد" whatever the hint word, which only opens the hint', async () => {
    // The group's setup has already opened `work`; unmounting it leaves a single field for the
    // label query to find.
    cleanup();
    await open('hint');
    expect(field().placeholder).toBe('سریال را وارد نمایید');
    expect(screen.queryByPlaceholderText('بارکد را وارد نمایید')).toBeNull();
    expect(field().dir).toBe('ltr');
  });

  it('shows "-1" for a failed reading and reports it', async () => {
    await act(() => scanner.readFail());
    expect(field().value).toBe('-1');
    expect(reports.map((r) => r.text)).toEqual(['-1']);
  });

  it('shows a 20-character reading whole, while typing stops at 18', async () => {
    fireEvent.change(field(), { target: { value: serial } });
    // 19 characters are over the limit, so the change is refused: the field keeps its 18 and
    // nothing is reported.
    fireEvent.change(field(), { target: { value: `${serial}9` } });
    expect(field().value).toBe(serial);
    await scan(`${serial}90`);
    expect(field().value).toBe(`${serial}90`);
    expect(screen.getByTestId('serial-counter').textContent).toBe('20/18');
    // A text already over the limit may get shorter but not longer: from 20 characters, 21 is
    // refused here and 19 is accepted next.
    fireEvent.change(field(), { target: { value: `${serial}900` } });
    expect(field().value).toBe(`${serial}90`);
    fireEvent.change(field(), { target: { value: `${serial}9` } });
    expect(field().value).toBe(`${serial}9`);
    expect(field().maxLength).toBe(18);
    expect(reports.map((r) => r.text)).toEqual([serial, `${serial}90`, `${serial}9`]);
  });

  // Three reports come from four events: the edit and both presses of Enter. The `3` key alone
  // reports nothing, since a key press without a change of text is no edit.
  it('reports every typed change and every go-key press, changed or not', () => {
    fireEvent.change(field(), { target: { value: '12' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.keyDown(field(), { key: '3' });
    expect(reports.map((r) => r.text)).toEqual(['12', '12', '12']);
    expect(field().inputMode).toBe('numeric');
    expect(field().getAttribute('enterkeyhint')).toBe('go');
  });

  it('follows text set by the screen without reporting it', () => {
    fireEvent.change(field(), { target: { value: '12' } });
    // Clearing from the screen must stay silent, or a screen that clears the serial inside its own
    // callback would call itself again.
    act(() => {
      reports[0].controller.clear();
    });
    expect(field().value).toBe('');
    expect(reports).toHaveLength(1);
  });

  // Messages that do not count as a reading. One that does is `onDecode` with a list whose second
  // element is text.
  it.each<[string, (side: SimulatedScanner) => Promise<void>]>([
    ['onError', (side) => side.send('onError', 'jammed')],
    ['another method', (side) => side.send('onBattery', ['', serial])],
    ['onDecode with one element', (side) => side.send('onDecode', [serial])],
    ['onDecode with a text argument', (side) => side.send('onDecode', serial)],
    ['onDecode with a number reading', (side) => side.send('onDecode', ['', 12])],
  ])('changes nothing on %s', async (_name, send) => {
    // Typed first so that an unwanted overwrite would show; the single report expected below is
    // this edit.
    fireEvent.change(field(), { target: { value: '12' } });
    await act(() => send(scanner));
    expect(field().value).toBe('12');
    expect(reports).toHaveLength(1);
  });

  // Both ways end with the section collapsed and one report made, which the shared steps rely on.
  it.each<[string, () => Promise<void>]>([
    ['typed into the field before collapsing', async () => {
      fireEvent.change(field(), { target: { value: '12345' } });
      toggleSection();
    }],
    ['scanned while collapsed', async () => {
      toggleSection();
      await scan(serial);
    }],
  ])('shows a text %s in the title card, and keeps it there over the field opened empty at the next expansion', async (_name, enterText) => {
    await enterText();
    const handed = reports.map((r) => r.controller);
    expect(handed).toHaveLength(1);
    const text = handed[0].text;
    expect(screen.queryByLabelText('بارکد')).toBeNull();
    expect(screen.getByTestId('current-serial').textContent).toBe(text);
    expect(screen.getByTestId('current-serial').getAttribute('dir')).toBe('ltr');

    toggleSection();
    // Typing never goes after what is there: the field starts empty, the serial stays in view.
    expect(field().value).toBe('');
    expect(screen.getByTestId('current-serial').textContent).toBe(text);
    // Opening an empty field must not wipe the serial the route already holds.
    expect(handed[0].text).toBe(text);
    fireEvent.change(field(), { target: { value: '9' } });
    expect(reports.at(-1)).toMatchObject({ text: '9', report: 'edit' });
    expect(screen.getByTestId('current-serial').textContent).toBe('9');
    // From then on the field shows the route's serial: clearing it clears the field.
    act(() => {
      // The controller handed out before the expansion now drives the new field too. The count
      // stays at 2, the first text and the `9`, because clearing is not reported.
      handed[0].clear();
    });
    expect(field().value).toBe('');
    expect(reports).toHaveLength(2);
  });

  it('a reading that arrives while the field is open replaces its text whole', async () => {
    // Five typed digits and then an 18-digit reading must leave 18 characters, not 23.
    fireEvent.change(field(), { target: { value: '12345' } });
    await scan(serial);
    expect(field().value).toBe(serial);
    expect(reports.map((r) => [r.text, r.report])).toEqual([
      ['12345', 'edit'],
      [serial, 'reading'],
    ]);
  });

  it('tells the go key from an edit and a reading', async () => {
    fireEvent.change(field(), { target: { value: serial } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    // Collapsed before the scan, so this reading comes through the route while no field is
    // mounted, and it is still reported as `reading`.
    toggleSection();
    await scan(serial);
    expect(reports.map((r) => r.report)).toEqual(['edit', 'submit', 'reading']);
  });
});

describe('the exit confirmation', () => {
  it('closes on a tap outside and leaves the screen as it was', async () => {
    const navigator = await open();
    toggleSection();
    fireEvent.change(field(), { target: { value: '1234' } });
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(screen.queryByText('آیااز خروج مطمئن هستید؟')).not.toBeNull();
    expect(screen.queryByText('توجه')).not.toBeNull();
    fireEvent.click(screen.getByTestId('dialog-barrier'));

    await afterLeaving();
    expect(screen.queryByText('آیااز خروج مطمئن هستید؟')).toBeNull();
    expect(navigator.names).toEqual(['/', 'work']);
    expect(field().value).toBe('1234');
    expect(reports.map((r) => r.text)).toEqual(['1234']);
  });

  it('"بله" opens a new dashboard over the screen, and Back returns to the screen with its state', async () => {
    const navigator = await open();
    toggleSection();
    fireEvent.change(field(), { target: { value: '1234' } });
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(within(screen.getByRole('alertdialog')).getAllByRole('button').map((b) => b.textContent)).toEqual(['بله']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'بله' })));

    // Only the screen just left stays under the new dashboard.
    expect(navigator.names).toEqual(['work', 'dashboard']);
    // The dashboard is opened without arguments.
    expect(navigator.stack[1].settings.arguments).toBeUndefined();
    expect(screen.queryByText('dashboard page')).not.toBeNull();
    // The workflow screen is still in the stack but covered, so the count stays at 1, from the
    // typed edit.
    await scan('while on the dashboard');
    expect(reports).toHaveLength(1);

    act(() => navigator.handleBack());
    expect(navigator.names).toEqual(['work']);
    // The screen stayed mounted under the dashboard, so both the expanded section and the typed
    // text are still there.
    expect(field().value).toBe('1234');
    await scan(serial);
    expect(within(page('work')).getByLabelText('بارکد')).toHaveProperty('value', serial);
  });

  it('builds the dashboard hidden while the question shows, once however often it is asked, and "بله" shows that one', async () => {
    const navigator = await open();
    // Opens the question and waits long enough for the preparation, which starts after the next
    // frame, to happen before anything is checked.
    const ask = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
      // Past the dialog's first frame.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    };
    await ask();
    expect(dashboardsMade).toBe(1);
    // Built but not shown: a prepared page does not carry `data-route` until it is opened.
    expect(document.querySelector('[data-route="dashboard"]')).toBeNull();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    // Dismissing the question keeps the prepared dashboard, so asking again must not build a
    // second one.
    await ask();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'بله' })));

    expect(navigator.names).toEqual(['work', 'dashboard']);
    expect(dashboardsMade).toBe(1);
    expect(document.querySelectorAll('[data-route="dashboard"]')).toHaveLength(1);
    expect(document.querySelector('[data-prepared-route]')).toBeNull();
  });

  it('"بله" pressed before the dashboard is prepared builds one dashboard, and none is prepared after', async () => {
    const navigator = await open();
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'بله' })));
    // The question closed before its next-frame callback ran, which cancels the preparation. The
    // wait gives a late one time to show up, so the checks below would catch it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(navigator.names).toEqual(['work', 'dashboard']);
    expect(dashboardsMade).toBe(1);
    expect(document.querySelector('[data-prepared-route]')).toBeNull();
  });

  // The question belongs to the app bar's button; the back key goes straight to the navigator and
  // pops the route.
  it('the back key outside the dialog leaves the screen without asking', async () => {
    const navigator = await open();
    act(() => navigator.handleBack());
    expect(navigator.names).toEqual(['/']);
    expect(screen.queryByText('آیااز خروج مطمئن هستید؟')).toBeNull();
  });
});

describe('the "ورود" button', () => {
  it('shows its progress while the action runs and ignores presses meanwhile', async () => {
    let finish = () => {};
    // `finish` gets its real value when the action is called, so it has to be read after the
    // click, as the arrow below does.
    enter.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await open();
    toggleSection();
    const button = screen.getByRole('button', { name: 'ورود' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(within(button).queryByRole('progressbar')).not.toBeNull();
    // The progress bar takes the place of the caption, so from here the button is held by
    // reference and not looked up by name.
    expect(button.textContent).toBe('');
    expect(enter).toHaveBeenCalledOnce();
    await act(async () => finish());
    expect(button.textContent).toBe('ورود');
    // The third click but the second call: the click made while the action was running was
    // dropped, not queued.
    fireEvent.click(button);
    expect(enter).toHaveBeenCalledTimes(2);
  });

  it('comes back after a failed action', async () => {
    enter.mockRejectedValue(new Error('no'));
    await open();
    toggleSection();
    const button = screen.getByRole('button', { name: 'ورود' });
    await act(async () => fireEvent.click(button));
    expect(button.textContent).toBe('ورود');
    // The button catches the rejection and logs it under its caption; taking the entry here also
    // asserts that it was logged exactly once.
    expect(takeConsole('error')).toEqual([['ورود failed', new Error('no')]]);
  });

  it('is left out when the screen gives no action', async () => {
    await open('plain');
    toggleSection();
    // Proves the section did open, so the absent button is due to the missing action and not to a
    // collapsed card.
    expect(field().disabled).toBe(false);
    expect(screen.queryByRole('button', { name: 'ورود' })).toBeNull();
  });
});
