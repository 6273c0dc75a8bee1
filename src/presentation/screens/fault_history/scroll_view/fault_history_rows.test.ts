/*
 * Checks how fault history values become what the view shows: dates cut to their day, absent texts
 * replaced, the damaged flag turned into a word and a colour, and a reply reduced to its flag and
 * entries. These are pure functions, so each case is just an input and its expected result.
 */
import { describe, expect, it } from 'vitest';
import {
  GetFaultHistoriesResponse,
  GetFaultHistoriesResponseData,
  QcFaultHistoriesResponse,
} from '@/data/repositories/network/mobile_service/model/get_fault_histories_response';
import { defaultLookValue } from '@/test_support/look_values';
import { shownDate, shownHistory, shownText, statusColour, statusText } from './fault_history_rows';

describe('an entry as shown', () => {
  // The cut is at the first space: in the second row that is index 10, so the time and the
  // day-half marker both go. Text without a space is kept whole.
  it.each<[string | undefined, string]>([
    ['1403/10/26 12:00', '1403/10/26'],
    ['1403/10/26 12:00:05 ب.ظ', '1403/10/26'],
    ['1403/10/26', '1403/10/26'],
    [undefined, '---'],
  ])('shamsiDateTime %j shows the date %j', (value, shown) => {
    expect(shownDate(value)).toBe(shown);
  });

  // Only an absent text becomes "---"; an empty one stays empty.
  it.each<[string | undefined, string]>([
    ['علی رضایی', 'علی رضایی'],
    ['', ''],
    [undefined, '---'],
  ])('a text %j shows as %j', (value, shown) => {
    expect(shownText(value)).toBe(shown);
  });
});

describe('the status header', () => {
  // Only `true` reads as damaged, so a missing flag looks the same as `false`.
  it.each<[boolean | undefined, string, string]>([
    [true, 'غیرفعال', '#F44336'],
    [false, 'فعال', '#2AA952'],
    [undefined, 'فعال', '#2AA952'],
  ])('isDamaged %j reads %j on %s', (isDamaged, text, colour) => {
    expect(statusText(isDamaged)).toBe(text);
    expect(defaultLookValue(statusColour(isDamaged))).toBe(colour);
  });
});

describe('a received history', () => {
  const entry = (title: string) => new QcFaultHistoriesResponse({ qcFaultTypeTitle: title });
  const reply = (data: GetFaultHistoriesResponseData) => new GetFaultHistoriesResponse({ data, hasError: false });

  // The titles are deliberately out of alphabetical order, so any sorting would fail the test.
  it('keeps the entries in the reply order and takes the damaged flag', () => {
    const shown = shownHistory(reply(new GetFaultHistoriesResponseData({ isDamaged: true, qcFaultHistoriesResponse: [entry('ب'), entry('الف'), entry('ج')] })));

    expect(shown.isDamaged).toBe(true);
    expect(shown.faultHistories.map((e) => e.qcFaultTypeTitle)).toEqual(['ب', 'الف', 'ج']);
  });

  // A missing list and an empty one must look alike, so the view need not tell them apart.
  it.each<[string, GetFaultHistoriesResponseData]>([
    ['no list', new GetFaultHistoriesResponseData({ isDamaged: false })],
    ['an empty list', new GetFaultHistoriesResponseData({ isDamaged: true, qcFaultHistoriesResponse: [] })],
  ])('with %s gives no entries', (_, data) => {
    expect(shownHistory(reply(data)).faultHistories).toEqual([]);
  });
});
