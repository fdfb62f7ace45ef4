// Every market of one match in the lu skin, as a page of its own ("/odds"): the slip form bar, a
// market search behind the app bar's search icon, the live statistics of a match in play, the
// bet-builder banner and the markets under pinned headers. The rows are lu-odds-outcome-rows.tsx.
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import {
  LiveMatchStatsPanel,
  LiveMatchStatsVariant,
} from '../../features/catalogue/display/live-match-stats-panel.tsx';
import { LiveMatchesCubit } from '../../features/catalogue/live-matches-cubit.ts';
import {
  LiveMatchesCubitOddsSource,
  MatchesCubitOddsSource,
} from '../../features/catalogue/match-odds-source.ts';
import { MatchesCubit } from '../../features/catalogue/matches-cubit.ts';
import { BuilderLegList } from '../../features/slip/builder-leg-list.tsx';
import { Translations } from '../../i18n/translations.ts';
import { useNavigator } from '../../navigation/navigation-context.ts';
import { useRegistry } from '../../state/providers.tsx';
import { cssColor, withOpacity } from '../../theme/color.ts';
import { CloseIcon, SearchIcon } from '../../theme/icons.tsx';
import { PageAppBar } from '../../ui/page-app-bar.tsx';
import type { OddsArgs } from '../odds-args.ts';
import {
  errorCodeMessage,
  hideListedMarketsWithoutLegs,
} from '../match-odds/match-odds-controller.ts';
import {
  OddsBuilderBlock,
  OddsMarketList,
  useOddsPage,
  type OddsViewLook,
} from '../match-odds/odds-view.tsx';
import {
  CaBadge,
  MarketSearchField,
  matchesText,
  MatchUnavailableNote,
  QuoteGuard,
  type CaBadgeLook,
} from '../match-odds/odds-view-parts.tsx';
import { SlipBarSlot } from '../match-list/screen-slots.tsx';
import { LU_BLUE, LU_GREY, LU_LINE, LU_TEXT } from './lu-match-row.tsx';
import { LU_OUTCOME_ROW_HEIGHT, luOutcomeRowLook } from './lu-odds-outcome-rows.tsx';

/** Header height the scroll estimate counts with, its line included. */
const LU_MARKET_HEADER_HEIGHT = 42;
/**
 * LU_BLUE is a number with the alpha byte first (0xff, then 1a3fbf). Styles need it as CSS text,
 * while withOpacity and the leg palette take the number itself.
 */
const BLUE = cssColor(LU_BLUE);

/**
 * One blue at three strengths: full for the text, 12 per cent for the fill and 40 per cent for the
 * border.
 */
const badgeLook: CaBadgeLook = {
  color: BLUE,
  background: cssColor(withOpacity(LU_BLUE, 0.12)),
  border: cssColor(withOpacity(LU_BLUE, 0.4)),
};

/**
 * Built once for the module, so useOddsPage gets the same rules object on every render. The header
 * and row heights serve the scroll estimate as well as the drawn list; if a drawn height changed
 * alone, the estimate would be off for every market. The toolbar title is missing here because it
 * is a translated text, added while rendering.
 */
const look: OddsViewLook = {
  rules: {
    hiddenRule: hideListedMarketsWithoutLegs,
    estimate: { headerHeight: LU_MARKET_HEADER_HEIGHT, rowHeight: LU_OUTCOME_ROW_HEIGHT },
    message: errorCodeMessage,
    notFoundWhen: 'searchFindsNothing',
  },
  list: {
    header: {
      height: LU_MARKET_HEADER_HEIGHT,
      background: '#F4F4F4',
      line: LU_LINE,
      titleSize: 15,
      titleColor: LU_TEXT,
      centred: false,
      badge: badgeLook,
      titleRowKey: 'lu-market-offer-badges-',
    },
    rows: luOutcomeRowLook,
    toolbar: { color: BLUE, px: 1.5 },
  },
  banner: {
    background: () => cssColor(withOpacity(LU_BLUE, 0.08)),
    titleColor: LU_TEXT,
    afterTitle: <CaBadge look={badgeLook} />,
    readyLine: true,
    // Zero gives a grey line of normal weight, any other count a blue, heavier one.
    lineStyle: (count) =>
      count === 0 ? { color: LU_GREY, fontWeight: 400 } : { color: BLUE, fontWeight: 600 },
    // A full counter turns red. The same red is written twice, as an alpha-first number for the 12
    // per cent tint and as CSS text for the digits, so change both together.
    counter: (full) =>
      full
        ? { background: cssColor(withOpacity(0xffd32f2f, 0.12)), color: '#D32F2F' }
        : { background: cssColor(withOpacity(LU_BLUE, 0.12)), color: BLUE },
  },
};

