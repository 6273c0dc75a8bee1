import { describe, expect, it } from 'vitest';
import { Data, InsertSerialResponse } from '@/data/repositories/network/mobile_service/model/insert_serial_response';
import { ActiveSerialDone, ActiveSerialError, type ActiveSerialOutcome, type ActiveSerialSubmission } from '../cubit/active_serial_state';
import { ScannerSession } from '../scroll_view/scanner_session';
import { LastReading } from './last_reading';

const accepted = (serial: string, recorded = serial) =>
  new ActiveSerialDone(new InsertSerialResponse({ message: 'سریال با موفقیت فعال شد', data: new Data({ fullSerial: recorded }), hasError: false }));
const refused = (serial: string) => new ActiveSerialError(new InsertSerialResponse({ message: 'این سریال قبلاً فعال شده است', hasError: true }), serial);
const noAnswer = (serial: string) =>
  new ActiveSerialError(new InsertSerialResponse({ message: 'خطای سرور (کد 503)؛ کمی بعد دوباره تلاش کنید. Http status error [503]', hasError: true }), serial, true);

const sent = (fullSerial: string, more: Partial<ActiveSerialSubmission> = {}): ActiveSerialSubmission => ({ fullSerial, userId: 2, table: 1, ...more });

function following() {
  const session = new ScannerSession();
  const last = new LastReading(session);
  const stop = last.follow();
  const answer = (outcome: ActiveSerialOutcome, submission: ActiveSerialSubmission) => session.add(outcome, submission);
  return { session, last, stop, answer };
}

describe('the latest reading as the band shows it', () => {
  it('is sending until its row comes, then shows the row in its words; an older answer arriving meanwhile changes nothing', () => {
    const { last, answer } = following();
    expect(last.band).toBeUndefined();
    last.read('QC0000000000000001');
    last.read('QC0000000000000002');
    expect(last.band).toEqual({ serial: 'QC0000000000000002', look: 'waiting', words: 'در حال ارسال' });
    answer(accepted('QC0000000000000001'), sent('QC0000000000000001'));
    expect(last.band).toEqual({ serial: 'QC0000000000000002', look: 'waiting', words: 'در حال ارسال' });
    answer(refused('QC0000000000000002'), sent('QC0000000000000002'));
    expect(last.band).toEqual({ serial: 'QC0000000000000002', look: 'refused', words: 'این سریال قبلاً فعال شده است' });
  });

  it.each([
    ['accepted, as the service recorded it', accepted('qc0000000000000003', 'QC0000000000000003'), { serial: 'QC0000000000000003', look: 'accepted', words: 'سریال با موفقیت فعال شد' }],
    ['refused', refused('qc0000000000000003'), { serial: 'qc0000000000000003', look: 'refused', words: 'این سریال قبلاً فعال شده است' }],
    ['no answer: waiting', noAnswer('qc0000000000000003'), { serial: 'qc0000000000000003', look: 'waiting', words: 'در صف ارسال' }],
  ])('%s', (_name, outcome, band) => {
    const { last, answer } = following();
    last.read('qc0000000000000003');
    answer(outcome, sent('qc0000000000000003'));
    expect(last.band).toEqual(band);
  });

  it('follows a waiting serial through its resend to the row that answers it', () => {
    const { session, last, answer } = following();
    last.read('QC0000000000000004');
    answer(noAnswer('QC0000000000000004'), sent('QC0000000000000004'));
    session.startRetry(1, true);
    expect(last.band?.look).toBe('waiting');
    answer(accepted('QC0000000000000004'), sent('QC0000000000000004', { retryOf: 1, automatic: true }));
    expect(last.band).toEqual({ serial: 'QC0000000000000004', look: 'accepted', words: 'سریال با موفقیت فعال شد' });
  });

  it('takes no row from before the reading for its answer, though it is of the same serial and changes meanwhile', () => {
    const { session, last, answer } = following();
    answer(noAnswer('QC0000000000000008'), sent('QC0000000000000008'));
    last.read('QC0000000000000008');
    session.startRetry(1);
    expect(last.band).toEqual({ serial: 'QC0000000000000008', look: 'waiting', words: 'در حال ارسال' });
  });

  it("marks a duplicate's acceptance as its row does, and a reading again of the same serial is sending again", () => {
    const { last, answer } = following();
    for (const _ of [1, 2]) {
      last.read('QC0000000000000005');
      expect(last.band?.words).toBe('در حال ارسال');
      answer(accepted('QC0000000000000005'), sent('QC0000000000000005'));
    }
    expect(last.band).toEqual({ serial: 'QC0000000000000005', look: 'accepted', words: 'سریال با موفقیت فعال شد · تکراری' });
  });

  it('finds a row that came before it followed; stays through a new table; shows nothing after clear() or once stopped it hears no more', () => {
    const session = new ScannerSession();
    const last = new LastReading(session);
    last.read('QC0000000000000006');
    session.add(accepted('QC0000000000000006'), sent('QC0000000000000006'));
    const stop = last.follow();
    expect(last.band?.look).toBe('accepted');
    session.clear();
    expect(last.band?.look).toBe('accepted');
    last.clear();
    expect(last.band).toBeUndefined();
    last.read('QC0000000000000007');
    stop();
    session.add(refused('QC0000000000000007'), sent('QC0000000000000007', { table: 2 }));
    expect(last.band?.words).toBe('در حال ارسال');
  });
});
