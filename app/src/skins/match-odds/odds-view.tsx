// A match's odds view as both skins run it: the match from its catalogue with its full odds
// loaded, the markets in the operator's order with the search and the builder's hidden markets,
// the market list with its pinned headers and fold toolbar, the builder block, the quote overlay
// and the floating message for refused taps and rejected quotes. The skin places the parts and
// gives their looks.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { MarketExpansionCubit } from '../../features/catalogue/display/market-expansion-cubit.ts';
import { MarketExpansionToolbar } from '../../features/catalogue/display/market-expansion-toolbar.tsx';
import { translateMarket } from '../../features/catalogue/labels/translate-odds.ts';
import type { MatchOddsSource } from '../../features/catalogue/match-odds-source.ts';
import { firstWhereOrNullById, type MatchResponse } from '../../features/catalogue/models/match.ts';
import { OperatorSessionCubit } from '../../features/session/operator-session-cubit.ts';
import { PreferencesCubit } from '../../features/session/preferences-cubit.ts';
import type { SettingsResponse } from '../../features/session/settings.ts';
import type { AddSelectionResult } from '../../features/slip/add-selection-result.ts';
import { BetSlipCubit } from '../../features/slip/bet-slip-cubit.ts';
import { BetSlipState } from '../../features/slip/bet-slip-state.ts';
import { groupSelectionsByMatch } from '../../features/slip/selection-group.ts';
import type { SlipSelection } from '../../features/slip/slip-selection.ts';
import { earlyPayoutMatchThreshold } from '../../features/tickets/early-payout-rules.ts';
import { Translations } from '../../i18n/translations.ts';
import { useSnackBarMessenger } from '../../navigation/navigation-context.ts';
import { useCubit, useCubitListener, useCubitState, useLocalCubit } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import {
  builderViewOf,
  canonicalMatchName,
  disabledOutcomesOf,
  marketEntriesOf,
  newQuoteRejection,
  rejectionText,
  searchMarkets,
  visibleMarkets,
  type AddResultMessage,
  type BuilderView,
  type HiddenMarketRule,
  type MarketEntry,
  type ScrollEstimate,
} from './match-odds-controller.ts';
import {
  BuilderModeBanner,
  type BuilderBannerLook,
  type BuilderFigures,
} from './builder-mode-banner.tsx';
import {
  OddsOutcomeRows,
  SELECTED_ROW_ATTRIBUTE,
  type OutcomeRowLook,
} from './odds-outcome-rows.tsx';
import {
  MarketHeader,
  MarketSection,
  sectionRoom,
  matchesText,
  OddsNote,
  type MarketHeaderLook,
} from './odds-view-parts.tsx';
import { useMatchOdds, useScrollToSelected, type MatchOddsHold } from './use-match-odds.ts';
import { Centred } from '../../ui/centred.tsx';

const GREY = '#666666';
const FLOATING_MESSAGE_MS = 2000;
/**
 * How far down the sections are drawn with the first frame, about two of the sheet's heights on a
 * tall phone; the others are drawn when they come near the view.
 */
const EAGER_HEIGHT = 1200;
const noOrder: readonly string[] = Object.freeze([]);

/** What differs between the skins' views in their rules. */
export interface OddsViewRules {
  readonly hiddenRule: HiddenMarketRule;
  readonly estimate: ScrollEstimate;
  readonly message: AddResultMessage;
  /**
   * When the "no markets found" note replaces the list: when nothing is left to show, or only
   * when the search itself finds nothing (markets the builder hides then leave an empty list).
   */
  readonly notFoundWhen: 'nothingShown' | 'searchFindsNothing';
}

/** The floating grey message of the view: refused taps and rejected quotes. */
export function useFloatingMessage(): (text: string) => void {
  const messenger = useSnackBarMessenger();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(
    (text: string) => {
      if (!alive.current) return;
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({
        message: text,
        behavior: 'floating',
        backgroundColor: GREY,
        durationMs: FLOATING_MESSAGE_MS,
      });
    },
    [messenger],
  );
}

