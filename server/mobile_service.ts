/*
 * Builds the table of operations that the mobile client calls; each handler turns a request into
 * an accepted or refused answer. Handlers read their fields through the `require` helpers, then
 * check the rules, and call on the store to change a serial only at the end, so a request that
 * fails a check leaves no trace. They share the one store passed in, and the clock is a parameter
 * so that a caller can fix the time.
 */
import { verifyAgainstDecoy, verifyPassword } from './passwords';
import { toShamsiDateTime } from './shamsi';
import type { Store } from './store';
import {
  accepted,
  optionalText,
  refused,
  requireInteger,
  requireIntegerList,
  requireObject,
  requireQuery,
  requireText,
  type Operation,
} from './wire';

/**
 * Compared with `length`, which counts UTF-16 units. The Persian message for this rule spells out
 * 18 itself, so the two must change together.
 */
export const serialLength = 18;

export const messages = {
  signedIn: 'ورود با موفقیت انجام شد',
  credentialsMissing: 'نام کاربری و رمز عبور را وارد نمایید',
  credentialsWrong: 'نام کاربری یا رمز عبور اشتباه است',
  unknownUser: 'کاربر شناخته نشد؛ دوباره وارد سامانه شوید',
  serialLength: 'شماره سریال باید ۱۸ نویسه باشد',
  serialBlank: 'شماره سریال نباید فاصله یا نویسه کنترلی داشته باشد',
  activated: 'سریال با موفقیت فعال شد',
  alreadyActive: 'این سریال قبلاً فعال شده است',
  damagedCannotActivate: 'این سریال معیوب ثبت شده و فعال نمی‌شود',
  deactivated: 'سریال با موفقیت غیرفعال شد',
  alreadyDamaged: 'این سریال قبلاً غیرفعال شده است',
  noCause: 'دست‌کم یک علت خرابی را انتخاب نمایید',
  unknownCause: (id: number) => `علت خرابی با شناسه ${id} وجود ندارد`,
  faultTypes: 'فهرست علت‌های خرابی',
  history: 'سوابق خرابی سریال',
  unknownSerial: 'سریالی با این شماره ثبت نشده است',
} as const;

// Goods serials come off printed barcodes: a space or a control character means a misread.
function serialProblem(fullSerial: string): string | undefined {
  // Length is tested first, so a serial that is both too short and contains a space gets the
  // length message.
  if (fullSerial.length !== serialLength) return messages.serialLength;
  // `\s` covers tabs and Unicode spaces, `\p{Cc}` adds control characters such as NUL, and the `u`
  // flag is what makes `\p` work.
  if (/[\s\p{Cc}]/u.test(fullSerial)) return messages.serialBlank;
  return undefined;
}

/** The mobile service's operations, by path under "/api/". */
export function mobileService(store: Store, now: () => Date = () => new Date()): Readonly<Record<string, Operation>> {
  return {
    'Sso/Login': {
      method: 'POST',
      async handle({ body }) {
        const request = requireObject(body);
        const userName = requireText(request, 'username');
        const password = requireText(request, 'password');
        // The value is not used, but a present `computerName` that is not text still makes the
        // request malformed.
        optionalText(request, 'computerName');
        if (userName === '' || password === '') return refused(messages.credentialsMissing);
        const user = store.userByName(userName);
        // An unknown name still goes through a password check, so the response time does not give
        // away whether the user exists.
        const matches = user ? await verifyPassword(password, user.passwordHash) : await verifyAgainstDecoy(password);
        if (!user || !matches) return refused(messages.credentialsWrong);
        // Fields are copied one by one, which keeps the password hash out of the answer.
        return accepted(messages.signedIn, { userId: user.id, displayName: user.displayName, isAdmin: user.isAdmin });
      },
    },

    'QCGoodsSerial/ActiveSerial': {
      method: 'POST',
      handle({ body }) {
        const request = requireObject(body);
        const userId = requireInteger(request, 'userId');
        const fullSerial = requireText(request, 'fullSerial');
        if (!store.userById(userId)) return refused(messages.unknownUser);
        const problem = serialProblem(fullSerial);
        if (problem) return refused(problem);
        // The store decides by the serial's state and reports a refusal as the state that stood in
        // the way; other outcomes count as success.
        const outcome = store.activate(fullSerial, userId, now());
        if (outcome === 'active') return refused(messages.alreadyActive);
        if (outcome === 'damaged') return refused(messages.damagedCannotActivate);
        return accepted(messages.activated, { fullSerial, isDamaged: false });
      },
    },

    'QCGoodsSerial/DeactivateSerial': {
      method: 'POST',
      handle({ body }) {
        const request = requireObject(body);
        const userId = requireInteger(request, 'userId');
        const fullSerial = requireText(request, 'fullSerial');
        // A Set keeps the order of first appearance, so [6, 6, 2] becomes [6, 2] and leads to two
        // history entries.
        const faultTypeIds = [...new Set(requireIntegerList(request, 'qcFaultTypeIds'))];
        if (!store.userById(userId)) return refused(messages.unknownUser);
        const problem = serialProblem(fullSerial);
        if (problem) return refused(problem);
        if (faultTypeIds.length === 0) return refused(messages.noCause);
        // The whole list is checked before anything is written: [1, 99] is refused because of 99,
        // and cause 1 is not recorded.
        const known = new Set(store.faultTypes().map((faultType) => faultType.id));
        const unknown = faultTypeIds.find((id) => !known.has(id));
        if (unknown !== undefined) return refused(messages.unknownCause(unknown));
        // Only a serial that is already damaged is refused; active and unseen ones are both marked
        // damaged.
        if (store.deactivate(fullSerial, userId, faultTypeIds, now()) === 'damaged') return refused(messages.alreadyDamaged);
        return accepted(messages.deactivated, { fullSerial, isDamaged: true });
      },
    },

    'QCFaultType/GetList': {
      method: 'GET',
      handle() {
        const list = store.faultTypes().map(({ id, name }) => ({ qcFaultTypeId: id, name }));
        return accepted(messages.faultTypes, list, list.length);
      },
    },

    'QCGoodsSerial/GetFaultHistories': {
      method: 'GET',
      handle({ query }) {
        const fullSerial = requireQuery(query, 'fullSerial');
        const problem = serialProblem(fullSerial);
        if (problem) return refused(problem);
        const serial = store.serial(fullSerial);
        // An unknown serial is refused, while a known one without faults gets an empty list.
        if (!serial) return refused(messages.unknownSerial);
        // The Shamsi text is derived from the stored date on each read, so the two cannot drift
        // apart.
        const entries = store.histories(fullSerial).map((entry) => ({
          date: entry.date,
          shamsiDateTime: toShamsiDateTime(new Date(entry.date)),
          qcFaultTypeId: entry.faultTypeId,
          qcFaultTypeTitle: entry.faultTypeName,
          createdByName: entry.createdByName,
        }));
        return accepted(messages.history, {
          fullSerial,
          isDamaged: serial.state === 'damaged',
          qcFaultHistoriesResponse: entries,
        });
      },
    },
  };
}
