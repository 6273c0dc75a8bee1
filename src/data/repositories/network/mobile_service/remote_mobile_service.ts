/*
 * Builds and sends the HTTP requests of the mobile service. A static factory picks the verb, path
 * and body, and the private constructor adds the address, headers, client and send queue;
 * `getResult`, inherited from `NetworkRequest`, then does the sending. `remoteMobileService` wraps
 * the factories in the interface the rest of the application uses, building a new request for each
 * call.
 */
import type { Settings } from '@/config/settings';
import type { HttpOverrides } from '@/my_http_overrides';
import type { HttpClient } from '../http_client';
import type { JsonObject, JsonValue } from '../json_text';
import { NetworkRequest, RequestType } from '../network_request';
import type { MobileService, SendingOptions } from './mobile_service';
import type { SendQueue, SendQueues } from '../send_queue';

// encodeURIComponent throws on a lone surrogate; a broken scan must still go out as one value.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** What a mobile-service request is built over: start-up makes these once and hands them in. */
interface MobileServiceConnection {
  readonly http: HttpOverrides;
  /**
   * Settings are read while a request is being built, so a request keeps the address and token it
   * was made with.
   */
  readonly settings: Pick<Settings, 'mobileServiceBaseUrl' | 'mobileServiceToken'>;
  readonly queues: SendQueues;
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

  /**
   * Private, so that requests come from the factories, which keep verb, path and body matched.
   * `echoedSecrets` goes to the base class; the sign-in uses it to have the password hidden in
   * error texts.
   */
  private constructor(
    connection: MobileServiceConnection,
    requestType: RequestType,
    path: string,
    mapBody?: JsonObject,
    echoedSecrets?: readonly string[],
    sending: SendingOptions = {},
  ) {
    super(echoedSecrets);
    const resend = sending.resendTimeoutSeconds;
    // The mere presence of a time-out marks a resend. The test is against undefined, so even 0
    // would choose the resend queue. Ordinary requests leave `timeoutSeconds` undefined and share
    // the readings queue.
    this.queue = resend === undefined ? connection.queues.readings : connection.queues.resends;
    this.timeoutSeconds = resend;
    this.onSent = sending.onSent;
    const { mobileServiceBaseUrl, mobileServiceToken } = connection.settings;
    this.client = connection.http.createHttpClient();
    this.requestType = requestType;
    // Plain joining: a base ending in "/api/" and the path "Sso/Login" give "/api/Sso/Login". The
    // base must therefore end with a slash, and paths must not begin with one.
    this.address = mobileServiceBaseUrl + path;
    this.mapBody = mapBody;
    this.headers = { 'Content-type': 'application/json', Authorization: `Bearer ${mobileServiceToken}` };
  }

  static userCheckPassword(connection: MobileServiceConnection, username: string, password: string): MobileServiceRepository {
    return new MobileServiceRepository(
      connection,
      RequestType.post,
      'Sso/Login',
      { username, password, computerName: 'Android-QC' },
      [password],
    );
  }

  /** `userId` must be an integer: it goes out as a JSON number. */
  static insertSerial(connection: MobileServiceConnection, fullSerial: string, userId: number, sending?: SendingOptions): MobileServiceRepository {
    return new MobileServiceRepository(connection, RequestType.post, 'QCGoodsSerial/ActiveSerial', { userId, fullSerial }, undefined, sending);
  }

  static insertDeactivatedSerial(
    connection: MobileServiceConnection,
    qcFaultTypeIds: readonly number[],
    fullSerial: string,
    userId: number,
  ): MobileServiceRepository {
    // The member order here is the order on the wire. The ids are copied so that a caller changing
    // its list later does not alter a request still waiting to be sent.
    return new MobileServiceRepository(connection, RequestType.post, 'QCGoodsSerial/DeactivateSerial', {
      userId,
      fullSerial,
      qcFaultTypeIds: [...qcFaultTypeIds],
    });
  }

  static qCFaultTypeList(connection: MobileServiceConnection): MobileServiceRepository {
    return new MobileServiceRepository(connection, RequestType.get, 'QCFaultType/GetList');
  }

  /**
   * The serial is repaired first and encoded second, because encoding would throw on a broken
   * character. "A&B" goes out as "A%26B" and so remains one query value.
   */
  static getFaultHistorie(connection: MobileServiceConnection, fullSerial: string): MobileServiceRepository {
    return new MobileServiceRepository(
      connection,
      RequestType.get,
      `QCGoodsSerial/GetFaultHistories?fullSerial=${encodeURIComponent(wellFormed(fullSerial))}`,
    );
  }
}

/** The mobile service over HTTP, over the connection start-up made; the routes hand it to the cubits. */
export function remoteMobileService(connection: MobileServiceConnection): MobileService {
  return {
    userCheckPassword: (username, password) => MobileServiceRepository.userCheckPassword(connection, username, password).getResult(),
    // The one call that passes sending options on; the others go through the readings queue and
    // report no sending.
    insertSerial: (fullSerial, userId, sending) => MobileServiceRepository.insertSerial(connection, fullSerial, userId, sending).getResult(),
    insertDeactivatedSerial: (qcFaultTypeIds, fullSerial, userId) =>
      MobileServiceRepository.insertDeactivatedSerial(connection, qcFaultTypeIds, fullSerial, userId).getResult(),
    qCFaultTypeList: () => MobileServiceRepository.qCFaultTypeList(connection).getResult(),
    getFaultHistorie: (fullSerial) => MobileServiceRepository.getFaultHistorie(connection, fullSerial).getResult(),
  };
}
