import type { Fetch } from '@/platform/http';
import { parseJsonText, type JsonObject, type JsonValue } from './json_text';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A text goes out as it is; an object or a list as JSON text. */
export type HttpBody = string | JsonObject | readonly JsonValue[];

/** What went wrong: no exchange, no answer in time, a status outside 2xx, a body that cannot be read. */
export type HttpFailureKind = 'connection' | 'timeout' | 'status' | 'unreadable';

export interface HttpAnswer {
  readonly status: number;
  /** Decoded JSON for a JSON content type with a non-empty body, else the text itself. */
  readonly body: JsonValue;
  readonly text: string;
}

export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';

  constructor(
    readonly kind: HttpFailureKind,
    description: string,
    readonly status?: number,
  ) {
    super(description);
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const longestTimer = 2_147_483_647;

function isJsonContentType(value: string | null): boolean {
  if (value === null) return false;
  const type = value.split(';', 1)[0].trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

function causeChain(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current !== undefined && current !== null; depth++) {
    if (current instanceof Error) {
      parts.push(current.message);
      current = current.cause;
    } else {
      // A thrown non-Error says what it is only through its own text.
      // eslint-disable-next-line @typescript-eslint/no-base-to-string
      parts.push(String(current));
      break;
    }
  }
  return parts.filter((part) => part !== '').join(': ') || 'no detail';
}

/** Credentials never reach a failure text, which may end up on a screen. */
export function withoutCredentials(text: string, headers: Readonly<Record<string, string>>): string {
  let result = text;
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'authorization') continue;
    const credential = value.slice(value.indexOf(' ') + 1);
    for (const secret of [value, credential]) {
      if (secret.trim() !== '') result = result.split(secret).join('[hidden]');
    }
  }
  return result;
}

const jsonStringToken = /"(?:[^"\\\r\n]|\\.)*"/g;
const memberNameEnd = /\s*:/y;

/**
 * Hides a secret that a reply body echoes, without touching anything else in the text: a JSON
 * string value equal to the secret (however it is escaped), and, from four characters on, every
 * occurrence of the secret itself. A shorter one hidden everywhere would eat letters of words.
 */
export function withoutEchoes(text: string, secrets: readonly string[]): string {
  let result = text;
  for (const secret of secrets) {
    if (secret === '') continue;
    result = result.replace(jsonStringToken, (token: string, offset: number, whole: string) => {
      if (token.length < secret.length + 2 || token.length > secret.length * 6 + 2) return token;
      memberNameEnd.lastIndex = offset + token.length;
      if (memberNameEnd.test(whole)) return token;
      try {
        return JSON.parse(token) === secret ? '"[hidden]"' : token;
      } catch {
        return token;
      }
    });
    if (secret.length >= 4) {
      for (const form of new Set([secret, JSON.stringify(secret).slice(1, -1)])) result = result.split(form).join('[hidden]');
    }
  }
  return result;
}

/** One exchange with a server, over the platform's fetch, that gives up after the time-out. */
export class HttpClient {
  constructor(
    /** The bare transport, for exchanges that stream their body (the package download). */
    readonly fetch: Fetch,
    readonly timeoutSeconds: number,
  ) {}

  /**
   * Resolves for a status from 200 to 299; rejects with an HttpClientError for anything else.
   * `timeoutSeconds`, when given, replaces the client's own for this exchange.
   */
  async send(
    method: HttpMethod,
    url: string,
    headers: Readonly<Record<string, string>>,
    body?: HttpBody,
    timeoutSeconds = this.timeoutSeconds,
  ): Promise<HttpAnswer> {
    const timeoutMs = Math.min(Math.max(0, Math.round(timeoutSeconds * 1000)), longestTimer);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => {
          reject(
            new HttpClientError(
              'timeout',
              `Request timed out: no complete answer within ${timeoutSeconds} seconds`,
            ),
          );
          controller.abort();
        },
        timeoutMs,
      );
    });
    const exchange = this.exchange(method, url, headers, body, controller.signal, timeoutMs);
    // A fetch that ignores the abort signal may still settle after the time-out; nobody waits for it then.
    exchange.catch(() => undefined);
    try {
      return await Promise.race([exchange, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange(
    method: HttpMethod,
    url: string,
    headers: Readonly<Record<string, string>>,
    body: HttpBody | undefined,
    signal: AbortSignal,
    timeoutMs: number,
  ): Promise<HttpAnswer> {
    const connectionFailure = (error: unknown) =>
      new HttpClientError('connection', withoutCredentials(`Connection failed: ${causeChain(error)}`, headers));
    let response: Response;
    try {
      response = await this.fetch(url, {
        method,
        headers: Object.entries(headers),
        body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
        signal,
        timeoutMs,
      });
    } catch (error) {
      throw connectionFailure(error);
    }
    const status = response.status;
    if (status < 200 || status > 299) {
      await response.body?.cancel().catch(() => undefined);
      throw new HttpClientError('status', `Http status error [${status}]`, status);
    }
    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch (error) {
      throw connectionFailure(error);
    }
    let text: string;
    try {
      text = utf8.decode(bytes);
    } catch {
      throw new HttpClientError('unreadable', `The answer (status ${status}) is not UTF-8 text`, status);
    }
    if (text === '' || !isJsonContentType(response.headers.get('content-type'))) return { status, body: text, text };
    try {
      return { status, body: parseJsonText(text), text };
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      throw new HttpClientError('unreadable', `The answer (status ${status}) is declared as JSON but is not: ${detail}`, status);
    }
  }
}
