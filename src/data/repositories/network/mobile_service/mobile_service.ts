import type { RequestResponse } from '../request_response';

/**
 * The mobile service's calls as the workflows make them. Each sends one request and never
 * rejects: every outcome, failures included, is a RequestResponse.
 */
export interface MobileService {
  userCheckPassword(username: string, password: string): Promise<RequestResponse>;
  /** `userId` must be an integer: it goes out as a JSON number. */
  insertSerial(fullSerial: string, userId: number): Promise<RequestResponse>;
  insertDeactivatedSerial(qcFaultTypeIds: readonly number[], fullSerial: string, userId: number): Promise<RequestResponse>;
  qCFaultTypeList(): Promise<RequestResponse>;
  getFaultHistorie(fullSerial: string): Promise<RequestResponse>;
}
