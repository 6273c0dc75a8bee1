import type { Storage } from '@/config/storage';
import { SharedUserInfo, sharedUserInfoFromJson, sharedUserInfoToJson } from '@/data/model/shared_user_info';

// Both issue their store operation before their first await, so the store serves them in call order.

/** The stored session record; rejects when nothing is stored or the text does not decode. */
export async function getSharedUserInfo(storage: Storage): Promise<SharedUserInfo> {
  const text = await storage.read();
  return sharedUserInfoFromJson(text ?? '');
}

/** The stored session record as last read or written in this run, at once; undefined when not known or not readable. */
export function knownSharedUserInfo(storage: Storage): SharedUserInfo | undefined {
  const text = storage.lastKnown;
  if (typeof text !== 'string') return undefined;
  try {
    return sharedUserInfoFromJson(text);
  } catch {
    return undefined;
  }
}

/** Replaces the stored session record: true once written, false when encoding or writing failed. Never rejects. */
export async function setSharedUserInfo(storage: Storage, info: SharedUserInfo): Promise<boolean> {
  try {
    await storage.write(sharedUserInfoToJson(info));
    return true;
  } catch {
    return false;
  }
}
