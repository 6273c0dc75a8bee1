import type { Settings } from '@/config/settings';

/** Settings for unit and component tests: nothing listens on port 9, so a stray request fails at once. */
export const testSettings: Settings = {
  mobileServiceBaseUrl: 'http://127.0.0.1:9/api/',
  mobileServiceToken: 'test-token',
  versioningBaseUrl: 'http://127.0.0.1:9/versioning/api/v1/',
  requestTimeoutSeconds: 5,
  packageName: 'ir.example.qc',
};
