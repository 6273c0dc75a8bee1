import { describe, expect, it } from 'vitest';
import { Data, InsertSerialResponse } from '@/data/repositories/network/mobile_service/model/insert_serial_response';
import { ActiveSerialDone, ActiveSerialError } from '../cubit/active_serial_state';
import { canRetry, ScannerSession } from '../scroll_view/scanner_session';
import { keptRow, rowFromKept } from './kept_row';

const accepted = (serial: string) => new ActiveSerialDone(new InsertSerialResponse({ message: 'فعال شد', data: new Data({ fullSerial: serial }), hasError: false }));
const noAnswer = (serial: string) => new ActiveSerialError(new InsertSerialResponse({ message: 'اتصال به سرور برقرار نشد؛ شبکه را بررسی کنید.', hasError: true }), serial, true);

/** The session as the next start brings it back: every row kept as stored data, then read. */
function restarted(session: ScannerSession): ScannerSession {
  const stored = JSON.parse(JSON.stringify(session.all.map(keptRow))) as unknown[];
  const back = new ScannerSession();
  back.restore(stored.map(rowFromKept));
  return back;
}

describe('a kept row', () => {
  it('comes back with every fact it was kept with: reply, serials, user, marks and the row that resolved it', () => {
    const session = new ScannerSession();
    session.add(noAnswer('QC0000000000000001'), { fullSerial: 'QC0000000000000001', userId: 2 });
    session.add(accepted('QC0000000000000001'), { fullSerial: 'QC0000000000000001', userId: 2, retryOf: 1 });
    session.add(accepted('QC0000000000000001'), { fullSerial: 'QC0000000000000001', userId: 2 });

    expect(restarted(session).all).toEqual(session.all);
  });

  it.each([
    ['by the app itself', true],
    ['by hand', false],
  ])('being sent again %s when the app stops, comes back waiting and is sent again', (_, automatic) => {
    const session = new ScannerSession();
    session.add(noAnswer('QC0000000000000002'), { fullSerial: 'QC0000000000000002', userId: 2 });
    expect(session.startRetry(1, automatic)).toBeDefined();

    const back = restarted(session);
    expect(back.nextWaiting()?.sentSerial).toBe('QC0000000000000002');
    expect(back.waitingCount).toBe(1);
    expect(canRetry(back.row(1)!)).toBe(true);
  });
});
