// Route plugin: the back end's market and outcome label overlays.
//   GET /api/i18n/odds-labels?locale=pt  ->  {"locale","markets","outcomes","checksum"}
// No login is needed: the app asks before and beside its authenticated client.
// `startSandbox({ pluginOptions: { oddsLabels: { pt: { markets, outcomes } } } })`
// replaces the seeded overlays (languages not given then have none).
import type { SandboxContext, SandboxPlugin } from '../context.ts';
import {
  oddsLabelsAnswer,
  seededOddsLabelOverlays,
  type LabelOverlay,
} from './odds-label-overlays.ts';

function textEntries(value: unknown): Record<string, string> {
  const entries: Record<string, string> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return entries;
  for (const [key, text] of Object.entries(value)) {
    if (typeof text === 'string') entries[key] = text;
  }
  return entries;
}

function overlaysFrom(option: unknown): Readonly<Record<string, LabelOverlay>> {
  if (typeof option !== 'object' || option === null || Array.isArray(option)) {
    return seededOddsLabelOverlays;
  }
  const overlays: Record<string, LabelOverlay> = {};
  for (const [locale, value] of Object.entries(option)) {
    const raw = (typeof value === 'object' && value !== null ? value : {}) as Record<
      string,
      unknown
    >;
    overlays[locale] = {
      markets: textEntries(raw['markets']),
      outcomes: textEntries(raw['outcomes']),
    };
  }
  return overlays;
}

export function createSandboxPlugin(ctx: SandboxContext): SandboxPlugin {
  const overlays = overlaysFrom(ctx.pluginOptions['oddsLabels']);
  return {
    installOriginRoutes(router) {
      router.get('/api/i18n/odds-labels', (req, res) => {
        res.sendJson(oddsLabelsAnswer(req.query.get('locale'), overlays));
      });
    },
  };
}
