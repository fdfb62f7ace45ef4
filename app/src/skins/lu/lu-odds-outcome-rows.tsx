// The look of the lu odds screen's outcome rows: the label with the price in a chip at the end,
// coloured for the state of its odd; quote-disabled outcomes are left out of the list.
import Box from '@mui/material/Box';
import { LiveOddBlock } from '../../features/catalogue/live-odd-block.ts';
import { cssColor, withOpacity } from '../../theme/color.ts';
import { LockIcon } from '../../theme/icons.tsx';
import type { OutcomeRowLook, OutcomeRowView } from '../match-odds/odds-outcome-rows.tsx';
import { LU_BLUE, LU_GREY, LU_LINE, LU_TEXT } from './lu-match-row.tsx';

/**
 * An ARGB number, as withOpacity takes it; LU_GREY is used directly as a CSS colour and cannot
 * stand in here.
 */
const GREY = 0xff666666;

/** Row height the scroll estimate counts with, its line included. */
export const LU_OUTCOME_ROW_HEIGHT = 37;

/**
 * The order decides: a selected outcome is blue even while it is suspended or locked. Stale gets
 * its own amber, and an outcome with no such state ends at the yellow chip.
 */
function chipColors(view: OutcomeRowView): { background: string; color: string } {
  if (view.selected) return { background: cssColor(LU_BLUE), color: '#FFFFFF' };
  if (view.block === LiveOddBlock.suspended || view.block === LiveOddBlock.locked)
    return { background: cssColor(withOpacity(GREY, 0.12)), color: LU_GREY };
  if (view.block === LiveOddBlock.stale) return { background: '#FFF8E1', color: '#8D6E00' };
  return { background: '#F2C94C', color: LU_TEXT };
}

/**
 * Stale is left out, so a stale outcome keeps the normal label colour and only its chip changes.
 */
function blocked(view: OutcomeRowView): boolean {
  return view.block === LiveOddBlock.suspended || view.block === LiveOddBlock.locked;
}

export const luOutcomeRowLook: OutcomeRowLook = {
  height: LU_OUTCOME_ROW_HEIGHT,
  line: LU_LINE,
  disabledOutcomes: 'leftOut',
  // A tint of 6 percent marks the selected row, while its chip carries the full blue.
  rowStyle: (view) => ({
    backgroundColor: view.selected ? cssColor(withOpacity(LU_BLUE, 0.06)) : '#FFFFFF',
    paddingLeft: '12px',
    paddingRight: '8px',
  }),
  labelStyle: (view) => ({ fontSize: 14, color: blocked(view) ? LU_GREY : LU_TEXT }),
  suspendedLockSize: 13,
  // Suspended and locked share the grey chip but differ inside: a suspended price stays readable
  // with a line through it, a locked one gives way to the lock. The minimum width and the
  // equal-width digits keep the chips steady when a price changes from 1.85 to 1.90.
  price: (view) => {
    const chip = chipColors(view);
    return (
      <Box
        component="span"
        data-testid="odds-outcome-price"
        sx={{
          ml: 1,
          minWidth: 52,
          boxSizing: 'border-box',
          px: 1,
          py: '4px',
          borderRadius: '4px',
          textAlign: 'center',
          display: 'inline-flex',
          justifyContent: 'center',
          fontSize: 14,
          fontWeight: 700,
          fontVariantNumeric: 'tabular-nums',
          textDecoration: view.block === LiveOddBlock.suspended ? 'line-through' : undefined,
          backgroundColor: chip.background,
          color: chip.color,
        }}
      >
        {view.block === LiveOddBlock.locked ? (
          <LockIcon data-testid="odds-outcome-lock" sx={{ fontSize: 14 }} />
        ) : (
          view.price
        )}
      </Box>
    );
  },
  more: {
    height: LU_OUTCOME_ROW_HEIGHT,
    line: LU_LINE,
    color: cssColor(LU_BLUE),
    fontSize: 13,
    fontWeight: 700,
  },
};
