import { wholePageNotice } from '@/presentation/widgets/containers/app_error_boundary';

/** Shown while another tab holds the app; plain markup, since nothing else is loaded yet. */
export function OpenElsewhereScreen() {
  return (
    <main role="status" style={{ ...wholePageNotice, textAlign: 'center' }}>
      <h1 style={{ fontSize: 20 }}>برنامه در زبانه یا پنجرهٔ دیگری باز است.</h1>
      <p style={{ fontSize: 16, lineHeight: 1.8 }}>همان را به کار ببرید، یا آن را ببندید تا برنامه همین‌جا باز شود.</p>
    </main>
  );
}
