// Every market of one match in the first skin: a sheet over the list with the match's header, the
// bet-builder block, a market search and the markets under headers that stay pinned while their
// rows scroll. The rows themselves are in basic-odds-outcome-rows.tsx.
import { useContext, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import {
  LiveMatchStatsPanel,
  LiveMatchStatsVariant,
} from '../../features/catalogue/display/live-match-stats-panel.tsx';
import { TeamBadge } from '../../features/catalogue/display/team-badge.tsx';
import { LiveMatchesCubit } from '../../features/catalogue/live-matches-cubit.ts';
import {
  LiveMatchesCubitOddsSource,
  MatchesCubitOddsSource,
  type MatchOddsSource,
} from '../../features/catalogue/match-odds-source.ts';
import { MatchesCubit } from '../../features/catalogue/matches-cubit.ts';
import type { MatchResponse } from '../../features/catalogue/models/match.ts';
import {
  BuilderLegList,
  type BuilderLegListPalette,
} from '../../features/slip/builder-leg-list.tsx';
import { operatorZoned } from '../../i18n/operator-time-zone.ts';
import { Translations } from '../../i18n/translations.ts';
import { NavigatorContext, useScreen } from '../../navigation/navigation-context.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import { ModalBottomSheetRoute } from '../../navigation/route.ts';
import { SnackBarHost } from '../../navigation/snack-bar-host.tsx';
import { Providers, useRegistry, type ProviderRegistry } from '../../state/providers.tsx';
import { CloseIcon } from '../../theme/icons.tsx';
import type { MatchRowActions } from '../match-list/match-row-context.ts';
import { builderSheetMessage, hideListedMarkets } from '../match-odds/match-odds-controller.ts';
import {
  OddsBuilderBlock,
  OddsMarketList,
  useOddsPage,
  type OddsViewLook,
} from '../match-odds/odds-view.tsx';
import {
  CaBadge,
  MarketSearchField,
  MatchUnavailableNote,
  QuoteGuard,
} from '../match-odds/odds-view-parts.tsx';
import { basicOutcomeRowLook, OUTCOME_ROW_HEIGHT } from './basic-odds-outcome-rows.tsx';

const BLUE = '#1976D2';
const GREEN = '#2E7D32';
const RED = '#D32F2F';
const GREY = '#666666';
const TEXT = '#1A1A1A';
const LINE = '#D9D9D9';
/**
 * These are TEXT, GREY and BLUE again, written as 0xAARRGGBB numbers: 0xff1976d2 is #1976D2 with
 * full alpha. A colour changed above has to be changed here too, or the leg list stops matching
 * the rest of the sheet.
 */
const LEG_LIST_PALETTE: BuilderLegListPalette = {
  textColor: 0xff1a1a1a,
  mutedColor: 0xff666666,
  accentColor: 0xff1976d2,
};

/** Header height the scroll estimate counts with: 24 of text, 12 of padding, the line. */
const MARKET_HEADER_HEIGHT = 37;

/**
 * A module constant, so its nested objects keep their identity from render to render. SheetPage
 * splits it up: `rules` goes to useOddsPage, `banner` to OddsBuilderBlock and `list` to
 * OddsMarketList. The header height reaches the scroll estimate and the list's header from one
 * constant, so both count with the same number.
 */
const look: OddsViewLook = {
  rules: {
    hiddenRule: hideListedMarkets,
    estimate: { headerHeight: MARKET_HEADER_HEIGHT, rowHeight: OUTCOME_ROW_HEIGHT },
    message: builderSheetMessage,
    notFoundWhen: 'nothingShown',
  },
  list: {
    header: {
      height: MARKET_HEADER_HEIGHT,
      background: '#F2F2F2',
      line: LINE,
      titleSize: 16,
      titleColor: TEXT,
      centred: true,
      badge: { color: BLUE },
    },
    rows: basicOutcomeRowLook,
    toolbar: { color: BLUE, px: 1 },
  },
  banner: {
    background: (mode) => (mode ? GREEN : BLUE),
    titleColor: '#FFFFFF',
    afterTitle: <CaBadge look={{ color: '#FFFFFF' }} />,
    readyLine: false,
    lineStyle: () => ({ color: '#FFFFFF', fontWeight: 400 }),
    // Red once `full` is true. Otherwise a white veil at 18 percent opacity lets the banner's own
    // colour through, so one value works on both the green and the blue background.
    counter: (full) => ({
      background: full ? RED : 'rgba(255, 255, 255, 0.18)',
      color: '#FFFFFF',
    }),
    switchSx: {
      '& .MuiSwitch-switchBase.Mui-checked': { color: '#FFFFFF' },
      '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: '#FFFFFF' },
    },
  },
};

/** Where the sheet opens: the screen's navigator and the application's providers. */
export interface OddsSheetHost {
  readonly navigator: Navigator;
  /**
   * Used twice: to find the catalogue cubit when the sheet opens, and to provide the same registry
   * again around the route's content.
   */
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
  // Decided once, by the flag and not by match.status. A match that goes in play while the sheet
  // is open stays on the source it was opened with.
  const source: MatchOddsSource = isLive
    ? new LiveMatchesCubitOddsSource(registry.read(LiveMatchesCubit))
    : new MatchesCubitOddsSource(registry.read(MatchesCubit));
  // The source is created outside the builder function, so building the content again hands the
  // page the same object. Of the match only the id goes in; what the page draws comes from the
  // view that useOddsPage returns for that id.
  const route = new ModalBottomSheetRoute(
    () => (
      <Providers registry={registry}>
        <BasicMatchOddsSheet matchId={match.id} source={source} live={isLive} />
      </Providers>
    ),
    { isScrollControlled: false, backgroundColor: '#FFFFFF', topRadius: 0 },
    'basic-match-odds-sheet',
  );
  // The result is dropped on purpose: the function's contract is to return at once, so callers get
  // no signal when the sheet closes.
  void host.navigator.pushRoute(route);
}

export interface BasicMatchOddsSheetProps {
  matchId: string;
  source: MatchOddsSource;
  live: boolean;
}

/** The sheet's content, with a snack-bar host of its own so notices show inside it. */
export function BasicMatchOddsSheet(props: BasicMatchOddsSheetProps) {
  // Nine sixteenths is 0.5625, hence 56.25vh: 450 pixels in a window 800 high. The height is fixed
  // rather than taken from the content, so the sheet does not shrink when a search leaves few
  // markets.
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

/**
 * Separate from BasicMatchOddsSheet so that its hooks run below that component's SnackBarHost. The
 * search text makes a loop here: the field sets `query`, useOddsPage takes it, and the returned
 * view feeds both the builder block and the market list.
 */
function SheetPage({ matchId, source, live }: BasicMatchOddsSheetProps) {
  const screen = useScreen();
  const [query, setQuery] = useState('');
  const { view, quoteLoading } = useOddsPage(matchId, source, query, look.rules);
  const { match, builder } = view;
  // Both values must be present; with either one null the note replaces header, search field and
  // list together. `query` lives above this choice, so the typed text outlasts a switch to the
  // note and back. In the full page, `minHeight: 0` on the list's box lets it become smaller than
  // its rows, which leaves the scrolling to the list instead of stretching the sheet.
  const content =
    match === null || builder === null ? (
      <MatchUnavailableNote />
    ) : (
      <>
        <Header match={match} live={live} onClose={() => screen.close()} />
        <Divider />
        <OddsBuilderBlock
          view={view}
          look={look.banner}
          renderLegs={(legs, remove) => (
            <BuilderLegList legs={legs} onRemove={remove} palette={LEG_LIST_PALETTE} />
          )}
        />
        <MarketSearchField value={query} onChange={setQuery} />
        <Divider />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <OddsMarketList
            view={view}
            live={live}
            look={look.list}
            onPicked={() => screen.close()}
            loadingMoreRow={false}
          />
        </Box>
      </>
    );
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <QuoteGuard quoteLoading={quoteLoading}>{content}</QuoteGuard>
    </Box>
  );
}

/**
 * Pads but does not cut: 7 becomes "07", while 2025 would stay four digits long. That is why
 * sheetStartText takes the year modulo 100 first.
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd/MM/yy - HH:mm" in the operator's time zone. */
export function sheetStartText(start: Date): string {
  // Every field below is read from the zoned value. The getters of `start` itself would answer in
  // the device's time zone.
  const z = operatorZoned(start);
  // getMonth counts from 0, so March is 2 and needs the + 1. A start at 15:05 on 7 March 2025 in
  // the operator's zone gives "07/03/25 - 15:05".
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
  // The status counts as well as the flag, so a sheet opened from a pre-match row switches its
  // header once the match reads IN_PLAY. Only the header follows: the odds source and the market
  // list keep the `live` they were opened with. In the live form the stats panel stands in for the
  // row of team names.
  const isLive = live || match.status === 'IN_PLAY';
  // Null and an empty name are treated alike: neither draws a league line.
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

/**
 * What the basic rows open: this sheet, over the screen the table is on. A table drawn outside a
 * navigator (a component test, a benchmark) opens nothing.
 */
export function useBasicMatchRowActions(): MatchRowActions {
  const navigator = useContext(NavigatorContext);
  const registry = useRegistry();
  // The same actions object is returned until the navigator or the registry changes, so consumers
  // that compare by identity see no change when the table renders again.
  return useMemo(
    () => ({
      // `live` arrives with each call, so one actions object can serve live and pre-match rows
      // alike.
      openMatchOdds: (match: MatchResponse, live: boolean) => {
        if (navigator !== null) showBasicMatchOddsSheet({ navigator, registry }, match, live);
      },
    }),
    [navigator, registry],
  );
}
