import { expectObject, requiredString } from './json_decoding';

/** A package the app ships and its licence, as the build listed it. */
export class OpenSourceLicence {
  readonly name: string;
  readonly version: string;
  /** An SPDX expression ("MIT"), or empty when the package names none. */
  readonly licence: string;
  /** The package's licence text, or empty when it ships none. */
  readonly text: string;

  constructor(fields: { name: string; version: string; licence: string; text: string }) {
    this.name = fields.name;
    this.version = fields.version;
    this.licence = fields.licence;
    this.text = fields.text;
  }

  static fromJson(json: unknown): OpenSourceLicence {
    const object = expectObject(json, 'licence');
    return new OpenSourceLicence({
      name: requiredString(object, 'name'),
      version: requiredString(object, 'version'),
      licence: requiredString(object, 'licence'),
      text: requiredString(object, 'text'),
    });
  }
}