/** Shows the match's quote rejection once, when its record turns rejected. */
export function useQuoteRejectionMessage(matchId: string, show: (text: string) => void): void {
  const slip = useProvided(BetSlipCubit);
  useCubitListener(slip, (state, previous) => {
    const rejection = newQuoteRejection(previous, state, matchId);
    if (rejection !== null) show(rejectionText(rejection));
  });
}

/** Whether a combination of the match is being authorised (the view then ignores touches). */
export function useQuoteLoading(matchId: string): boolean {
  return useCubitState(useProvided(BetSlipCubit), (s) => s.pendingBuilderCandidates.has(matchId));
}

/** A skin's odds view: its rules, and the looks of its list and builder banner. */
export interface OddsViewLook {
  readonly rules: OddsViewRules;
  readonly list: OddsMarketListLook;
  readonly banner: BuilderBannerLook;
}

export interface OddsPage {
  readonly view: OddsViewModel;
  /** A combination of the match is being authorised: the view ignores touches meanwhile. */
  readonly quoteLoading: boolean;
}

/**
 * The view of a match with its messages: refused taps and the match's rejected quotes as the
 * floating grey message.
 */
export function useOddsPage(
  matchId: string,
  source: MatchOddsSource,
  query: string,
  rules: OddsViewRules,
): OddsPage {
  const showMessage = useFloatingMessage();
  useQuoteRejectionMessage(matchId, showMessage);
  const quoteLoading = useQuoteLoading(matchId);
  return { view: useOddsView(matchId, source, query, rules, showMessage), quoteLoading };
}

/** The builder banner and, in builder mode, the match's legs; nothing without the builder. */
export function OddsBuilderBlock({
  view,
  look,
  renderLegs,
}: {
  view: OddsViewModel;
  look: BuilderBannerLook;
  renderLegs: (legs: readonly SlipSelection[], remove: (leg: SlipSelection) => void) => ReactNode;
}) {
  const { builder } = view;
  if (builder === null || !builder.available) return null;
  return (
    <Box sx={{ flex: 'none' }}>
      <BuilderModeBanner
        figures={builderFiguresOf(view)}
        mode={builder.mode}
        onToggle={view.toggleBuilder}
        look={look}
      />
      {builder.mode && view.legs.length > 0 ? renderLegs(view.legs, view.removeLeg) : null}
    </Box>
  );
}

/** Everything the view shows, read once per render. */
export interface OddsViewModel {
  readonly hold: MatchOddsHold;
  /** Null when the match left its catalogue. */
  readonly match: MatchResponse | null;
  readonly markets: readonly MarketEntry[];
  /** The markets that pass the search. */
  readonly searched: readonly MarketEntry[];
  /** Those of them that the builder mode does not hide. */
  readonly visible: readonly MarketEntry[];
  readonly rules: OddsViewRules;
  readonly legs: readonly SlipSelection[];
  readonly builder: BuilderView | null;
  readonly slip: BetSlipState;
  readonly settings: SettingsResponse | null | undefined;
  readonly matchName: string;
  readonly listRef: { current: HTMLDivElement | null };
  readonly showAll: ReadonlyMap<string, boolean>;
  onShowAll(key: string): void;
  /** Tells the operator about a refused or failed tap, the skin's way. */
  onResult(result: AddSelectionResult): void;
  toggleBuilder(): void;
  removeLeg(leg: SlipSelection): void;
  readonly expansion: MarketExpansionCubit;
  readonly startCollapsed: boolean;
}

