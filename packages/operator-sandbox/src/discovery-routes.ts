import type { SandboxContext } from './context.ts';
import { message } from './messages.ts';
import { HttpError, type Router } from './router.ts';

/**
 * `GET <discovery base>/resolve?code=`: slug, origins, revision and PIN of an operator code;
 * `GET /version-universal.json`: the update manifest (the development build looks for it here).
 */
export function installDiscoveryRoutes(
  router: Router,
  ctx: SandboxContext,
  manifest: () => unknown,
): void {
  router.get('/version-universal.json', (_req, res) => res.sendJson(manifest()));

  router.get('/api/resolve', (req, res) => {
    const code = req.query.get('code')?.trim() ?? '';
    if (code === '')
      throw new HttpError(400, 'INVALID_REQUEST', 'Query parameter "code" is required', {
        field: 'code',
      });
    const entry = ctx.data.discovery.find((d) => d.code === code);
    if (!entry) {
      res.sendError(404, 'OPERATOR_NOT_FOUND', message(req, 'OPERATOR_NOT_FOUND'));
      return;
    }
    // Addresses come from the running servers, so ephemeral ports are answered as bound.
    const apiBaseUrls = entry.origins
      .map((i) => ctx.origins[i]?.url)
      .filter((u): u is string => u !== undefined);
    const answer: Record<string, unknown> = {
      slug: entry.slug,
      apiBaseUrls,
      apiBaseUrl: apiBaseUrls[0] ?? null,
      endpointsRevision: entry.endpointsRevision ?? 0,
    };
    if (entry.canonicalOperatorPin !== undefined)
      answer.canonicalOperatorPin = entry.canonicalOperatorPin;
    res.sendJson(answer);
  });
}
