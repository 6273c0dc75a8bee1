/*
 * Wires the app's services together without sending anything itself. The platform supplies fetch
 * and the stores, the settings supply the time-out, and the two remote services are built over the
 * same connection.
 */
import type { AppServices } from '@/app_services';
import type { Settings } from '@/config/settings';
import { Storage } from '@/config/storage';
import { KeptDeactivations } from '@/data/repositories/kept/kept_deactivations';
import { remoteMobileService } from '@/data/repositories/network/mobile_service/remote_mobile_service';
import { remoteVersioningService } from '@/data/repositories/network/my_korvid_api/my_korvid_api';
import { mobileServiceQueues } from '@/data/repositories/network/send_queue';
import { MyHttpOverrides } from '@/my_http_overrides';
import type { Platform } from '@/platform';

/** Builds the app's services once, over the settings and the platform start-up chose. */
export function composeServices(settings: Settings, platform: Platform): AppServices {
  const http = new MyHttpOverrides(platform.fetch, settings.requestTimeoutSeconds);
  const queues = mobileServiceQueues();
  // Both remote services must get this same object: a second set of queues would count its
  // requests separately, and the shared limit would no longer hold.
  const connection = { http, settings, queues };
  return {
    settings,
    platform,
    http,
    queues,
    storage: new Storage(platform.secureStore),
    mobileService: remoteMobileService(connection),
    versioning: remoteVersioningService(connection),
    keptDeactivations: new KeptDeactivations(platform.keptRecords),
  };
}
