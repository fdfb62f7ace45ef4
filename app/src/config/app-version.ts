import { DEFAULT_VERSION_NAME, parseBuildNumber } from '../platform/package-info.ts';

/** The package's version name; set once by start-up before the first request. */
export let appVersionName: string = DEFAULT_VERSION_NAME;

/** The package's build number as an integer; 0 when it is not one. */
export let appBuildNumber = 0;

export function setAppVersion(versionName: string, buildNumber: string): void {
  appVersionName = versionName;
  appBuildNumber = parseBuildNumber(buildNumber);
}

/** What the "X-App-Version" header carries: always with the build number, also 0. */
export function appVersionHeader(): string {
  return `${appVersionName}+${appBuildNumber}`;
}

/** What the version label shows: the build number only when it is at least 1. */
export function appVersionDisplay(): string {
  return appBuildNumber >= 1 ? `v${appVersionName}+${appBuildNumber}` : `v${appVersionName}`;
}
