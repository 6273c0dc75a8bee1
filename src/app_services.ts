import { createContext, useContext } from 'react';
import type { Settings } from '@/config/settings';
import type { Storage } from '@/config/storage';
import type { KeptDeactivations } from '@/data/repositories/kept/kept_deactivations';
import type { MobileService } from '@/data/repositories/network/mobile_service/mobile_service';
import type { VersioningService } from '@/data/repositories/network/my_korvid_api/versioning_service';
import type { SendQueues } from '@/data/repositories/network/send_queue';
import type { HttpOverrides } from '@/my_http_overrides';
import type { Platform } from '@/platform';

/** What start-up builds once and hands down: to cubits by constructor, to views by `useAppServices`. */
export interface AppServices {
  readonly settings: Settings;
  readonly platform: Platform;
  /** The request core: every request and download takes a new client here. */
  readonly http: HttpOverrides;
  readonly queues: SendQueues;
  /** The stored session record, in the platform's secure store. */
  readonly storage: Storage;
  readonly mobileService: MobileService;
  readonly versioning: VersioningService;
  /** The deactivations sent from this terminal, kept for the goods-serial report. */
  readonly keptDeactivations: KeptDeactivations;
}

export const AppServicesContext = createContext<AppServices | undefined>(undefined);

/** The services start-up built, for a view under the app's root. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === undefined) throw new Error('useAppServices() outside the app services provider');
  return services;
}
