import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PlatformKind } from './kind';

/** The system back key: Android's back button, or the browser's Back. */
export interface BackButton {
  /** Calls `handler` on every press of the back key; returns the function that stops it. */
  listen(handler: () => void): () => void;
  /** Leaves the app (Android), or does nothing where an app cannot close itself. */
  exitApp(): void;
}

/** The part of Capacitor's App plugin the back key uses. */
export interface BackButtonSource {
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

// Capacitor leaves the back key to the page once a "backButton" listener exists, so the
// navigator alone decides; leaving the app on the last route is its call to exitApp.
export function nativeBackButton(app: BackButtonSource): BackButton {
  return {
    listen(handler) {
      const registration = app.addListener('backButton', () => handler()).catch((error: unknown) => {
        console.warn('the back key cannot be followed', error);
        return undefined;
      });
      return () => {
        registration.then((r) => r?.remove()).catch((error: unknown) => console.warn('back key listener', error));
      };
    },
    exitApp() {
      app.exitApp().catch((error: unknown) => console.warn('leaving the app failed', error));
    },
  };
}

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
  return kind === 'android' ? nativeBackButton(App) : browserBackButton;
}
