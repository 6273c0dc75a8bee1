import { settings } from '@/config/settings';
import { httpOverrides } from '@/my_http_overrides';
import type { HttpClient } from '../http_client';
import type { JsonObject, JsonValue } from '../json_text';
import { NetworkRequest, RequestType } from '../network_request';
import type { VersioningService } from './versioning_service';

/** The one call to the versioning service; it sends only the default header. */
export class MyKorvidApiRepository extends NetworkRequest {
  readonly client: HttpClient;
  readonly requestType = RequestType.get;
  readonly address: string;
  readonly mapBody?: JsonObject;
  headers?: Record<string, string>;
  readonly listBody?: readonly JsonValue[];
  readonly plainBody?: string;

  private constructor(address: string) {
    super();
    this.client = httpOverrides().createHttpClient();
    this.address = address;
  }

  /** Android package names need no encoding; encoding anyway keeps any other text one value. */
  static getLastAndroidVersionByPackageName(packageName: string): MyKorvidApiRepository {
    return new MyKorvidApiRepository(
      `${settings().versioningBaseUrl}Versioning/GetLastAndroidVersionByPackageName` +
        `?packageName=${encodeURIComponent(packageName)}&isSpecial=false`,
    );
  }
}

/** The versioning service over HTTP; start-up hands it to the authentication cubit. */
export const remoteVersioningService: VersioningService = {
  getLastAndroidVersionByPackageName: (packageName) => MyKorvidApiRepository.getLastAndroidVersionByPackageName(packageName).getResult(),
};
