import { settings } from '@/config/settings';
import { httpOverrides } from '@/my_http_overrides';
import type { HttpClient } from '../http_client';
import type { JsonObject, JsonValue } from '../json_text';
import { NetworkRequest, RequestType } from '../network_request';
import type { MobileService, SendingOptions } from './mobile_service';
import { mobileServiceQueue, resendQueue, type SendQueue } from '../send_queue';

// encodeURIComponent throws on a lone surrogate; a broken scan must still go out as one value.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** The calls to the mobile service; each factory builds one ready request. */
export class MobileServiceRepository extends NetworkRequest {
  readonly client: HttpClient;
  readonly requestType: RequestType;
  readonly address: string;
  readonly mapBody?: JsonObject;
  headers?: Record<string, string>;
  readonly listBody?: readonly JsonValue[];
  readonly plainBody?: string;
  override readonly queue: SendQueue;
  override readonly timeoutSeconds?: number;
  override readonly onSent?: () => void;

  private constructor(requestType: RequestType, path: string, mapBody?: JsonObject, echoedSecrets?: readonly string[], sending: SendingOptions = {}) {
    super(echoedSecrets);
    const resend = sending.resendTimeoutSeconds;
    this.queue = resend === undefined ? mobileServiceQueue() : resendQueue();
    this.timeoutSeconds = resend;
    this.onSent = sending.onSent;
    const { mobileServiceBaseUrl, mobileServiceToken } = settings();
    this.client = httpOverrides().createHttpClient();
    this.requestType = requestType;
    this.address = mobileServiceBaseUrl + path;
    this.mapBody = mapBody;
    this.headers = { 'Content-type': 'application/json', Authorization: `Bearer ${mobileServiceToken}` };
  }

  static userCheckPassword(username: string, password: string): MobileServiceRepository {
    return new MobileServiceRepository(
      RequestType.post,
      'Sso/Login',
      { username, password, computerName: 'Android-QC' },
      [password],
    );
  }

  /** `userId` must be an integer: it goes out as a JSON number. */
  static insertSerial(fullSerial: string, userId: number, sending?: SendingOptions): MobileServiceRepository {
    return new MobileServiceRepository(RequestType.post, 'QCGoodsSerial/ActiveSerial', { userId, fullSerial }, undefined, sending);
  }

  static insertDeactivatedSerial(
    qcFaultTypeIds: readonly number[],
    fullSerial: string,
    userId: number,
  ): MobileServiceRepository {
    return new MobileServiceRepository(RequestType.post, 'QCGoodsSerial/DeactivateSerial', {
      userId,
      fullSerial,
      qcFaultTypeIds: [...qcFaultTypeIds],
    });
  }

  static qCFaultTypeList(): MobileServiceRepository {
    return new MobileServiceRepository(RequestType.get, 'QCFaultType/GetList');
  }

  static getFaultHistorie(fullSerial: string): MobileServiceRepository {
    return new MobileServiceRepository(
      RequestType.get,
      `QCGoodsSerial/GetFaultHistories?fullSerial=${encodeURIComponent(wellFormed(fullSerial))}`,
    );
  }
}

/** The mobile service over HTTP; the routes hand it to the cubits. */
export const remoteMobileService: MobileService = {
  userCheckPassword: (username, password) => MobileServiceRepository.userCheckPassword(username, password).getResult(),
  insertSerial: (fullSerial, userId, sending) => MobileServiceRepository.insertSerial(fullSerial, userId, sending).getResult(),
  insertDeactivatedSerial: (qcFaultTypeIds, fullSerial, userId) =>
    MobileServiceRepository.insertDeactivatedSerial(qcFaultTypeIds, fullSerial, userId).getResult(),
  qCFaultTypeList: () => MobileServiceRepository.qCFaultTypeList().getResult(),
  getFaultHistorie: (fullSerial) => MobileServiceRepository.getFaultHistorie(fullSerial).getResult(),
};
