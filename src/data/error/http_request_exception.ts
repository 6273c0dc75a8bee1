/** Raised by `getResult` for an answer whose status is not 200, and caught by it again. */
export class HttpRequestException extends Error {
  override readonly name = 'HttpRequestException';
}
