import { memo, useContext, useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { MatchResponse, OddOutcome } from '../../features/catalogue/models/match.ts';
import { PreferencesCubit } from '../../features/session/preferences-cubit.ts';
import { LiveOddBlock, resolveLiveOddBlock } from '../../features/catalogue/live-odd-block.ts';
import { showLiveOddBlockedMessage } from '../../features/catalogue/live-odd-blocked-message.ts';
import { LiveSuspendedHatch } from '../../features/catalogue/live-suspended-hatch.tsx';
import { TeamBadge } from '../../features/catalogue/display/team-badge.tsx';
import {
  BOTH_TEAMS_TO_SCORE_MARKET,
  extrasCountOf,
  RESULT_MARKET,
  rowOutcomesOf,
} from '../../features/catalogue/match-row-outcomes.ts';
import {
  translateMarket,
  buildSlipSelectionLabel,
} from '../../features/catalogue/labels/translate-odds.ts';
import type { LabelTranslator } from '../../i18n/odds-label-types.ts';
import { Translations } from '../../i18n/translations.ts';
import { useSnackBarMessenger } from '../../navigation/navigation-context.ts';
import { useCubitState } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import { cssColor, withOpacity } from '../../theme/color.ts';
import { CloseIcon, LockIcon } from '../../theme/icons.tsx';
import { resolveApiError } from '../../i18n/api-error-text.ts';
import { buildLiveScoreLabel } from '../../features/catalogue/live-match-score.ts';
import {
  EarlyPayoutBadge,
  EarlyPayoutBadgeVariant,
} from '../../features/tickets/early-payout-badge.tsx';
import { earlyPayoutMatchThreshold } from '../../features/tickets/early-payout-rules.ts';
import { formatPrice } from '../../i18n/money-format.ts';
import { operatorZoned } from '../../i18n/operator-time-zone.ts';
import {
  legIsOutcome,
  needsNotice,
  slipLegFor,
  useOddsSlipActions,
  useSlipLegOfMatch,
  useSlipPendingMatch,
  type OddsSlipLeg,
} from '../match-list/odds-slip.ts';
import { RowRenderProbeContext, useMatchRowActions } from '../match-list/match-row-context.ts';

export const ROW_TEXT = '#1A1A1A';
export const ROW_ACCENT = '#1976D2';
export const ROW_BORDER = '#D9D9D9';
export const ROW_MUTED = '#666666';
const BLOCKED = 0xff666666;

/** Column widths shared with the caption row. */
export const DATE_CELL_WIDTH = 64;
export const ODDS_CELL_WIDTH = 50;
export const EXTRAS_CELL_WIDTH = 44;

export function buildSelectedMarketLabel(leg: OddsSlipLeg, translator: LabelTranslator): string {
  return translateMarket(leg.market, translator, leg.canonicalMatchName);
}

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

export interface BasicMatchRowProps {
  match: MatchResponse;
  /** Window at least 700 wide: the both-teams-to-score cells show. */
  wide: boolean;
  /** On the live screen: clock and score show, no early-payout badge. */
  live: boolean;
}

/**
 * One match of the basic table. Memoised on its props: a renewed list swaps only the changed
 * match objects, so the other rows skip rendering; the slip is read per match.
 */
export const BasicMatchRow = memo(function BasicMatchRow({
  match,
  wide,
  live,
}: BasicMatchRowProps) {
  useContext(RowRenderProbeContext)?.(match.id);
  const leg = useSlipLegOfMatch(match.id);
  const showLogos = useCubitState(useProvided(PreferencesCubit), (s) => s.showTeamLogos);
  const actions = useMatchRowActions();
  const outcomes = rowOutcomesOf(match);
  const extras = extrasCountOf(match);
  const openOdds = () => actions.openMatchOdds(match, live);
  const threshold = live ? null : earlyPayoutMatchThreshold(match, false);
  const cell = (marketKey: string, outcome: OddOutcome | null, name: string) => (
    <OddsCell
      key={name}
      match={match}
      marketKey={marketKey}
      outcome={outcome}
      selected={legIsOutcome(leg, marketKey, outcome)}
      testName={name}
    />
  );
  return (
    <Box
      data-testid="match-row"
      data-match-id={match.id}
      data-selected={leg !== null || undefined}
      sx={{
        backgroundColor: leg !== null ? cssColor(withOpacity(0xff1976d2, 20 / 255)) : '#FFFFFF',
        borderLeft: `3px solid ${leg !== null ? ROW_ACCENT : 'transparent'}`,
        borderBottom: `1px solid ${ROW_BORDER}`,
        px: 0.5,
        py: 0.5,
      }}
    >
      {leg !== null ? <SelectedOddSummary leg={leg} /> : null}
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <DateTimeCell
          start={match.commenceTime}
          timer={live ? match.timerDisplay : null}
          homeScore={live ? match.homeScore : null}
          awayScore={live ? match.awayScore : null}
        />
        <ButtonBase
          // A div: the early-payout badge inside is a button of its own.
          component="div"
          data-testid="match-row-teams"
          onClick={openOdds}
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: 'flex-start',
            alignSelf: 'stretch',
            textAlign: 'left',
            px: 0.5,
          }}
        >
          <Box sx={{ minWidth: 0, width: '100%' }}>
            {threshold !== null ? (
              <Box sx={{ mb: '3px' }} onClick={(event) => event.stopPropagation()}>
                <EarlyPayoutBadge threshold={threshold} variant={EarlyPayoutBadgeVariant.full} />
              </Box>
            ) : null}
            <TeamLine name={match.homeTeam} badge={match.homeBadge} showLogo={showLogos} />
            <TeamLine name={match.awayTeam} badge={match.awayBadge} showLogo={showLogos} />
          </Box>
        </ButtonBase>
        {cell(RESULT_MARKET, outcomes.home, 'home')}
        {cell(RESULT_MARKET, outcomes.draw, 'draw')}
        {cell(RESULT_MARKET, outcomes.away, 'away')}
        {wide ? cell(BOTH_TEAMS_TO_SCORE_MARKET, outcomes.yes, 'yes') : null}
        {wide ? cell(BOTH_TEAMS_TO_SCORE_MARKET, outcomes.no, 'no') : null}
        <ExtrasCell count={extras} onTap={openOdds} />
      </Box>
    </Box>
  );
});

