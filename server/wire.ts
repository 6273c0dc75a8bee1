export type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };

/** What a service operation answers: an HTTP status and a JSON body. */
export interface Reply {
  readonly status: number;
  readonly body: Json;
  readonly headers?: Readonly<Record<string, string>>;
}

/** What an operation gets: the decoded JSON body (POST), the query, and the origin the caller used. */
export interface ServiceCall {
  readonly body: unknown;
  readonly query: URLSearchParams;
  readonly origin: string;
}

export interface Operation {
  readonly method: 'GET' | 'POST';
  handle(call: ServiceCall): Reply | Promise<Reply>;
}

/** The five members that open every mobile-service reply, in their order on the wire. */
export function envelope(hasError: boolean, message: string | null, data: Json = null, count: number | null = null): Json {
  return { message, data, hasError, result: null, count };
}

export const accepted = (message: string, data: Json, count: number | null = null): Reply => ({
  status: 200,
  body: envelope(false, message, data, count),
});

/** The service understood the request and said no: still HTTP 200, as the clients expect. */
export const refused = (message: string): Reply => ({ status: 200, body: envelope(true, message) });

/** A request whose body or query does not have the operation's shape; answered with 400. */
export class ShapeError extends Error {}

export function requireObject(value: unknown): Readonly<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ShapeError('بدنه درخواست باید یک شیء JSON باشد');
  }
  return { ...value };
}

export function requireText(body: Readonly<Record<string, unknown>>, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) throw new ShapeError(`«${key}» لازم است`);
  if (typeof value !== 'string') throw new ShapeError(`«${key}» باید متن باشد`);
  return value;
}

export function optionalText(body: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ShapeError(`«${key}» باید متن باشد`);
  return value;
}

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

export function requireInteger(body: Readonly<Record<string, unknown>>, key: string): number {
  const value = body[key];
  if (value === undefined || value === null) throw new ShapeError(`«${key}» لازم است`);
  if (!isInteger(value)) throw new ShapeError(`«${key}» باید عدد صحیح باشد`);
  return value;
}

export function requireIntegerList(body: Readonly<Record<string, unknown>>, key: string): number[] {
  const value = body[key];
  if (value === undefined || value === null) throw new ShapeError(`«${key}» لازم است`);
  if (!Array.isArray(value) || !value.every(isInteger)) throw new ShapeError(`«${key}» باید فهرستی از عددهای صحیح باشد`);
  return [...value];
}

/** The one value of a query parameter; absent, empty-named or repeated is a shape error. */
export function requireQuery(query: URLSearchParams, key: string): string {
  const values = query.getAll(key);
  if (values.length === 0) throw new ShapeError(`پارامتر «${key}» لازم است`);
  if (values.length > 1) throw new ShapeError(`پارامتر «${key}» بیش از یک بار آمده است`);
  return values[0];
}
