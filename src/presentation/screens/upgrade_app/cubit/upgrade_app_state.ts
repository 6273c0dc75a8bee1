import { Equatable } from '@/foundation/equatable';
import type { PercentageStream } from './percentage_controller';

export abstract class UpgradeAppState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class UpgradeAppInitialState extends UpgradeAppState {}

/** The start button again, with why the last download failed. */
export class DownloadErrorState extends UpgradeAppInitialState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}

export class DownloadPercentageChangeState extends UpgradeAppState {
  constructor(readonly percentageStream: PercentageStream) {
    super();
  }
}

export class FinishDownloadState extends UpgradeAppState {
  constructor(readonly filePath: string) {
    super();
  }
}

/** The install button again, with a request to allow installs in the system settings. */
export class InstallPermissionDeniedState extends FinishDownloadState {}
