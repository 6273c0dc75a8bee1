import type { Settings } from '@/config/settings';
import type { HttpOverrides } from '@/my_http_overrides';
import type { HttpClient } from '../http_client';
import type { JsonObject, JsonValue } from '../json_text';
import { NetworkRequest, RequestType } from '../network_request';
import type { VersioningService } from './versioning_service';

/** What a versioning request is built over: start-up makes these once and hands them in. */
interface VersioningConnection {
  readonly http: HttpOverrides;
  readonly settings: Pick<Settings, 'versioningBaseUrl'>;
}

/** The one call to the versioning service; it sends only the default header. */
export class MyKorvidApiRepository extends NetworkRequest {
  readonly client: HttpClient;
  readonly requestType = RequestType.get;
  readonly address: string;
  readonly mapBody?: JsonObject;
  headers?: Record<string, string>;
  readonly listBody?: readonly JsonValue[];
  readonly plainBody?: string;

  private constructor(connection: VersioningConnection, address: string) {
    super();
    this.client = connection.http.createHttpClient();
    this.address = address;
  }

  /** Android package names need no encoding; encoding anyway keeps any other text one value. */
  static getLastAndroidVersionByPackageName(connection: VersioningConnection, packageName: string): MyKorvidApiRepository {
    return new MyKorvidApiRepository(
      connection,
      `${connection.settings.versioningBaseUrl}Versioning/GetLastAndroidVersionByPackageName` +
        `?packageName=${encodeURIComponent(packageName)}&isSpecial=false`,
    );
  }
}

/** The versioning service over HTTP, over the connection start-up made; it hands it to the authentication cubit. */
export function remoteVersioningService(connection: VersioningConnection): VersioningService {
  return {
    getLastAndroidVersionByPackageName: (packageName) => MyKorvidApiRepository.getLastAndroidVersionByPackageName(connection, packageName).getResult(),
  };
}
