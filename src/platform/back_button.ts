import { App } from '@capacitor/app';
import type { PlatformKind } from './kind';

/** The system back key: Android's back button, or the browser's Back. */
export interface BackButton {
  /** Calls `handler` on every press of the back key; returns the function that stops it. */
  listen(handler: () => void): () => void;
  /** Leaves the app (Android), or does nothing where an app cannot close itself. */
  exitApp(): void;
}

const capacitorBackButton: BackButton = {
  listen(handler) {
    const registration = App.addListener('backButton', () => handler());
    return () => {
      void registration.then((r) => r.remove());
    };
  },
  exitApp() {
    void App.exitApp();
  },
};

const sentinel = { qcBackSentinel: true };

// The browser's Back pops a history entry we keep on top as a sentinel, then puts it back,
// so every Back press reaches the navigator and the page itself is never left by accident.
const browserBackButton: BackButton = {
  listen(handler) {
    if (!(history.state && (history.state as { qcBackSentinel?: boolean }).qcBackSentinel)) {
      history.replaceState({ qcBase: true }, '');
      history.pushState(sentinel, '');
    }
    const onPopState = () => {
      history.pushState(sentinel, '');
      handler();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
  exitApp() {},
};

export function chooseBackButton(kind: PlatformKind): BackButton {
  return kind === 'android' ? capacitorBackButton : browserBackButton;
}
