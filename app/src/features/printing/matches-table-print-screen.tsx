/*
 * Shows today's matches grouped by league and sends the same groups to the printer. The outer
 * screen asks for the matches and the printer's connection state on opening, and asks for the
 * matches a second time once match days are known. The body redraws from the matches and operator
 * settings, choosing between a spinner, an empty text and the table. The groups it builds for
 * display are handed to the bar below, so paper and screen come from the same data. Printing
 * outcomes are reported as snack bars while the screen is still mounted.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import {
  PrinterBusyException,
  PrinterWriteException,
  type MatchTableGroup,
} from '@ravelto/printer-bluetooth';
import { Translations } from '../../i18n/translations.ts';
import { useNavigator, useScreen } from '../../navigation/navigation-context.ts';
import { debugPrint } from '../../platform/debug-log.ts';
import { useCubitListener, useCubitState } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import { PrintIcon } from '../../theme/icons.tsx';
import {
  filterToToday,
  MatchesCubit,
  MatchesStatus,
  todayFetchWindow,
} from '../catalogue/matches-cubit.ts';
import { OperatorSessionCubit } from '../session/operator-session-cubit.ts';
import { PreferencesCubit } from '../session/preferences-cubit.ts';
import { ensurePrinterReady } from './ensure-printer-ready.ts';
import { buildMatchesTableGroups } from './matches-table-groups.ts';
import { PrinterCubit } from './printer-cubit.ts';
import { PrintDisabledIcon } from './printer-icons.tsx';
import { PageAppBar } from '../../ui/page-app-bar.tsx';

function t(key: string, namespace = 'printTable'): string {
  return Translations.instance.namespace(namespace).call(key);
}

/**
 * One frozen list stands in for either order while the settings or that field are missing, so
 * renders share the same reference.
 */
const noOrder: readonly string[] = Object.freeze([]);

/** The window of the first known match day (today's when none is known yet), as a day window. */
function fetchToday(cubit: MatchesCubit): void {
  // The window depends on the days in the cubit's state at the moment of the call, which is why a
  // later call can ask for a different range than the first one.
  const window = todayFetchWindow(cubit.state.days);
  void cubit.fetchMatches(window.from, true, window.to);
}

/**
 * A group without a country shows its league alone, with no leading separator.
 */
function groupHeading(group: MatchTableGroup): string {
  return group.countryName === ''
    ? group.leagueTitle
    : `${group.countryName} · ${group.leagueTitle}`;
}

/** The route "/print-table": today's matches by league, printed as a text table. */
export function MatchesTablePrintScreen() {
  const matchesCubit = useProvided(MatchesCubit);
  const printer = useProvided(PrinterCubit);
  // A ref survives renders without causing one, and the listener condition reads its current value
  // rather than one captured by an older render.
  const refetched = useRef(false);

  // Runs after mounting and again only if one of the cubits is replaced. A failed connection check
  // goes to the printer cubit's error handling instead of ending as an unhandled rejection, and it
  // does not hold back the matches.
  useEffect(() => {
    fetchToday(matchesCubit);
    printer.refreshConnection().catch((error: unknown) => printer.addError(error));
  }, [matchesCubit, printer]);

  // The first fetch may have run before the match days were known: once more when they are.
  useCubitListener(
    matchesCubit,
    () => {
      // Set before the fetch: states emitted while it runs also have days, and would otherwise
      // pass the condition and start further fetches.
      refetched.current = true;
      fetchToday(matchesCubit);
    },
    (_previous, state) => !refetched.current && state.days.length > 0,
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh', bgcolor: '#fff' }}>
      <PageAppBar title={t('title')} />
      <Box
        data-testid="print-table-screen"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <TableBody />
      </Box>
    </Box>
  );
}

