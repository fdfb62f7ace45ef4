// The outcome side of the basic odds sheet: the rows of one open market with the "more" row, the
// look of a row for the state of its price, and what a tap does.
import { memo, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { ExpandMoreIcon } from '../../features/catalogue/display/match-display-icons.tsx';
import { outcomeLabel } from '../../features/catalogue/labels/translate-odds.ts';
import { LiveOddBlock, resolveLiveOddBlock } from '../../features/catalogue/live-odd-block.ts';
import { showLiveOddBlockedMessage } from '../../features/catalogue/live-odd-blocked-message.ts';
import { LiveSuspendedHatch } from '../../features/catalogue/live-suspended-hatch.tsx';
import type { MatchResponse, OddOutcome } from '../../features/catalogue/models/match.ts';
import {
  AddSelectionResult,
  AddSelectionStatus,
} from '../../features/slip/add-selection-result.ts';
import { BetSlipCubit } from '../../features/slip/bet-slip-cubit.ts';
import { formatPrice } from '../../i18n/money-format.ts';
import { Translations } from '../../i18n/translations.ts';
import { useSnackBarMessenger } from '../../navigation/navigation-context.ts';
import { useProvided } from '../../state/providers.tsx';
import { cssColor, withOpacity } from '../../theme/color.ts';
import { LockIcon } from '../../theme/icons.tsx';
import {
  canonicalMatchName,
  disabledOutcomeKey,
  outcomeSlipKey,
  planOutcomeRows,
} from '../match-odds/match-odds-controller.ts';
import { slipLegFor } from '../match-list/odds-slip.ts';

const SELECTED_BLUE = 0xff1976d2;
const GREY = 0xff666666;
const TEXT = '#1A1A1A';
const ROW_LINE = '#E0E0E0';

/** The attribute of the row of the slip's first leg of the match, which the sheet scrolls to. */
export const SELECTED_ROW_ATTRIBUTE = 'data-selected-row';

/** Row height the sheet's scroll estimate counts with: 24 of text, 8 of padding, the line. */
export const OUTCOME_ROW_HEIGHT = 33;

export interface BasicOutcomeRowsProps {
  match: MatchResponse;
  marketKey: string;
  outcomes: readonly OddOutcome[];
  builderMode: boolean;
  /** Quote-disabled outcomes (key to reason); empty outside builder mode. */
  disabled: ReadonlyMap<string, string>;
  /** Slip keys of the match's legs. */
  selectedKeys: ReadonlySet<string>;
  /** Slip key of the match's first leg, whose row the sheet scrolls to. */
  firstSelectedKey: string | null;
  showAll: boolean;
  onShowAll: (marketKey: string) => void;
  /** Tells the operator about a refused or failed tap. */
  onResult: (result: AddSelectionResult) => void;
  /** A single pick closes the sheet. */
  onPicked: () => void;
}

/** The rows of one open market: at most ten, then the "more" row until it is tapped. */
export function BasicOutcomeRows(props: BasicOutcomeRowsProps) {
  const { match, marketKey, outcomes, selectedKeys, disabled, firstSelectedKey } = props;
  const plan = planOutcomeRows(outcomes, props.showAll);
  return (
    <>
      {plan.rows.map((outcome, index) => {
        const key = outcomeSlipKey(match.id, marketKey, outcome);
        const selected = selectedKeys.has(key);
        const reason = disabled.get(disabledOutcomeKey(marketKey, outcome));
        return (
          <OutcomeRow
            key={`${index}:${key}`}
            match={match}
            marketKey={marketKey}
            outcome={outcome}
            builderMode={props.builderMode}
            preset={!selected && reason !== undefined ? AddSelectionResult.correlated : null}
            selected={selected}
            scrollTarget={key === firstSelectedKey}
            onResult={props.onResult}
            onPicked={props.onPicked}
          />
        );
      })}
      {plan.hiddenCount > 0 ? (
        <MoreRow count={plan.hiddenCount} onTap={() => props.onShowAll(marketKey)} />
      ) : null}
    </>
  );
}

function MoreRow({ count, onTap }: { count: number; onTap: () => void }) {
  const text = Translations.instance
    .namespace('matches')
    .call('more')
    .replace('{count}', String(count));
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="odds-more-row"
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: OUTCOME_ROW_HEIGHT,
        boxSizing: 'border-box',
        borderBottom: `1px solid ${ROW_LINE}`,
        color: cssColor(SELECTED_BLUE),
        fontSize: 14,
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      {text}
      <ExpandMoreIcon sx={{ fontSize: 18 }} />
    </Box>
  );
}

