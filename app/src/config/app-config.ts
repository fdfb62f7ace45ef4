/**
 * Build-time configuration. The development build talks to the bundled
 * sandbox on loopback; a production build takes its addresses from the
 * VITE_* settings given to the build.
 */
const env = import.meta.env as Record<string, string | undefined>;

// Unit tests run without the bundler's constants: they count as a development build.
export const appFlavor: 'development' | 'production' =
  typeof __APP_FLAVOR__ === 'undefined' ? 'development' : __APP_FLAVOR__;
export const isDevelopmentBuild = appFlavor === 'development';

function stripOneTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

function setting(name: string, developmentDefault: string, productionDefault: string): string {
  const value = env[name]?.trim();
  if (value) return value;
  return isDevelopmentBuild ? developmentDefault : productionDefault;
}

const operatorBaseUrl = setting(
  'VITE_OPERATOR_BASE_URL',
  'http://127.0.0.1:3001',
  'http://127.0.0.1:3001',
);

export const AppConfig = {
  discoveryBaseUrl: stripOneTrailingSlash(
    setting(
      'VITE_DISCOVERY_BASE_URL',
      'http://127.0.0.1:3000/api',
      'https://discovery.ravelto.invalid/api',
    ),
  ),
  operatorBaseUrl,
  webBaseUrl: operatorBaseUrl.replace(':3001', ':3002'),
  updateManifestUrl: setting(
    'VITE_UPDATE_MANIFEST_URL',
    'http://127.0.0.1:3000/version-universal.json',
    'https://updates.ravelto.invalid/version-universal.json',
  ),
  /** The loopback print bridge through which the page reaches network printers. */
  printBridgeUrl: setting(
    'VITE_PRINT_BRIDGE_URL',
    'http://127.0.0.1:9180',
    'http://127.0.0.1:9180',
  ),
  defaultSkinId: 'basic',
} as const;

function isHttpsAddress(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Why this build must not start, or null. Outside development builds the discovery service
 * (which receives operator codes and names the origins every credential goes to) and the update
 * manifest (which names the code to install) are reached over HTTPS only, as operator origins
 * are: a plain-HTTP address there is a misconfigured build, refused at start-up with this text.
 */
export function insecureBuildAddressProblem(
  config: Pick<typeof AppConfig, 'discoveryBaseUrl' | 'updateManifestUrl'> = AppConfig,
  developmentBuild: boolean = isDevelopmentBuild,
): string | null {
  if (developmentBuild) return null;
  const addresses: [string, string][] = [
    ['VITE_DISCOVERY_BASE_URL', config.discoveryBaseUrl],
    ['VITE_UPDATE_MANIFEST_URL', config.updateManifestUrl],
  ];
  for (const [name, address] of addresses) {
    if (!isHttpsAddress(address)) {
      return `This production build has a discovery or update address that is not HTTPS (${name} = "${address}"). Build it again with an https:// address.`;
    }
  }
  return null;
}

/** Stops the start-up of a build whose service addresses are not HTTPS (see above). */
export function assertSecureBuildAddresses(): void {
  const problem = insecureBuildAddressProblem();
  if (problem !== null) throw new Error(problem);
}
