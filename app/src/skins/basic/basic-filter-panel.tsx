import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { ActiveLeague } from '../../features/catalogue/models/active-league.ts';
import type { MatchDay } from '../../features/catalogue/models/match-day.ts';
import { translateSportKey } from '../../i18n/sport-names.ts';
import { Translations } from '../../i18n/translations.ts';
import { ArrowDropDownIcon, SearchIcon } from '../../theme/icons.tsx';
import {
  BasicFilter,
  BasicFilterKind,
  orderedSidebarLeagues,
  searchedLeagues,
  sidebarSportKeys,
} from './basic-filter.ts';
import { ROW_BORDER, ROW_MUTED, ROW_TEXT } from './basic-match-row.tsx';

export interface BasicFilterPanelProps {
  activeLeagues: readonly ActiveLeague[];
  days: readonly MatchDay[];
  /** The filter the screen shows. */
  filter: BasicFilter;
  search: string;
  onFilter: (filter: BasicFilter) => void;
  onSearch: (text: string) => void;
}

/** Sport, team search, all, today, tomorrow and the leagues with matches. */
export function BasicFilterPanel({
  activeLeagues,
  days,
  filter,
  search,
  onFilter,
  onSearch,
}: BasicFilterPanelProps) {
  const t = Translations.instance.namespace('matches');
  const common = Translations.instance.namespace('common');
  const leagues = useMemo(
    () => orderedSidebarLeagues(activeLeagues, Translations.instance.namespace('sportNames')),
    [activeLeagues],
  );
  const sports = useMemo(() => sidebarSportKeys(activeLeagues), [activeLeagues]);
  const shownLeagues = searchedLeagues(leagues, search);
  const dayLabels = [t.call('dayFilter.today'), t.call('dayFilter.tomorrow')];
  return (
    <Box
      data-testid="basic-filter-panel"
      sx={{
        backgroundColor: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
      }}
    >
      <SportDropdown
        sportKey={filter.sportKey}
        sportKeys={sports}
        onChange={(key) => onFilter(filter.withSport(key))}
      />
      <Box sx={{ px: 1, pt: '4px', pb: 1 }}>
        <Box component="label" htmlFor="basic-team-search" sx={{ fontSize: 12, color: ROW_MUTED }}>
          {common.call('search')}
        </Box>
        <TextField
          id="basic-team-search"
          fullWidth
          variant="outlined"
          size="small"
          value={search}
          placeholder={common.call('teamName')}
          onChange={(event) => onSearch(event.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'basic-team-search', style: { fontSize: 12, padding: 6 } },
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
          selected={filter.kind === BasicFilterKind.all}
          onTap={() => onFilter(BasicFilter.all)}
        />
        {days.slice(0, 2).map((day, index) => (
          <SidebarItem
            key={day.key}
            label={dayLabels[index]!}
            selected={filter.kind === BasicFilterKind.day && filter.dayKey === day.key}
            onTap={() => onFilter(BasicFilter.day(day.key))}
          />
        ))}
        {shownLeagues.map((league) => (
          <SidebarItem
            key={league.name}
            label={league.label}
            selected={filter.kind === BasicFilterKind.league && filter.leagueName === league.name}
            onTap={() =>
              onFilter(BasicFilter.league(league.name, league.sportKey, league.leagueIds))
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
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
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
        backgroundColor: selected ? '#E3E3E3' : undefined,
        borderBottom: `1px solid ${ROW_BORDER}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

function SportDropdown({
  sportKey,
  sportKeys,
  onChange,
}: {
  sportKey: string | null;
  sportKeys: readonly string[];
  onChange: (key: string | null) => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const sportNames = Translations.instance.namespace('sportNames');
  const allSports = Translations.instance.namespace('matches').call('sportFilter.allSports');
  const label = sportKey === null ? allSports : translateSportKey(sportKey, sportNames);
  const pick = (value: string) => {
    setAnchor(null);
    onChange(value === '' ? null : value);
  };
  return (
    <>
      <ButtonBase
        data-testid="basic-sport-filter"
        aria-haspopup="menu"
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{
          display: 'flex',
          width: '100%',
          px: 1,
          py: 1,
          borderBottom: `1px solid ${ROW_BORDER}`,
          justifyContent: 'space-between',
        }}
      >
        <Box
          component="span"
          sx={{ fontSize: 13, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {label}
        </Box>
        <ArrowDropDownIcon sx={{ fontSize: 18, color: ROW_MUTED }} />
      </ButtonBase>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {['', ...sportKeys].map((key) => (
          <MenuItem
            key={key || '(all)'}
            selected={(sportKey ?? '') === key}
            onClick={() => pick(key)}
            sx={{ minHeight: 48 }}
          >
            {key === '' ? allSports : translateSportKey(key, sportNames)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
