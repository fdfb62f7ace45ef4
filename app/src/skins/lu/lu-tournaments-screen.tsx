/*
 * Draws a tournaments home in two foldable parts: rows for the days the matches cubit holds, and
 * country tiles whose rows are leagues. On mount the screen starts the active leagues fetch and,
 * if the cubit has no days yet, a matches fetch; the results come back as cubit state, which
 * re-renders the lists. The picked sport lives in the screen and is passed down, so it narrows the
 * country groups and goes into the filter of the row tapped. Day and league taps both end in one
 * callback that pushes the matches screen with that filter.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import type { ActiveLeague } from '../../features/catalogue/models/active-league.ts';
import {
  bootstrapWindow,
  leaguesWindow,
  MatchesCubit,
} from '../../features/catalogue/matches-cubit.ts';
import { localizedCountryName, stripCountryPrefix } from '../../i18n/country-names.ts';
import { translateSportKey } from '../../i18n/sport-names.ts';
import { Translations } from '../../i18n/translations.ts';
import { useNavigator } from '../../navigation/navigation-context.ts';
import { PageRoute } from '../../navigation/route.ts';
import { CrashReporting } from '../../platform/crash-reporting.ts';
import { useCubitState } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import { CalendarTodayIcon, ExpandLessIcon, ExpandMoreIcon } from '../../theme/icons.tsx';
import { DrawerMenuPlacement, DrawerScaffold } from '../../ui/drawer-scaffold.tsx';
import { AppDrawer } from '../app-drawer.tsx';
import { dayListLabel } from '../match-list/match-filter.ts';
import { SportMenu } from '../match-list/sport-menu.tsx';
import { ShellAppBar, useBrandName } from '../shell-app-bar.tsx';
import { CountryFlag } from './country-flag.tsx';
import { LuFilter, LuFilterKind } from './lu-filter.ts';
import { ConsultButton, LuMatchesScreen } from './lu-matches-screen.tsx';
import { LU_GREY, LU_LINE, LU_TEXT } from './lu-match-row.tsx';
import { groupByCountry, tournamentSports, type CountryGroup } from './lu-tournaments.ts';

/**
 * Shared by the section headers and the loading tiles, so a placeholder has the same background as
 * the header that replaces it.
 */
const HEADER_BACKGROUND = 'linear-gradient(to bottom, #FCFCFC, #E6E6E6)';
const ROW_BACKGROUND = '#F4F4F4';

/**
 * The fallback is used only when one was passed and the namespace lacks the key; without a
 * fallback the key is looked up even if it is missing.
 */
function text(namespace: string, key: string, fallback?: string): string {
  const t = Translations.instance.namespace(namespace);
  return fallback !== undefined && !t.has(key) ? fallback : t.call(key);
}

/** The lu home: a sport, the day's games by day, and the countries with their leagues. */
export function LuTournamentsScreen() {
  const cubit = useProvided(MatchesCubit);
  const navigator = useNavigator();
  const brand = useBrandName();
  const [sport, setSport] = useState('soccer');
  // Starts true so the first render, which comes before the effect has asked for anything, can
  // already show placeholders.
  const [loading, setLoading] = useState(true);
  // Holds the leagues of all sports the cubit loaded; the sport bar needs them unfiltered to know
  // which sports to offer.
  const activeLeagues = useCubitState(cubit, (s) => s.activeLeagues, Object.is);

  useEffect(() => {
    // Cleared by the cleanup below, so a fetch that settles after the screen is gone or the cubit
    // has changed does not touch this state.
    let shown = true;
    const leagues = leaguesWindow();
    const loaded = cubit.fetchActiveLeagues(leagues.from, leagues.to);
    // Days already held by the cubit are reused, and only an empty list triggers the fetch. The
    // state is read directly instead of through a hook, so later day changes do not rerun the
    // effect.
    if (cubit.state.days.length === 0) {
      const today = bootstrapWindow();
      // Not awaited: the loading flag follows the leagues fetch alone, and the day rows appear
      // whenever the cubit gets its days.
      void cubit.fetchMatches(today.from, true, today.to);
    }
    // The catch stands before the finally, so a failed fetch is reported and still ends the
    // loading state instead of leaving the placeholders up.
    loaded
      .catch((error: unknown) =>
        CrashReporting.recordError(error, null, 'tournaments: active leagues failed'),
      )
      .finally(() => {
        if (shown) setLoading(false);
      });
    return () => {
      shown = false;
    };
  }, [cubit]);

  // Both sections build their own filter and hand it here, so navigation stays in one place. The
  // pushed route has an empty name.
  const openMatches = (filter: LuFilter) => {
    void navigator.pushRoute(
      new PageRoute({ name: '' }, () => <LuMatchesScreen filter={filter} />),
    );
  };

  const tournaments = Translations.instance.namespace('tournaments');
  // The brand name stands in when the translations have no title for this screen.
  const title = tournaments.has('title') ? tournaments.call('title') : brand;
  return (
    <DrawerScaffold
      appBar={
        <ShellAppBar
          title={title}
          placement={DrawerMenuPlacement.start}
          actions={<ConsultButton />}
        />
      }
      drawer={<AppDrawer selectedIndex={-1} />}
    >
      <Box
        data-testid="lu-tournaments-screen"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <SportMenu
          testId="lu-sport-bar"
          current={sport}
          keys={tournamentSports(activeLeagues)}
          onPick={setSport}
          look={{ fontSize: 15, px: 2, py: 1.5 }}
        />
        <Box
          component="h2"
          sx={{ m: 0, py: 1.5, px: 2, color: LU_GREY, fontSize: 18, fontWeight: 400 }}
        >
          {text('tournaments', 'available', 'Campeonatos disponíveis')}
        </Box>
        <Box sx={{ height: '1px', backgroundColor: LU_LINE, flex: 'none' }} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <DaySection sport={sport} onOpen={openMatches} />
          <CountryList
            leagues={activeLeagues}
            sport={sport}
            loading={loading}
            onOpen={openMatches}
          />
        </Box>
      </Box>
    </DrawerScaffold>
  );
}

