// The price cell of both skins' match rows: the live odds guard, the tap that adds or removes
// the leg, the pending ring of a bet-builder quote, the lock and the hatch. The skins give the
// colours and the shape.
import { useEffect, useRef, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import type { MatchResponse, OddOutcome } from '../../features/catalogue/models/match.ts';
import { LiveOddBlock, resolveLiveOddBlock } from '../../features/catalogue/live-odd-block.ts';
import { showLiveOddBlockedMessage } from '../../features/catalogue/live-odd-blocked-message.ts';
import { LiveSuspendedHatch } from '../../features/catalogue/live-suspended-hatch.tsx';
import { resolveApiError } from '../../i18n/api-error-text.ts';
import { formatPrice } from '../../i18n/money-format.ts';
import { useSnackBarMessenger } from '../../navigation/navigation-context.ts';
import { cssColor, withOpacity } from '../../theme/color.ts';
import { LockIcon } from '../../theme/icons.tsx';
import { needsNotice, slipLegFor, useOddsSlipActions, useSlipPendingMatch } from './odds-slip.ts';

const BLOCKED = 0xff666666;

/** What decides a cell's colours. */
export interface OddsCellState {
  readonly selected: boolean;
  readonly block: LiveOddBlock;
  /** The outcome has a price, or is locked (a lock shows instead of a price). */
  readonly priced: boolean;
}

export interface OddsCellColors {
  readonly background: string;
  readonly text: string;
}

/** A skin's cell look. */
export interface OddsCellLook {
  colors(state: OddsCellState): OddsCellColors;
  /** Weight of the price text. */
  priceWeight(selected: boolean): number;
  /** The button's box: width, radius, margins. */
  readonly sx: SxProps<Theme>;
}

/** The colours of a blocked price, the same in both skins. */
export function blockedCellColors(block: LiveOddBlock): OddsCellColors | null {
  if (block === LiveOddBlock.suspended || block === LiveOddBlock.locked)
    return { background: cssColor(withOpacity(BLOCKED, 0.12)), text: '#666666' };
  if (block === LiveOddBlock.stale) return { background: '#FFF8E1', text: '#8D6E00' };
  return null;
}

export interface OddsPriceCellProps {
  match: MatchResponse;
  marketKey: string;
  outcome: OddOutcome | null;
  selected: boolean;
  testName: string;
  /** Passed to the slip: a second price of the match asks for a same-match combination. */
  builderMode: boolean;
  look: OddsCellLook;
}

export function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export function OddsPriceCell({
  match,
  marketKey,
  outcome,
  selected,
  testName,
  builderMode,
  look,
}: OddsPriceCellProps) {
  const pending = useSlipPendingMatch(match.id);
  const slip = useOddsSlipActions();
  const messenger = useSnackBarMessenger();
  const mounted = useMounted();
  const block = resolveLiveOddBlock(match, outcome);
  const price = outcome?.price ?? null;
  const priced = price !== null || block === LiveOddBlock.locked;
  const colors = look.colors({ selected, block, priced });
  const tappable = outcome !== null && !pending;

  const onTap = async () => {
    if (outcome === null) return;
    if (block !== LiveOddBlock.none) {
      showLiveOddBlockedMessage(messenger, block);
      return;
    }
    const result = await slip.addSelection(slipLegFor(match, marketKey, outcome), builderMode);
    if (!needsNotice(result) || !mounted.current) return;
    messenger.showSnackBar({
      message: resolveApiError(
        result.rejection?.code ?? 'BET_BUILDER_UNAVAILABLE',
        null,
        result.rejection?.params ?? null,
      ),
    });
  };

  let content: ReactNode;
  if (pending) {
    content = <CircularProgress size={16} thickness={5} sx={{ color: colors.text }} />;
  } else if (block === LiveOddBlock.locked) {
    content = <LockIcon sx={{ fontSize: 14, color: colors.text }} />;
  } else {
    content = (
      <span
        style={{
          fontSize: 14,
          fontVariantNumeric: 'tabular-nums',
          fontWeight: look.priceWeight(selected),
          textDecoration: block === LiveOddBlock.suspended ? 'line-through' : undefined,
          color: colors.text,
        }}
      >
        {price === null ? '-' : formatPrice(price)}
      </span>
    );
  }
  return (
    <ButtonBase
      data-testid={`odds-cell-${testName}`}
      data-block={block}
      data-selected={selected || undefined}
      disabled={!tappable}
      onClick={() => void onTap()}
      sx={[
        {
          position: 'relative',
          flex: 'none',
          py: '6px',
          backgroundColor: colors.background,
          borderRadius: 0.5,
          overflow: 'hidden',
        },
        ...(Array.isArray(look.sx) ? look.sx : [look.sx]),
      ]}
    >
      {content}
      {block === LiveOddBlock.suspended || block === LiveOddBlock.locked ? (
        <LiveSuspendedHatch color={BLOCKED} />
      ) : null}
      {block === LiveOddBlock.suspended ? (
        <LockIcon
          sx={{
            position: 'absolute',
            top: 1,
            right: 1,
            fontSize: 10,
            color: cssColor(withOpacity(BLOCKED, 0.8)),
          }}
        />
      ) : null}
    </ButtonBase>
  );
}
