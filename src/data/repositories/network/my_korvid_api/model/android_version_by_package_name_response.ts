import {
  formatIsoDateTime,
  readAny,
  readBoolean,
  readDate,
  readInteger,
  readObject,
  readText,
  requireObject,
} from '../../json_fields';
import type { JsonObject, JsonValue } from '../../json_text';

export interface DataFields {
  readonly versionId?: number;
  readonly applicationId?: number;
  readonly version?: string;
  readonly createdDate?: Date;
  readonly isRequired?: boolean;
  readonly isActive?: boolean;
  readonly isSpecial?: boolean;
  readonly publishBy?: number;
  readonly installFrom?: Date;
  readonly downloadLink64?: string;
  readonly downloadLink32?: string;
}

/** The latest release of the application as the versioning service describes it. */
export class Data implements DataFields {
  readonly versionId?: number;
  readonly applicationId?: number;
  readonly version?: string;
  readonly createdDate?: Date;
  readonly isRequired?: boolean;
  readonly isActive?: boolean;
  readonly isSpecial?: boolean;
  readonly publishBy?: number;
  readonly installFrom?: Date;
  readonly downloadLink64?: string;
  readonly downloadLink32?: string;

  constructor(fields: DataFields = {}) {
    this.versionId = fields.versionId;
    this.applicationId = fields.applicationId;
    this.version = fields.version;
    this.createdDate = fields.createdDate;
    this.isRequired = fields.isRequired;
    this.isActive = fields.isActive;
    this.isSpecial = fields.isSpecial;
    this.publishBy = fields.publishBy;
    this.installFrom = fields.installFrom;
    this.downloadLink64 = fields.downloadLink64;
    this.downloadLink32 = fields.downloadLink32;
  }

  static fromJson(value: unknown): Data {
    const json = requireObject(value);
    return new Data({
      versionId: readInteger(json, 'versionId'),
      applicationId: readInteger(json, 'applicationId'),
      version: readText(json, 'version'),
      createdDate: readDate(json, 'createdDate'),
      isRequired: readBoolean(json, 'isRequired'),
      isActive: readBoolean(json, 'isActive'),
      isSpecial: readBoolean(json, 'isSpecial'),
      publishBy: readInteger(json, 'publishBy'),
      installFrom: readDate(json, 'installFrom'),
      downloadLink64: readText(json, 'downloadLink64'),
      downloadLink32: readText(json, 'downloadLink32'),
    });
  }

  toJson(): JsonObject {
    return {
      versionId: this.versionId ?? null,
      applicationId: this.applicationId ?? null,
      version: this.version ?? null,
      createdDate: this.createdDate === undefined ? null : formatIsoDateTime(this.createdDate),
      isRequired: this.isRequired ?? null,
      isActive: this.isActive ?? null,
      isSpecial: this.isSpecial ?? null,
      publishBy: this.publishBy ?? null,
      installFrom: this.installFrom === undefined ? null : formatIsoDateTime(this.installFrom),
      downloadLink64: this.downloadLink64 ?? null,
      downloadLink32: this.downloadLink32 ?? null,
    };
  }
}

export interface AndroidVersionByPackageNameResponseFields {
  readonly succeeded?: boolean;
  readonly message?: JsonValue;
  readonly errors?: JsonValue;
  readonly data?: Data;
}

/** The versioning service's reply; "message" and "errors" are carried as they came. */
export class AndroidVersionByPackageNameResponse implements AndroidVersionByPackageNameResponseFields {
  readonly succeeded?: boolean;
  readonly message?: JsonValue;
  readonly errors?: JsonValue;
  readonly data?: Data;

  constructor(fields: AndroidVersionByPackageNameResponseFields = {}) {
    this.succeeded = fields.succeeded;
    this.message = fields.message;
    this.errors = fields.errors;
    this.data = fields.data;
  }

  static fromJson(value: unknown): AndroidVersionByPackageNameResponse {
    const json = requireObject(value);
    return new AndroidVersionByPackageNameResponse({
      succeeded: readBoolean(json, 'succeeded'),
      message: readAny(json, 'message'),
      errors: readAny(json, 'errors'),
      data: readObject(json, 'data', Data.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      succeeded: this.succeeded ?? null,
      message: this.message ?? null,
      errors: this.errors ?? null,
      data: this.data?.toJson() ?? null,
    };
  }
}
