import { HttpClient } from '@/data/repositories/network/http_client';
import type { Fetch } from '@/platform/http';

/** The source of HTTP clients: every request and download takes a new one here. */
export interface HttpOverrides {
  createHttpClient(): HttpClient;
}

/** The platform's fetch with normal certificate validation and the settings' time-out. */
export class MyHttpOverrides implements HttpOverrides {
  constructor(
    private readonly fetch: Fetch,
    private readonly timeoutSeconds: number,
  ) {}

  createHttpClient(): HttpClient {
    return new HttpClient(this.fetch, this.timeoutSeconds);
  }
}
