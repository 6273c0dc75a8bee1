// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView } from '@/foundation/navigator';
import { afterLeaving } from '@/test_support/after_leaving';
import { CustomAlert, CustomAlertType } from './custom_alert';
import { widgetEmpty } from './empty';
import { widgetError } from './error';
import { widgetLoading } from './loading';

// Unmounts what a test rendered, since the queries below search the whole document and would
// otherwise find the alert of an earlier test.
afterEach(cleanup);

/**
 * Opens the alert as a dialog over a home page and waits, inside `act`, until it is drawn. The
 * dialog's promise is not awaited, because it settles when the dialog closes; its result replaces
 * the text 'open', so a dialog closed with undefined can be told from one that is still open.
 */
async function showAlert(onAcknowledge: (value: boolean) => void) {
  const navigator = new Navigator({ '/': () => <h1>home</h1> }, () => null);
  render(<NavigatorView navigator={navigator} />);
  let closed: unknown = 'open';
  await act(async () => {
    void navigator
      .showDialog({ builder: () => <CustomAlert message="درخواست با موفقیت انجام شد" kind={CustomAlertType.Success} onAcknowledge={onAcknowledge} /> })
      .then((result) => (closed = result));
  });
  // `closed` is a function because the result arrives after this return; a plain value would stay
  // 'open'.
  return { navigator, closed: () => closed };
}

describe('CustomAlert', () => {
  it('calls its callback with true when its button is pressed, and leaves closing to the caller', async () => {
    const onAcknowledge = vi.fn();
    const { navigator } = await showAlert(onAcknowledge);
    expect(screen.queryByText('درخواست با موفقیت انجام شد')).not.toBeNull();
    expect(document.querySelector('[data-animation]')?.getAttribute('data-animation')).toBe('assets/lottie/confirm.json');
    fireEvent.click(screen.getByRole('button', { name: 'متوجه شدم!' }));
    // Comparing the whole call list proves one call and its single argument together.
    expect(onAcknowledge.mock.calls).toEqual([[true]]);
    // The callback here is a bare mock that pops nothing, so the dialog must still be on the
    // stack.
    expect(navigator.names).toEqual(['/', 'dialog']);
  });

  it.each([
    ['a tap outside', (navigator: Navigator) => fireEvent.click(screen.getByTestId('dialog-barrier')) && navigator],
    ['the back key', (navigator: Navigator) => navigator.handleBack()],
  ])('closes on %s without calling its callback', async (_name, dismiss) => {
    const onAcknowledge = vi.fn();
    const { navigator, closed } = await showAlert(onAcknowledge);
    await act(async () => void dismiss(navigator));
    expect(navigator.names).toEqual(['/']);
    // The route name is gone at once, but the alert's text is looked for only after this wait.
    await afterLeaving();
    expect(screen.queryByText('درخواست با موفقیت انجام شد')).toBeNull();
    // Undefined instead of 'open' shows that the dialog's promise did settle.
    expect(closed()).toBeUndefined();
    expect(onAcknowledge).not.toHaveBeenCalled();
  });
});

describe('placeholders', () => {
  it.each([
    [true, 'none'],
    [false, '0 0 20px 2px rgba(0, 0, 0, 0.153)'],
  ])('widgetLoading with plain %s has shadow %s', (plain, shadow) => {
    // The arguments are height, plain and width, in that order.
    render(widgetLoading(40, plain, 40));
    const block = screen.getByTestId('widget-loading');
    // A computed shadow may be an empty string when none is set, so it is read as 'none'.
    expect(getComputedStyle(block).boxShadow || 'none').toBe(shadow);
    expect(screen.queryByText('درحال دریافت اطلاعات')).not.toBeNull();
    expect(block.querySelector('[data-animation]')?.getAttribute('data-animation')).toBe('assets/lottie/loading2.json');
  });

  it('widgetEmpty and widgetError show their texts and animations', () => {
    render(
      <>
        {widgetEmpty()}
        {widgetError('ارتباط با سرور برقرار نشد')}
      </>,
    );
    expect(screen.queryByText('اطلاعات موجود نیست...')).not.toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('ارتباط با سرور برقرار نشد');
    // The elements come in document order, so the empty placeholder's animation is first.
    expect([...document.querySelectorAll('[data-animation]')].map((e) => e.getAttribute('data-animation'))).toEqual([
      'assets/lottie/layers.json',
      'assets/lottie/error.json',
    ]);
  });
});