interface OutcomeRowProps {
  match: MatchResponse;
  marketKey: string;
  outcome: OddOutcome;
  builderMode: boolean;
  /** The answer a tap gets without reaching the slip (a quote disabled the outcome). */
  preset: AddSelectionResult | null;
  selected: boolean;
  scrollTarget: boolean;
  onResult: (result: AddSelectionResult) => void;
  onPicked: () => void;
}

function rowColors(
  selected: boolean,
  block: LiveOddBlock,
  disabled: boolean,
): { background: string; text: string } {
  if (selected) return { background: cssColor(SELECTED_BLUE), text: '#FFFFFF' };
  if (block === LiveOddBlock.suspended || block === LiveOddBlock.locked)
    return { background: cssColor(withOpacity(GREY, 0.12)), text: cssColor(GREY) };
  if (block === LiveOddBlock.stale) return { background: '#FFF8E1', text: '#8D6E00' };
  if (disabled)
    return {
      background: cssColor(withOpacity(GREY, 0.06)),
      text: cssColor(withOpacity(GREY, 0.5)),
    };
  return { background: 'transparent', text: TEXT };
}

const OutcomeRow = memo(function OutcomeRow({
  match,
  marketKey,
  outcome,
  builderMode,
  preset,
  selected,
  scrollTarget,
  onResult,
  onPicked,
}: OutcomeRowProps) {
  const slip = useProvided(BetSlipCubit);
  const messenger = useSnackBarMessenger();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const block = resolveLiveOddBlock(match, outcome);
  const colors = rowColors(selected, block, preset !== null);
  const label = outcomeLabel(
    marketKey,
    outcome,
    Translations.instance.namespace('matches'),
    canonicalMatchName(match),
  );
  const suspended = block === LiveOddBlock.suspended;
  const blocked = suspended || block === LiveOddBlock.locked;

  const onTap = async () => {
    if (block !== LiveOddBlock.none) {
      showLiveOddBlockedMessage(messenger, block);
      return;
    }
    if (preset !== null) {
      onResult(preset);
      return;
    }
    const wasSelected = selected;
    const result = await slip.addSelection(slipLegFor(match, marketKey, outcome), builderMode);
    if (!mounted.current) return;
    if (
      result.status === AddSelectionStatus.added ||
      result.status === AddSelectionStatus.removed
    ) {
      if (!builderMode && !wasSelected) onPicked();
      return;
    }
    onResult(result);
  };

  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="odds-outcome-row"
      data-selected={selected || undefined}
      data-block={block}
      data-disabled={preset !== null || undefined}
      {...(scrollTarget ? { [SELECTED_ROW_ATTRIBUTE]: 'true' } : {})}
      onClick={() => void onTap()}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') void onTap();
      }}
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        height: OUTCOME_ROW_HEIGHT,
        boxSizing: 'border-box',
        px: 1.5,
        borderBottom: `1px solid ${ROW_LINE}`,
        backgroundColor: colors.background,
        color: colors.text,
        cursor: 'pointer',
        overflow: 'hidden',
        userSelect: 'none',
      }}
    >
      {suspended ? <LockIcon sx={{ fontSize: 14, color: cssColor(GREY), mr: 0.5 }} /> : null}
      <Box
        component="span"
        data-testid="odds-outcome-label"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 20,
          lineHeight: '24px',
          fontWeight: selected ? 600 : 400,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Box>
      {block === LiveOddBlock.locked ? (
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
            textDecoration: suspended ? 'line-through' : undefined,
          }}
        >
          {outcome.price === null ? '-' : formatPrice(outcome.price)}
        </Box>
      )}
      {blocked ? <LiveSuspendedHatch color={GREY} /> : null}
    </Box>
  );
});