function TableBody() {
  const cubit = useProvided(MatchesCubit);
  const state = useCubitState(cubit, (s) => s, Object.is);
  const settings = useCubitState(useProvided(OperatorSessionCubit), (s) => s.settings, Object.is);

  // The spinner needs both conditions. During the second fetch, matches already in the state stay
  // on screen instead of being replaced by it.
  if (state.status === MatchesStatus.loading && state.matches.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={t('title')} />
      </Box>
    );
  }
  // The state can hold more than today's matches, so they are narrowed here before grouping; the
  // known match days take part in deciding what today is.
  const today = filterToToday(state.matches, (match) => match.commenceTime, state.days);
  const groups = buildMatchesTableGroups(
    today,
    settings?.leagueOrder ?? noOrder,
    settings?.sportOrder ?? noOrder,
  );
  // This also covers a day that has matches but none with a result market, since the grouping
  // drops those.
  if (groups.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography data-testid="print-table-empty" color="text.secondary" align="center">
          {t('empty')}
        </Typography>
      </Box>
    );
  }
  return (
    <>
      <Box data-testid="print-table-groups" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {groups.map((group, index) => (
          <Box key={`${index}-${group.countryName}|${group.leagueTitle}`} component="section">
            <Typography
              component="h2"
              data-testid="print-table-group"
              sx={{ px: 2, py: 0.75, fontWeight: 700, fontSize: 14, bgcolor: 'grey.200' }}
            >
              {groupHeading(group)}
            </Typography>
            {group.rows.map((row, rowIndex) => (
              <Box
                key={rowIndex}
                data-testid="print-table-row"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  px: 2,
                  py: 0.5,
                  borderBottom: '1px solid',
                  borderColor: 'divider',
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontSize: 14 }}>
                    {`${row.homeTeam} x ${row.awayTeam}`}
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{row.time}</Typography>
                </Box>
                <Typography
                  sx={{
                    ml: 1,
                    fontSize: 13,
                    fontVariantNumeric: 'tabular-nums',
                    whiteSpace: 'pre',
                  }}
                >
                  {`${row.home}  ${row.draw}  ${row.away}`}
                </Typography>
              </Box>
            ))}
          </Box>
        ))}
      </Box>
      <PrintBar groups={groups} />
    </>
  );
}

/**
 * The main button depends on a printer being selected, not on it being connected; readiness is
 * checked on the tap. Without a selection a second button leads to the printer route.
 */
function PrintBar({ groups }: { groups: readonly MatchTableGroup[] }) {
  const printer = useProvided(PrinterCubit);
  const preferences = useProvided(PreferencesCubit);
  const session = useProvided(OperatorSessionCubit);
  const navigator = useNavigator();
  const screen = useScreen();
  const selected = useCubitState(printer, (s) => s.selectedDevice !== null);

  const report = (message: string) => {
    // Printing is asynchronous and the operator may have left meanwhile, so a late result is
    // dropped. Hiding the current snack bar first lets the new message replace it rather than wait
    // behind it.
    if (!screen.mounted) return;
    screen.messenger.hideCurrentSnackBar();
    screen.messenger.showSnackBar({ message });
  };

  const print = async () => {
    // The mounted check comes after the await because the screen can disappear while the printer
    // is being prepared; nothing is printed then.
    if (!(await ensurePrinterReady(printer, screen.messenger)) || !screen.mounted) return;
    // The || operator makes an empty brand name fall back to the translated one too, which ??
    // would not do.
    const title = session.state.settings?.brandName || t('brandName', 'public');
    try {
      await printer.printMatchesTable(groups, title, preferences.state.useMiniPrinter);
    } catch (error) {
      // Another print holds the printer. The operator is told so, and the return keeps the success
      // message at the end from appearing.
      if (error instanceof PrinterBusyException) {
        report(t('printInProgress', 'printer'));
        return;
      }
      if (error instanceof PrinterWriteException) {
        debugPrint(`print failed: ${String(error)}`);
        report(t('printFailed', 'printer'));
        return;
      }
      // Unexpected errors are passed on to the button's catch, which gives them to the printer
      // cubit; no snack bar is shown here for them.
      throw error;
    }
    report(t('sentToPrinter'));
  };

  return (
    <Box
      data-testid="print-table-bar"
      sx={{ p: 1.5, borderTop: '1px solid', borderColor: 'divider', bgcolor: 'background.paper' }}
    >
      {selected ? null : (
        <Button
          fullWidth
          size="small"
          startIcon={<PrintDisabledIcon />}
          sx={{ mb: 1, textTransform: 'none' }}
          onClick={() => void navigator.push('/printer')}
        >
          {`${t('noPrinter')} — ${t('connectPrinter')}`}
        </Button>
      )}
      <Button
        fullWidth
        variant="contained"
        startIcon={<PrintIcon />}
        disabled={!selected}
        onClick={() => {
          // The click handler does not await the promise, so this catch is the last place where a
          // rejection can be handled.
          print().catch((error: unknown) => printer.addError(error));
        }}
      >
        {t('print')}
      </Button>
    </Box>
  );
}
