/*
 * Runs GoodsSerialCubit against in-memory sources and checks the report it ends in. The fixtures
 * are built around the sort rules: one activation without a time, one fault at the same instant as
 * a deactivation, and one fault with neither date nor author. Each test swaps single sources to
 * make one of them fail, refuse or answer late, then looks at the emitted states, the rows, the
 * notes and the calls made.
 */
import { describe, expect, it } from 'vitest';
import type { KeptActivation } from '@/data/repositories/kept/kept_activation';
import type { KeptDeactivation } from '@/data/repositories/kept/kept_deactivations';
import { RequestResponse } from '@/data/repositories/network/request_response';
import { takeConsole } from '@/test_support/console_guard';
import { GoodsSerialCubit, notFromService, notReadHere, type GoodsSerialSources } from './goods_serial_cubit';
import { GoodsSerialDone, GoodsSerialLoading, type GoodsSerialState } from './goods_serial_state';
import { reportDateTime } from './serial_report';

const serial = 'QCREPAIRED00000001';
/**
 * Days of January 2025 in UTC, at 08:00 unless told otherwise. Tehran is three and a half hours
 * ahead, so at(22) shows as 11:30 on the 22nd.
 */
const at = (day: number, hour = 8) => Date.UTC(2025, 0, day, hour);

const activations: KeptActivation[] = [
  { at: at(20), fullSerial: serial, outcome: 'refused', message: 'این سریال قبلاً فعال شده است' },
  { fullSerial: serial, outcome: 'waiting', message: 'اتصال به سرور برقرار نشد؛ شبکه را بررسی کنید. System Error :Connection failed' },
  { at: at(22), fullSerial: serial, outcome: 'accepted', message: 'سریال با موفقیت فعال شد' },
];
/**
 * The first one, at(19), is the same instant as the second fault in the service history below,
 * which puts the tie between the two sources to the test.
 */
const deactivations: KeptDeactivation[] = [
  { at: at(19), fullSerial: serial, userId: 2, userName: 'مریم احمدی', causes: ['شکستگی قاب', 'کمبود لوازم جانبی'], accepted: true, message: 'سریال با موفقیت غیرفعال شد' },
  { at: at(21), fullSerial: serial, userId: 1, causes: ['شکستگی قاب'], accepted: false, message: 'این سریال قبلاً غیرفعال شده است' },
];
const history = RequestResponse.success({
  message: 'سوابق',
  hasError: false,
  data: {
    fullSerial: serial,
    isDamaged: false,
    qcFaultHistoriesResponse: [
      { date: '2025-01-10T06:00:00.000Z', shamsiDateTime: '1403/10/21 09:30', qcFaultTypeTitle: 'خط و خش روی بدنه', createdByName: 'مریم احمدی' },
      { date: '2025-01-19T08:00:00.000Z', shamsiDateTime: '1403/10/30 11:30', qcFaultTypeTitle: 'شکستگی قاب', createdByName: 'مریم احمدی' },
      { qcFaultTypeTitle: 'کمبود لوازم جانبی' },
    ],
  },
});

/**
 * Sources that answer with the fixtures and log their calls in `asked`. The change is spread last,
 * so a replaced source no longer logs itself.
 */
function sources(change: Partial<GoodsSerialSources> = {}): GoodsSerialSources & { readonly asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    signedIn: async () => ({ userId: 2, name: 'مریم احمدی' }),
    activations: async (userId, fullSerial) => (asked.push(`activations ${userId} ${fullSerial}`), activations),
    deactivations: async (fullSerial) => (asked.push(`deactivations ${fullSerial}`), deactivations),
    getFaultHistorie: async (fullSerial) => (asked.push(`history ${fullSerial}`), history),
    ...change,
  };
}

/**
 * Subscribes before the lookup starts, so the loading state is collected too; the initial state is
 * not among the collected ones.
 */
async function reportOf(given: GoodsSerialSources, fullSerial = serial): Promise<GoodsSerialState[]> {
  const cubit = new GoodsSerialCubit(given);
  const states: GoodsSerialState[] = [];
  cubit.subscribe((state) => states.push(state));
  await cubit.report(fullSerial);
  return states;
}

const rowsOf = (state: GoodsSerialState | undefined) =>
  state instanceof GoodsSerialDone ? state.report.rows.map(({ badge, detail, tone, date, by }) => [badge, detail, tone, date, by]) : undefined;

