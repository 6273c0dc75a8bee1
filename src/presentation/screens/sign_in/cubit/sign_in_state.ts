import type { UserInfoEntity } from '@/domain/entities/user/user_info_entity';
import { Equatable } from '@/foundation/equatable';

export abstract class SignInState extends Equatable {}

/** The user is signed in; equal when the entities are. */
export class LoggedInState extends SignInState {
  constructor(readonly userInfo: UserInfoEntity) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.userInfo];
  }
}
