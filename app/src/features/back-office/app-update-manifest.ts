import { ValueObject } from '../../state/value-equals.ts';

function readCode(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`Update manifest "${key}" must be a number`);
  }
  return Math.trunc(value) + 0;
}

function readText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Update manifest "${key}" must be text`);
  return value;
}

/** Trimmed; blank reads as none. */
function readOptionalText(json: Record<string, unknown>, key: string): string | null {
  const trimmed = readText(json, key)?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** What the update host announces: the newest package and how urgent it is. */
export class AppUpdateManifest extends ValueObject {
  constructor(
    readonly versionCode: number = 0,
    readonly versionName: string = '',
    /** Where the package is downloaded from. */
    readonly url: string = '',
    readonly mandatory: boolean = false,
    readonly minSupportedVersionCode: number = 0,
    readonly sha256: string | null = null,
    /** Release notes shown in the update dialog. */
    readonly notes: string | null = null,
  ) {
    super();
    Object.freeze(this);
  }

  /**
   * Missing and null values read as their defaults; a value of another kind (a text version
   * code, a numeric url) throws `TypeError`: such a manifest is not read at all.
   */
  static fromJson(json: unknown): AppUpdateManifest {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('Update manifest must be a JSON object');
    }
    const map = json as Record<string, unknown>;
    const mandatory = map['mandatory'];
    if (mandatory !== undefined && mandatory !== null && typeof mandatory !== 'boolean') {
      throw new TypeError('Update manifest "mandatory" must be a bool');
    }
    return new AppUpdateManifest(
      readCode(map, 'versionCode'),
      readText(map, 'versionName') ?? '',
      readText(map, 'url') ?? '',
      mandatory === true,
      readCode(map, 'minSupportedVersionCode'),
      readOptionalText(map, 'sha256'),
      readOptionalText(map, 'notes'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      versionCode: this.versionCode,
      versionName: this.versionName,
      url: this.url,
      mandatory: this.mandatory,
      minSupportedVersionCode: this.minSupportedVersionCode,
      sha256: this.sha256,
      notes: this.notes,
    };
  }

  /** "name (code)", as the dialog and the settings screen name the version. */
  get versionLabel(): string {
    return `${this.versionName} (${this.versionCode})`;
  }
}
