import { settings } from '@/config/settings';
import { HttpClient } from '@/data/repositories/network/http_client';
import { platform } from '@/platform';

/** The process-wide source of HTTP clients: every request and download takes a new one here. */
export interface HttpOverrides {
  createHttpClient(): HttpClient;
}

/** The platform's fetch with normal certificate validation and the settings' time-out. */
export class MyHttpOverrides implements HttpOverrides {
  createHttpClient(): HttpClient {
    return new HttpClient(platform().fetch, settings().requestTimeoutSeconds);
  }
}

let current: HttpOverrides | undefined;

/** Installed once at start-up, before the first request is built; tests may install their own. */
export function installHttpOverrides(overrides: HttpOverrides): void {
  current = overrides;
}

export function httpOverrides(): HttpOverrides {
  current ??= new MyHttpOverrides();
  return current;
}
