/*
 * Describes the versioning service's reply as two nested records: an outer one with the outcome,
 * and the release under `data`. Unlike the mobile service's replies it has an envelope of its own,
 * so it is built on `recordOf` directly. Decoding starts at the outer `fromJson` and descends into
 * the release; a `data` that is null or missing ends up undefined.
 */
import {
  booleanField,
  dateField,
  integerField,
  jsonField,
  recordField,
  recordOf,
  textField,
  type RecordFields,
} from '../../json_record';

type DataFields = RecordFields<typeof Data.fields>;

/**
 * Gives the class below its typed members by declaration merging. The order of the table is also
 * the order in which `toJson` writes them.
 */
export interface Data extends DataFields {}

/** The latest release of the application as the versioning service describes it. */
export class Data extends recordOf({
  versionId: integerField,
  applicationId: integerField,
  version: textField,
  createdDate: dateField,
  isRequired: booleanField,
  isActive: booleanField,
  isSpecial: booleanField,
  publishBy: integerField,
  installFrom: dateField,
  downloadLink64: textField,
  downloadLink32: textField,
}) {
  static readonly fromJson = (value: unknown): Data => Data.decode(value);
}

type AndroidVersionByPackageNameResponseFields = RecordFields<typeof AndroidVersionByPackageNameResponse.fields>;

export interface AndroidVersionByPackageNameResponse extends AndroidVersionByPackageNameResponseFields {}

/** The versioning service's reply; "message" and "errors" are carried as they came. */
export class AndroidVersionByPackageNameResponse extends recordOf({
  succeeded: booleanField,
  message: jsonField,
  errors: jsonField,
  data: recordField(Data),
}) {
  static readonly fromJson = (value: unknown): AndroidVersionByPackageNameResponse =>
    AndroidVersionByPackageNameResponse.decode(value);
}
