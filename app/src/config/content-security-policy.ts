/**
 * The page's content security policy, written into app/index.html's meta tag at build time (see
 * vite.config.ts). Build-time code: the app itself never imports it.
 *
 * To allow another source, add one line to the directive's list below: `always` for every
 * build, `development` for development builds only (loopback HTTP, the sandbox). For example a
 * loopback print bridge in production builds too: `'ws://127.0.0.1:*',` under `connect-src`
 * `always`; blob: images: `'blob:',` under `img-src` `always`.
 *
 * A meta tag cannot say `frame-ancestors` (browsers ignore it there), so whatever serves the
 * page should also send `Content-Security-Policy: frame-ancestors 'none'` and
 * `X-Frame-Options: DENY` as headers (scripts/static-server.ts does).
 */

export type BuildFlavor = 'development' | 'production';

interface DirectiveSources {
  always: readonly string[];
  development?: readonly string[];
}

/** Loopback addresses of the sandbox and the Android emulator's alias of the host. */
const LOOPBACK_HTTP = ['http://127.0.0.1:*', 'http://localhost:*', 'http://10.0.2.2:*'];

export const CONTENT_SECURITY_POLICY: Readonly<Record<string, DirectiveSources>> = {
  'default-src': { always: ["'self'"] },
  'script-src': { always: ["'self'"] },
  // MUI (emotion) writes its styles into <style> elements at run time.
  'style-src': { always: ["'self'", "'unsafe-inline'"] },
  'connect-src': {
    // Operator origins are discovered at run time, and are HTTPS only.
    always: ["'self'", 'https:'],
    development: [...LOOPBACK_HTTP, 'ws://127.0.0.1:*', 'ws://localhost:*'],
  },
  'img-src': {
    // Operator logos and team badges come from the operators' HTTPS hosts.
    always: ["'self'", 'https:', 'data:'],
    development: LOOPBACK_HTTP,
  },
  'font-src': { always: ["'self'", 'data:'] },
  'worker-src': { always: ["'self'"] },
  'manifest-src': { always: ["'self'"] },
  'object-src': { always: ["'none'"] },
  'frame-src': { always: ["'none'"] },
  'base-uri': { always: ["'self'"] },
  'form-action': { always: ["'self'"] },
};

/**
 * The policy text of a build. `devServer` adds inline scripts, which only Vite's development
 * server uses (its module preamble); built pages never have one.
 */
export function contentSecurityPolicy(
  flavor: BuildFlavor,
  options: { devServer?: boolean } = {},
  policy: Readonly<Record<string, DirectiveSources>> = CONTENT_SECURITY_POLICY,
): string {
  return Object.entries(policy)
    .map(([directive, sources]) => {
      const list = [...sources.always];
      if (flavor === 'development') list.push(...(sources.development ?? []));
      if (directive === 'script-src' && options.devServer) list.push("'unsafe-inline'");
      return `${directive} ${[...new Set(list)].join(' ')}`;
    })
    .join('; ');
}

/** The marker in app/index.html that the build replaces with the policy. */
export const CONTENT_SECURITY_POLICY_MARKER = '%CONTENT_SECURITY_POLICY%';

/** The page with its policy filled in; a page that carries the marker nowhere is refused. */
export function withContentSecurityPolicy(html: string, policy: string): string {
  if (!html.includes(CONTENT_SECURITY_POLICY_MARKER)) {
    throw new Error(
      `index.html lost its content security policy (${CONTENT_SECURITY_POLICY_MARKER})`,
    );
  }
  return html.split(CONTENT_SECURITY_POLICY_MARKER).join(policy.replace(/"/g, '&quot;'));
}