/** A section header: gradient, line under it, an arrow for its state. */
function SectionHeader({
  icon,
  label,
  color,
  size,
  expanded,
  testId,
  onToggle,
}: {
  icon: ReactNode;
  label: string;
  color: string;
  size: number;
  expanded: boolean;
  testId: string;
  onToggle: () => void;
}) {
  // Holds no state of its own: the parent owns `expanded` and flips it in `onToggle`, and the
  // arrow and `aria-expanded` follow from that one value.
  return (
    <ButtonBase
      data-testid={testId}
      aria-expanded={expanded}
      onClick={onToggle}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        p: 2,
        background: HEADER_BACKGROUND,
        borderBottom: `1px solid ${LU_LINE}`,
      }}
    >
      {icon}
      <Box component="span" sx={{ width: 10, flex: 'none' }} />
      <Box component="span" sx={{ flex: 1, minWidth: 0, fontSize: size, fontWeight: 700, color }}>
        {label}
      </Box>
      {expanded ? (
        <ExpandLessIcon sx={{ color: LU_GREY }} />
      ) : (
        <ExpandMoreIcon sx={{ color: LU_GREY }} />
      )}
    </ButtonBase>
  );
}

function SectionRow({
  label,
  color,
  py,
  testId,
  onTap,
}: {
  label: string;
  color: string;
  /**
   * A string with its unit, such as "14px", because a bare number in `sx` padding would be
   * multiplied by the theme spacing.
   */
  py: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        px: 2,
        py,
        fontSize: 14,
        color,
        backgroundColor: ROW_BACKGROUND,
        borderBottom: `1px solid ${LU_LINE}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Reads the days from the same cubit the screen fetches into, so no day list is passed down. The
 * sport does not change which days are listed; it only goes into the filter a tapped row opens.
 */
function DaySection({ sport, onOpen }: { sport: string; onOpen: (filter: LuFilter) => void }) {
  const cubit = useProvided(MatchesCubit);
  const days = useCubitState(cubit, (s) => s.days, Object.is);
  // The days start unfolded, unlike the country tiles, which start folded.
  const [expanded, setExpanded] = useState(true);
  const matches = Translations.instance.namespace('matches');
  return (
    <div>
      <SectionHeader
        icon={<CalendarTodayIcon sx={{ color: LU_GREY }} />}
        label={text('tournaments', 'gamesOfDay', 'Jogos do Dia')}
        color="#606060"
        size={14}
        expanded={expanded}
        testId="lu-day-section"
        onToggle={() => setExpanded((value) => !value)}
      />
      {expanded
        ? days.map((day, index) => (
            <SectionRow
              key={day.key}
              label={dayListLabel(index, day.key, (key) => matches.call(key))}
              color={LU_GREY}
              py="14px"
              testId="lu-day-row"
              onTap={() =>
                onOpen(new LuFilter({ kind: LuFilterKind.day, dayKey: day.key, sportKey: sport }))
              }
            />
          ))
        : null}
    </div>
  );
}

function CountryList({
  leagues,
  sport,
  loading,
  onOpen,
}: {
  leagues: readonly ActiveLeague[];
  sport: string;
  loading: boolean;
  onOpen: (filter: LuFilter) => void;
}) {
  // Grouping and sorting run again when the leagues or the sport change, but not when only the
  // loading flag flips.
  const groups = useMemo(
    () => groupByCountry(leagues, sport, (key) => localizedCountryName(key)),
    [leagues, sport],
  );
  // Placeholders need both conditions: groups already held stay visible during a fetch, and once
  // loading has ended a sport without leagues gives an empty list, not endless placeholders.
  if (loading && groups.length === 0) {
    return (
      <div data-testid="lu-country-skeletons">
        {Array.from({ length: 8 }, (_, i) => (
          <CountrySkeletonTile key={i} />
        ))}
      </div>
    );
  }
  // The country key is a unique React key here because the grouping makes one group per country,
  // with "" for leagues without one.
  return (
    <>
      {groups.map((group) => (
        <CountryTile key={group.countryKey} group={group} sport={sport} onOpen={onOpen} />
      ))}
    </>
  );
}

function CountryTile({
  group,
  sport,
  onOpen,
}: {
  group: CountryGroup;
  sport: string;
  onOpen: (filter: LuFilter) => void;
}) {
  // Kept per tile under its country key, so an open country stays open across a sport change as
  // long as both sports list it.
  const [expanded, setExpanded] = useState(false);
  const sportNames = Translations.instance.namespace('sportNames');
  return (
    <div data-testid="lu-country-tile" data-country={group.countryKey}>
      <SectionHeader
        icon={<CountryFlag countryKey={group.countryKey} />}
        label={group.displayName}
        color="#606060"
        size={16}
        expanded={expanded}
        testId="lu-country-header"
        onToggle={() => setExpanded((value) => !value)}
      />
      {expanded
        ? group.leagues.map((league) => {
            // The grouping has already dropped leagues with a null or empty name; the fallback
            // only satisfies the nullable type.
            const name = league.leagueName ?? '';
            // Only the label is shortened. The tap below passes the full `name` and the league
            // ids, so the filter does not depend on the display text.
            let label = stripCountryPrefix(name, group.countryKey, group.displayName);
            // Outside soccer the row starts with the translated sport, then " - ", then the league
            // label; soccer rows show the label alone.
            if (league.sportKey !== '' && league.sportKey !== 'soccer')
              label = `${translateSportKey(league.sportKey, sportNames)} - ${label}`;
            return (
              <SectionRow
                key={name}
                label={label}
                color={LU_TEXT}
                py="12px"
                testId="lu-league-row"
                onTap={() => onOpen(LuFilter.league(name, sport, league.leagueIds))}
              />
            );
          })
        : null}
    </div>
  );
}

/**
 * Runs 900 ms each way because the animation alternates: opacity goes from 0.35 to 0.85 and back
 * in 1.8 seconds, with no jump at the turn.
 */
const pulse = keyframes`
  from { opacity: 0.35; }
  to { opacity: 0.85; }
`;

/**
 * The radius is given as a pixel string because a bare number in `sx` would be multiplied by the
 * theme's corner radius.
 */
function Bar({ width, height, radius }: { width: number; height: number; radius: number }) {
  return (
    <Box
      component="span"
      sx={{ width, height, borderRadius: `${radius}px`, backgroundColor: '#BDBDBD', flex: 'none' }}
    />
  );
}

/** A country tile's place while the leagues load. */
function CountrySkeletonTile() {
  // Copies the section header's padding, 10-pixel gap and bottom line. The three bars stand for
  // flag, name and arrow, and the stretching span pushes the last one to the right edge. It is
  // hidden from assistive technology as it carries no content.
  return (
    <Box
      data-testid="lu-country-skeleton"
      aria-hidden
      sx={{ p: 2, background: HEADER_BACKGROUND, borderBottom: `1px solid ${LU_LINE}` }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          animation: `${pulse} 900ms ease-in-out infinite alternate`,
        }}
      >
        <Bar width={30} height={22} radius={3} />
        <Box component="span" sx={{ width: 10, flex: 'none' }} />
        <Bar width={140} height={14} radius={4} />
        <Box component="span" sx={{ flex: 1 }} />
        <Bar width={20} height={20} radius={4} />
      </Box>
    </Box>
  );
}
