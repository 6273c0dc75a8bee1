/*
 * Pins down how the cause panel filters, selects and reacts to the cubit's states, without
 * rendering anything. The tests work on a panel filled with five causes and compare ids, so both
 * membership and order are checked. Ticks are written onto the cause records themselves, which is
 * why the helpers build new records on each call. The last group feeds states to `follow` and
 * checks both what changes and the returned flag.
 */
import { describe, expect, it } from 'vitest';
import { InsertdeActivatedSerialResponse } from '@/data/repositories/network/mobile_service/model/insert_deactivated_response';
import {
  QcFaultTypeResponse,
  QcFaultTypeResponseData,
} from '@/data/repositories/network/mobile_service/model/insert_deactivated_serial_qc_fault_type';
import {
  DeactivatedSerialDone,
  DeactivatedSerialError,
  DeactivatedSerialInitial,
  DeactivatedSerialLoading,
  QCFaultTypeDone,
  QCFaultTypeError,
  QCFaultTypeLoading,
  SearchPathListLoaded,
  type DeactivatedSerialState,
} from '../cubit/deactivated_serial_state';
import { causeCaption, FaultTypePanel, matchesSearch } from './fault_type_panel';

/**
 * Cause 4 has no name and cause 5 is in Latin letters, which gives the nameless and the
 * case-sensitive cases something to act on.
 */
function causes(): QcFaultTypeResponseData[] {
  return [
    new QcFaultTypeResponseData({ qcFaultTypeId: 1, name: 'خط و خش روی بدنه' }),
    new QcFaultTypeResponseData({ qcFaultTypeId: 2, name: 'شکستگی قاب' }),
    new QcFaultTypeResponseData({ qcFaultTypeId: 3, name: 'ترک روی صفحه نمایش' }),
    new QcFaultTypeResponseData({ qcFaultTypeId: 4 }),
    new QcFaultTypeResponseData({ qcFaultTypeId: 5, name: 'Screen' }),
  ];
}

/**
 * New records each time, so a tick in one test cannot show up in another.
 */
function loaded(): FaultTypePanel {
  const panel = new FaultTypePanel();
  panel.load(causes());
  return panel;
}

const ids = (list: readonly QcFaultTypeResponseData[]) => list.map((cause) => cause.qcFaultTypeId);

describe('the search filter', () => {
  // The text is neither trimmed nor case-folded: "قاب " with its trailing space misses cause 2,
  // whose name ends in "قاب", and "screen" misses "Screen". "---" finds nothing because the match
  // is against the name, not the caption shown in its place.
  it.each<[string, (number | undefined)[]]>([
    ['', [1, 2, 3, 4, 5]],
    ['روی', [1, 3]],
    ['شکستگی قاب', [2]],
    ['قاب ', []],
    ['screen', []],
    ['Scr', [5]],
    ['---', []],
    ['ی', [1, 2, 3]],
  ])('%j keeps the causes whose name contains it, in list order', (text, expected) => {
    const panel = loaded();
    panel.search(text);

    expect(ids(panel.shownFaultTypes)).toEqual(expected);
    expect(panel.searchText).toBe(text);
  });

  it('shows a nameless cause as "---" and lets no text but the empty one match it', () => {
    const nameless = new QcFaultTypeResponseData({ qcFaultTypeId: 9 });

    expect(causeCaption(nameless)).toBe('---');
    expect(matchesSearch(nameless, '')).toBe(true);
    expect(matchesSearch(nameless, '-')).toBe(false);
  });

  it('shows every cause again, ticks kept, once the text is cleared', () => {
    const panel = loaded();
    panel.search('روی');
    // Narrowed to causes 1 and 3, so index 1 is cause 3. Its tick turns up in third place of the
    // full list below because both lists hold the same records.
    panel.tick(panel.shownFaultTypes[1], true);
    panel.search('');

    expect(ids(panel.shownFaultTypes)).toEqual([1, 2, 3, 4, 5]);
    expect(panel.shownFaultTypes.map((cause) => cause.isCheck)).toEqual([false, false, true, false, false]);
  });
});

