// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView, type RouteSettings } from '@/foundation/navigator';
import type { SimulatedScanner } from '@/platform/method_channel';
import { AppServicesContext, type AppServices } from '@/app_services';
import { testPlatform } from '@/test_support/test_platform';
import { ScannerRoute, useScannerReceiver, type ScannerReceiver } from './scanner_route';

/**
 * Pairs of route name and serial text, in the order the routes reported them.
 */
let reports: string[][];
let receivers: Map<string, ScannerReceiver>;
let scanner: SimulatedScanner;
let services: AppServices;

/** What a viewfinder opened on the screen holds: its route's receiver. */
function Viewfinder({ name }: { readonly name: string }) {
  // Stored while rendering and not removed on unmount, so a test can still send a reading through
  // the receiver of a screen that has gone.
  receivers.set(name, useScannerReceiver());
  return null;
}

/**
 * Builds the same screen for whatever name is pushed; the name ties a report to the route that
 * made it.
 */
function route(settings: RouteSettings) {
  const { name } = settings;
  return {
    settings,
    build: () => (
      <ScannerRoute onSerial={(controller) => reports.push([name, controller.text])}>
        <Viewfinder name={name} />
      </ScannerRoute>
    ),
  };
}

async function open() {
  const navigator = new Navigator({ '/': () => <h1>home</h1> }, route);
  render(
    <AppServicesContext.Provider value={services}>
      <NavigatorView navigator={navigator} />
    </AppServicesContext.Provider>,
  );
  // `void` discards what the push returns, so `act` waits only for the rendering and effects, not
  // for the route's result.
  await act(async () => void navigator.pushNamed('work'));
  return navigator;
}

/**
 * Reads through the named screen's receiver whether or not that screen is current, which is how
 * late readings are imitated.
 */
const fromCamera = (name: string, text: string) => act(async () => void receivers.get(name)!.camera.reading(text));

beforeEach(() => {
  reports = [];
  receivers = new Map();
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ scanner, services } = testPlatform());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a camera reading', () => {
  it('reaches the screen whose viewfinder read it while that screen is current, and nothing covered or left', async () => {
    const navigator = await open();
    await fromCamera('work', 'QC0000000000000001');
    await act(async () => void navigator.pushNamed('other'));
    await fromCamera('work', 'read as the screen was covered');
    await fromCamera('other', 'QC0000000000000002');
    await act(async () => void navigator.showDialog({ builder: () => <p>a dialog</p> }));
    await fromCamera('other', 'under a dialog');
    await act(async () => void navigator.pop());
    // Popping the dialog made "other" current again, so "other" is the route replaced here; its
    // receiver stays in the map for the last reading.
    await act(async () => void navigator.pushReplacementNamed('dashboard'));
    await fromCamera('other', 'the screen has gone');

    expect(reports).toEqual([
      ['work', 'QC0000000000000001'],
      ['other', 'QC0000000000000002'],
    ]);
  });

  // The first serial comes by channel and then by camera, two sources close together, so the
  // second copy is dropped. The next serial comes twice from the camera, and one source repeating
  // itself counts as two scans, giving three reports.
  it('counts once with the scanner channel when both bring one scan within 150 ms, and twice from the camera alone', async () => {
    await open();
    await act(() => scanner.decode('QC0000000000000003'));
    await fromCamera('work', 'QC0000000000000003');
    await fromCamera('work', 'QC0000000000000004');
    await fromCamera('work', 'QC0000000000000004');

    expect(reports).toEqual([
      ['work', 'QC0000000000000003'],
      ['work', 'QC0000000000000004'],
      ['work', 'QC0000000000000004'],
    ]);
  });
});
