/** Shown instead of the app when it cannot start; plain markup, since nothing else is loaded. */
export function StartErrorScreen({ problem }: { readonly problem: string }) {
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
        background: '#E5E5E5',
        color: '#212121',
      }}
    >
      <h1 style={{ fontSize: 20, color: '#F44336' }}>برنامه اجرا نشد</h1>
      <p style={{ fontSize: 16 }}>تنظیمات برنامه (config.json) درست نیست.</p>
      <p dir="ltr" style={{ fontSize: 14, textAlign: 'left', fontFamily: 'monospace' }}>
        config.json: {problem}
      </p>
    </main>
  );
}
