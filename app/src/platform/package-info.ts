/**
 * The package's version name and build number, fixed at build time (see vite.config.ts).
 * Unit tests run without the bundler's constants and see the defaults below.
 */
export interface PackageInfo {
  versionName: string;
  /** As given to the build; `parseBuildNumber` turns it into the number the app compares. */
  buildNumber: string;
}

export const DEFAULT_VERSION_NAME = '0.0.0';
export const DEFAULT_BUILD_NUMBER = '0';

export async function readPackageInfo(): Promise<PackageInfo> {
  return {
    versionName:
      typeof __APP_VERSION_NAME__ !== 'undefined' ? __APP_VERSION_NAME__ : DEFAULT_VERSION_NAME,
    buildNumber:
      typeof __APP_BUILD_NUMBER__ !== 'undefined' ? __APP_BUILD_NUMBER__ : DEFAULT_BUILD_NUMBER,
  };
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * The build number as an integer: a decimal integer (surrounding blanks and a sign allowed),
 * otherwise 0. Values beyond the safe integer range also give 0 rather than a rounded number.
 */
export function parseBuildNumber(text: string): number {
  if (typeof text !== 'string') return 0;
  const trimmed = text.trim();
  if (!DECIMAL_INTEGER.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value + 0 : 0;
}
