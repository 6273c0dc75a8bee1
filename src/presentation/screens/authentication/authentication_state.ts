import { Equatable } from '@/foundation/equatable';

export abstract class AuthenticationState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class Uninitialized extends AuthenticationState {}

export class Unauthenticated extends AuthenticationState {}

export class Authenticated extends AuthenticationState {}

export class NeedToUpgrade extends AuthenticationState {
  constructor(
    readonly downloadLink: string | undefined,
    readonly fileName: string | undefined,
    /** Shown on the upgrade screen: the version coming and the one installed. */
    readonly version?: string,
    readonly installedVersion?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.downloadLink, this.fileName, this.version, this.installedVersion];
  }
}

/** The start sequence failed; `message` is kept for diagnosis but takes no part in equality. */
export class AuthenticateErrorState extends AuthenticationState {
  constructor(readonly message: string) {
    super();
  }
}
