import { SharedUserInfo } from '../../../../data/model/shared_user_info';
import { MobileServiceRepository } from '../../../../data/repositories/network/mobile_service/remote_mobile_service';
import { wokUserCheckPasswordResponseFromJson } from '../../../../data/repositories/network/mobile_service/model/wok_user_check_rassword_response';
import { UserInfoEntity } from '../../../../domain/entities/user/user_info_entity';
import { Cubit } from '../../../../foundation/cubit';
import { setSharedUserInfo } from '../../../widgets/util';
import { LoggedInState, type SignInState } from './sign_in_state';

/** Where a sign-in attempt reports its failures: the screen's notification bar. */
export interface SignInContext {
  showErrorBar(message: string): void;
}

export const unauthorizedMessage = 'Error: Unauthorized';

class UnreadableReply extends Error {}

function describeFailure(error: unknown): string {
  const detail = error instanceof Error ? error.message : String(error);
  return `پاسخ سرویس ورود قابل خواندن نیست: ${detail}`;
}

/** A reply may echo the request; the password never reaches the screen, raw or JSON-escaped. */
function withoutPassword(text: string, password: string): string {
  if (password === '') return text;
  let result = text;
  for (const form of new Set([password, JSON.stringify(password).slice(1, -1)])) {
    result = result.split(form).join('[hidden]');
  }
  return result;
}

/** Checks the credentials with the mobile service; starts without a state. */
export class SignInCubit extends Cubit<SignInState | undefined> {
  constructor() {
    super(undefined);
  }

  /** Never rejects: every refusal and failure ends in the context's notification bar. */
  async signInPressed(userName: string, password: string, shownTo: SignInContext): Promise<void> {
    const context: SignInContext = { showErrorBar: (message) => shownTo.showErrorBar(withoutPassword(message, password)) };
    try {
      const response = await MobileServiceRepository.userCheckPassword(userName, password).getResult();
      if (!response.isSuccess) {
        const unauthorized = response.errorMessage.includes('Http status error [401]');
        context.showErrorBar(unauthorized ? unauthorizedMessage : response.errorMessage);
        return;
      }
      const reply = wokUserCheckPasswordResponseFromJson(JSON.stringify(response.body));
      if (reply.hasError === undefined) throw new UnreadableReply('the reply has no "hasError"');
      if (reply.hasError) {
        context.showErrorBar(reply.message ?? '');
        return;
      }
      const data = reply.data;
      if (data === undefined) throw new UnreadableReply('the reply has no "data"');
      if (data.userId === undefined) throw new UnreadableReply('the reply has no "data.userId"');
      void setSharedUserInfo(new SharedUserInfo({ userId: String(data.userId), name: data.displayName }));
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
      context.showErrorBar(describeFailure(error));
    }
  }
}
