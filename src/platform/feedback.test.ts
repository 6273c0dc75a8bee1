/*
 * Tests the tone tables, the tone player and the browser and Android feedback without sound or a
 * vibrating device. A fake audio output collects the scheduled oscillators and gain steps on a
 * clock fixed at 2 seconds, so exact start and stop times can be compared. The feedback tests pass
 * in their own players and vibrators, some of which fail on purpose, and then look at the record,
 * the forwarded calls and the console warnings.
 */
import { describe, expect, it } from 'vitest';
import { takeConsole } from '@/test_support/console_guard';
import { browserFeedback, nativeFeedback, tonePlayer, tones, type AudioOut, type FeedbackRecord, type Tone } from './feedback';

interface Scheduled {
  wave: string;
  frequency: number;
  start: number;
  stop: number;
  gains: [string, number, number][];
}

/** Web Audio's far side: what was scheduled, on a clock the test sets. */
function fakeAudio(state = 'running') {
  const scheduled: Scheduled[] = [];
  let resumed = 0;
  const out: AudioOut & { state: string } = {
    currentTime: 2,
    state,
    destination: {},
    // The state changes synchronously within the call, before the returned promise settles, so a
    // second tone played right after the first already sees a running context.
    async resume() {
      resumed += 1;
      out.state = 'running';
    },
    createOscillator() {
      // The -1 times cannot come from a real schedule on this clock, so a note whose start or stop
      // was not called stands out in a comparison.
      const note: Scheduled = { wave: '', frequency: 0, start: -1, stop: -1, gains: [] };
      scheduled.push(note);
      return {
        set type(value: string) {
          note.wave = value;
        },
        get type() {
          return note.wave;
        },
        frequency: {
          set value(value: number) {
            note.frequency = value;
          },
          get value() {
            return note.frequency;
          },
        },
        connect: () => undefined,
        start: (when: number) => void (note.start = when),
        stop: (when: number) => void (note.stop = when),
      };
    },
    createGain() {
      // Gain steps are filed under the newest oscillator, so the player has to create a note's
      // oscillator before its gain node. With the order reversed, the first note would have
      // nowhere to put its steps.
      const note = scheduled[scheduled.length - 1];
      return {
        gain: {
          setValueAtTime: (value: number, time: number) => note.gains.push(['set', value, time]),
          linearRampToValueAtTime: (value: number, time: number) => note.gains.push(['ramp', value, time]),
        },
        connect: () => undefined,
      };
    },
  };
  return { out, scheduled, resumed: () => resumed };
}