interface OddsCellProps {
  match: MatchResponse;
  marketKey: string;
  outcome: OddOutcome | null;
  selected: boolean;
  testName: string;
}

function cellColors(selected: boolean, block: LiveOddBlock): { background: string; text: string } {
  if (selected) return { background: ROW_ACCENT, text: '#FFFFFF' };
  if (block === LiveOddBlock.suspended || block === LiveOddBlock.locked)
    return { background: cssColor(withOpacity(BLOCKED, 0.12)), text: ROW_MUTED };
  if (block === LiveOddBlock.stale) return { background: '#FFF8E1', text: '#8D6E00' };
  return { background: 'transparent', text: ROW_TEXT };
}

function OddsCell({ match, marketKey, outcome, selected, testName }: OddsCellProps) {
  const pending = useSlipPendingMatch(match.id);
  const slip = useOddsSlipActions();
  const messenger = useSnackBarMessenger();
  const mounted = useMounted();
  const block = resolveLiveOddBlock(match, outcome);
  const colors = cellColors(selected, block);
  const tappable = outcome !== null && !pending;

  const onTap = async () => {
    if (outcome === null) return;
    if (block !== LiveOddBlock.none) {
      showLiveOddBlockedMessage(messenger, block);
      return;
    }
    const result = await slip.addSelection(slipLegFor(match, marketKey, outcome));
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
    const price = outcome?.price;
    content = (
      <span
        style={{
          fontSize: 14,
          fontVariantNumeric: 'tabular-nums',
          fontWeight: selected ? 700 : 400,
          textDecoration: block === LiveOddBlock.suspended ? 'line-through' : undefined,
          color: colors.text,
        }}
      >
        {outcome === null || price === null || price === undefined ? '-' : formatPrice(price)}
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
      sx={{
        position: 'relative',
        width: ODDS_CELL_WIDTH,
        flex: 'none',
        alignSelf: 'stretch',
        py: '6px',
        backgroundColor: colors.background,
        borderRadius: 0.5,
        overflow: 'hidden',
      }}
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

function useMounted() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

function ExtrasCell({ count, onTap }: { count: number; onTap: () => void }) {
  if (count < 1) return <Box sx={{ width: EXTRAS_CELL_WIDTH, flex: 'none' }} />;
  const label = Translations.instance
    .namespace('matches')
    .call('moreMarketsShort')
    .replace('{count}', String(count));
  return (
    <ButtonBase
      data-testid="match-row-extras"
      onClick={onTap}
      sx={{
        width: EXTRAS_CELL_WIDTH,
        flex: 'none',
        alignSelf: 'stretch',
        fontSize: 12,
        fontWeight: 700,
        color: ROW_ACCENT,
      }}
    >
      {label}
    </ButtonBase>
  );
}

const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-word',
} as const;

function TeamLine({
  name,
  badge,
  showLogo,
}: {
  name: string;
  badge: string | null;
  showLogo: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      {showLogo ? (
        <>
          <TeamBadge url={badge} size={18} />
          <Box component="span" sx={{ width: 4, flex: 'none' }} />
        </>
      ) : null}
      <Box component="span" sx={{ fontSize: 14, color: ROW_TEXT, ...twoLines }}>
        {name}
      </Box>
    </Box>
  );
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function DateTimeCell({
  start,
  timer,
  homeScore,
  awayScore,
}: {
  start: Date;
  timer: string | null;
  homeScore: number | null;
  awayScore: number | null;
}) {
  const zoned = operatorZoned(start);
  const score = buildLiveScoreLabel(homeScore, awayScore);
  return (
    <Box
      data-testid="match-row-time"
      sx={{ width: DATE_CELL_WIDTH, flex: 'none', fontSize: 14, color: ROW_TEXT, lineHeight: 1.3 }}
    >
      <div>{`${two(zoned.getDate())}/${two(zoned.getMonth() + 1)}`}</div>
      <div>{`${two(zoned.getHours())}:${two(zoned.getMinutes())}`}</div>
      {timer ? (
        <Box
          data-testid="match-row-timer"
          sx={{
            display: 'flex',
            alignItems: 'center',
            color: ROW_ACCENT,
            fontSize: 13,
            fontWeight: 600,
          }}
        >
          <Box
            component="span"
            sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: ROW_ACCENT, mr: 0.5 }}
          />
          {timer}
        </Box>
      ) : null}
      {score !== undefined ? (
        <Box data-testid="match-row-score" sx={{ fontSize: 13 }}>
          {score}
        </Box>
      ) : null}
    </Box>
  );
}

function SelectedOddSummary({ leg }: { leg: OddsSlipLeg }) {
  const slip = useOddsSlipActions();
  const market = buildSelectedMarketLabel(leg, Translations.instance.namespace('matches'));
  const outcome = buildSelectedOutcomeLabel(leg);
  return (
    <Box
      data-testid="match-row-selection"
      sx={{
        display: 'flex',
        alignItems: 'center',
        mb: '6px',
        px: 1,
        py: 0.5,
        backgroundColor: cssColor(withOpacity(0xff1976d2, 22 / 255)),
        border: `1px solid ${cssColor(withOpacity(0xff1976d2, 70 / 255))}`,
        borderRadius: 2,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, ...twoLines }}>
        <span style={{ color: ROW_MUTED, fontWeight: 600 }}>{`${market} · `}</span>
        <span style={{ color: ROW_TEXT, fontWeight: 700 }}>
          {`${outcome} @ ${formatPrice(leg.price)}`}
        </span>
      </Box>
      <Tooltip title={Translations.instance.namespace('common').call('clear')}>
        <IconButton
          aria-label={Translations.instance.namespace('common').call('clear')}
          data-testid="match-row-selection-remove"
          onClick={() => slip.removeSelection(leg.matchId)}
          sx={{ width: 24, height: 24, p: 0 }}
        >
          <CloseIcon sx={{ fontSize: 16, color: ROW_ACCENT }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
