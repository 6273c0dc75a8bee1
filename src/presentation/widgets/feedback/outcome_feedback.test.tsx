// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppServicesContext, type AppServices } from '@/app_services';
import { createPlatform } from '@/platform';
import { browserFeedback, type FeedbackRecord } from '@/platform/feedback';
import { cellPreferences, type TextCells } from '@/platform/preferences';
import { MuteSwitch } from './mute_switch';
import { failureVibrationMs, isMuted, signalOutcome } from './outcome_feedback';
import { testServices } from '@/test_support/test_http_server';
import { testSettings } from '@/test_support/test_settings';

let record: FeedbackRecord;
/**
 * Outlives start(), so a second start() within a test finds what the first one stored.
 */
let kept: Map<string, string>;
let services: AppServices;

/** A fresh start of the app over the same kept cells. */
function start(): void {
  // A key that was never set reads as null, as in the browser's Storage; void drops the Map that
  // set returns.
  const cells: TextCells = { getItem: (key) => kept.get(key) ?? null, setItem: (key, value) => void kept.set(key, value) };
  record = { events: [] };
  services = testServices({}, { ...createPlatform(testSettings), feedback: browserFeedback(record, () => true, () => {}), preferences: cellPreferences(cells) });
}

// An empty map means unmuted, since isMuted is true only for the stored text "true".
beforeEach(() => {
  kept = new Map();
  start();
});
// Unmounts the rendered switches; a leftover one would make the next getByRole find two buttons
// and throw.
afterEach(cleanup);

describe('the feedback for an outcome', () => {
  // Each row holds a name, whether to mute first, the outcome and the exact events in order.
  // Muting a failure removes the tone and leaves the 350 ms vibration.
  it.each<[string, boolean, 'success' | 'failure', FeedbackRecord['events']]>([
    ['success', false, 'success', [{ kind: 'tone', tone: 'success', played: true }]],
    ['failure', false, 'failure', [{ kind: 'tone', tone: 'failure', played: true }, { kind: 'vibration', durationMs: failureVibrationMs }]],
    ['muted success', true, 'success', []],
    ['muted failure', true, 'failure', [{ kind: 'vibration', durationMs: failureVibrationMs }]],
  ])('%s', async (_, muted, outcome, events) => {
    if (muted) {
      render(
        <AppServicesContext.Provider value={services}>
          <MuteSwitch />
        </AppServicesContext.Provider>,
      );
      fireEvent.click(screen.getByRole('button', { name: 'بی‌صدا' }));
    }

    // Not awaited yet: signalOutcome reads the mute setting at once, then waits for a frame, so
    // the check below would catch an event given too early.
    const given = signalOutcome(services.platform, outcome);
    // Nothing before the outcome's frame is drawn.
    expect(record.events).toEqual([]);
    await given;

    expect(record.events).toEqual(events);
  });
});

describe('MuteSwitch', () => {
  it('is off at first; a press mutes, every switch on screen follows, and a later start keeps it', () => {
    render(
      <AppServicesContext.Provider value={services}>
        <MuteSwitch />
        <MuteSwitch />
      </AppServicesContext.Provider>,
    );
    const [first, second] = screen.getAllByRole('button', { name: 'بی‌صدا' });
    expect(first.getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(first);

    // Only the first switch was clicked; the second follows because both subscribe to the same
    // emitter.
    expect(second.getAttribute('aria-pressed')).toBe('true');
    expect(isMuted(services.platform.preferences)).toBe(true);
    // The rendered switches keep the earlier services while isMuted now reads through new ones, so
    // the value must come from the kept map.
    start();
    expect(isMuted(services.platform.preferences)).toBe(true);

    // This switch shows muted, so its click stores "false" through the earlier preferences, into
    // the same map.
    fireEvent.click(second);
    expect(first.getAttribute('aria-pressed')).toBe('false');
    start();
    expect(isMuted(services.platform.preferences)).toBe(false);
  });
});