describe('the tones', () => {
  it('tell success from failure by pitch, timbre and length', () => {
    const length = (tone: Tone) => Math.max(...tones[tone].map((note) => note.start + note.duration));
    const lowest = (tone: Tone) => Math.min(...tones[tone].map((note) => note.frequency));
    const highest = (tone: Tone) => Math.max(...tones[tone].map((note) => note.frequency));

    // Success ends at 0.07 + 0.09 = 0.16 s and failure at 0.24 + 0.28 = 0.52 s, which is more than
    // twice 0.16.
    expect(length('success')).toBeLessThan(0.2);
    expect(length('failure')).toBeGreaterThan(2 * length('success'));
    // The quarter is two octaves: the highest failure note, 196 Hz, has to lie below 1046.5 / 4,
    // about 261.6 Hz.
    expect(highest('failure')).toBeLessThan(lowest('success') / 4);
    expect(new Set(tones.success.map((note) => note.wave))).not.toEqual(new Set(tones.failure.map((note) => note.wave)));
  });

  it('schedules every note just after now, ramped in and out so it does not click', () => {
    const audio = fakeAudio();
    const play = tonePlayer(() => audio.out);

    expect(play('failure')).toBe(true);

    // The player starts 0.01 s after the clock's 2, hence 2.01. The terms are added in the same
    // order as in the player, because toEqual compares floating-point numbers exactly.
    expect(audio.scheduled.map(({ wave, frequency, start, stop }) => ({ wave, frequency, start, stop }))).toEqual(
      tones.failure.map((note) => ({
        wave: note.wave,
        frequency: note.frequency,
        start: 2.01 + note.start,
        stop: 2.01 + note.start + note.duration,
      })),
    );
    for (const [index, note] of audio.scheduled.entries()) {
      const { gain } = tones.failure[index];
      expect(note.gains.map(([kind, value]) => [kind, value])).toEqual([['set', 0], ['ramp', gain], ['set', gain], ['ramp', 0]]);
      // The last ramp must reach zero at the moment the oscillator stops; a stop before that would
      // cut the wave at an audible level.
      expect(note.gains[3][2]).toBeCloseTo(note.stop);
    }
    expect(audio.resumed()).toBe(0);
  });

  it('makes one context, and resumes it when the system suspended it', () => {
    const audio = fakeAudio('suspended');
    let made = 0;
    const play = tonePlayer(() => {
      made += 1;
      return audio.out;
    });

    play('success');
    play('success');

    expect(made).toBe(1);
    expect(audio.resumed()).toBe(1);
    expect(audio.scheduled).toHaveLength(2 * tones.success.length);
  });

  // A missing output is answered quietly, while a throwing one is warned about. Two calls but one
  // expected warning show that the first failure is remembered and the context is not tried again.
  it.each<[string, () => AudioOut | undefined, unknown[][]]>([
    ['no Web Audio', () => undefined, []],
    ['a context that cannot be made', () => {
      throw new Error('NotAllowedError');
    }, [['feedback tones are not available', new Error('NotAllowedError')]]],
  ])('with %s: answers false and never throws, and says so once', (_, make, said) => {
    const play = tonePlayer(make);

    expect(play('success')).toBe(false);
    expect(play('failure')).toBe(false);
    expect(takeConsole('warn')).toEqual(said);
  });
});

describe('feedback in a browser', () => {
  it('records every tone and vibration, and passes them on', () => {
    const record: FeedbackRecord = { events: [] };
    const played: Tone[] = [];
    const vibrated: number[] = [];
    const feedback = browserFeedback(
      record,
      (tone) => {
        played.push(tone);
        // Answering differently per tone shows that `played` in the record is the player's own
        // answer, not a constant.
        return tone === 'success';
      },
      (ms) => vibrated.push(ms),
    );

    feedback.tone('success');
    feedback.tone('failure');
    feedback.vibrate(350);

    expect(record.events).toEqual([
      { kind: 'tone', tone: 'success', played: true },
      { kind: 'tone', tone: 'failure', played: false },
      { kind: 'vibration', durationMs: 350 },
    ]);
    expect(played).toEqual(['success', 'failure']);
    expect(vibrated).toEqual([350]);
  });

  it('a vibration the browser refuses is still recorded and does not throw', () => {
    const record: FeedbackRecord = { events: [] };
    const feedback = browserFeedback(record, () => true, () => {
      throw new Error('blocked');
    });

    expect(() => feedback.vibrate(100)).not.toThrow();
    // The event is pushed after the catch, so a refused vibration leaves the same record as an
    // accepted one.
    expect(record.events).toEqual([{ kind: 'vibration', durationMs: 100 }]);
    expect(takeConsole('warn')).toEqual([['vibration failed', new Error('blocked')]]);
  });
});

describe('feedback on Android', () => {
  it('vibrates through the Haptics plugin for the asked duration, and a refusal stays inside', async () => {
    const asked: unknown[] = [];
    let refuse = false;
    const feedback = nativeFeedback(
      {
        vibrate: async (options) => {
          // Noted before the refusal, so the rejected request is listed too.
          asked.push(options);
          if (refuse) throw new Error('no vibrator');
        },
      },
      () => true,
    );

    feedback.vibrate(350);
    refuse = true;
    feedback.vibrate(200);
    // vibrate returns before the plugin's promise settles. Waiting for a timer lets the rejection
    // handler run first, so its warning is there to be taken.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(asked).toEqual([{ duration: 350 }, { duration: 200 }]);
    expect(takeConsole('warn')).toEqual([['vibration failed', new Error('no vibrator')]]);
  });
});
