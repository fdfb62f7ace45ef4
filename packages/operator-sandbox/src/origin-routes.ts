/*
 * Installs the settings, sign-in, password and logo routes of one operator origin on its router.
 * Login and password changes go through the token store, while routes that need a signed-in agent
 * resolve the bearer token through the context. Refusals carry a fixed code and a text in the
 * language of the request.
 */
import type { AuthStore } from './auth-store.ts';
import type { OriginInfo, SandboxContext } from './context.ts';
import { message } from './messages.ts';
import { buildSettings } from './operator-settings.ts';
import { HttpError, requireObject, requireString, type Router } from './router.ts';

export const MIN_PASSWORD_LENGTH = 6;

/** Settings, authentication and the logo of one operator origin. */
export function installOperatorRoutes(
  router: Router,
  origin: OriginInfo,
  ctx: SandboxContext,
  auth: AuthStore,
): void {
  const operator = origin.operator;

  // Built anew for each request, so dates follow the sandbox clock and the origin's own URL is
  // filled in.
  router.get('/api/settings', (_req, res) => {
    res.sendJson(
      buildSettings(operator.settings, {
        operatorPin: operator.operatorPin,
        originUrl: origin.url,
        webBaseUrl: ctx.webBaseUrl,
        now: ctx.now(),
      }),
    );
  });

  router.post(
    '/api/auth/login',
    async (req, res) => {
      const body = requireObject(await req.json());
      const username = requireString(body, 'username');
      const password = requireString(body, 'password');
      const result = auth.login(operator.slug, username, password);
      if (!result) {
        res.sendError(401, 'INVALID_CREDENTIALS', message(req, 'INVALID_CREDENTIALS'));
        return;
      }
      ctx.log(`[sandbox] ${operator.slug}: ${username} signed in at ${origin.url}`);
      res.sendJson(result);
    },
    // A login from any page would let that page hold an agent's token.
    { jsonFromAllowedPage: true },
  );

  router.get('/api/auth/me', (req, res) => {
    res.sendJson(ctx.auth.requireAgent(req, origin).agent);
  });

  router.post('/api/auth/change-password', async (req, res) => {
    // The token is checked before the body is read, so a request without a valid session gets 401
    // whatever it sends.
    const agent = ctx.auth.requireAgent(req, origin);
    const body = requireObject(await req.json());
    const current = requireString(body, 'currentPassword');
    const next = requireString(body, 'newPassword');
    // Checked before the current password, so a short new password is reported as weak even if the
    // current one is wrong too.
    if (next.length < MIN_PASSWORD_LENGTH)
      throw new HttpError(400, 'WEAK_PASSWORD', message(req, 'WEAK_PASSWORD'));
    // A wrong current password is a refused change, not a lost session: never 401 here.
    if (!auth.changePassword(agent, current, next))
      throw new HttpError(400, 'WRONG_PASSWORD', message(req, 'WRONG_PASSWORD'));
    res.sendJson({ ok: true });
  });

  router.get('/api/public/logo.svg', (_req, res) => {
    res.send(logoSvg(String(operator.settings.brandName ?? operator.slug)), 200, 'image/svg+xml');
  });
}

/**
 * Draws up to two initials: "Casa Azul Norte" gives "CA". A blank brand name has no words and
 * gives "R".
 */
function logoSvg(brand: string): string {
  const initials =
    brand
      .split(/\s+/)
      .filter(Boolean)
      .slice(0, 2)
      .map((w) => w[0]?.toUpperCase() ?? '')
      .join('') || 'R';
  // The text goes into the markup unescaped, so characters such as "<" or "&" are dropped here; "&
  // Co" leaves "C".
  const safe = initials.replace(/[^A-Z0-9À-Ý]/g, '');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160" viewBox="0 0 320 160">' +
    '<rect width="320" height="160" rx="24" fill="#1b5e20"/>' +
    '<circle cx="80" cy="80" r="52" fill="#ffc107"/>' +
    `<text x="200" y="100" font-family="sans-serif" font-size="64" font-weight="700" fill="#fff" text-anchor="middle">${safe}</text>` +
    '</svg>'
  );
}
