// The outcome rows of one open market, as both skins' odds views list them: at most ten, then the
// "more" row; the outcomes the match's last quote disabled, drawn faded or left out; and what a
// tap does: the live odds guard, the slip, the message for a refusal and closing after a single
// pick. The skin gives the row's look.
import { memo, useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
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
import { cssColor } from '../../theme/color.ts';
import { LockIcon } from '../../theme/icons.tsx';
import { slipLegFor } from '../match-list/odds-slip.ts';
import {
  canonicalMatchName,
  disabledOutcomeKey,
  outcomeSlipKey,
  planOutcomeRows,
} from './match-odds-controller.ts';
import { MoreRow, type MoreRowLook } from './odds-view-parts.tsx';

const HATCH_GREY = 0xff666666;

/** The attribute of the row of the slip's first leg of the match, which the view scrolls to. */
export const SELECTED_ROW_ATTRIBUTE = 'data-selected-row';

/** What a row shows, for the skin to draw. */
export interface OutcomeRowView {
  readonly label: string;
  /** The price as text, "-" without one. */
  readonly price: string;
  readonly selected: boolean;
  readonly block: LiveOddBlock;
  /** The last quote disabled the outcome (only where disabled outcomes are drawn). */
  readonly disabled: boolean;
}

export interface OutcomeRowLook {
  readonly height: number;
  readonly line: string;
  /** The row's own box: background, text colour, insets. */
  rowStyle(view: OutcomeRowView): Readonly<Record<string, string | number | undefined>>;
  /** The label's size and colour. */
  labelStyle(view: OutcomeRowView): Readonly<Record<string, string | number | undefined>>;
  /** Size of the lock before the label of a suspended outcome. */
  readonly suspendedLockSize: number;
  /** The price at the end of the row. */
  price(view: OutcomeRowView): ReactNode;
  readonly more: MoreRowLook;
  /**
   * Quote-disabled outcomes: drawn faded (a tap says why) or left out of the list. An outcome
   * already on the slip is listed either way, so a tap can take it off.
   */
  readonly disabledOutcomes: 'faded' | 'leftOut';
}

export interface OddsOutcomeRowsProps {
  match: MatchResponse;
  marketKey: string;
  outcomes: readonly OddOutcome[];
  builderMode: boolean;
  /** Quote-disabled outcomes (key to reason); empty outside builder mode. */
  disabled: ReadonlyMap<string, string>;
  /** Slip keys of the match's legs. */
  selectedKeys: ReadonlySet<string>;
  /** Slip key of the match's first leg, whose row the view scrolls to. */
  firstSelectedKey: string | null;
  showAll: boolean;
  onShowAll: (marketKey: string) => void;
  /** Tells the operator about a refused or failed tap. */
  onResult: (result: AddSelectionResult) => void;
  /** A single pick closes the view. */
  onPicked: () => void;
  look: OutcomeRowLook;
}

/** The rows of one open market: at most ten, then the "more" row until it is tapped. */
export function OddsOutcomeRows(props: OddsOutcomeRowsProps) {
  const { match, marketKey, outcomes, selectedKeys, disabled, firstSelectedKey, look } = props;
  const isDisabled = (outcome: OddOutcome) =>
    disabled.size > 0 && disabled.has(disabledOutcomeKey(marketKey, outcome));
  const isSelected = (outcome: OddOutcome) =>
    selectedKeys.has(outcomeSlipKey(match.id, marketKey, outcome));
  const plan = planOutcomeRows(
    outcomes,
    props.showAll,
    look.disabledOutcomes === 'leftOut'
      ? (outcome) => isDisabled(outcome) && !isSelected(outcome)
      : undefined,
  );
  return (
    <>
      {plan.rows.map((outcome, index) => {
        const key = outcomeSlipKey(match.id, marketKey, outcome);
        const selected = selectedKeys.has(key);
        return (
          <OutcomeRow
            key={`${index}:${key}`}
            match={match}
            marketKey={marketKey}
            outcome={outcome}
            builderMode={props.builderMode}
            preset={!selected && isDisabled(outcome) ? AddSelectionResult.correlated : null}
            selected={selected}
            scrollTarget={key === firstSelectedKey}
            onResult={props.onResult}
            onPicked={props.onPicked}
            look={look}
          />
        );
      })}
      {plan.hiddenCount > 0 ? (
        <MoreRow
          count={plan.hiddenCount}
          onTap={() => props.onShowAll(marketKey)}
          look={look.more}
        />
      ) : null}
    </>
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
  look: OutcomeRowLook;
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
  look,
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
  const view: OutcomeRowView = {
    label: outcomeLabel(
      marketKey,
      outcome,
      Translations.instance.namespace('matches'),
      canonicalMatchName(match),
    ),
    price: outcome.price === null ? '-' : formatPrice(outcome.price),
    selected,
    block,
    disabled: preset !== null,
  };
  const blocked = block === LiveOddBlock.suspended || block === LiveOddBlock.locked;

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
      result.status === AddSelectionStatus.removed ||
      result.status === AddSelectionStatus.pending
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
        height: look.height,
        boxSizing: 'border-box',
        borderBottom: `1px solid ${look.line}`,
        cursor: 'pointer',
        overflow: 'hidden',
        userSelect: 'none',
        ...look.rowStyle(view),
      }}
    >
      {block === LiveOddBlock.suspended ? (
        <LockIcon sx={{ fontSize: look.suspendedLockSize, color: cssColor(HATCH_GREY), mr: 0.5 }} />
      ) : null}
      <Box
        component="span"
        data-testid="odds-outcome-label"
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: selected ? 600 : 400,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...look.labelStyle(view),
        }}
      >
        {view.label}
      </Box>
      {look.price(view)}
      {blocked ? <LiveSuspendedHatch color={HATCH_GREY} /> : null}
    </Box>
  );
});
