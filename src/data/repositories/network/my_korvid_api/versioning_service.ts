import type { RequestResponse } from '../request_response';

/** The versioning service's one call; it never rejects: every outcome is a RequestResponse. */
export interface VersioningService {
  getLastAndroidVersionByPackageName(packageName: string): Promise<RequestResponse>;
}
