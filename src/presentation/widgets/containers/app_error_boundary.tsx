import { Component, type CSSProperties, type ReactNode } from 'react';
import { serivan } from '@/config/theme';

/** A page of its own in plain markup, for what is shown when the app itself cannot be. */
export const wholePageNotice: CSSProperties = {
  position: 'fixed',
  inset: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  padding: 24,
  boxSizing: 'border-box',
  fontFamily: 'IRANSans, sans-serif',
  background: serivan.background,
  color: serivan.text,
};

interface AppErrorBoundaryProps {
  readonly children: ReactNode;
  /** What the "اجرای دوباره" button does; by default the page loads again. */
  readonly onRestart?: () => void;
}

interface AppErrorBoundaryState {
  readonly error: Error | null;
}

function restartPage(): void {
  window.location.reload();
}

/**
 * Catches a failure while the app draws (a style engine fault, a part of the app that did not
 * load) and shows what happened instead of a blank page. Plain markup, since the theme and the
 * style engine may be what failed. React itself logs the failure.
 */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, AppErrorBoundaryState> {
  state: AppErrorBoundaryState = { error: null };

  static getDerivedStateFromError(thrown: unknown): AppErrorBoundaryState {
    return { error: thrown instanceof Error ? thrown : new Error(String(thrown)) };
  }

  render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <main role="alert" dir="rtl" style={wholePageNotice}>
        <h1 style={{ fontSize: 20, color: serivan.error }}>برنامه با خطا روبرو شد</h1>
        <p style={{ fontSize: 16 }}>نمایش برنامه متوقف شد. برای ادامه، برنامه را دوباره اجرا کنید.</p>
        <p dir="ltr" style={{ fontSize: 14, textAlign: 'left', fontFamily: 'monospace', overflowWrap: 'anywhere' }}>
          {error.message}
        </p>
        <button
          type="button"
          onClick={this.props.onRestart ?? restartPage}
          style={{
            alignSelf: 'stretch',
            height: 48,
            border: 'none',
            borderRadius: 5,
            background: serivan.action,
            color: serivan.onColour,
            fontSize: 18,
            fontFamily: 'inherit',
          }}
        >
          اجرای دوباره
        </button>
      </main>
    );
  }
}
