import { readBoolean, readText, requireObject } from '../repositories/network/json_fields';
import { JsonTypeError, parseJsonText, type JsonObject, type JsonValue } from '../repositories/network/json_text';

export interface SharedUserInfoFields {
  readonly personId?: string;
  readonly userId?: string;
  readonly stationId?: string;
  readonly stationName?: string;
  readonly isAdmin?: boolean;
  readonly sessionId?: string;
  readonly computerId?: string;
  readonly message?: string;
  readonly jwToken?: string;
  readonly name?: string;
  readonly commandTypes?: readonly string[];
}

function readTextList(json: JsonObject, key: string): string[] | undefined {
  if (!Object.hasOwn(json, key) || json[key] === null) return undefined;
  const value = json[key];
  if (!Array.isArray(value)) throw new JsonTypeError('must be a list of texts', key);
  const list: readonly JsonValue[] = value;
  return list.map((item, index) => {
    if (typeof item !== 'string') throw new JsonTypeError('must be a text', `${key}[${index}]`);
    return item;
  });
}

/** The session record kept in the secure store under "SharedUserInfo"; every field optional. */
export class SharedUserInfo implements SharedUserInfoFields {
  readonly personId?: string;
  readonly userId?: string;
  readonly stationId?: string;
  readonly stationName?: string;
  readonly isAdmin?: boolean;
  readonly sessionId?: string;
  readonly computerId?: string;
  readonly message?: string;
  readonly jwToken?: string;
  readonly name?: string;
  readonly commandTypes?: readonly string[];

  constructor(fields: SharedUserInfoFields = {}) {
    this.personId = fields.personId;
    this.userId = fields.userId;
    this.stationId = fields.stationId;
    this.stationName = fields.stationName;
    this.isAdmin = fields.isAdmin;
    this.sessionId = fields.sessionId;
    this.computerId = fields.computerId;
    this.message = fields.message;
    this.jwToken = fields.jwToken;
    this.name = fields.name;
    this.commandTypes = fields.commandTypes === undefined ? undefined : [...fields.commandTypes];
  }

  /** Values are taken as they are: a member of another type fails the whole decoding. */
  static fromJson(value: unknown): SharedUserInfo {
    const json = requireObject(value);
    return new SharedUserInfo({
      personId: readText(json, 'personId'),
      userId: readText(json, 'userId'),
      stationId: readText(json, 'stationId'),
      stationName: readText(json, 'stationName'),
      isAdmin: readBoolean(json, 'isAdmin'),
      sessionId: readText(json, 'SessionId'),
      computerId: readText(json, 'computerId'),
      message: readText(json, 'message'),
      jwToken: readText(json, 'JWToken'),
      name: readText(json, 'name'),
      commandTypes: readTextList(json, 'commandTypes'),
    });
  }

  /** All eleven keys in their fixed order; absent fields as null. */
  toJson(): JsonObject {
    return {
      personId: this.personId ?? null,
      userId: this.userId ?? null,
      stationId: this.stationId ?? null,
      stationName: this.stationName ?? null,
      isAdmin: this.isAdmin ?? null,
      SessionId: this.sessionId ?? null,
      computerId: this.computerId ?? null,
      message: this.message ?? null,
      JWToken: this.jwToken ?? null,
      name: this.name ?? null,
      commandTypes: this.commandTypes === undefined ? null : [...this.commandTypes],
    };
  }
}

export function sharedUserInfoFromJson(text: string): SharedUserInfo {
  return SharedUserInfo.fromJson(parseJsonText(text));
}

export function sharedUserInfoToJson(info: SharedUserInfo): string {
  return JSON.stringify(info.toJson());
}
