// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '@/app_services';
import { sharedUserInfoKey } from '@/config/storage';
import { CubitProvider } from '@/foundation/cubit_react';
import { Navigator, NavigatorView, type RouteSettings } from '@/foundation/navigator';
import { takeConsole } from '@/test_support/console_guard';
import { testPlatform, type TestPlatform } from '@/test_support/test_platform';
import { activeSerialScreen } from '../active_serial_screen/active_serial_route';
import { deactivatedSerialScreen } from '../deactivated_serial/deactivated_serial_route';
import { faultHistoryScreen } from '../fault_history/fault_history_route';
import { goodsSerialReportScreen } from '../goods_serial_report/goods_serial_report_route';
import type { TileScreen } from '../../screen_route';
import { DashboardCubit } from './cubit/dashboard_cubit';
import { DashboardScreen } from './dashboard_screen';

/**
 * Captions are written out rather than taken from the route modules, so a changed caption or a
 * changed order fails a test.
 */
const tiles = ['فعال', 'غیر فعال', 'گزارش سریال کالا', 'عیوب سریال کالا'];
/**
 * Keeps just the fields the dashboard needs from each real screen. `tile` is optional on a screen
 * in general, hence the assertion that these four have one.
 */
const tileScreens = [activeSerialScreen, deactivatedSerialScreen, goodsSerialReportScreen, faultHistoryScreen].map(
  ({ name, tile, ahead }): TileScreen => ({ name, tile: tile!, ahead }),
);

/**
 * Fields not given are stored as null, so a case names only what it depends on.
 */
function record(fields: Record<string, unknown>): string {
  return JSON.stringify({ personId: null, userId: null, name: null, ...fields });
}

/**
 * Each name other than "dashboard" gets a plain heading, "<name> page", with its settings passed
 * through. Tests can then check the destination and its argument without building the real screens
 * and what they depend on.
 */
const routesWith = (shownTiles: readonly TileScreen[]) => (settings: RouteSettings) => {
  if (settings.name === 'dashboard') {
    return {
      settings,
      build: () => (
        <CubitProvider type={DashboardCubit} create={() => new DashboardCubit()}>
          <DashboardScreen openKeptTable={openKeptTable} tiles={shownTiles} />
        </CubitProvider>
      ),
    };
  }
  return { settings, build: () => <h1>{`${settings.name} page`}</h1> };
};
const routes = routesWith(tileScreens);

let test: TestPlatform;
/** The kept table's waiting line as the dashboard is told it; each open is one listener. */
let waitingListeners: ((text: string | undefined) => void)[] = [];
/**
 * Counts calls of the function `openKeptTable` returns, which is how the dashboard stops
 * listening.
 */
let stopped = 0;
/**
 * Hands the listener over to the test, which plays the activation table by calling it.
 */
const openKeptTable = vi.fn((_userId: number, onWaiting: (text: string | undefined) => void) => {
  waitingListeners.push(onWaiting);
  return () => {
    stopped += 1;
  };
});

/**
 * Mounts a navigator that starts at the dashboard and returns it for checks on the stack. Services
 * come from the current `test`, so two calls within one test share them, including whatever an
 * earlier read left known.
 */
async function openDashboard(routeOf = routes) {
  const navigator = new Navigator({}, routeOf, () => {}, 'dashboard');
  render(
    <AppServicesContext.Provider value={test.services}>
      <NavigatorView navigator={navigator} />
    </AppServicesContext.Provider>,
  );
  // Lets the reads started on mounting settle. While the store is held this returns with the
  // dashboard still loading.
  await act(async () => {});
  return navigator;
}

beforeEach(() => {
  test = testPlatform({ packageName: 'ir.example.qc', versionName: '1.0.4' });
});

afterEach(() => {
  // Unmounts first, since a dashboard that goes away may still call its stop function; resetting
  // `stopped` earlier would carry that call into the next test.
  cleanup();
  openKeptTable.mockClear();
  waitingListeners = [];
  stopped = 0;
  vi.restoreAllMocks();
});