export function useOddsView(
  matchId: string,
  source: MatchOddsSource,
  query: string,
  rules: OddsViewRules,
  showMessage: (text: string) => void,
): OddsViewModel {
  const slipCubit = useProvided(BetSlipCubit);
  const slip = useCubit(slipCubit);
  const settings = useCubitState(useProvided(OperatorSessionCubit), (s) => s.settings, Object.is);
  const marketOrder = settings?.marketOrder ?? noOrder;
  const hold = useMatchOdds(source, matchId);
  const [builderSwitch, setBuilderSwitch] = useState(false);
  const [showAll, setShowAll] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  const expansion = useLocalCubit(() => new MarketExpansionCubit());
  useCubit(expansion);
  const startCollapsed = useCubitState(
    useProvided(PreferencesCubit),
    (p) => p.marketsStartCollapsed,
  );
  const listRef = useRef<HTMLDivElement | null>(null);

  const match = firstWhereOrNullById(hold.matches, matchId);
  const markets = useMemo(
    () => (match === null ? [] : marketEntriesOf(match, marketOrder)),
    [match, marketOrder],
  );
  const legs = useMemo(
    () => slip.selections.filter((leg) => leg.matchId === matchId),
    [slip.selections, matchId],
  );
  const builder = match === null ? null : builderViewOf(match, builderSwitch, legs.length);
  const matchName = match === null ? '' : canonicalMatchName(match);
  const translator = Translations.instance.namespace('matches');
  const searched = searchMarkets(markets, query, translator, matchName);
  const visible =
    builder === null
      ? []
      : visibleMarkets(searched, {
          query: '',
          translator,
          matchName,
          builder,
          legsOfMatch: legs,
          hiddenRule: rules.hiddenRule,
        });
  useScrollToSelected(
    listRef,
    visible,
    legs[0] ?? null,
    rules.estimate,
    `[${SELECTED_ROW_ATTRIBUTE}]`,
  );
  const onShowAll = useCallback(
    (key: string) => setShowAll((current) => new Map(current).set(key, true)),
    [],
  );
  const onResult = useCallback(
    (result: AddSelectionResult) => {
      const text = rules.message(result, settings);
      if (text !== null) showMessage(text);
    },
    [rules, settings, showMessage],
  );
  return {
    onResult,
    hold,
    match,
    markets,
    searched,
    visible,
    rules,
    legs,
    builder,
    slip,
    settings,
    matchName,
    listRef,
    showAll,
    onShowAll,
    toggleBuilder: () => setBuilderSwitch((on) => !on),
    removeLeg: (leg) => slipCubit.removeLeg(leg),
    expansion,
    startCollapsed,
  };
}

export function builderFiguresOf(view: OddsViewModel): BuilderFigures {
  const { legs, settings, slip } = view;
  const group =
    legs.length > 0 ? groupSelectionsByMatch(legs, settings, slip.quoteRecords)[0] : undefined;
  let odds = group?.odds ?? 0;
  if (settings && settings.maxOdds > 0) odds = Math.min(odds, settings.maxOdds);
  return {
    count: legs.length,
    max: settings?.maxBetBuilderLegs ?? 4,
    odds,
    pending: group?.needsQuote ?? false,
  };
}

export interface OddsMarketListLook {
  readonly header: MarketHeaderLook;
  readonly rows: OutcomeRowLook;
  /** The fold toolbar's colour, its title and where it sits. */
  readonly toolbar: { readonly color: string; readonly title?: string; readonly px: number };
}

/**
 * The view's body: progress, the load error with its retry, the notes for no markets, or the
 * market list with its fold toolbar, sections and rows, and the loading row at its end.
 */
