/*
 * Puts the lu pre-match page together: usePrematchList holds filter, search text and loading
 * state, PrematchListScreen draws the frame around them, and LuMatchTable draws the matches. The
 * window width decides two things at once, whether the filter panel is fixed beside the list and
 * whether the search field stands above the table. Both the table and the narrow field read the
 * search text from the list state, so they cannot drift apart.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { Translations } from '../../i18n/translations.ts';
import { useNavigator } from '../../navigation/navigation-context.ts';
import { SearchIcon } from '../../theme/icons.tsx';
import { useIsWideLayout } from '../../theme/responsive.ts';
import { DrawerMenuPlacement } from '../../ui/drawer-scaffold.tsx';
import { usePrematchList } from '../match-list/list-screen-kit.tsx';
import { ListRefreshButton } from '../match-list/match-list-parts.tsx';
import {
  PrematchListScreen,
  type PrematchScreenLook,
} from '../match-list/prematch-list-screen.tsx';
import { useBrandName } from '../shell-app-bar.tsx';
import type { LuFilter } from './lu-filter.ts';
import { LuFilterPanel } from './lu-filter-panel.tsx';
import { LU_GREY, LU_LINE } from './lu-match-row.tsx';
import { LuMatchTable } from './lu-match-table.tsx';

/** Opens the ticket consult screen. */
export function ConsultButton() {
  const navigator = useNavigator();
  return (
    <IconButton
      color="inherit"
      aria-label={Translations.instance.namespace('common').call('search')}
      data-testid="lu_consult_button"
      onClick={() => void navigator.push('/consult')}
    >
      <SearchIcon />
    </IconButton>
  );
}

/**
 * The lu pre-match list, opened from the tournaments home with a day or league filter. It keeps
 * that filter until the operator picks another in the panel: beside the list in a wide window,
 * in the end drawer otherwise.
 */
export function LuMatchesScreen({ filter: initialFilter }: { filter: LuFilter }) {
  const brand = useBrandName();
  const wide = useIsWideLayout();
  // The prop only supplies the opening filter. Below, the filter is read from `list`, so the title
  // follows a later choice.
  const list = usePrematchList(() => initialFilter, true);
  const { filter } = list;
  // The league's name is the title only when the filter accepts that league; a day filter or a
  // missing name gives the brand. The null check comes first because isLeague is called with the
  // name.
  const title =
    filter.leagueName !== null && filter.isLeague(filter.leagueName) ? filter.leagueName : brand;
  // The title uses `filter` but the table gets `displayFilter`, a separate value of the list
  // state, so the two are not interchangeable. In the table, `data` is spread first so that the
  // props named after it win.
  return (
    <PrematchListScreen
      list={list}
      title={title}
      appDrawerSide={DrawerMenuPlacement.start}
      actions={
        <>
          <ListRefreshButton loading={list.loading} onRefresh={list.refresh} />
          <ConsultButton />
        </>
      }
      fixedPanel={wide}
      panelWidth={260}
      panel={LuFilterPanel}
      look={screenLook}
      table={(data) => (
        <LuMatchTable
          {...data}
          filter={list.displayFilter}
          search={list.search}
          live={false}
          headerElement={
            wide ? undefined : <NarrowSearchField value={list.search} onChange={list.setSearch} />
          }
        />
      )}
    />
  );
}

/**
 * Kept outside the component, so each render passes the same object.
 */
const screenLook: PrematchScreenLook = {
  screenTestId: 'lu-matches-screen',
  filterButtonTestId: 'lu_filter_button',
  filterDrawerTestId: 'lu-filter-drawer',
  panelTestId: 'lu_persistent_filter_panel',
  lineColor: LU_LINE,
};

/**
 * Holds no text of its own. When the window grows wide and the field goes away, what was typed
 * stays in the list state and shows again once the window is narrow.
 */
function NarrowSearchField({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  const matches = Translations.instance.namespace('matches');
  // A placeholder is no lasting label, so the same text is also the aria-label. It sits with the
  // test id under `htmlInput`, which puts both on the input element rather than on the wrapper.
  return (
    <Box sx={{ backgroundColor: '#FFFFFF', px: 2, py: 0.5 }}>
      <TextField
        fullWidth
        variant="standard"
        value={value}
        placeholder={matches.call('searchByNameOrTime')}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          htmlInput: {
            'data-testid': 'lu-narrow-search',
            'aria-label': matches.call('searchByNameOrTime'),
            style: { fontSize: 14, paddingTop: 10, paddingBottom: 10 },
          },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <SearchIcon sx={{ color: LU_GREY }} />
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}
