import { cutText } from '@/foundation/cut_text';
import { HttpRequestException } from '../../error/http_request_exception';
import { HttpClientError, withoutCredentials, withoutEchoes, type HttpAnswer, type HttpBody, type HttpClient, type HttpMethod } from './http_client';
import type { JsonObject, JsonValue } from './json_text';
import { RequestResponse } from './request_response';
import type { SendQueue } from './send_queue';

export enum RequestType {
  post,
  get,
  put,
  delete,
}

const verbs: Record<RequestType, HttpMethod> = {
  [RequestType.post]: 'POST',
  [RequestType.get]: 'GET',
  [RequestType.put]: 'PUT',
  [RequestType.delete]: 'DELETE',
};

/** How much of an unexpected answer's body a failure text keeps. */
export const shownBodyLength = 200;

/** One call to a remote service; built by a repository factory and run once with `getResult`. */
export abstract class NetworkRequest {
  readonly defaultHeaders: Readonly<Record<string, string>> = { 'Content-type': 'application/json' };

  /** `echoedSecrets`: texts of the request (a password) that a reply body must not show if it echoes them. */
  constructor(readonly echoedSecrets: readonly string[] = []) {}

  abstract readonly client: HttpClient;
  abstract readonly requestType: RequestType;
  abstract readonly address: string;
  abstract readonly mapBody?: JsonObject;
  abstract headers?: Record<string, string>;
  abstract readonly listBody?: readonly JsonValue[];
  abstract readonly plainBody?: string;
  /** Where the request waits for its turn to be sent, if anywhere; its time-out starts when it is sent. */
  readonly queue?: SendQueue;
  /** The request's own time-out, in place of its client's. */
  readonly timeoutSeconds?: number;
  /** Told the moment the request leaves its queue and goes out. */
  readonly onSent?: () => void;

  private bodyToSend(): HttpBody | undefined {
    if (this.requestType === RequestType.get || this.requestType === RequestType.delete) return undefined;
    return this.plainBody ?? this.mapBody ?? this.listBody;
  }

  /** Never rejects: every outcome, failures included, becomes a RequestResponse. */
  async getResult(): Promise<RequestResponse> {
    if (this.headers === undefined) this.headers = { ...this.defaultHeaders };
    let answer: HttpAnswer | undefined;
    try {
      const headers = this.headers;
      const send = () => {
        this.onSent?.();
        return this.client.send(verbs[this.requestType], this.address, headers, this.bodyToSend(), this.timeoutSeconds);
      };
      answer = await (this.queue ? this.queue.run(send) : send());
      if (answer.status !== 200) throw new HttpRequestException();
      return RequestResponse.success(answer.body);
    } catch (error) {
      if (error instanceof HttpRequestException && answer !== undefined) {
        // The text ends up in a table row or an alert: no bearer token from a server that echoes
        // the request, and only the start of a long body (5 MB made a row millions of pixels tall).
        const text = cutText(withoutEchoes(withoutCredentials(answer.text, this.headers), this.echoedSecrets), shownBodyLength);
        return RequestResponse.failure(`${answer.status} : ${text}`, 'status', answer.status);
      }
      if (error instanceof HttpClientError) {
        return RequestResponse.failure(`System Error :${error.message}`, error.kind, error.status);
      }
      const description = error instanceof Error ? error.message : String(error);
      return RequestResponse.failure(`System Error :${description}`, 'connection');
    }
  }
}