describe('the selection', () => {
  it('lists the ticked causes in the service order, not in the order they were ticked', () => {
    const panel = loaded();
    // Indices 4, 2, 0 are causes 5, 3, 1; the selection filters the whole list from the start, so
    // they come back as 1, 3, 5.
    for (const index of [4, 2, 0]) panel.tick(panel.shownFaultTypes[index], true);

    expect(ids(panel.selected())).toEqual([1, 3, 5]);
  });

  it('keeps a cause ticked and selected while the search hides it', () => {
    const panel = loaded();
    // Index 1 is cause 2 here, but after the search index 0 is cause 1, and cause 2 is hidden with
    // its tick still set.
    panel.tick(panel.shownFaultTypes[1], true);
    panel.search('روی');
    panel.tick(panel.shownFaultTypes[0], true);

    expect(ids(panel.shownFaultTypes)).toEqual([1, 3]);
    expect(ids(panel.selected())).toEqual([1, 2]);
  });

  it('drops a cause that is unticked again', () => {
    const panel = loaded();
    // Taken once up front; ticking changes the records in place, so these references stay valid.
    const [first, second] = panel.shownFaultTypes;
    panel.tick(first, true);
    panel.tick(second, true);
    panel.tick(first, false);

    expect(ids(panel.selected())).toEqual([2]);
  });
});

describe('following the controller', () => {
  const list = () => new QcFaultTypeResponse({ data: causes(), hasError: false });
  // Cause 1 is ticked and then hidden by a search that leaves only cause 2, so a mix-up of
  // selected and shown causes would be noticed.
  const ticked = () => {
    const panel = loaded();
    panel.tick(panel.allFaultTypes[0], true);
    panel.search('قاب');
    return panel;
  };

  // The last column is the full list afterwards: only a starting load empties it. The refused
  // deactivation is built without the unanswered flag, so it counts as answered.
  it.each<[string, () => DeactivatedSerialState, (number | undefined)[]]>([
    ['a load starting', () => new QCFaultTypeLoading(), []],
    ['a new list', () => new QCFaultTypeDone(list()), [1, 2, 3, 4, 5]],
    ['an accepted deactivation', () => new DeactivatedSerialDone(), [1, 2, 3, 4, 5]],
    ['a refused deactivation', () => new DeactivatedSerialError(new InsertdeActivatedSerialResponse({ message: 'x' })), [1, 2, 3, 4, 5]],
  ])('%s empties the selection and shows no tick', (_, state, all) => {
    const panel = ticked();

    // True tells the widget to report the selection again and redraw.
    expect(panel.follow(state())).toBe(true);
    expect(panel.selected()).toEqual([]);
    expect(ids(panel.allFaultTypes)).toEqual(all);
    expect(panel.allFaultTypes.some((cause) => cause.isCheck)).toBe(false);
  });

  it('drops the search text with a new list and shows all its causes', () => {
    const panel = ticked();
    panel.follow(new QCFaultTypeDone(list()));

    expect(panel.searchText).toBe('');
    expect(ids(panel.shownFaultTypes)).toEqual([1, 2, 3, 4, 5]);
  });

  // An outcome only clears the tick flags; the list and its filter are left as they were.
  it('keeps an outcome from changing the search or the shown causes', () => {
    const panel = ticked();
    panel.follow(new DeactivatedSerialDone());

    expect(panel.searchText).toBe('قاب');
    expect(ids(panel.shownFaultTypes)).toEqual([2]);
  });

  // The last row passes `true` as the unanswered flag, the one difference from the refused
  // deactivation above, and that keeps the ticks for a retry.
  it.each<[string, DeactivatedSerialState]>([
    ['the initial state', new DeactivatedSerialInitial()],
    ['a search redraw', new SearchPathListLoaded()],
    ['a submission starting', new DeactivatedSerialLoading()],
    ['a refused list', new QCFaultTypeError(new QcFaultTypeResponse({ message: 'x' }))],
    ['a deactivation the service never answered', new DeactivatedSerialError(new InsertdeActivatedSerialResponse({ message: 'x' }), true)],
  ])('leaves ticks and lists alone on %s', (_, state) => {
    const panel = ticked();

    // False means the caller is not told of any reset, so the ticks it already holds must still be
    // right, as the next line checks.
    expect(panel.follow(state)).toBe(false);
    expect(ids(panel.selected())).toEqual([1]);
    expect(ids(panel.shownFaultTypes)).toEqual([2]);
  });
});
