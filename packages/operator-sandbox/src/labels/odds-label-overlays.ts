// Partial label overlays the simulated operator publishes per language: a few
// market titles and outcome words of its own, so that the app shows the
// operator's wording where it has some and its shipped texts elsewhere.
import { createHash } from 'node:crypto';

export interface LabelOverlay {
  markets: Record<string, string>;
  outcomes: Record<string, string>;
}

export const seededOddsLabelOverlays: Readonly<Record<string, LabelOverlay>> = {
  pt: {
    markets: {
      full_time_result: 'Resultado Final (1X2)',
      both_teams_to_score: 'Ambas Equipes Marcam',
      draw_no_bet: 'Empate Anula',
    },
    outcomes: { Over: 'Acima de', Under: 'Abaixo de' },
  },
  en: {
    markets: { full_time_result: 'Match Result (1X2)', draw_no_bet: 'Draw No Bet (DNB)' },
    outcomes: {},
  },
  es: {
    markets: { both_teams_to_score: 'Ambos Equipos Anotan' },
    outcomes: { Over: 'Más de', Under: 'Menos de', Draw: 'X (Empate)' },
  },
};

/** Identifies an overlay's content, so the app can skip rewriting an unchanged cache. */
export function overlayChecksum(overlay: LabelOverlay): string {
  if (Object.keys(overlay.markets).length === 0 && Object.keys(overlay.outcomes).length === 0) {
    return '';
  }
  return createHash('sha256')
    .update(JSON.stringify([overlay.markets, overlay.outcomes]))
    .digest('hex')
    .slice(0, 16);
}

const languageCode = /^[a-z]{2,3}(?:[-_][a-z]{2,4})?$/i;

/** The answer of "/api/i18n/odds-labels" for a requested locale; unknown languages get none. */
export function oddsLabelsAnswer(
  requested: string | null,
  overlays: Readonly<Record<string, LabelOverlay>>,
): {
  locale: string;
  markets: Record<string, string>;
  outcomes: Record<string, string>;
  checksum: string;
} {
  const trimmed = (requested ?? '').trim();
  const locale = languageCode.test(trimmed) ? trimmed.toLowerCase() : 'pt';
  const overlay = Object.prototype.hasOwnProperty.call(overlays, locale)
    ? (overlays[locale] as LabelOverlay)
    : { markets: {}, outcomes: {} };
  return {
    locale,
    markets: { ...overlay.markets },
    outcomes: { ...overlay.outcomes },
    checksum: overlayChecksum(overlay),
  };
}
