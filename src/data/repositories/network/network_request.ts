import { HttpRequestException } from '../../error/http_request_exception';
import { HttpClientError, type HttpAnswer, type HttpBody, type HttpClient, type HttpMethod } from './http_client';
import type { JsonObject, JsonValue } from './json_text';
import { RequestResponse } from './request_response';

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

/** One call to a remote service; built by a repository factory and run once with `getResult`. */
export abstract class NetworkRequest {
  readonly defaultHeaders: Readonly<Record<string, string>> = { 'Content-type': 'application/json' };

  abstract readonly client: HttpClient;
  abstract readonly requestType: RequestType;
  abstract readonly address: string;
  abstract readonly mapBody?: JsonObject;
  abstract headers?: Record<string, string>;
  abstract readonly listBody?: readonly JsonValue[];
  abstract readonly plainBody?: string;

  private bodyToSend(): HttpBody | undefined {
    if (this.requestType === RequestType.get || this.requestType === RequestType.delete) return undefined;
    return this.plainBody ?? this.mapBody ?? this.listBody;
  }

  /** Never rejects: every outcome, failures included, becomes a RequestResponse. */
  async getResult(): Promise<RequestResponse> {
    if (this.headers === undefined) this.headers = { ...this.defaultHeaders };
    let answer: HttpAnswer | undefined;
    try {
      answer = await this.client.send(verbs[this.requestType], this.address, this.headers, this.bodyToSend());
      if (answer.status !== 200) throw new HttpRequestException();
      return RequestResponse.success(answer.body);
    } catch (error) {
      if (error instanceof HttpRequestException && answer !== undefined) {
        return RequestResponse.failure(`${answer.status} : ${answer.text}`, 'status', answer.status);
      }
      if (error instanceof HttpClientError) {
        return RequestResponse.failure(`System Error :${error.message}`, error.kind, error.status);
      }
      const description = error instanceof Error ? error.message : String(error);
      return RequestResponse.failure(`System Error :${description}`, 'connection');
    }
  }
}
