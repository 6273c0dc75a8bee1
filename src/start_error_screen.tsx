/*
 * Draws a full-height alert for a config.json problem: a fixed Persian heading, one of two
 * explanations picked by `timedOut`, then `problem` as given. Only the colours come from the
 * theme; everything else is inline style.
 */
import { serivan } from '@/config/theme';

/** Shown instead of the app when it cannot start; plain markup, since nothing else is loaded. */
export function StartErrorScreen({ problem, timedOut = false }: { readonly problem: string; readonly timedOut?: boolean }) {
  // The `problem` line is forced left to right, so Latin text keeps its order beside the Persian.
  return (
    <main
      role="alert"
      style={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: 24,
        boxSizing: 'border-box',
        fontFamily: 'sans-serif',
        background: serivan.background,
        color: serivan.text,
      }}
    >
      <h1 style={{ fontSize: 20, color: serivan.error }}>برنامه اجرا نشد</h1>
      <p style={{ fontSize: 16 }}>
        {timedOut
          ? 'تنظیمات برنامه (config.json) از سرور نرسید. اتصال شبکه را بررسی کنید و برنامه را دوباره باز کنید.'
          : 'تنظیمات برنامه (config.json) درست نیست.'}
      </p>
      <p dir="ltr" style={{ fontSize: 14, textAlign: 'left', fontFamily: 'monospace' }}>
        config.json: {problem}
      </p>
    </main>
  );
}