describe('the report of a serial', () => {
  it('merges the kept activations, the kept deactivations and the service history, newest first; what has no time last', async () => {
    const given = sources();
    const states = await reportOf(given);
    expect(states.map((state) => state.constructor)).toEqual([GoodsSerialLoading, GoodsSerialDone]);
    // Sorted because the sources are partly read in parallel: the test fixes which calls are made,
    // not their order.
    expect(given.asked.sort()).toEqual([`activations 2 ${serial}`, `deactivations ${serial}`, `history ${serial}`]);
    // Times run from at(22) down to at(19), where the deactivation (order 0) precedes the fault of
    // the same instant (order 1). Rows without a time count as -Infinity and go last; there the
    // difference of two infinities is NaN, which is falsy, so order decides again and the waiting
    // activation precedes the undated fault.
    expect(rowsOf(states[1])).toEqual([
      ['فعال شد', 'سریال با موفقیت فعال شد', 'accepted', reportDateTime(at(22)), 'مریم احمدی'],
      ['غیرفعال نشد', 'این سریال قبلاً غیرفعال شده است (علت: شکستگی قاب)', 'refused', reportDateTime(at(21)), '---'],
      ['فعال نشد', 'این سریال قبلاً فعال شده است', 'refused', reportDateTime(at(20)), 'مریم احمدی'],
      ['غیرفعال شد', 'علت: شکستگی قاب، کمبود لوازم جانبی', 'damaged', reportDateTime(at(19)), 'مریم احمدی'],
      ['عیب ثبت‌شده', 'شکستگی قاب', 'damaged', '1403/10/30 11:30', 'مریم احمدی'],
      ['عیب ثبت‌شده', 'خط و خش روی بدنه', 'damaged', '1403/10/21 09:30', 'مریم احمدی'],
      ['در صف ارسال', 'اتصال به سرور برقرار نشد؛ شبکه را بررسی کنید.', 'waiting', '---', 'مریم احمدی'],
      ['عیب ثبت‌شده', 'کمبود لوازم جانبی', 'damaged', '---', '---'],
    ]);
    expect(reportDateTime(at(22))).toBe('1403/11/03 11:30');
  });

  it.each([
    ['the service has no record of the serial', { getFaultHistorie: async () => RequestResponse.success({ message: 'سریالی با این شماره ثبت نشده است', hasError: true }) }, ['سریالی با این شماره ثبت نشده است']],
    [
      'the service does not answer',
      { getFaultHistorie: async () => RequestResponse.failure('Http status error [503]', 'status', 503) },
      [`${notFromService} خطای سرور (کد 503)؛ کمی بعد دوباره تلاش کنید. Http status error [503]`],
    ],
  ] as const)('%s: the terminal\'s own rows, and the service\'s word as a note', async (_name, change, notes) => {
    const [, done] = await reportOf(sources(change));
    // Five rows are the three activations and two deactivations; without usable service data there
    // are no fault rows.
    expect(done instanceof GoodsSerialDone && [done.report.rows.length, done.report.notes]).toEqual([5, notes]);
  });

  it("says when this terminal's records cannot be read, and reads no activations without a signed-in user", async () => {
    const given = sources({ deactivations: () => Promise.reject(new Error('no IndexedDB')), signedIn: async () => ({ userId: undefined, name: undefined }) });
    const [, done] = await reportOf(given);
    // Only the three faults remain. The missing user adds no note of its own, so the single note
    // comes from the rejected deactivations read.
    expect(done instanceof GoodsSerialDone && [done.report.rows.length, done.report.notes]).toEqual([3, [notReadHere]]);
    expect(given.asked.some((call) => call.startsWith('activations'))).toBe(false);
    expect(takeConsole('warn')).toEqual([['the report could not read what this terminal keeps', new Error('no IndexedDB')]]);
  });

  it('shows only the latest lookup: an earlier one answered later is dropped', async () => {
    // Replaced by the pending promise's resolver. The cubit calls getFaultHistorie synchronously
    // inside report, so the resolver is in place before the second lookup begins.
    let answerFirst: (response: RequestResponse) => void = () => {};
    const given = sources({
      getFaultHistorie: (fullSerial) => (fullSerial === serial ? new Promise((resolve) => (answerFirst = resolve)) : Promise.resolve(history)),
    });
    const cubit = new GoodsSerialCubit(given);
    const first = cubit.report(serial);
    await cubit.report('QCOTHER00000000001');
    // The first lookup resumes only now, finds its number 1 behind the latest 2, and returns
    // without emitting.
    answerFirst(history);
    await first;
    expect(cubit.state instanceof GoodsSerialDone && cubit.state.report.fullSerial).toBe('QCOTHER00000000001');
  });
});
