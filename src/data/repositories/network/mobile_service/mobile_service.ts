import type { RequestResponse } from '../request_response';

/** How an activation goes out. */
export interface SendingOptions {
  /** Told the moment the request leaves the send queue and goes out. */
  readonly onSent?: () => void;
  /** A re-send of a serial that got no answer: in the re-sends' own lane, with this time-out. */
  readonly resendTimeoutSeconds?: number;
}

/**
 * The mobile service's calls as the workflows make them. Each sends one request and never
 * rejects: every outcome, failures included, is a RequestResponse.
 */
export interface MobileService {
  userCheckPassword(username: string, password: string): Promise<RequestResponse>;
  /** `userId` must be an integer: it goes out as a JSON number. */
  insertSerial(fullSerial: string, userId: number, sending?: SendingOptions): Promise<RequestResponse>;
  insertDeactivatedSerial(qcFaultTypeIds: readonly number[], fullSerial: string, userId: number): Promise<RequestResponse>;
  qCFaultTypeList(): Promise<RequestResponse>;
  getFaultHistorie(fullSerial: string): Promise<RequestResponse>;
}
