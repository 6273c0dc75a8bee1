// @vitest-environment jsdom
import { act, cleanup, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesContext, type AppServices } from '@/app_services';
import { Navigator, NavigatorView, type RouteSettings } from '@/foundation/navigator';
import type { SimulatedScanner } from '@/platform/method_channel';
import { testPlatform } from '@/test_support/test_platform';
import { WorkflowFrame } from './containers/workflow_frame';
import { WarmUpViews } from './warm_up';

/**
 * The same component serves as the warm-up view and as the real screen, so what differs between
 * the two comes from where it is rendered.
 */
function Frame() {
  return (
    <WorkflowFrame title={['work title']} onSerial={() => {}} onEnter={() => {}}>
      <p>work body</p>
    </WorkflowFrame>
  );
}
/**
 * One list for the whole module: `WarmUpViews` counts warmed views by the list's identity, and a
 * new array on each render would restart its effect. The count outlives a test, so a second
 * warm-up of this list would start at 1 and draw nothing.
 */
const views = [() => Promise.resolve(Frame)];

function routes(settings: RouteSettings) {
  if (settings.name === 'warming') return { settings, build: () => <WarmUpViews views={views} /> };
  if (settings.name === 'work') return { settings, build: () => <Frame /> };
  return null;
}

async function open(name: string) {
  render(
    <AppServicesContext.Provider value={services}>
      <NavigatorView navigator={new Navigator({}, routes, () => {}, name)} />
    </AppServicesContext.Provider>,
  );
  // Lets pending promises and the updates they cause finish inside `act`.
  await act(async () => {});
}

let scanner: SimulatedScanner;
let services: AppServices;

beforeEach(() => {
  ({ scanner, services } = testPlatform());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a workflow frame in a warm-up view', () => {
  it('draws the collapsed section\'s field and the exit question too, claiming no scanner; a shown frame draws neither', async () => {
    await open('warming');
    // The view appears only after its load, an idle slot and a transition, so the box is polled
    // for. It is dropped again when next idle, so the checks on it run without another await.
    await vi.waitFor(() => expect(document.querySelector('[data-warm-up]')).not.toBeNull(), { timeout: 2000 });
    const box = document.querySelector<HTMLElement>('[data-warm-up]')!;
    expect(within(box).getByLabelText('بارکد')).toBeInstanceOf(HTMLInputElement);
    expect(within(box).queryByText('آیااز خروج مطمئن هستید؟')).not.toBeNull();
    expect(scanner.received).toEqual([]);
    // Removes the warm-up tree, so the second half finds only the shown frame in the document.
    cleanup();

    await open('work');
    const shown = document.querySelector<HTMLElement>('[data-route="work"]')!;
    expect(within(shown).queryByText('work body')).not.toBeNull();
    expect(within(shown).queryByLabelText('بارکد')).toBeNull();
    expect(within(shown).queryByText('آیااز خروج مطمئن هستید؟')).toBeNull();
  });
});
