/*
 * Draws the filter side panel of a match list and reports what the operator picks. The current
 * filter and search text belong to the screen: picks go out through `onFilter` and `onSearch`, and
 * the panel changes when new props come back. The one state held here is the field's own text, for
 * looks that do not share the screen's. Ranking, searching and labelling are left to the helpers
 * of the filter module, and `filterPanelWith` binds a skin's look to the panel.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ActiveLeague } from '../../features/catalogue/models/active-league.ts';
import type { MatchDay } from '../../features/catalogue/models/match-day.ts';
import { Translations } from '../../i18n/translations.ts';
import { SearchIcon } from '../../theme/icons.tsx';
import { SportMenu } from './sport-menu.tsx';
import {
  dayListLabel,
  MatchFilter,
  MatchFilterKind,
  orderedSidebarLeagues,
  searchedLeagues,
  sidebarSportKeys,
} from './match-filter.ts';
import {
  LIST_LINE_COLOR as ROW_BORDER,
  LIST_MUTED_COLOR as ROW_MUTED,
  LIST_TEXT_COLOR as ROW_TEXT,
} from './match-list-parts.tsx';

export interface MatchFilterPanelProps {
  /**
   * May repeat a league name or lack one: the league list keeps the first of each name and drops
   * empty names.
   */
  activeLeagues: readonly ActiveLeague[];
  /**
   * Order matters, since labels go by position: with `dayCount` 3 and five days, the entries are
   * today, tomorrow and the third day's day/month, and the last two days are not offered.
   */
  days: readonly MatchDay[];
  /** The filter the screen shows. */
  filter: MatchFilter;
  /** The screen's search text; the leagues are narrowed by it. */
  search: string;
  /**
   * A day or the "all" entry hands over a filter without a sport, so it also resets the sport
   * menu; a league brings its own sport. A sport pick keeps the rest of the current filter.
   */
  onFilter: (filter: MatchFilter) => void;
  /**
   * Gets the raw text on every change of the field, untrimmed and without delay.
   */
  onSearch: (text: string) => void;
}

/** What the skins set differently in the panel. */
export interface MatchFilterPanelLook {
  /** Prefix of the panel's test ids and field id. */
  readonly name: string;
  /** How many of the first days are offered. */
  readonly dayCount: number;
  /** Background of the selected entry. */
  readonly selectedColor: string;
  /**
   * Whether the search field shows the screen's text, or keeps a text of its own (a panel built
   * anew then starts empty while the screen's search still applies).
   */
  readonly sharesSearchText: boolean;
}

/** Sport, team search, all, the first days and the leagues with matches. */
export function MatchFilterPanel({
  activeLeagues,
  days,
  filter,
  search,
  onFilter,
  onSearch,
  look,
}: MatchFilterPanelProps & { look: MatchFilterPanelLook }) {
  const t = Translations.instance.namespace('matches');
  const common = Translations.instance.namespace('common');
  // Recomputed when the array itself is replaced, so a list changed in place would keep its old
  // entries. Typing in the search field reruns just the cheaper `searchedLeagues` below.
  const leagues = useMemo(
    () => orderedSidebarLeagues(activeLeagues, Translations.instance.namespace('sportNames')),
    [activeLeagues],
  );
  // Taken from the full league list, not the searched one, so a search never removes a sport from
  // the menu.
  const sports = useMemo(() => sidebarSportKeys(activeLeagues), [activeLeagues]);
  const shownLeagues = searchedLeagues(leagues, search);
  const [ownText, setOwnText] = useState('');
  // Links the label to the input, so two mounted panels need different look names to keep the id
  // unique.
  const fieldId = `${look.name}-team-search`;
  return (
    <Box
      data-testid={`${look.name}-filter-panel`}
      sx={{
        backgroundColor: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
      }}
    >
      <SportMenu
        testId={`${look.name}-sport-filter`}
        current={filter.sportKey ?? ''}
        keys={['', ...sports]}
        onPick={(key) => onFilter(filter.withSport(key === '' ? null : key))}
        look={{ fontSize: 13, px: 1, py: 1, arrow: 18 }}
      />
      <Box sx={{ px: 1, pt: '4px', pb: 1 }}>
        <Box component="label" htmlFor={fieldId} sx={{ fontSize: 12, color: ROW_MUTED }}>
          {common.call('search')}
        </Box>
        <TextField
          id={fieldId}
          fullWidth
          variant="outlined"
          size="small"
          value={look.sharesSearchText ? search : ownText}
          placeholder={common.call('teamName')}
          onChange={(event) => {
            // Written in both modes but displayed only when the look does not share the screen's
            // text; without it such a field would ignore typing. The leagues are still narrowed by
            // `search`, not by this text.
            setOwnText(event.target.value);
            onSearch(event.target.value);
          }}
          slotProps={{
            htmlInput: { 'data-testid': fieldId, style: { fontSize: 12, padding: 6 } },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ fontSize: 16, color: ROW_MUTED }} />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} role="list">
        <SidebarItem
          label={t.call('dayFilter.all')}
          selected={filter.kind === MatchFilterKind.all}
          selectedColor={look.selectedColor}
          onTap={() => onFilter(MatchFilter.all)}
        />
        {days.slice(0, look.dayCount).map((day, index) => (
          <SidebarItem
            key={day.key}
            label={dayListLabel(index, day.key, (key) => t.call(key))}
            selected={filter.kind === MatchFilterKind.day && filter.dayKey === day.key}
            selectedColor={look.selectedColor}
            onTap={() => onFilter(MatchFilter.day(day.key))}
          />
        ))}
        {shownLeagues.map((league) => (
          <SidebarItem
            key={league.name}
            label={league.label}
            selected={filter.isLeague(league.name)}
            selectedColor={look.selectedColor}
            onTap={() =>
              onFilter(MatchFilter.league(league.name, league.sportKey, league.leagueIds))
            }
          />
        ))}
      </Box>
    </Box>
  );
}

function SidebarItem({
  label,
  selected,
  selectedColor,
  onTap,
}: {
  label: string;
  selected: boolean;
  selectedColor: string;
  onTap: () => void;
}) {
  // `|| undefined` leaves the attributes out of unselected entries; a plain `false` would be
  // rendered as the text "false" and match a selector that tests for presence.
  return (
    <ButtonBase
      role="listitem"
      aria-current={selected || undefined}
      data-testid="filter-entry"
      data-selected={selected || undefined}
      onClick={onTap}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        px: 1.5,
        py: 1.25,
        fontSize: 14,
        color: ROW_TEXT,
        whiteSpace: 'normal',
        backgroundColor: selected ? selectedColor : undefined,
        borderBottom: `1px solid ${ROW_BORDER}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** The panel of a skin: its look fixed, the screen's props open. */
export function filterPanelWith(look: MatchFilterPanelLook) {
  // A copy, so later changes to the caller's object do not reach the panel.
  const frozen = Object.freeze({ ...look });
  // Each call makes a new component type, so call `filterPanelWith` once outside rendering; called
  // during a render, it would remount the panel each time and lose the typed text. `look` comes
  // after the spread so that props cannot replace it.
  return function SkinFilterPanel(props: MatchFilterPanelProps) {
    return <MatchFilterPanel {...props} look={frozen} />;
  };
}
