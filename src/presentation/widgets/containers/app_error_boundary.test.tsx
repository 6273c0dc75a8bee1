// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazy, Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeConsole } from '@/test_support/console_guard';
import { AppErrorBoundary } from './app_error_boundary';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The declared return type lets TypeScript accept this as a component although it never returns.
 */
function Broken(): ReactNode {
  throw new Error('stylis: cannot read properties of undefined');
}

/**
 * The import function rejects when React first draws the component, and `lazy` then rethrows that
 * error during drawing, where an error boundary can catch it.
 */
const NotLoaded = lazy(() => Promise.reject(new Error('Failed to fetch dynamically imported module: /assets/dashboard.js')));

describe('AppErrorBoundary', () => {
  it('shows its children while nothing fails', () => {
    render(
      <AppErrorBoundary>
        <h1>dashboard</h1>
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('heading').textContent).toBe('dashboard');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each<[string, ReactNode, string]>([
    ['a view that throws while drawing', <Broken key="broken" />, 'stylis: cannot read properties of undefined'],
    [
      'a part of the app that does not load',
      <Suspense key="lazy" fallback={null}>
        <NotLoaded />
      </Suspense>,
      'Failed to fetch dynamically imported module: /assets/dashboard.js',
    ],
  ])('shows a clear message instead of a blank page for %s', async (_name, child, message) => {
    // Stands in for the default restart, which would reload the page.
    const onRestart = vi.fn();
    // The async form of `act` waits for the rejected import to settle and for React to draw the
    // fallback; right after a plain `render` the lazy case would still be suspended.
    await act(async () => {
      render(
        <AppErrorBoundary onRestart={onRestart}>
          <p>before</p>
          {child}
        </AppErrorBoundary>,
      );
    });
    const alert = screen.getByRole('alert');
    expect(alert.querySelector('h1')?.textContent).toBe('برنامه با خطا روبرو شد');
    expect(alert.textContent).toContain(message);
    // The healthy sibling disappears as well, because the boundary replaces all its children and
    // not just the one that threw.
    expect(screen.queryByText('before')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'اجرای دوباره' }));
    expect(onRestart).toHaveBeenCalledOnce();
    // React reports the error it caught.
    expect(takeConsole('error').flat()).toContainEqual(expect.objectContaining({ message: expect.stringContaining(message) }));
  });
});
