/*
 * Shows the legs of one match as tinted rows with market, outcome, price and a remove button. The
 * list keeps no state: it passes `onRemove` and the palette down to each row, a click reports the
 * row's leg upwards, and the row goes away only when the parent renders with a shorter `legs`.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { buildSlipSelectionLabel, translateMarket } from '../catalogue/labels/translate-odds.ts';
import { formatPrice } from '../../i18n/money-format.ts';
import { Translations } from '../../i18n/translations.ts';
import { cssColor, withOpacity, type Argb } from '../../theme/color.ts';
import { DeleteOutlineIcon } from '../../theme/icons.tsx';
import type { SlipSelection } from './slip-selection.ts';

/** The colours a skin gives the list: leg label, price, and the tint behind the rows. */
export interface BuilderLegListPalette {
  readonly textColor: Argb;
  readonly mutedColor: Argb;
  readonly accentColor: Argb;
}

/**
 * Fixed rather than taken from the palette, so the remove button looks the same in every skin.
 */
const REMOVE_RED: Argb = 0xffd32f2f;

export interface BuilderLegListProps {
  /** The legs of one match, in slip order. */
  legs: readonly SlipSelection[];
  /**
   * Receives the very object from `legs`, not its key or index.
   */
  onRemove: (leg: SlipSelection) => void;
  palette: BuilderLegListPalette;
}

/** The bet-builder legs of one match, each with its price and a remove button. */
export function BuilderLegList({ legs, onRemove, palette }: BuilderLegListProps) {
  // Rows are keyed by `leg.key`, so the keys within `legs` must be unique or React may mix rows
  // up.
  return (
    <Box
      data-testid="builder-leg-list"
      sx={{ backgroundColor: cssColor(withOpacity(palette.accentColor, 0.08)), pb: '6px' }}
    >
      {legs.map((leg) => (
        <BuilderLegRow key={leg.key} leg={leg} onRemove={onRemove} palette={palette} />
      ))}
    </Box>
  );
}

function BuilderLegRow({
  leg,
  onRemove,
  palette,
}: {
  leg: SlipSelection;
  onRemove: (leg: SlipSelection) => void;
  palette: BuilderLegListPalette;
}) {
  const matches = Translations.instance.namespace('matches');
  // Serves as both tooltip and accessible name; the icon alone would give a screen reader nothing
  // to announce.
  const removeText = Translations.instance.namespace('common').call('remove');
  const matchLabel = `${leg.homeTeam} vs ${leg.awayTeam}`;
  const market = translateMarket(leg.market, matches, matchLabel);
  // The spread copies only the leg's own fields, so getters and methods on a prototype do not
  // reach the label builder; `matchName` is added for it here.
  const outcome = buildSlipSelectionLabel({ ...leg, matchName: matchLabel });
  return (
    <Box
      data-testid="builder-leg"
      sx={{ display: 'flex', alignItems: 'center', pl: '12px', pr: '4px', minHeight: 36 }}
    >
      <Box
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: 14,
          color: cssColor(palette.textColor),
        }}
      >
        {`${market}: ${outcome}`}
      </Box>
      <Box
        component="span"
        sx={{
          ml: '8px',
          fontSize: 14,
          fontVariantNumeric: 'tabular-nums',
          color: cssColor(palette.mutedColor),
        }}
      >
        {formatPrice(leg.price)}
      </Box>
      <Tooltip title={removeText}>
        <IconButton
          aria-label={removeText}
          data-testid="builder-leg-remove"
          size="small"
          onClick={() => onRemove(leg)}
          sx={{ ml: '4px', color: cssColor(REMOVE_RED) }}
        >
          <DeleteOutlineIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
