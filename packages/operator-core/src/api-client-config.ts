/**
 * Hooks through which this package reaches the application that hosts it
 * (translations, language, discovery address, version). The application
 * installs its own functions at start-up; until then the defaults below hold.
 */
export type LocalizeErrorHook = (
  code: string,
  fallback: string,
  params?: Readonly<Record<string, unknown>>,
) => string;

interface ApiClientHooks {
  localizeError: LocalizeErrorHook;
  resolveLanguage: () => string | null | undefined;
  resolveDiscoveryBaseUrl: () => string;
  resolveAppVersion: () => string | null | undefined;
  /**
   * Development builds talk to the sandbox over loopback HTTP; every other
   * build accepts HTTPS origins only. Used as the default of the
   * `allowInsecureLoopback` option of the clients, selector and origin checks.
   */
  allowInsecureLoopback: boolean;
}

function defaultHooks(): ApiClientHooks {
  return {
    localizeError: (_code, fallback) => fallback,
    resolveLanguage: () => undefined,
    resolveDiscoveryBaseUrl: () => 'http://127.0.0.1:3000/api',
    resolveAppVersion: () => undefined,
    allowInsecureLoopback: false,
  };
}

export const ApiClientConfig: ApiClientHooks = defaultHooks();

/** Puts every hook back to its value before installation (for tests). */
export function resetApiClientConfig(): void {
  Object.assign(ApiClientConfig, defaultHooks());
}
