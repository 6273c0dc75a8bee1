// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { takeConsole } from '@/test_support/console_guard';
import { AppServicesContext, type AppServices } from '@/app_services';
import { createPlatform } from '@/platform';
import type { SharedFile, ShareOutcome, Sharing } from '@/platform/share';
import { outcomes, reading } from '@/test_support/activation_readings';
import { ActivationRows } from './activation_rows';
import { SessionToolbar, type RowFilter } from './session_toolbar';
import { testServices } from '@/test_support/test_http_server';
import { testSettings } from '@/test_support/test_settings';

/**
 * Renders the session toolbar over a two-reading table and checks what its buttons hand to the
 * platform and which notice they leave on screen. The clipboard and the share sheet are replaced
 * by recorders whose answers a case can swap, so success, failure and cancel all run through the
 * component's own handlers. These variables are shared by the cases and set anew before each one,
 * so a case changes an answer in its own body, before it presses the button.
 */
let copiedTexts: string[];
let sharedFiles: SharedFile[];
let copyAnswer: () => Promise<void>;
let shareAnswer: () => Promise<ShareOutcome>;
let services: AppServices;

beforeEach(() => {
  copiedTexts = [];
  sharedFiles = [];
  copyAnswer = async () => undefined;
  shareAnswer = async () => 'shared';
  const sharing: Sharing = {
    // The answer is looked up at the moment of the call, not when the services are built, so a
    // case can replace it after this setup has run.
    copyText: (text) => {
      copiedTexts.push(text);
      return copyAnswer();
    },
    shareFile: (file) => {
      sharedFiles.push(file);
      return shareAnswer();
    },
  };
  services = testServices({}, { ...createPlatform(testSettings), sharing });
});
// Queries on the screen search the whole document, so a toolbar left mounted would give the next
// case two buttons of the same name.
afterEach(cleanup);

/**
 * One accepted and one refused reading: hence the total of 2, and the refused serial as row 2,
 * that the summary cases look for.
 */
function session(): ActivationRows {
  const rows = new ActivationRows();
  reading(rows, 'QCA000000000000001', outcomes.accepted('QCA000000000000001', 'فعال شد'));
  reading(rows, 'QCB000000000000002', outcomes.refused('QCB000000000000002', 'معیوب'));
  return rows;
}

function toolbar(rows = session(), filter: RowFilter = 'all', onFilter: (next: RowFilter) => void = () => {}) {
  return render(
    <AppServicesContext.Provider value={services}>
      <SessionToolbar filter={filter} onFilter={onFilter} session={rows} empty={rows.length === 0} onNewTable={() => {}} />
    </AppServicesContext.Provider>,
  );
}

async function press(name: string): Promise<void> {
  // The notice is set only after the awaited copy or share settles; the async act lets that finish
  // and render before the case asserts.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
}

describe('the summary buttons', () => {
  it('copy hands over the summary text and says so', async () => {
    toolbar();
    await press('کپی خلاصه');

    expect(copiedTexts).toHaveLength(1);
    expect(copiedTexts[0]).toContain('تعداد کل : 2');
    expect(copiedTexts[0]).toContain('2. QCB000000000000002');
    expect(screen.getByRole('alert').textContent).toBe('خلاصه کپی شد');
  });

  it('share hands over a CSV file named after the moment', async () => {
    toolbar();
    await press('ارسال فایل CSV');

    // The name carries the current date and time, so only its shape is compared: eight digits, a
    // dash, four digits.
    expect(sharedFiles.map((file) => [file.mimeType, /^qc-summary-\d{8}-\d{4}\.csv$/.test(file.fileName)])).toEqual([['text/csv', true]]);
    expect(sharedFiles[0].text).toContain('2,QCB000000000000002,معیوب,,');
    expect(screen.getByRole('alert').textContent).toBe('فایل خلاصه ساخته شد');
  });

  it.each<[string, string, () => void, string | null, unknown[][]]>([
    ['a refused clipboard', 'کپی خلاصه', () => (copyAnswer = () => Promise.reject(new Error('NotAllowedError'))), 'کپی خلاصه انجام نشد', [['the summary was not copied', new Error('NotAllowedError')]]],
    ['a failed share', 'ارسال فایل CSV', () => (shareAnswer = () => Promise.reject(new Error('No Activity found'))), 'ارسال فایل خلاصه انجام نشد', [['the summary file was not shared', new Error('No Activity found')]]],
    ['a closed share sheet', 'ارسال فایل CSV', () => (shareAnswer = async () => 'cancelled'), null, []],
  ])('after %s: a short message, or none for a cancel, and the button works again', async (_, caption, fail, notice, said) => {
    fail();
    toolbar();
    await press(caption);

    // A cancel resolves rather than throws, and its outcome is not 'shared', so no alert is
    // rendered and the text falls back to null.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(notice);
    expect(screen.getByRole('button', { name: caption }).hasAttribute('disabled')).toBe(false);
    expect(takeConsole('warn')).toEqual(said);
  });

  it('are off while the table is empty', () => {
    toolbar(new ActivationRows());

    for (const name of ['کپی خلاصه', 'ارسال فایل CSV']) expect(screen.getByRole('button', { name }).hasAttribute('disabled')).toBe(true);
  });
});

describe('the filter', () => {
  it('shows which view is on and asks for the other; pressing the one that is on changes nothing', () => {
    const asked: RowFilter[] = [];
    toolbar(session(), 'all', (next) => asked.push(next));

    expect(screen.getByRole('button', { name: 'همه' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'ناموفق‌ها' }));
    // The callback only records and the filter prop stays 'all', so this press is on the view
    // already shown and adds nothing to the list.
    fireEvent.click(screen.getByRole('button', { name: 'همه' }));

    expect(asked).toEqual(['failures']);
  });
});
