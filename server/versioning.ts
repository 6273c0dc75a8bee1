/*
 * Answers the version lookup from the release stored for a package. A malformed query throws
 * ShapeError, while a missing or unsuitable release is an ordinary 200 reply with `succeeded`
 * false.
 */
import { releaseData, type ReleaseRecord } from './release';
import type { Store } from './store';
import { requireQuery, ShapeError, type Json, type Operation, type Reply } from './wire';

export const versioningMessages = {
  unknownPackage: 'نسخه‌ای برای این برنامه ثبت نشده است',
  noSpecialRelease: 'نسخه ویژه‌ای برای این برنامه ثبت نشده است',
} as const;

/** The versioning service's own reply shape, which differs from the mobile service's envelope. */
export function versioningReply(status: number, succeeded: boolean, message: string | null, data: Json = null): Reply {
  // A failure with message 'x' gives errors ['x']; a success, or a null message, gives null.
  return { status, body: { succeeded, message, errors: succeeded || message === null ? null : [message], data } };
}

function toJson(release: ReleaseRecord): Json {
  // The spread yields a plain object type, which fits Json's index signature where an interface
  // would not.
  return { ...release };
}

/** The versioning service's operations, by path under "/versioning/api/v1/". */
export function versioningService(store: Store): Readonly<Record<string, Operation>> {
  return {
    'Versioning/GetLastAndroidVersionByPackageName': {
      method: 'GET',
      handle({ query, origin }) {
        const packageName = requireQuery(query, 'packageName');
        const special = query.get('isSpecial') ?? 'false';
        if (special !== 'true' && special !== 'false') throw new ShapeError('«isSpecial» باید true یا false باشد');
        const release = store.release(packageName);
        if (!release) return versioningReply(200, false, versioningMessages.unknownPackage);
        // A release without the flag counts as ordinary: asked for with isSpecial=true, it
        // compares false with true and is refused.
        if ((release.isSpecial ?? false) !== (special === 'true')) return versioningReply(200, false, versioningMessages.noSpecialRelease);
        return versioningReply(200, true, null, toJson(releaseData(release, origin)));
      },
    },
  };
}
