import { serivan } from '@/config/theme';

/** Shown while another tab holds the app; plain markup, since nothing else is loaded yet. */
export function OpenElsewhereScreen() {
  return (
    <main
      role="status"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: 24,
        boxSizing: 'border-box',
        fontFamily: 'IRANSans, sans-serif',
        background: serivan.background,
        color: serivan.text,
        textAlign: 'center',
      }}
    >
      <h1 style={{ fontSize: 20 }}>برنامه در زبانه یا پنجرهٔ دیگری باز است.</h1>
      <p style={{ fontSize: 16, lineHeight: 1.8 }}>همان را به کار ببرید، یا آن را ببندید تا برنامه همین‌جا باز شود.</p>
    </main>
  );
}
