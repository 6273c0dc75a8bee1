import { isJsonObject, JsonDecodeError, type JsonObject } from './json_text';
import type { RequestResponse } from './request_response';

// Each sentence says what happened, then what the worker can do about it.
export const noConnectionSentence = 'اتصال به سرور برقرار نشد؛ شبکه را بررسی کنید.';
export const timedOutSentence = 'پاسخ سرور در زمان مقرر نرسید؛ دوباره تلاش کنید.';
const unreadable = 'پاسخ سرور قابل خواندن نبود؛ به پشتیبانی اطلاع دهید.';

/** The sentence for an answer of status `code`; the service's own words never take one of these shapes. */
export function serverStatus(code: number | undefined): string {
  if (code === undefined) return 'خطای سرور؛ کمی بعد دوباره تلاش کنید.';
  if (code >= 500 || code === 408) return `خطای سرور (کد ${code})؛ کمی بعد دوباره تلاش کنید.`;
  if (code >= 400) return `سرور درخواست را نپذیرفت (کد ${code})؛ به پشتیبانی اطلاع دهید.`;
  return `پاسخ نامنتظر سرور (کد ${code})؛ به پشتیبانی اطلاع دهید.`;
}

const statusSentence = /^(?:خطای سرور(?: \(کد \d+\))?؛ کمی بعد دوباره تلاش کنید|(?:سرور درخواست را نپذیرفت|پاسخ نامنتظر سرور) \(کد \d+\)؛ به پشتیبانی اطلاع دهید)\.$/;

/** True for a sentence this module leads a failure text with: the app's own words, not the service's. */
export function isFailureSentence(text: string): boolean {
  return text === noConnectionSentence || text === timedOutSentence || text === unreadable || statusSentence.test(text);
}

/**
 * The user's text for a request that gave no usable reply: a Persian sentence for the kind of
 * failure, then the request core's own text.
 */
export function failureMessage(response: RequestResponse): string {
  if (response.isSuccess) return unreadable;
  const sentence = {
    connection: noConnectionSentence,
    timeout: timedOutSentence,
    status: serverStatus(response.statusCode),
    unreadable,
  }[response.failureKind];
  return `${sentence} ${response.errorMessage}`;
}

/**
 * The reply envelope a workflow shows for a failed request, or for a success whose body is not
 * a reply: `hasError` true, no `data`, `message` from failureMessage.
 */
export function failureEnvelope<T>(response: RequestResponse, fromJson: (json: JsonObject) => T): T {
  return fromJson({ message: failureMessage(response), hasError: true });
}

/**
 * The reply of a mobile-service request: the decoded record when the request succeeded with a
 * reply of the kind, else the failure envelope (an undecodable reply says why). Never throws for
 * anything the service sends.
 */
export function readMobileServiceReply<T>(response: RequestResponse, fromJson: (json: JsonObject) => T): T {
  if (!response.isSuccess || !isJsonObject(response.body)) return failureEnvelope(response, fromJson);
  try {
    return fromJson(response.body);
  } catch (error) {
    if (!(error instanceof JsonDecodeError)) throw error;
    return fromJson({ message: `${unreadable} ${error.message}`, hasError: true });
  }
}

/**
 * Whether a request got no answer of the service's own — no connection, a time-out (also a 408),
 * a server error (5xx) — so that sending it again may succeed. A refusal in a reply, another
 * status or an unreadable answer is not.
 */
export function isTransientFailure(response: RequestResponse): boolean {
  if (response.isSuccess) return false;
  switch (response.failureKind) {
    case 'connection':
    case 'timeout':
      return true;
    case 'status':
      return response.statusCode !== undefined && (response.statusCode >= 500 || response.statusCode === 408);
    case 'unreadable':
      return false;
  }
}
