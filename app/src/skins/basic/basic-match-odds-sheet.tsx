// Every market of one match in the first skin: a sheet over the list with the match's header, the
// bet-builder block, a market search and the markets under headers that stay pinned while their
// rows scroll. The rows themselves are in basic-odds-outcome-rows.tsx.
import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import {
  LiveMatchStatsPanel,
  LiveMatchStatsVariant,
} from '../../features/catalogue/display/live-match-stats-panel.tsx';
import { MarketExpansionCubit } from '../../features/catalogue/display/market-expansion-cubit.ts';
import { MarketExpansionToolbar } from '../../features/catalogue/display/market-expansion-toolbar.tsx';
import {
  ExpandLessIcon,
  ExpandMoreIcon,
} from '../../features/catalogue/display/match-display-icons.tsx';
import { TeamBadge } from '../../features/catalogue/display/team-badge.tsx';
import { translateMarket } from '../../features/catalogue/labels/translate-odds.ts';
import { LiveMatchesCubit } from '../../features/catalogue/live-matches-cubit.ts';
import {
  LiveMatchesCubitOddsSource,
  MatchesCubitOddsSource,
  type MatchOddsSource,
} from '../../features/catalogue/match-odds-source.ts';
import { MatchesCubit } from '../../features/catalogue/matches-cubit.ts';
import { firstWhereOrNullById, type MatchResponse } from '../../features/catalogue/models/match.ts';
import { OperatorSessionCubit } from '../../features/session/operator-session-cubit.ts';
import { PreferencesCubit } from '../../features/session/preferences-cubit.ts';
import type { SettingsResponse } from '../../features/session/settings.ts';
import type { AddSelectionResult } from '../../features/slip/add-selection-result.ts';
import { BetSlipCubit } from '../../features/slip/bet-slip-cubit.ts';
import { BetSlipState } from '../../features/slip/bet-slip-state.ts';
import {
  BuilderLegList,
  type BuilderLegListPalette,
} from '../../features/slip/builder-leg-list.tsx';
import { groupSelectionsByMatch } from '../../features/slip/selection-group.ts';
import type { SlipSelection } from '../../features/slip/slip-selection.ts';
import {
  EarlyPayoutBadge,
  EarlyPayoutBadgeVariant,
} from '../../features/tickets/early-payout-badge.tsx';
import { earlyPayoutMatchThreshold } from '../../features/tickets/early-payout-rules.ts';
import { formatPrice } from '../../i18n/money-format.ts';
import { operatorZoned } from '../../i18n/operator-time-zone.ts';
import { Translations } from '../../i18n/translations.ts';
import {
  NavigatorContext,
  useScreen,
  useSnackBarMessenger,
} from '../../navigation/navigation-context.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import { ModalBottomSheetRoute } from '../../navigation/route.ts';
import { SnackBarHost } from '../../navigation/snack-bar-host.tsx';
import { useCubit, useCubitListener, useCubitState, useLocalCubit } from '../../state/hooks.ts';
import {
  Providers,
  useProvided,
  useRegistry,
  type ProviderRegistry,
} from '../../state/providers.tsx';
import { CloseIcon, SearchIcon } from '../../theme/icons.tsx';
import {
  builderSheetMessage,
  builderViewOf,
  canonicalMatchName,
  disabledOutcomesOf,
  hideListedMarkets,
  marketEntriesOf,
  newQuoteRejection,
  OUTCOME_ROW_LIMIT,
  rejectionText,
  visibleMarkets,
  type BuilderView,
  type MarketEntry,
} from '../match-odds/match-odds-controller.ts';
import type { MatchRowActions } from '../match-list/match-row-context.ts';
import { useMatchOdds, useScrollToSelected } from '../match-odds/use-match-odds.ts';
import {
  BasicOutcomeRows,
  OUTCOME_ROW_HEIGHT,
  SELECTED_ROW_ATTRIBUTE,
} from './basic-odds-outcome-rows.tsx';

const BLUE = '#1976D2';
const GREEN = '#2E7D32';
const RED = '#D32F2F';
const GREY = '#666666';
const TEXT = '#1A1A1A';
const LINE = '#D9D9D9';

