/*
 * Shows one leg of the bet slip as a tinted strip with its market, outcome and price, and a button
 * that removes it. The label helpers turn the leg's raw fields into text, and the component joins
 * their results on every render, so it keeps no state of its own. Removal goes through the shared
 * slip actions; the strip itself stays until the parent stops rendering it.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import {
  translateMarket,
  buildSlipSelectionLabel,
} from '../../features/catalogue/labels/translate-odds.ts';
import type { LabelTranslator } from '../../i18n/odds-label-types.ts';
import { Translations } from '../../i18n/translations.ts';
import { formatPrice } from '../../i18n/money-format.ts';
import { cssColor, withOpacity, type Argb } from '../../theme/color.ts';
import { CloseIcon } from '../../theme/icons.tsx';
import { LIST_MUTED_COLOR, LIST_TEXT_COLOR } from './match-list-parts.tsx';
import { useOddsSlipActions, type OddsSlipLeg } from './odds-slip.ts';

export function buildSelectedMarketLabel(leg: OddsSlipLeg, translator: LabelTranslator): string {
  return translateMarket(leg.market, translator, leg.canonicalMatchName);
}

/**
 * Takes no translator, unlike the market label. The leg's canonicalMatchName is handed over under
 * the name matchName, so the fields are mapped one by one.
 */
export function buildSelectedOutcomeLabel(leg: OddsSlipLeg): string {
  return buildSlipSelectionLabel({
    market: leg.market,
    outcome: leg.outcome,
    point: leg.point,
    handicapScore: leg.handicapScore,
    header: leg.header,
    score: leg.score,
    range: leg.range,
    team: leg.team,
    price: leg.price,
    matchName: leg.canonicalMatchName,
  });
}

/** At most two lines, then an ellipsis. */
export const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-word',
} as const;

/** The match's leg above its row, in the skin's accent, with a button that takes it off. */
export function SelectedOddSummary({ leg, accent }: { leg: OddsSlipLeg; accent: Argb }) {
  // Removal goes by match id, not by leg: if the match holds several legs, one tap takes them all
  // off, though only this one is shown.
  const slip = useOddsSlipActions();
  const market = buildSelectedMarketLabel(leg, Translations.instance.namespace('matches'));
  const outcome = buildSelectedOutcomeLabel(leg);
  // Serves as both tooltip and aria-label, as the icon-only button has no text to name it.
  const clear = Translations.instance.namespace('common').call('clear');
  // Both spans share one box clamped to two lines, so a long market name can push the outcome and
  // price into the ellipsis. The accent is laid on at about 0.09 opacity (22 / 255) for the fill
  // and 0.27 (70 / 255) for the border.
  return (
    <Box
      data-testid="match-row-selection"
      sx={{
        display: 'flex',
        alignItems: 'center',
        mb: '6px',
        pl: 1,
        pr: 0.5,
        py: 0.5,
        backgroundColor: cssColor(withOpacity(accent, 22 / 255)),
        border: `1px solid ${cssColor(withOpacity(accent, 70 / 255))}`,
        borderRadius: 2,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, ...twoLines }}>
        <span style={{ color: LIST_MUTED_COLOR, fontWeight: 600 }}>{`${market} · `}</span>
        <span style={{ color: LIST_TEXT_COLOR, fontWeight: 700 }}>
          {`${outcome} @ ${formatPrice(leg.price)}`}
        </span>
      </Box>
      <Tooltip title={clear}>
        <IconButton
          aria-label={clear}
          data-testid="match-row-selection-remove"
          onClick={() => slip.removeSelection(leg.matchId)}
          sx={{ width: 24, height: 24, p: 0 }}
        >
          <CloseIcon sx={{ fontSize: 16, color: cssColor(accent) }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
