export interface FileInfoFields {
  readonly downloadLink?: string;
  readonly fileName?: string;
}

/** The release package to fetch; both fields absent means no upgrade is needed. */
export class FileInfo implements FileInfoFields {
  readonly downloadLink?: string;
  readonly fileName?: string;

  constructor(fields: FileInfoFields = {}) {
    this.downloadLink = fields.downloadLink;
    this.fileName = fields.fileName;
  }
}