/**
 * Alpha-first numbers, unlike the CSS strings in lu-match-row.tsx. The first two equal LU_TEXT and
 * LU_GREY and have to be changed along with them.
 */
const legPalette = { textColor: 0xff1a1a1a, mutedColor: 0xff666666, accentColor: LU_BLUE };

/** The lu match odds page, built from the route's argument. */
export function LuMatchOddsScreen({ args }: { args: OddsArgs }) {
  const registry = useRegistry();
  const navigator = useNavigator();
  // The route's match gives only the id and the title. The body shows the match from the page's
  // view, so it follows the cubit rather than the copy passed at opening.
  const matchId = args.match.id;
  // Kept between renders and rebuilt only when the live flag or the registry changes; otherwise
  // useOddsPage would be handed a new source each time, for instance on every typed letter.
  const source = useMemo(
    () =>
      args.live
        ? new LiveMatchesCubitOddsSource(registry.read(LiveMatchesCubit))
        : new MatchesCubitOddsSource(registry.read(MatchesCubit)),
    [args.live, registry],
  );
  const [searchShown, setSearchShown] = useState(false);
  // Held here and not in the search field, because the field is unmounted while hidden and the
  // market list needs the text either way.
  const [query, setQuery] = useState('');
  const { view, quoteLoading } = useOddsPage(matchId, source, query, look.rules);
  const common = Translations.instance.namespace('common');

  const toggleSearch = () => {
    // Closing must empty the query too, or the list would stay narrowed by a text nobody can see.
    // With "dupla" typed, closing brings all markets back. React applies both updates in one
    // render.
    if (searchShown) setQuery('');
    setSearchShown(!searchShown);
  };
  // Either one may be null; the page then shows the unavailable note under the same app bar, whose
  // title needs only the route's match.
  const { match, builder } = view;
  // The fixed parts take their own height and the market list gets the rest; its `minHeight: 0`
  // lets it shrink below its content, so it scrolls instead of stretching the page. The dividing
  // line's height is the string '1px' because sx reads the number 1 as 100%. Live statistics
  // depend on the match's status, not on the route's live flag, so they can appear on a page
  // opened before the start. A pick calls maybePop, which returns to the page below.
  return (
    <Box
      data-testid="lu-match-odds-screen"
      // The page's height is the window's: the market list scrolls, the bars above it stay.
      sx={{
        height: '100vh',
        '@supports (height: 100dvh)': { height: '100dvh' },
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <PageAppBar title={`${args.match.homeTeam} x ${args.match.awayTeam}`}>
        <IconButton
          color="inherit"
          data-testid="lu-odds-search-toggle"
          aria-label={searchShown ? common.call('close') : common.call('search')}
          onClick={toggleSearch}
        >
          {searchShown ? <CloseIcon /> : <SearchIcon />}
        </IconButton>
      </PageAppBar>
      <QuoteGuard quoteLoading={quoteLoading} ringColor="#333F99">
        <SlipBarSlot />
        {searchShown ? <MarketSearchField value={query} onChange={setQuery} autoFocus /> : null}
        <Box sx={{ height: '1px', backgroundColor: LU_LINE, flex: 'none' }} />
        {match === null || builder === null ? (
          <MatchUnavailableNote />
        ) : (
          <>
            {match.status === 'IN_PLAY' ? (
              <Box sx={{ flex: 'none' }}>
                <LiveMatchStatsPanel match={match} variant={LiveMatchStatsVariant.light} />
              </Box>
            ) : null}
            <OddsBuilderBlock
              view={view}
              look={look.banner}
              renderLegs={(legs, remove) => (
                <BuilderLegList legs={legs} onRemove={remove} palette={legPalette} />
              )}
            />
            <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
              <OddsMarketList
                view={view}
                live={args.live}
                look={{
                  ...look.list,
                  toolbar: { ...look.list.toolbar, title: matchesText('availableBets') },
                }}
                onPicked={() => navigator.maybePop()}
                loadingMoreRow
              />
            </Box>
          </>
        )}
      </QuoteGuard>
    </Box>
  );
}
