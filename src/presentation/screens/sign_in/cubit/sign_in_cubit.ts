import type { Storage } from '@/config/storage';
import { SharedUserInfo } from '@/data/model/shared_user_info';
import { withoutEchoes } from '@/data/repositories/network/http_client';
import type { MobileService } from '@/data/repositories/network/mobile_service/mobile_service';
import { WokUserCheckPasswordResponse } from '@/data/repositories/network/mobile_service/model/wok_user_check_rassword_response';
import { UserInfoEntity } from '@/domain/entities/user/user_info_entity';
import { Cubit } from '@/foundation/cubit';
import { signInRefusedSentence, unreadableSignInSentence } from '@/presentation/widgets/shown_text';
import { setSharedUserInfo } from '@/presentation/widgets/util';
import { LoggedInState, type SignInState } from './sign_in_state';

/** Where a sign-in attempt reports its failures: the screen's notification bar. */
export interface SignInContext {
  showErrorBar(message: string): void;
}

const unauthorizedMessage = 'Error: Unauthorized';

class UnreadableReply extends Error {}

// A decoding failure may quote a value of the reply, which may echo the password.
function describeFailure(error: unknown, password: string): string {
  const detail = error instanceof Error ? error.message : String(error);
  return `${unreadableSignInSentence} ${withoutEchoes(detail, [password])}`;
}

/** The call this cubit makes; its route hands in the mobile service. */
export type SignInService = Pick<MobileService, 'userCheckPassword'>;

/** Checks the credentials with the mobile service; starts without a state. */
export class SignInCubit extends Cubit<SignInState | undefined> {
  constructor(
    private readonly service: SignInService,
    /** Where the signed-in user's record is kept. */
    private readonly storage: Storage,
  ) {
    super(undefined);
  }

  /** Never rejects: every refusal and failure ends in the context's notification bar. */
  async signInPressed(userName: string, password: string, context: SignInContext): Promise<void> {
    try {
      const response = await this.service.userCheckPassword(userName, password);
      if (!response.isSuccess) {
        // Here a 401 refuses the name or the password: a typo, not a matter for support.
        const unauthorized = response.errorMessage.includes('Http status error [401]');
        context.showErrorBar(unauthorized ? `${signInRefusedSentence} ${unauthorizedMessage}` : response.errorMessage);
        return;
      }
      const reply = WokUserCheckPasswordResponse.fromJson(response.body);
      if (reply.hasError === undefined) throw new UnreadableReply('the reply has no "hasError"');
      if (reply.hasError) {
        context.showErrorBar(reply.message ?? '');
        return;
      }
      const data = reply.data;
      if (data === undefined) throw new UnreadableReply('the reply has no "data"');
      if (data.userId === undefined) throw new UnreadableReply('the reply has no "data.userId"');
      void setSharedUserInfo(this.storage, new SharedUserInfo({ userId: String(data.userId), name: data.displayName }));
      this.emit(
        new LoggedInState(
          new UserInfoEntity({
            userId: data.userId,
            displayName: data.displayName ?? '',
            isSignedIn: true,
            isAdmin: data.isAdmin,
            signedInAt: new Date(),
          }),
        ),
      );
    } catch (error) {
      context.showErrorBar(describeFailure(error, password));
    }
  }
}
