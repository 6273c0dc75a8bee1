/*
 * Carries a user's details as an entity compared by value: the constructor takes over the given
 * fields, and `props` supplies them to the inherited equality and hash code.
 */
import { Entity } from '../entity';

export interface UserInfoFields {
  readonly userId: number;
  readonly displayName: string;
  readonly isSignedIn: boolean;
  readonly isAdmin?: boolean;
  readonly signedInAt: Date;
}

/** The signed-in user, held in memory only; two sign-ins never give equal entities. */
export class UserInfoEntity extends Entity<number> implements UserInfoFields {
  readonly userId: number;
  readonly displayName: string;
  readonly isSignedIn: boolean;
  readonly isAdmin?: boolean;
  readonly signedInAt: Date;

  constructor(fields: UserInfoFields, id?: number) {
    super(id);
    this.userId = fields.userId;
    this.displayName = fields.displayName;
    this.isSignedIn = fields.isSignedIn;
    this.isAdmin = fields.isAdmin;
    // A Date can be changed in place; the copy keeps later changes to the caller's object from
    // altering this entity's equality and hash.
    this.signedInAt = new Date(fields.signedInAt.getTime());
  }

  override get props(): readonly unknown[] {
    // A field left out here would be ignored by comparison and hash.
    return [...super.props, this.userId, this.displayName, this.isSignedIn, this.isAdmin, this.signedInAt];
  }
}
