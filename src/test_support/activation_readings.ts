import { Data, InsertSerialResponse } from '@/data/repositories/network/mobile_service/model/insert_serial_response';
import { ActiveSerialDone, ActiveSerialError, type ActiveSerialOutcome } from '@/presentation/screens/active_serial_screen/cubit/active_serial_state';
import type { ActivationRows, SessionRow } from '@/presentation/screens/active_serial_screen/scroll_view/activation_rows';

/** Outcomes of an activation as the activation screen's controller reports them. */
export const outcomes = {
  accepted: (recorded: string | undefined, message = 'سریال با موفقیت فعال شد') =>
    new ActiveSerialDone(new InsertSerialResponse({ message, data: new Data({ fullSerial: recorded, isDamaged: false }), hasError: false })),
  refused: (serial: string, message = 'این سریال قبلاً فعال شده است') => new ActiveSerialError(new InsertSerialResponse({ message, hasError: true }), serial, 'refused'),
  failed: (serial: string, message = 'سرور درخواست را نپذیرفت (کد 404)؛ به پشتیبانی اطلاع دهید. System Error :Http status error [404]') =>
    new ActiveSerialError(new InsertSerialResponse({ message, hasError: true }), serial, 'failed'),
  noAnswer: (serial: string) =>
    new ActiveSerialError(new InsertSerialResponse({ message: 'اتصال به سرور برقرار نشد؛ شبکه را بررسی کنید. System Error :Connection failed: Failed to fetch', hasError: true }), serial, 'unanswered'),
};

/**
 * A reading of `serial` into the table, its request going out at once, answered with each outcome
 * in turn and sent again between them, as the app sends a waiting serial. Returns its row as left.
 */
export function reading(rows: ActivationRows, serial: string, ...answers: ActiveSerialOutcome[]): SessionRow {
  let row = rows.read(serial, 2);
  let send = rows.sendOf(row);
  rows.sent(send);
  for (const [index, outcome] of answers.entries()) {
    if (index > 0) {
      row = rows.startRetry(row.number)!;
      send = rows.sendOf(row, true);
    }
    row = rows.answer(send, outcome) ?? row;
  }
  return row;
}