export function OddsMarketList({
  view,
  live,
  look,
  onPicked,
  loadingMoreRow,
}: {
  view: OddsViewModel;
  /** The view was opened from the live list. */
  live: boolean;
  look: OddsMarketListLook;
  onPicked: () => void;
  /** A last row while the full markets load (shown only when the markets list is not empty). */
  loadingMoreRow: boolean;
}) {
  const { hold, markets, visible, match, builder, legs, expansion, startCollapsed } = view;
  if (match === null || builder === null) return null;
  if (markets.length === 0 && hold.loading) {
    return (
      <Centred>
        <CircularProgress data-testid="odds-loading" />
      </Centred>
    );
  }
  if (markets.length === 0 && hold.error !== null) {
    return (
      <Centred>
        <Box data-testid="odds-load-error" sx={{ color: GREY, textAlign: 'center', mb: 1.5 }}>
          {hold.error}
        </Box>
        <Button variant="outlined" data-testid="odds-retry" onClick={hold.retry}>
          {matchesText('retry')}
        </Button>
      </Centred>
    );
  }
  if (markets.length === 0) {
    return <OddsNote testId="odds-no-markets">{matchesText('noAdditionalMarkets')}</OddsNote>;
  }
  const nothingFound =
    view.rules.notFoundWhen === 'nothingShown' ? visible.length === 0 : view.searched.length === 0;
  if (nothingFound) {
    return <OddsNote testId="odds-no-markets-found">{matchesText('noMarketsFound')}</OddsNote>;
  }
  const keys = visible.map((entry) => entry.key);
  const selectedKeys = new Set(legs.map((leg) => BetSlipState.buildKey(leg)));
  const firstLeg = legs[0] ?? null;
  const firstSelectedKey = firstLeg === null ? null : BetSlipState.buildKey(firstLeg);
  const disabled = builder.mode
    ? disabledOutcomesOf(view.slip, match.id)
    : new Map<string, string>();
  const isLive = live || match.status === 'IN_PLAY';
  const sizes = { headerHeight: look.header.height, rowHeight: look.rows.height };
  const state = expansion.state;
  let above = 0;
  return (
    <>
      {visible.length > 0 ? (
        <Box sx={{ px: look.toolbar.px, flex: 'none' }}>
          <MarketExpansionToolbar
            allCollapsed={state.allCollapsed(keys, startCollapsed)}
            onToggle={() => expansion.toggleAll(keys, startCollapsed)}
            color={look.toolbar.color}
            title={look.toolbar.title ?? null}
          />
        </Box>
      ) : null}
      <Box
        ref={view.listRef}
        data-testid="odds-market-list"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
      >
        {visible.map((entry): ReactNode => {
          const collapsed = state.isCollapsed(entry.key, startCollapsed);
          const eager = above < EAGER_HEIGHT || entry.key === firstLeg?.market;
          above += sectionRoom(entry, collapsed, sizes);
          return (
            <MarketSection
              key={entry.key}
              entry={entry}
              eager={eager}
              scrollRoot={view.listRef}
              collapsed={collapsed}
              sizes={sizes}
              renderHeader={() => (
                <MarketHeader
                  label={translateMarket(
                    entry.key,
                    Translations.instance.namespace('matches'),
                    view.matchName,
                  )}
                  collapsed={collapsed}
                  onTap={() => expansion.toggleMarket(entry.key, startCollapsed)}
                  builderBadge={builder.available && builder.eligibleKeys.has(entry.key)}
                  earlyPayoutThreshold={
                    entry.key === 'full_time_result' || entry.key === 'h2h'
                      ? earlyPayoutMatchThreshold(match, isLive)
                      : null
                  }
                  look={look.header}
                />
              )}
              renderRows={() => (
                <OddsOutcomeRows
                  match={match}
                  marketKey={entry.key}
                  outcomes={entry.outcomes}
                  builderMode={builder.mode}
                  disabled={disabled}
                  selectedKeys={selectedKeys}
                  firstSelectedKey={firstSelectedKey}
                  showAll={view.showAll.get(entry.key) ?? false}
                  onShowAll={view.onShowAll}
                  onResult={view.onResult}
                  onPicked={onPicked}
                  look={look.rows}
                />
              )}
            />
          );
        })}
        {loadingMoreRow && hold.loading ? (
          <Box
            data-testid="odds-loading-more"
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', p: 1.5 }}
          >
            <CircularProgress size={16} />
            <Box component="span" sx={{ ml: 1, color: GREY, fontSize: 13 }}>
              {matchesText('loadingMoreMarkets')}
            </Box>
          </Box>
        ) : null}
      </Box>
    </>
  );
}
