/*
 * Plays readings through an `ActivationRows` session and checks what `LastReading` gives the
 * outcome band after each step. The answers are built by hand and handed to the session directly,
 * so they can arrive late, out of order or not at all. `LastReading` holds no outcome of its own:
 * it notes how many rows there were at the reading, takes the first later row with the same
 * serial, and reads that row again on further changes. The order of calls therefore matters, and
 * `following` fixes it for most tests.
 */
import { describe, expect, it } from 'vitest';
import { Data, InsertSerialResponse } from '@/data/repositories/network/mobile_service/model/insert_serial_response';
import { ActiveSerialDone, ActiveSerialError, type ActiveSerialOutcome } from '../cubit/active_serial_state';
import { ActivationRows, type RowSend } from '../scroll_view/activation_rows';
import { LastReading } from './last_reading';

const accepted = (recorded: string) =>
  new ActiveSerialDone(new InsertSerialResponse({ message: 'سریال با موفقیت فعال شد', data: new Data({ fullSerial: recorded }), hasError: false }));
/**
 * With no third argument the error counts as the service's refusal; `noAnswer` has to say
 * 'unanswered' for its row to go back to the queue.
 */
const refused = (serial: string) => new ActiveSerialError(new InsertSerialResponse({ message: 'این سریال قبلاً فعال شده است', hasError: true }), serial);
const noAnswer = (serial: string) =>
  new ActiveSerialError(new InsertSerialResponse({ message: 'خطای سرور (کد 503)؛ کمی بعد دوباره تلاش کنید. Http status error [503]', hasError: true }), serial, 'unanswered');

function following() {
  const session = new ActivationRows();
  const last = new LastReading(session);
  const stop = last.follow();
  /** A reading as the screen takes it: the band hears of it, then its row comes and its request leaves. */
  const scan = (serial: string): RowSend => {
    // Must come before `session.read`: it notes the present number of rows, and the reading's row
    // has to be numbered above that. Called afterwards, it would count the new row as an earlier
    // one and the band would stay at sending.
    last.read(serial);
    const send = session.sendOf(session.read(serial, 2));
    session.sent(send);
    return send;
  };
  const answer = (send: RowSend, outcome: ActiveSerialOutcome) => session.answer(send, outcome);
  return { session, last, stop, scan, answer };
}

describe('the latest reading as the band shows it', () => {
  it('is its row from the moment it is read, sending until answered; an older answer arriving meanwhile changes nothing', () => {
    const { last, scan, answer } = following();
    expect(last.band).toBeUndefined();
    const first = scan('QC0000000000000001');
    const second = scan('QC0000000000000002');
    expect(last.band).toEqual({ serial: 'QC0000000000000002', look: 'waiting', words: 'در حال ارسال' });
    // Row 1 changes, but the band is tied to row 2; it reads that row again, finds the same band
    // and tells no listener.
    answer(first, accepted('QC0000000000000001'));
    expect(last.band).toEqual({ serial: 'QC0000000000000002', look: 'waiting', words: 'در حال ارسال' });
    answer(second, refused('QC0000000000000002'));
    expect(last.band).toEqual({ serial: 'QC0000000000000002', look: 'refused', words: 'این سریال قبلاً فعال شده است' });
  });

  // The serial in the band is the recorded one once the service gave it, here in upper case. A
  // refusal or a missing answer carries none, so the serial stays as it was read.
  it.each([
    ['accepted, as the service recorded it', accepted('QC0000000000000003'), { serial: 'QC0000000000000003', look: 'accepted', words: 'سریال با موفقیت فعال شد' }],
    ['refused', refused('qc0000000000000003'), { serial: 'qc0000000000000003', look: 'refused', words: 'این سریال قبلاً فعال شده است' }],
    ['no answer: waiting, not failing', noAnswer('qc0000000000000003'), { serial: 'qc0000000000000003', look: 'waiting', words: 'در صف ارسال' }],
  ])('%s', (_name, outcome, band) => {
    const { last, scan, answer } = following();
    answer(scan('qc0000000000000003'), outcome);
    expect(last.band).toEqual(band);
  });

  it('follows a waiting serial through its re-send; a refusal after a send with no answer is to be checked', () => {
    const { session, last, scan, answer } = following();
    answer(scan('QC0000000000000004'), noAnswer('QC0000000000000004'));
    // `startRetry` alone puts the row back to sending, so the band changes before any answer.
    const again = session.sendOf(session.startRetry(1)!);
    expect(last.band).toEqual({ serial: 'QC0000000000000004', look: 'waiting', words: 'در حال ارسال' });
    answer(again, refused('QC0000000000000004'));
    // The earlier send may have been accepted without the answer arriving, so this refusal is not
    // shown as one. The row's mark follows the service's sentence after ' · '.
    expect(last.band).toEqual({
      serial: 'QC0000000000000004',
      look: 'check',
      words: 'این سریال قبلاً فعال شده است · ارسال قبلی بی‌پاسخ ماند؛ احتمالاً پذیرفته شده است',
    });
  });

  it('takes no row from before the reading for its own, though it is of the same serial and changes meanwhile', () => {
    const { session, last, answer } = following();
    const earlier = session.sendOf(session.read('QC0000000000000008', 2));
    session.sent(earlier);
    last.read('QC0000000000000008');
    // The reading was noted with one row present, so only a row numbered 2 or higher can be its
    // own; row 1 is passed over despite the equal serial.
    answer(earlier, accepted('QC0000000000000008'));
    expect(last.band).toEqual({ serial: 'QC0000000000000008', look: 'waiting', words: 'در حال ارسال' });
  });

  it("marks a duplicate's acceptance as its row does", () => {
    const { last, scan, answer } = following();
    // The first acceptance is in before the second reading is answered, which is what makes the
    // second a duplicate.
    for (const _ of [1, 2]) answer(scan('QC0000000000000005'), accepted('QC0000000000000005'));
    expect(last.band).toEqual({ serial: 'QC0000000000000005', look: 'accepted', words: 'سریال با موفقیت فعال شد · تکراری' });
  });

  it('finds a row that came before it followed; stays through a new table; shows nothing after clear() or once stopped it hears no more', () => {
    const session = new ActivationRows();
    const last = new LastReading(session);
    last.read('QC0000000000000006');
    const send = session.sendOf(session.read('QC0000000000000006', 2));
    session.sent(send);
    session.answer(send, accepted('QC0000000000000006'));
    // Nothing listened while the row came and was answered, so `follow` has to look through the
    // rows added since the reading.
    const stop = last.follow();
    expect(last.band?.look).toBe('accepted');
    // Emptying the session drops the link to the row but leaves the band already shown.
    session.clear();
    expect(last.band?.look).toBe('accepted');
    last.clear();
    expect(last.band).toBeUndefined();
    last.read('QC0000000000000007');
    stop();
    const later = session.sendOf(session.read('QC0000000000000007', 2));
    session.sent(later);
    session.answer(later, refused('QC0000000000000007'));
    // The refusal reached the session after `stop`, so the band still has the words set by `read`.
    expect(last.band?.words).toBe('در حال ارسال');
  });
});