/** Header height the scroll estimate counts with: 24 of text, 12 of padding, the line. */
const MARKET_HEADER_HEIGHT = 37;
const SCROLL_ESTIMATE = { headerHeight: MARKET_HEADER_HEIGHT, rowHeight: OUTCOME_ROW_HEIGHT };
/**
 * How far down the sections are drawn with the first frame, about two of the sheet's heights on a
 * tall phone; the others are drawn when they come near the view.
 */
const EAGER_HEIGHT = 1200;
const BUILDER_SNACK_MS = 2000;
const LEG_LIST_PALETTE: BuilderLegListPalette = {
  textColor: 0xff1a1a1a,
  mutedColor: 0xff666666,
  accentColor: 0xff1976d2,
};
const noOrder: readonly string[] = Object.freeze([]);

function matchesText(key: string): string {
  return Translations.instance.namespace('matches').call(key);
}

function builderText(key: string): string {
  return Translations.instance.namespace('matches').namespace('betBuilder').call(key);
}

/** Where the sheet opens: the screen's navigator and the application's providers. */
export interface OddsSheetHost {
  readonly navigator: Navigator;
  readonly registry: ProviderRegistry;
}

/**
 * Opens the match's odds sheet over the host's screen and returns at once. The sheet reads the
 * catalogue the match came from: the live one for a live row, the pre-match one otherwise.
 */
export function showBasicMatchOddsSheet(
  host: OddsSheetHost,
  match: MatchResponse,
  isLive: boolean,
): void {
  const registry = host.registry;
  const source: MatchOddsSource = isLive
    ? new LiveMatchesCubitOddsSource(registry.read(LiveMatchesCubit))
    : new MatchesCubitOddsSource(registry.read(MatchesCubit));
  const route = new ModalBottomSheetRoute(
    () => (
      <Providers registry={registry}>
        <BasicMatchOddsSheet matchId={match.id} source={source} live={isLive} />
      </Providers>
    ),
    { isScrollControlled: false, backgroundColor: '#FFFFFF', topRadius: 0 },
    'basic-match-odds-sheet',
  );
  void host.navigator.pushRoute(route);
}

export interface BasicMatchOddsSheetProps {
  matchId: string;
  source: MatchOddsSource;
  live: boolean;
}

