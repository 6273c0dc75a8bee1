import { Storage } from '@/config/storage';
import { SharedUserInfo, sharedUserInfoFromJson, sharedUserInfoToJson } from '@/data/model/shared_user_info';

// Both issue their store operation before their first await, so the store serves them in call order.

/** The stored session record; rejects when nothing is stored or the text does not decode. */
export async function getSharedUserInfo(): Promise<SharedUserInfo> {
  const text = await Storage.instance.read();
  return sharedUserInfoFromJson(text ?? '');
}

/** Replaces the stored session record: true once written, false when encoding or writing failed. Never rejects. */
export async function setSharedUserInfo(info: SharedUserInfo): Promise<boolean> {
  try {
    await Storage.instance.write(sharedUserInfoToJson(info));
    return true;
  } catch {
    return false;
  }
}
