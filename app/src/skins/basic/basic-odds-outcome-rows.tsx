// The look of the basic odds sheet's outcome rows: the whole row coloured for the state of its
// price, quote-disabled outcomes drawn faded.
import Box from '@mui/material/Box';
import { LiveOddBlock } from '../../features/catalogue/live-odd-block.ts';
import { cssColor, withOpacity } from '../../theme/color.ts';
import { LockIcon } from '../../theme/icons.tsx';
import type { OutcomeRowLook, OutcomeRowView } from '../match-odds/odds-outcome-rows.tsx';

/**
 * The two numeric colours go through `cssColor`, and grey also through `withOpacity`; the string
 * colours below are used as they are.
 */
const SELECTED_BLUE = 0xff1976d2;
const GREY = 0xff666666;
const TEXT = '#1A1A1A';
const ROW_LINE = '#E0E0E0';

/** Row height the sheet's scroll estimate counts with: 24 of text, 8 of padding, the line. */
export const OUTCOME_ROW_HEIGHT = 33;

/**
 * The order of the checks is the rule: a selected outcome stays blue even when suspended, and a
 * blocked one keeps its block colours even when disabled.
 */
function rowColors(view: OutcomeRowView): { background: string; text: string } {
  if (view.selected) return { background: cssColor(SELECTED_BLUE), text: '#FFFFFF' };
  if (view.block === LiveOddBlock.suspended || view.block === LiveOddBlock.locked)
    return { background: cssColor(withOpacity(GREY, 0.12)), text: cssColor(GREY) };
  if (view.block === LiveOddBlock.stale) return { background: '#FFF8E1', text: '#8D6E00' };
  // Reached only by outcomes that are neither selected nor blocked; background and text are both
  // fainter than for a suspended row.
  if (view.disabled)
    return {
      background: cssColor(withOpacity(GREY, 0.06)),
      text: cssColor(withOpacity(GREY, 0.5)),
    };
  return { background: 'transparent', text: TEXT };
}

export const basicOutcomeRowLook: OutcomeRowLook = {
  height: OUTCOME_ROW_HEIGHT,
  line: ROW_LINE,
  disabledOutcomes: 'faded',
  rowStyle: (view) => {
    const colors = rowColors(view);
    return {
      backgroundColor: colors.background,
      color: colors.text,
      paddingLeft: '12px',
      paddingRight: '12px',
    };
  },
  // The 24px line height is the text part of `OUTCOME_ROW_HEIGHT`; changing one without the other
  // makes the scroll estimate wrong.
  labelStyle: () => ({ fontSize: 20, lineHeight: '24px' }),
  suspendedLockSize: 14,
  // A locked outcome shows a lock in place of its price. A suspended one keeps the price but
  // struck through, while a stale price is marked by the row's colours alone.
  price: (view) =>
    view.block === LiveOddBlock.locked ? (
      <LockIcon data-testid="odds-outcome-lock" sx={{ fontSize: 16, ml: 1 }} />
    ) : (
      <Box
        component="span"
        data-testid="odds-outcome-price"
        sx={{
          ml: 1,
          fontSize: 16,
          fontWeight: 600,
          fontVariantNumeric: 'tabular-nums',
          textDecoration: view.block === LiveOddBlock.suspended ? 'line-through' : undefined,
        }}
      >
        {view.price}
      </Box>
    ),
  more: {
    height: OUTCOME_ROW_HEIGHT,
    line: ROW_LINE,
    color: cssColor(SELECTED_BLUE),
    fontSize: 14,
    fontWeight: 600,
  },
};