/** The sheet's content, with a snack-bar host of its own so notices show inside it. */
export function BasicMatchOddsSheet(props: BasicMatchOddsSheetProps) {
  return (
    <Box
      data-testid="basic-match-odds-sheet"
      // The sheet takes at most nine sixteenths of the height, and this content asks for it all.
      sx={{ height: '56.25vh', backgroundColor: '#FFFFFF', display: 'flex' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <SnackBarHost>
          <SheetPage {...props} />
        </SnackBarHost>
      </Box>
    </Box>
  );
}

function SheetPage({ matchId, source, live }: BasicMatchOddsSheetProps) {
  const slip = useProvided(BetSlipCubit);
  const messenger = useSnackBarMessenger();
  const quoteLoading = useCubitState(slip, (s) => s.pendingBuilderCandidates.has(matchId));
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const showBuilderSnack = useCallback(
    (text: string) => {
      if (!alive.current) return;
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({
        message: text,
        behavior: 'floating',
        backgroundColor: GREY,
        durationMs: BUILDER_SNACK_MS,
      });
    },
    [messenger],
  );
  useCubitListener(slip, (state, previous) => {
    const rejection = newQuoteRejection(previous, state, matchId);
    if (rejection !== null) showBuilderSnack(rejectionText(rejection));
  });

  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      {/* Out of reach of keys too while a builder leg of the match waits for its quote. */}
      <Box
        inert={quoteLoading}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <SheetContent
          matchId={matchId}
          source={source}
          live={live}
          showBuilderSnack={showBuilderSnack}
        />
      </Box>
      {quoteLoading ? (
        <Box
          data-testid="odds-quote-overlay"
          onClickCapture={(event) => event.stopPropagation()}
          sx={{
            position: 'absolute',
            top: 0,
            right: 0,
            bottom: 0,
            left: 0,
            zIndex: 3,
            backgroundColor: 'rgba(255, 255, 255, 0.6)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={28} />
        </Box>
      ) : null}
    </Box>
  );
}

interface SheetContentProps extends BasicMatchOddsSheetProps {
  showBuilderSnack: (text: string) => void;
}

function SheetContent({ matchId, source, live, showBuilderSnack }: SheetContentProps) {
  const screen = useScreen();
  const slipCubit = useProvided(BetSlipCubit);
  const slip = useCubit(slipCubit);
  const settings = useCubitState(useProvided(OperatorSessionCubit), (s) => s.settings, Object.is);
  const marketOrder = settings?.marketOrder ?? noOrder;
  const hold = useMatchOdds(source, matchId);
  const [builderSwitch, setBuilderSwitch] = useState(false);
  const [query, setQuery] = useState('');
  const [showAll, setShowAll] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  const expansionCubit = useLocalCubit(() => new MarketExpansionCubit());
  const expansion = useCubit(expansionCubit);
  const startCollapsed = useCubitState(
    useProvided(PreferencesCubit),
    (p) => p.marketsStartCollapsed,
  );
  const list = useRef<HTMLDivElement | null>(null);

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
  const visible =
    match === null || builder === null
      ? []
      : visibleMarkets(markets, {
          query,
          translator: Translations.instance.namespace('matches'),
          matchName,
          builder,
          legsOfMatch: legs,
          hiddenRule: hideListedMarkets,
        });
  const firstLeg = legs[0] ?? null;
  useScrollToSelected(list, visible, firstLeg, SCROLL_ESTIMATE, `[${SELECTED_ROW_ATTRIBUTE}]`);

  const onResult = useCallback(
    (result: AddSelectionResult) => {
      const text = builderSheetMessage(result, settings);
      if (text !== null) showBuilderSnack(text);
    },
    [settings, showBuilderSnack],
  );
  const onShowAll = useCallback(
    (key: string) => setShowAll((current) => new Map(current).set(key, true)),
    [],
  );
  const onPicked = useCallback(() => screen.close(), [screen]);

  if (match === null || builder === null) {
    return (
      <CentredNote testId="odds-match-unavailable">{matchesText('matchUnavailable')}</CentredNote>
    );
  }

  let body: ReactNode;
  if (markets.length === 0 && hold.loading) {
    body = (
      <Centred>
        <CircularProgress data-testid="odds-loading" />
      </Centred>
    );
  } else if (markets.length === 0 && hold.error !== null) {
    body = (
      <Centred>
        <Box data-testid="odds-load-error" sx={{ color: GREY, textAlign: 'center', mb: 1.5 }}>
          {hold.error}
        </Box>
        <Button variant="outlined" data-testid="odds-retry" onClick={hold.retry}>
          {matchesText('retry')}
        </Button>
      </Centred>
    );
  } else if (markets.length === 0) {
    body = <CentredNote testId="odds-no-markets">{matchesText('noAdditionalMarkets')}</CentredNote>;
  } else if (visible.length === 0) {
    body = (
      <CentredNote testId="odds-no-markets-found">{matchesText('noMarketsFound')}</CentredNote>
    );
  } else {
    const keys = visible.map((entry) => entry.key);
    const selectedKeys = new Set(legs.map((leg) => BetSlipState.buildKey(leg)));
    const firstSelectedKey = firstLeg === null ? null : BetSlipState.buildKey(firstLeg);
    const disabled = builder.mode ? disabledOutcomesOf(slip, matchId) : new Map<string, string>();
    const isLive = live || match.status === 'IN_PLAY';
    let above = 0;
    body = (
      <>
        <Box sx={{ px: 1, flex: 'none' }}>
          <MarketExpansionToolbar
            allCollapsed={expansion.allCollapsed(keys, startCollapsed)}
            onToggle={() => expansionCubit.toggleAll(keys, startCollapsed)}
            color={BLUE}
          />
        </Box>
        <Box
          ref={list}
          data-testid="odds-market-list"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
        >
          {visible.map((entry) => {
            const collapsed = expansion.isCollapsed(entry.key, startCollapsed);
            const eager = above < EAGER_HEIGHT || entry.key === firstLeg?.market;
            above += sectionRoom(entry, collapsed);
            return (
              <MarketSection
                key={entry.key}
                entry={entry}
                eager={eager}
                scrollRoot={list}
                collapsed={collapsed}
                renderHeader={() => (
                  <MarketHeader
                    label={translateMarket(
                      entry.key,
                      Translations.instance.namespace('matches'),
                      matchName,
                    )}
                    collapsed={collapsed}
                    onTap={() => expansionCubit.toggleMarket(entry.key, startCollapsed)}
                    builderBadge={builder.available && builder.eligibleKeys.has(entry.key)}
                    earlyPayoutThreshold={
                      entry.key === 'full_time_result' || entry.key === 'h2h'
                        ? earlyPayoutMatchThreshold(match, isLive)
                        : null
                    }
                  />
                )}
                renderRows={() => (
                  <BasicOutcomeRows
                    match={match}
                    marketKey={entry.key}
                    outcomes={entry.outcomes}
                    builderMode={builder.mode}
                    disabled={disabled}
                    selectedKeys={selectedKeys}
                    firstSelectedKey={firstSelectedKey}
                    showAll={showAll.get(entry.key) ?? false}
                    onShowAll={onShowAll}
                    onResult={onResult}
                    onPicked={onPicked}
                  />
                )}
              />
            );
          })}
        </Box>
      </>
    );
  }

  return (
    <>
      <Header match={match} live={live} onClose={() => screen.close()} />
      <Divider />
      {builder.available ? (
        <BuilderBlock
          legs={legs}
          slip={slip}
          settings={settings}
          builder={builder}
          onToggle={() => setBuilderSwitch((on) => !on)}
          onRemove={(leg) => slipCubit.removeLeg(leg)}
        />
      ) : null}
      <MarketSearchField value={query} onChange={setQuery} />
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      {children}
    </Box>
  );
}

function CentredNote({ testId, children }: { testId: string; children: string }) {
  return (
    <Centred>
      <Box data-testid={testId} sx={{ color: GREY, textAlign: 'center' }}>
        {children}
      </Box>
    </Centred>
  );
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd/MM/yy - HH:mm" in the operator's time zone. */
export function sheetStartText(start: Date): string {
  const z = operatorZoned(start);
  const date = `${two(z.getDate())}/${two(z.getMonth() + 1)}/${two(z.getFullYear() % 100)}`;
  return `${date} - ${two(z.getHours())}:${two(z.getMinutes())}`;
}

function Header({
  match,
  live,
  onClose,
}: {
  match: MatchResponse;
  live: boolean;
  onClose: () => void;
}) {
  const isLive = live || match.status === 'IN_PLAY';
  const league = match.leagueName ?? '';
  return (
    <Box data-testid="odds-sheet-header" sx={{ px: 1.5, pt: 1, pb: 1, flex: 'none' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {league !== '' ? <Box sx={{ color: GREY, fontSize: 13 }}>{league}</Box> : null}
          {isLive ? null : (
            <Box
              data-testid="odds-sheet-teams"
              sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', color: TEXT }}
            >
              <TeamBadge url={match.homeBadge} size={20} />
              <Box component="span" sx={{ fontWeight: 700, fontSize: 16, mx: 0.5 }}>
                {match.homeTeam}
              </Box>
              <Box component="span" sx={{ color: GREY, mx: 0.5 }}>
                x
              </Box>
              <TeamBadge url={match.awayBadge} size={20} />
              <Box component="span" sx={{ fontWeight: 700, fontSize: 16, mx: 0.5 }}>
                {match.awayTeam}
              </Box>
            </Box>
          )}
          <Box data-testid="odds-sheet-start" sx={{ color: GREY, fontSize: 13 }}>
            {sheetStartText(match.commenceTime)}
          </Box>
        </Box>
        <IconButton
          aria-label={Translations.instance.namespace('common').call('close')}
          data-testid="odds-sheet-close"
          onClick={onClose}
          sx={{ mt: -0.5 }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      {isLive ? (
        <Box sx={{ mt: 1 }}>
          <LiveMatchStatsPanel match={match} variant={LiveMatchStatsVariant.light} />
        </Box>
      ) : null}
    </Box>
  );
}

function MarketSearchField({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <Box sx={{ px: 1.5, py: 1, backgroundColor: '#FFFFFF', flex: 'none' }}>
      <TextField
        fullWidth
        size="small"
        variant="outlined"
        value={value}
        placeholder={matchesText('marketSearch')}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          htmlInput: { 'data-testid': 'odds-market-search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon sx={{ color: GREY }} />
              </InputAdornment>
            ),
            endAdornment:
              value === '' ? undefined : (
                <InputAdornment position="end">
                  <IconButton
                    size="small"
                    aria-label={Translations.instance.namespace('common').call('clear')}
                    data-testid="odds-market-search-clear"
                    onClick={() => onChange('')}
                  >
                    <CloseIcon sx={{ fontSize: 18 }} />
                  </IconButton>
                </InputAdornment>
              ),
          },
        }}
      />
    </Box>
  );
}

/** The height a market's section takes: its header and, when open, ten rows and the "more" row. */
function sectionRoom(entry: MarketEntry, collapsed: boolean): number {
  const rows = collapsed ? 0 : Math.min(entry.outcomes.length, OUTCOME_ROW_LIMIT + 1);
  return MARKET_HEADER_HEIGHT + rows * OUTCOME_ROW_HEIGHT;
}

/**
 * One market: its header pinned to the top of the list while the section is in view (the next
 * section's header pushes it away), and its rows. A section far below the first screen draws its
 * rows once it comes near the view, so a match with hundreds of markets opens at once.
 */
function MarketSection({
  entry,
  eager,
  scrollRoot,
  collapsed,
  renderHeader,
  renderRows,
}: {
  entry: MarketEntry;
  eager: boolean;
  scrollRoot: { current: HTMLElement | null };
  collapsed: boolean;
  renderHeader: () => ReactNode;
  renderRows: () => ReactNode;
}) {
  const section = useRef<HTMLElement | null>(null);
  const [near, setNear] = useState(eager || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (near || section.current === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((seen) => seen.isIntersecting)) setNear(true);
      },
      { root: scrollRoot.current, rootMargin: '800px 0px' },
    );
    observer.observe(section.current);
    return () => observer.disconnect();
  }, [near, scrollRoot]);
  if (!near) {
    // Far below the first screen: only the room the section will take.
    return (
      <section
        ref={section}
        data-testid="odds-market-pending"
        data-market-key={entry.key}
        style={{ height: sectionRoom(entry, collapsed) }}
      />
    );
  }
  return (
    <section ref={section} data-testid="odds-market" data-market-key={entry.key}>
      {renderHeader()}
      {collapsed ? null : renderRows()}
    </section>
  );
}

function MarketHeader({
  label,
  collapsed,
  onTap,
  builderBadge,
  earlyPayoutThreshold,
}: {
  label: string;
  collapsed: boolean;
  onTap: () => void;
  builderBadge: boolean;
  earlyPayoutThreshold: 2 | 3 | null;
}) {
  const Arrow = collapsed ? ExpandMoreIcon : ExpandLessIcon;
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-expanded={!collapsed}
      data-testid="odds-market-header"
      data-collapsed={collapsed || undefined}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        height: MARKET_HEADER_HEIGHT,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        px: 1.5,
        backgroundColor: '#F2F2F2',
        borderBottom: `1px solid ${LINE}`,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <Box sx={{ width: 24, flex: 'none' }} />
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          component="span"
          data-testid="odds-market-title"
          sx={{
            fontWeight: 700,
            fontSize: 16,
            lineHeight: '24px',
            color: TEXT,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </Box>
        {builderBadge ? (
          <Box component="span" sx={{ ml: 0.75, display: 'inline-flex' }}>
            <CaBadge />
          </Box>
        ) : null}
        {earlyPayoutThreshold !== null ? (
          <Box
            component="span"
            sx={{ ml: 0.75, display: 'inline-flex' }}
            onClick={(event) => event.stopPropagation()}
          >
            <EarlyPayoutBadge
              threshold={earlyPayoutThreshold}
              variant={EarlyPayoutBadgeVariant.compact}
            />
          </Box>
        ) : null}
      </Box>
      <Arrow sx={{ fontSize: 24, color: GREY, flex: 'none' }} />
    </Box>
  );
}

function CaBadge({ color = BLUE }: { color?: string }) {
  return (
    <Tooltip title={builderText('caBadgeTitle')}>
      <Box
        component="span"
        data-testid="odds-builder-badge"
        sx={{
          border: `1px solid ${color}`,
          color,
          borderRadius: '4px',
          fontSize: 10,
          fontWeight: 700,
          lineHeight: '14px',
          px: '4px',
        }}
      >
        {builderText('caBadge')}
      </Box>
    </Tooltip>
  );
}

function BuilderBlock({
  legs,
  slip,
  settings,
  builder,
  onToggle,
  onRemove,
}: {
  legs: readonly SlipSelection[];
  slip: BetSlipState;
  settings: SettingsResponse | null | undefined;
  builder: BuilderView;
  onToggle: () => void;
  onRemove: (leg: SlipSelection) => void;
}) {
  const group =
    legs.length > 0 ? groupSelectionsByMatch(legs, settings, slip.quoteRecords)[0] : undefined;
  const maxLegs = settings?.maxBetBuilderLegs ?? 4;
  let odds = group?.odds ?? 0;
  if (settings && settings.maxOdds > 0) odds = Math.min(odds, settings.maxOdds);
  return (
    <Box sx={{ flex: 'none' }}>
      <BuilderModeBanner
        count={legs.length}
        max={maxLegs}
        odds={odds}
        pending={group?.needsQuote ?? false}
        mode={builder.mode}
        onToggle={onToggle}
      />
      {builder.mode && legs.length > 0 ? (
        <BuilderLegList legs={legs} onRemove={onRemove} palette={LEG_LIST_PALETTE} />
      ) : null}
    </Box>
  );
}

function BuilderModeBanner({
  count,
  max,
  odds,
  pending,
  mode,
  onToggle,
}: {
  count: number;
  max: number;
  odds: number;
  pending: boolean;
  mode: boolean;
  onToggle: () => void;
}) {
  const full = count >= max;
  return (
    <Box
      data-testid="odds-builder-banner"
      data-mode={mode ? 'on' : 'off'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        backgroundColor: mode ? GREEN : BLUE,
        color: '#FFFFFF',
        px: 1.5,
        py: 0.75,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box component="span" sx={{ fontWeight: 700, fontSize: 15, mr: 0.75 }}>
            {builderText('modeLabel')}
          </Box>
          <CaBadge color="#FFFFFF" />
        </Box>
        {mode && count > 0 ? (
          <Box data-testid="odds-builder-summary" sx={{ fontSize: 13 }}>
            {Translations.instance
              .namespace('matches')
              .namespace('betBuilder')
              .call('modeSummary', { count, odds: pending ? '—' : formatPrice(odds) })}
          </Box>
        ) : null}
      </Box>
      {mode && count > 0 ? (
        <Box
          data-testid="odds-builder-counter"
          data-full={full || undefined}
          sx={{
            borderRadius: '999px',
            px: 1,
            mr: 1,
            fontSize: 12,
            fontWeight: 700,
            backgroundColor: full ? RED : 'rgba(255, 255, 255, 0.18)',
          }}
        >
          {builderText('legCounter')
            .replace('{count}', String(count))
            .replace('{max}', String(max))}
        </Box>
      ) : null}
      <Switch
        checked={mode}
        onChange={onToggle}
        slotProps={{ input: { 'aria-label': builderText('modeLabel') } }}
        data-testid="odds-builder-switch"
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: '#FFFFFF' },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: '#FFFFFF' },
        }}
      />
    </Box>
  );
}

/**
 * What the basic rows open: this sheet, over the screen the table is on. A table drawn outside a
 * navigator (a component test, a benchmark) opens nothing.
 */
export function useBasicMatchRowActions(): MatchRowActions {
  const navigator = useContext(NavigatorContext);
  const registry = useRegistry();
  return useMemo(
    () => ({
      openMatchOdds: (match: MatchResponse, live: boolean) => {
        if (navigator !== null) showBasicMatchOddsSheet({ navigator, registry }, match, live);
      },
    }),
    [navigator, registry],
  );
}
