import type { JsonValue } from './json_text';
import type { HttpFailureKind } from './http_client';

type RequestFailureKind = HttpFailureKind;

interface RequestSuccess {
  readonly isSuccess: true;
  /** The decoded JSON of a JSON answer, else its text. */
  readonly body: JsonValue;
  readonly errorMessage?: undefined;
  readonly failureKind?: undefined;
  readonly statusCode?: undefined;
}

interface RequestFailure {
  readonly isSuccess: false;
  readonly body?: undefined;
  /** "N : body" for a status from 201 to 299 (credentials hidden, at most 200 characters of body), else "System Error :" and the failure's description. */
  readonly errorMessage: string;
  readonly failureKind: RequestFailureKind;
  /** Set when the service answered with a status other than 200. */
  readonly statusCode?: number;
}

/** The uniform outcome of a request: success exactly on status 200. */
export type RequestResponse = RequestSuccess | RequestFailure;

export const RequestResponse = {
  success(body: JsonValue): RequestSuccess {
    return { isSuccess: true, body };
  },
  failure(errorMessage: string, failureKind: RequestFailureKind, statusCode?: number): RequestFailure {
    return statusCode === undefined
      ? { isSuccess: false, errorMessage, failureKind }
      : { isSuccess: false, errorMessage, failureKind, statusCode };
  },
};