describe('DashboardScreen', () => {
  it('shows "---", "0", "0.0.0" and no tiles until loading ends, then the record and the version', async () => {
    test.store.cells.set(sharedUserInfoKey, record({ userId: '15', name: 'زهرا کاظمی' }));
    // Holding the store keeps the first read pending, which makes the loading state observable.
    test.store.hold();
    await openDashboard();
    expect(screen.queryByText('---')).not.toBeNull();
    expect(screen.queryByText('0')).not.toBeNull();
    expect(screen.getByTestId('app-version').textContent).toBe('0.0.0');
    expect(screen.queryAllByRole('button')).toHaveLength(0);

    await act(async () => test.store.release());
    expect(screen.queryByText('زهرا کاظمی')).not.toBeNull();
    expect(screen.queryByText('15')).not.toBeNull();
    expect(screen.getByTestId('app-version').textContent).toBe('1.0.4');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(tiles);
    expect(screen.queryByText('صفحه اصلی')).not.toBeNull();
  });

  it('draws the user and the version known from an earlier read at once, and the stored record once read', async () => {
    test.store.cells.set(sharedUserInfoKey, record({ userId: '15', name: 'زهرا کاظمی' }));
    await openDashboard();
    // Unmounts the first dashboard but keeps `test`, so what the second one draws at once must
    // have outlived the component tree.
    cleanup();

    // A dashboard built ahead of its push is complete before the store answers again.
    test.store.hold();
    // The store is still held here, so the name, version and tiles below cannot come from a new
    // read.
    await openDashboard();
    expect(screen.queryByText('زهرا کاظمی')).not.toBeNull();
    expect(screen.getByTestId('app-version').textContent).toBe('1.0.4');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(tiles);

    // What the store holds wins once it is read.
    test.store.cells.set(sharedUserInfoKey, record({ userId: '16', name: 'رضا نادری' }));
    await act(async () => test.store.release());
    expect(screen.queryByText('زهرا کاظمی')).toBeNull();
    expect(screen.queryByText('رضا نادری')).not.toBeNull();
  });

  it('shows no user once the store says nothing is stored, though one was known', async () => {
    test.store.cells.set(sharedUserInfoKey, record({ userId: '15', name: 'زهرا کاظمی' }));
    await openDashboard();
    cleanup();

    // An empty store is an answer too: it clears the known user instead of leaving the old one on
    // screen, and the tiles go with it.
    test.store.cells.delete(sharedUserInfoKey);
    await openDashboard();
    expect(screen.queryByText('زهرا کاظمی')).toBeNull();
    expect(screen.queryByText('---')).not.toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // The stored id is text and the argument a number: "15" arrives as 15, and "-3" shows that a
  // sign is accepted. The two report tiles take no user id, so they open without an argument even
  // when the id is "u-15".
  it.each<[string, string, string, unknown]>([
    ['فعال', '15', 'activeSerialScreen', 15],
    ['غیر فعال', '15', 'deactivateSerialScreen', 15],
    ['فعال', '-3', 'activeSerialScreen', -3],
    ['گزارش سریال کالا', '15', 'reportSerialScreen', undefined],
    ['عیوب سریال کالا', '15', 'defectsProductSerial', undefined],
    ['عیوب سریال کالا', 'u-15', 'defectsProductSerial', undefined],
  ])('"%s" with user id %s opens %s in place of the dashboard with %s', async (tile, userId, route, argument) => {
    test.store.cells.set(sharedUserInfoKey, record({ userId, name: 'x' }));
    const navigator = await openDashboard();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: tile })));
    // The route is alone on the stack: the dashboard was replaced, not covered.
    expect(navigator.names).toEqual([route]);
    expect(navigator.stack[0].settings.arguments).toBe(argument);
    expect(screen.queryByText(`${route} page`)).not.toBeNull();
  });

  // The id must be an integer in its entirety: a fraction part, a leading space and an empty text
  // are refused, as is a run of digits too large for a JavaScript number to hold exactly. The
  // tiles are still drawn; only opening them is refused.
  it.each(['u-15', '15.0', '', ' 15', '99999999999999999999'])('user id %j opens neither "فعال" nor "غیر فعال"', async (userId) => {
    test.store.cells.set(sharedUserInfoKey, record({ userId, name: 'x' }));
    const navigator = await openDashboard();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'فعال' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'غیر فعال' })));
    expect(navigator.names).toEqual(['dashboard']);
    // One warning for each tap, in tap order. The id is quoted as JSON so that an empty or padded
    // one remains visible in the message.
    expect(takeConsole('warn')).toEqual(
      ['activeSerialScreen', 'deactivateSerialScreen'].map((route) => [`user id ${JSON.stringify(userId)} is not an integer; ${route} not opened`]),
    );
  });

  // The table is opened once, with the id as a number, and not at all for an id that is no
  // integer.
  it.each<[string, number[][]]>([
    ['15', [[15]]],
    ['u-15', []],
    ['', []],
  ])('user id %j: the kept activation table is opened for %j', async (userId, calls) => {
    test.store.cells.set(sharedUserInfoKey, record({ userId, name: 'x' }));
    await openDashboard();
    // Shows that the record has been loaded, so an empty list of calls below means the table was
    // refused and not merely still to come.
    expect(screen.queryByText('x')).not.toBeNull();
    // Drops the listener argument, which is a function the test cannot name.
    expect(openKeptTable.mock.calls.map(([opened]) => [opened])).toEqual(calls);
  });

  it("shows the activation table's waiting line while it has one, and stops hearing it when it goes", async () => {
    test.store.cells.set(sharedUserInfoKey, record({ userId: '15', name: 'x' }));
    const navigator = await openDashboard();
    expect(screen.queryByRole('status')).toBeNull();

    // Speaks as the table would; index 0 is the listener from the dashboard's single opening.
    await act(async () => waitingListeners[0]('ارتباط با سرور برقرار نیست؛ 3 بارکد در صف ارسال'));
    expect(screen.getByRole('status').textContent).toBe('ارتباط با سرور برقرار نیست؛ 3 بارکد در صف ارسال');
    // `undefined` means nothing is waiting any more, and the whole status element has to go, not
    // just its text.
    await act(async () => waitingListeners[0](undefined));
    expect(screen.queryByRole('status')).toBeNull();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'عیوب سریال کالا' })));
    expect(navigator.names).toEqual(['defectsProductSerial']);
    // Waits in real time so that the old dashboard's teardown, and any second stop call, has
    // happened before the count is checked.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    // Exactly 1: none would leave a listener behind, two would mean the table was released twice.
    expect(stopped).toBe(1);
  });

  // A numeric `userId` spoils the whole record, so the valid name "x" is not shown either. The
  // version stays "0.0.0" although the platform could report 1.0.4.
  it.each([
    ['nothing stored', undefined],
    ['a text that is not JSON', 'not json'],
    ['a value of the wrong type', record({ userId: 15, name: 'x' })],
  ])('with %s shows no tiles, "---", "0" and "0.0.0" and says nothing', async (_name, stored) => {
    // An undefined case leaves the cell absent, which differs from storing an empty text.
    if (stored !== undefined) test.store.cells.set(sharedUserInfoKey, stored);
    await openDashboard();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText('---')).not.toBeNull();
    expect(screen.queryByText('0')).not.toBeNull();
    expect(screen.getByTestId('app-version').textContent).toBe('0.0.0');
  });

  it('keeps "0.0.0" when the package information cannot be read', async () => {
    // Replaces the platform from `beforeEach`. This has to come before the record is stored,
    // because the new platform brings its own store.
    test = testPlatform(new Error('no package manager'));
    test.store.cells.set(sharedUserInfoKey, record({ userId: '15', name: 'x' }));
    await openDashboard();
    // The user record and the package information fail independently: all four tiles appear
    // although the version could not be read.
    expect(screen.getAllByRole('button')).toHaveLength(4);
    expect(screen.getByTestId('app-version').textContent).toBe('0.0.0');
    expect(takeConsole('warn')).toEqual([['package information not read', new Error('no package manager')]]);
  });

  // The start box is checked as well, so an empty end box cannot be explained by a bar that drew
  // nothing.
  it('leaves the bar\'s end box empty and white', async () => {
    test.store.cells.set(sharedUserInfoKey, record({ userId: '15', name: 'x' }));
    await openDashboard();
    const end = screen.getByTestId('app-bar-end');
    expect(end.childElementCount).toBe(0);
    expect(getComputedStyle(end).backgroundColor).toBe('rgb(255, 255, 255)');
    expect(screen.getByTestId('app-bar-start').querySelector('[data-asset]')?.getAttribute('data-asset')).toBe('assets/images/app/svg/box.svg');
  });

  it('draws the tiles it is given three to a row, and prepares ahead only the screens that ask, each with its tile\'s argument', async () => {
    const tile = (caption: string, withUserId: boolean) => ({ caption, icon: 'box', withUserId });
    // Covers both values of `ahead` with and without a user id, plus one screen that does not ask
    // to be prepared.
    const given: readonly TileScreen[] = [
      { name: 'one', tile: tile('یک', true) },
      { name: 'two', tile: tile('دو', false), ahead: 'built' },
      { name: 'three', tile: tile('سه', true), ahead: 'laidOut' },
      { name: 'four', tile: tile('چهار', true), ahead: 'built' },
      { name: 'five', tile: tile('پنج', false), ahead: 'laidOut' },
    ];
    test.store.cells.set(sharedUserInfoKey, record({ userId: '15', name: 'x' }));
    const navigator = await openDashboard(routesWith(given));
    // Pairs each button with its parent element, since the row a tile belongs to can only be told
    // from the parent it shares.
    const rows = screen.getAllByRole('button').map((button) => [button.parentElement, button.textContent] as const);
    expect(rows.map(([, caption]) => caption)).toEqual(['یک', 'دو', 'سه', 'چهار', 'پنج']);
    // Three buttons with one distinct parent form the first row; the two after it share another
    // parent, so five tiles fill rows of three and two.
    expect(new Set(rows.slice(0, 3).map(([row]) => row)).size).toBe(1);
    expect(rows[3][0]).toBe(rows[4][0]);
    expect(rows[3][0]).not.toBe(rows[0][0]);

    // `layOut` may be absent on an entry; it is read as false so that the expected rows can state
    // it.
    const prepared = () => navigator.getSnapshot().prepared.map((entry) => [entry.settings.name, entry.settings.arguments, entry.layOut ?? false]);
    // Preparation goes on after the dashboard is drawn, so the result is polled. The count of
    // entries does not show whether their layout was requested, hence the second wait.
    await vi.waitFor(() => expect(prepared()).toHaveLength(4), { timeout: 3000 });
    await vi.waitFor(() => expect(prepared().filter(([, , layOut]) => layOut)).toHaveLength(2), { timeout: 3000 });
    // "one" is missing because it has no `ahead`. The others keep the order of the tiles,
    // "laidOut" gives true, and the argument is the one a tap would pass: 15 where the tile wants
    // the user id, otherwise undefined.
    expect(prepared()).toEqual([
      ['two', undefined, false],
      ['three', 15, true],
      ['four', 15, false],
      ['five', undefined, true],
    ]);
  });
});
