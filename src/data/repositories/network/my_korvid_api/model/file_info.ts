interface FileInfoFields {
  readonly downloadLink?: string;
  readonly fileName?: string;
  /** The release's version as the service names it, and the one installed: what the upgrade screen tells the worker. */
  readonly version?: string;
  readonly installedVersion?: string;
}

/** The release package to fetch; both `downloadLink` and `fileName` absent means no upgrade is needed. */
export class FileInfo implements FileInfoFields {
  readonly downloadLink?: string;
  readonly fileName?: string;
  readonly version?: string;
  readonly installedVersion?: string;

  constructor(fields: FileInfoFields = {}) {
    this.downloadLink = fields.downloadLink;
    this.fileName = fields.fileName;
    this.version = fields.version;
    this.installedVersion = fields.installedVersion;
  }
}
