/*
 * Draws the back office's ticket history from the state of a shared cubit: a filter panel with
 * totals, and below it the tickets as a table or as cards, depending on the measured width. User
 * actions go to the cubit as filter changes, reloads or requests for the next page, and its new
 * state comes back through the subscription and redraws the screen. Search text stays local until
 * it is submitted, while dates and status are passed on as soon as they are picked. Local state
 * also holds the drag distance and the flags for the two kinds of reload. The list and the summary
 * are separate requests, so one can be on screen before the other.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { formatPrice } from '../../i18n/money-format.ts';
import { Translations } from '../../i18n/translations.ts';
import { useNavigator } from '../../navigation/navigation-context.ts';
import { useCubitListener, useCubitState } from '../../state/hooks.ts';
import { useProvided, useRegistry } from '../../state/providers.tsx';
import { RefreshIcon, SearchIcon } from '../../theme/icons.tsx';
import { AppDrawerSlotToken } from '../../ui/app-drawer-slot.ts';
import { showDatePicker } from '../../ui/date-picker-dialog.tsx';
import {
  DrawerMenuButton,
  DrawerMenuPlacement,
  DrawerScaffold,
} from '../../ui/drawer-scaffold.tsx';
import { OperatorSessionCubit } from '../session/operator-session-cubit.ts';
import { useSkinTraits } from '../session/use-skin-traits.ts';
import { EarlyPayoutBadge } from '../tickets/early-payout-badge.tsx';
import { earlyPayoutResultForTicket } from '../tickets/early-payout-rules.ts';
import type { TicketResponse, TicketSummaryResponse } from '../tickets/ticket-response.ts';
import {
  isReturnedTicketStatus,
  ticketStatusTranslationKey,
} from '../tickets/ticket-status-rules.ts';
import { CalendarIcon, ErrorOutlineIcon, ReceiptIcon } from './back-office-icons.tsx';
import {
  TicketHistoryCubit,
  endOfDay,
  startOfDay,
  type TicketHistoryState,
} from './ticket-history-cubit.ts';
import { TICKET_ROUTE_PREFIX } from './ticket-routes.ts';

/** Below this panel width the filter controls stack, one per line. */
export const FILTER_ROW_MIN_WIDTH = 720;
/** From this ledger width on the tickets are a table, below it cards. */
export const LEDGER_TABLE_MIN_WIDTH = 700;
/** A further page loads when this little is left below the visible part. */
export const LOAD_MORE_EXTENT = 320;
/** How far a drag from the top must go to reload, and how far it is followed. */
const PULL_TRIGGER = 72;
/**
 * Caps the followed distance, so a drag of 300 counts as 120. It must not drop below PULL_TRIGGER,
 * or no drag could go far enough to reload.
 */
const PULL_MAX = 120;

const BLACK87 = 'rgba(0,0,0,0.87)';
const BLACK54 = 'rgba(0,0,0,0.54)';
const BLACK45 = 'rgba(0,0,0,0.45)';
const BLACK38 = 'rgba(0,0,0,0.38)';
const GREEN700 = '#388E3C';
const RED700 = '#D32F2F';

/**
 * Distances in pixels: how far the content can scroll in total, and how much of that is still left
 * below the visible part. Content 2000 high in a view of 800, scrolled to 900, gives 1200 and 300.
 */
export interface ScrollPosition {
  maxScrollExtent: number;
  extentAfter: number;
}

/** Content that does not scroll never pages by scrolling. */
export function shouldLoadMoreTickets(position: ScrollPosition): boolean {
  // Content that fits has nothing left below it, so without this guard it would pass the next test
  // and ask for a page at each check.
  if (position.maxScrollExtent <= 0) return false;
  return position.extentAfter <= LOAD_MORE_EXTENT;
}

/**
 * Gives day, month and two-digit year in local time, with dashes for an open end of the range. 7
 * March 2025 becomes 07/03/25: getMonth returns 2, hence the + 1, and 2025 % 100 leaves 25. The
 * padding also keeps a year such as 2005 at two digits.
 */
export function formatFilterDate(date: Date | null): string {
  if (!date) return '--/--/----';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${pad(date.getFullYear() % 100)}`;
}

/**
 * The returned group is tested first and so wins over the exact matches below it. Those compare
 * upper-case names, and whatever matches nothing, such as a pending ticket, keeps the normal text
 * colour.
 */
export function ticketRowColor(status: string): string {
  if (isReturnedTicketStatus(status)) return BLACK38;
  if (status === 'WON' || status === 'CASHED_OUT') return GREEN700;
  if (status === 'LOST') return RED700;
  return BLACK87;
}

/**
 * Reads the current translations at the moment of the call, so it belongs inside rendering. That
 * is why the constant tables further down hold translation keys and not finished texts.
 */
function tr(namespace: string, key: string): string {
  return Translations.instance.namespace(namespace).call(key);
}

function statusLabel(status: string): string {
  return tr('tickets', ticketStatusTranslationKey(status));
}

/** The width of an element, followed as it changes. */
function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T | null>(null);
  // The element does not exist during the first render, so the window's width serves as the
  // estimate until the effect has measured. Without a window the estimate is 1024.
  const [width, setWidth] = useState(() =>
    typeof window === 'undefined' ? 1024 : window.innerWidth,
  );
  // Runs once after mounting, because the dependency list is empty. The caller must therefore
  // attach the ref to an element that is there from the first render and stays mounted; one that
  // appears later would not be followed.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    // Replaces the estimate straight away. The resize fallback below would otherwise leave it in
    // place until the window changes size.
    measure();
    // Without ResizeObserver only window resizes are noticed, so a change of the element's width
    // that has another cause goes unseen until the next one.
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Shared by the date, status and search fields so that they look alike; the date field spreads it
 * and adds its own input rules.
 */
const fieldSx = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: '#fff',
    borderRadius: '8px',
    '& fieldset': { borderColor: '#D8DDE3' },
    '&.Mui-focused fieldset': { borderColor: '#90A4AE' },
  },
  '& .MuiOutlinedInput-input': { padding: '14px 12px' },
} as const;

/**
 * A read-only text field that works as a button: a click asks the caller to open the date picker,
 * and the shown text changes only when a new value comes back as a prop.
 */
function DateFilterField({
  label,
  value,
  onPick,
  testId,
}: {
  label: string;
  value: Date | null;
  onPick: () => void;
  testId: string;
}) {
  return (
    <TextField
      label={label}
      value={formatFilterDate(value)}
      size="small"
      variant="outlined"
      fullWidth
      sx={{
        ...fieldSx,
        // Through the theme, so that the wide layout's larger text reaches it like the other
        // filters' (a plain 14 left it smaller and its box shorter than theirs).
        '& input': {
          color: BLACK87,
          fontSize: (theme: Theme) => theme.typography.pxToRem(14),
          cursor: 'pointer',
        },
      }}
      onClick={onPick}
      slotProps={{
        htmlInput: { readOnly: true, 'data-testid': testId },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton size="small" aria-label={label} onClick={onPick} edge="end">
                <CalendarIcon sx={{ fontSize: 18 }} />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * Each value is passed to the cubit as the status filter, while the key names its label. The first
 * item stands for no filter, and the dropdown turns it into null before handing it on.
 */
const STATUS_ITEMS: { value: string; key: string }[] = [
  { value: '', key: 'filterAllStatuses' },
  { value: 'PENDING', key: 'pending' },
  { value: 'WON', key: 'won' },
  { value: 'LOST', key: 'lost' },
  { value: 'RETURNED', key: 'returned' },
  { value: 'CASHED_OUT', key: 'cashedOut' },
];

/**
 * The field's React key follows the selected status, so a change of status mounts a new field and
 * internal state such as focus is not carried over.
 */
function StatusDropdown({
  value,
  onChange,
}: {
  value: string | null;
  onChange(v: string | null): void;
}) {
  return (
    <TextField
      key={value ?? ''}
      select
      size="small"
      variant="outlined"
      fullWidth
      label={tr('tickets', 'filterStatus')}
      value={value ?? ''}
      sx={fieldSx}
      onChange={(e) => onChange(e.target.value === '' ? null : e.target.value)}
      slotProps={{
        inputLabel: { shrink: true },
        select: {
          displayEmpty: true,
          SelectDisplayProps: { 'data-testid': 'status-filter' } as object,
        },
      }}
    >
      {STATUS_ITEMS.map((item) => (
        <MenuItem key={item.value} value={item.value} data-value={item.value}>
          {tr('tickets', item.key)}
        </MenuItem>
      ))}
    </TextField>
  );
}

function MetricCard({ label, value }: { label: string; value: string }) {
  return (
    // Its cell in the summary already takes half the row.
    <Box sx={{ minWidth: 0 }} data-testid="metric-card">
      <Typography noWrap sx={{ color: BLACK54, fontSize: 12 }}>
        {label}
      </Typography>
      <Typography noWrap sx={{ color: BLACK87, fontSize: 16, fontWeight: 600, mt: '2px' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Until a summary has arrived the cells show zero, which looks the same as a period without
 * tickets. Two cells share a row: in 316 pixels each takes (316 - 16) / 2 = 150, and the spacing
 * between them fills the remaining 16. The fifth metric stands alone in the third row. The
 * negative bottom margin cancels the margin of the last row.
 */
function SummaryBlock({ summary }: { summary: TicketSummaryResponse | null }) {
  // The first entry of each pair is both the translation key of the label and the React key of the
  // cell.
  const metrics: [string, string][] = [
    ['quantityLabel', String(summary?.count ?? 0)],
    ['grossLabel', formatPrice(summary?.gross ?? 0)],
    ['commissionLabel', formatPrice(summary?.commission ?? 0)],
    ['paidLabel', formatPrice(summary?.paid ?? 0)],
    ['netLabel', formatPrice(summary?.net ?? 0)],
  ];
  return (
    // Negative margins in place of flex gap, which the oldest web views lack.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', mb: '-16px' }}>
      {metrics.map(([key, value]) => (
        <Box key={key} sx={{ width: 'calc((100% - 16px) / 2)', mb: '16px' }}>
          <MetricCard label={tr('tickets', key)} value={value} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Keeps no filter values of its own: dates, status and totals come from the cubit's state, and the
 * search text from the screen. Typing only updates that text; Enter or the button submits it.
 */
function FinancialFilters({
  state,
  search,
  onSearchChange,
  onSearch,
  onPickFrom,
  onPickTo,
  onStatus,
}: {
  state: TicketHistoryState;
  search: string;
  onSearchChange(text: string): void;
  onSearch(): void;
  onPickFrom(): void;
  onPickTo(): void;
  onStatus(value: string | null): void;
}) {
  // Measures the panel and not the window, so the layout follows the room the panel really has.
  const [ref, width] = useWidth<HTMLDivElement>();
  const stacked = width < FILTER_ROW_MIN_WIDTH;
  // Gives a control its fixed width, or the full line when stacked. Side by side, the five take
  // 960 plus five margins of 10, so a panel between 720 and that total still wraps them onto
  // several rows. At 800, with 776 left inside the padding, the dates and the search fill 630, and
  // the status moves to a second row. The bottom margin separates such rows, and the container's
  // negative margin cancels the last one.
  const control = (w: number, child: ReactNode) => (
    <Box sx={{ width: stacked ? '100%' : w, mr: stacked ? 0 : '10px', mb: '10px' }}>{child}</Box>
  );
  return (
    <Box
      ref={ref}
      data-testid="ticket-filters"
      sx={{
        bgcolor: '#FAFAFA',
        border: '1px solid #EEEEEE',
        borderRadius: '10px',
        p: '12px',
        mx: '12px',
        mt: '10px',
        mb: '6px',
      }}
    >
      <Typography variant="subtitle2" sx={{ fontWeight: 600, mb: '10px' }}>
        {tr('dashboard', 'filter')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end', mb: '-10px' }}>
        {control(
          170,
          <DateFilterField
            label={tr('dashboard', 'from')}
            value={state.fromDate}
            onPick={onPickFrom}
            testId="filter-from"
          />,
        )}
        {control(
          170,
          <DateFilterField
            label={tr('dashboard', 'to')}
            value={state.toDate}
            onPick={onPickTo}
            testId="filter-to"
          />,
        )}
        {control(
          260,
          <TextField
            label={tr('tickets', 'filterSearchShort')}
            size="small"
            variant="outlined"
            fullWidth
            value={search}
            sx={fieldSx}
            onChange={(e) => onSearchChange(e.target.value)}
            onKeyDown={(e) => {
              // There is no form around the field to submit, so Enter is handled here and does the
              // same as the button.
              if (e.key === 'Enter') onSearch();
            }}
            slotProps={{
              htmlInput: { enterKeyHint: 'search', 'data-testid': 'ticket-search' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon sx={{ fontSize: 18 }} />
                  </InputAdornment>
                ),
              },
            }}
          />,
        )}
        {control(220, <StatusDropdown value={state.statusFilter} onChange={onStatus} />)}
        {control(
          140,
          <Button
            variant="contained"
            fullWidth
            sx={{ height: 48, textTransform: 'uppercase' }}
            onClick={onSearch}
            data-testid="filter-button"
          >
            {tr('dashboard', 'filter')}
          </Button>,
        )}
      </Box>
      <Box
        sx={{
          mt: '14px',
          bgcolor: '#fff',
          border: '1px solid #EEEEEE',
          borderRadius: '8px',
          p: '12px',
        }}
        data-testid="ticket-summary"
      >
        <SummaryBlock summary={state.summary} />
      </Box>
    </Box>
  );
}

function EmptyMessage({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ textAlign: 'center', p: '24px' }} data-testid="ticket-list-empty">
      <Box sx={{ color: BLACK45, '& svg': { fontSize: 36 } }}>{icon}</Box>
      <Typography sx={{ mt: '8px', color: BLACK54 }}>{text}</Typography>
    </Box>
  );
}

/**
 * The order must match the array built by ticketCells, since the table pairs headings and cells by
 * index. The flex values add up to 15, so the client column gets about a fifth of the width: near
 * 150 of 750, against 100 for each of the others.
 */
const COLUMNS: { key: string; flex: number }[] = [
  { key: 'code', flex: 2 },
  { key: 'clientName', flex: 3 },
  { key: 'gamesShort', flex: 2 },
  { key: 'stake', flex: 2 },
  { key: 'commissionShort', flex: 2 },
  { key: 'payout', flex: 2 },
  { key: 'status', flex: 2 },
];

/**
 * A minimum width of zero lets a cell become narrower than its text. Without it a long name would
 * widen its own cell, shift that row against the heading and never be cut with an ellipsis.
 */
function TableCellText({
  flex,
  children,
  bold,
}: {
  flex: number;
  children: ReactNode;
  bold?: boolean;
}) {
  return (
    <Box
      sx={{
        flex,
        minWidth: 0,
        textAlign: 'center',
        fontSize: 16,
        fontWeight: bold ? 600 : 400,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        px: '2px',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Builds the seven cells of one row in the order of COLUMNS; adding, removing or moving a column
 * means changing both. The early payout badge sits in the code cell and is left out when the rules
 * give no result for the ticket.
 */
function ticketCells(ticket: TicketResponse): ReactNode[] {
  const early = earlyPayoutResultForTicket(ticket);
  return [
    <Box
      key="code"
      component="span"
      sx={{
        display: 'inline-flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span>{ticket.code}</span>
      {early ? (
        <Box component="span" sx={{ ml: '4px' }}>
          <EarlyPayoutBadge result={early} />
        </Box>
      ) : null}
    </Box>,
    ticket.clientName ?? '-',
    String(ticket.ticketBets.length),
    formatPrice(ticket.stake),
    formatPrice(ticket.commissionAmount),
    formatPrice(ticket.displayPrize),
    statusLabel(ticket.displayStatus),
  ];
}

/**
 * The heading and each row are separate flex boxes, not a real table. Their columns line up
 * because both take their shares from COLUMNS.
 */
function TicketTable({
  tickets,
  onOpen,
}: {
  tickets: readonly TicketResponse[];
  onOpen(t: TicketResponse): void;
}) {
  return (
    <Box data-testid="ticket-table">
      <Box sx={{ display: 'flex', bgcolor: '#F5F5F5', py: '4px', color: BLACK87 }}>
        {COLUMNS.map((c) => (
          <TableCellText key={c.key} flex={c.flex} bold>
            {tr('tickets', c.key)}
          </TableCellText>
        ))}
      </Box>
      {tickets.map((ticket) => {
        // Built once per row and then picked by column index.
        const cells = ticketCells(ticket);
        return (
          <Box
            key={ticket.id}
            role="button"
            tabIndex={0}
            data-testid="ticket-row"
            data-ticket-id={ticket.id}
            data-ticket-code={ticket.code}
            onClick={() => onOpen(ticket)}
            onKeyDown={(e) => {
              // An element that merely has the button role gets no click from the Enter key, so
              // the key is handled separately.
              if (e.key === 'Enter') onOpen(ticket);
            }}
            sx={{
              display: 'flex',
              alignItems: 'center',
              py: '5px',
              borderBottom: '1px solid #E0E0E0',
              color: ticketRowColor(ticket.displayStatus),
              cursor: 'pointer',
              '&:hover': { bgcolor: 'rgba(0,0,0,0.03)' },
            }}
          >
            {COLUMNS.map((c, i) => (
              <TableCellText key={c.key} flex={c.flex}>
                {cells[i]}
              </TableCellText>
            ))}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Takes half of its line, so two of them fill one row of a card. The value inherits its colour
 * from the card, which is coloured by the ticket's status, while the label stays grey.
 */
function MobileMetric({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ width: '50%', minWidth: 0 }}>
      <Typography sx={{ color: BLACK54, fontSize: 11 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600, color: 'inherit' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Shows the same ticket values as the table, with the prize and status also taken from the display
 * fields. The cards carry the same row test id as the table rows, so a lookup by that id works in
 * either layout.
 */
function MobileTicketList({
  tickets,
  onOpen,
}: {
  tickets: readonly TicketResponse[];
  onOpen(t: TicketResponse): void;
}) {
  return (
    <Box sx={{ mx: '12px', mt: '4px', mb: '16px' }} data-testid="ticket-cards">
      {tickets.map((ticket) => {
        const early = earlyPayoutResultForTicket(ticket);
        return (
          <Box
            key={ticket.id}
            role="button"
            tabIndex={0}
            data-testid="ticket-row"
            data-ticket-id={ticket.id}
            data-ticket-code={ticket.code}
            onClick={() => onOpen(ticket)}
            sx={{
              bgcolor: '#fff',
              border: '1px solid #E0E0E0',
              borderRadius: '8px',
              p: '10px',
              mb: '8px',
              color: ticketRowColor(ticket.displayStatus),
              cursor: 'pointer',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography sx={{ flex: 1, fontSize: 16, fontWeight: 700, color: 'inherit' }}>
                {ticket.code}
              </Typography>
              {early ? (
                <Box sx={{ mr: '6px' }}>
                  <EarlyPayoutBadge result={early} />
                </Box>
              ) : null}
              <Typography
                sx={{ fontWeight: 600, color: 'inherit' }}
                data-testid="ticket-row-status"
              >
                {statusLabel(ticket.displayStatus)}
              </Typography>
            </Box>
            <Typography sx={{ mt: '4px', color: 'inherit' }}>{ticket.clientName ?? '-'}</Typography>
            <Box sx={{ display: 'flex', mt: '8px' }}>
              <MobileMetric
                label={tr('tickets', 'nGames')}
                value={String(ticket.ticketBets.length)}
              />
              <MobileMetric label={tr('tickets', 'stake')} value={formatPrice(ticket.stake)} />
            </Box>
            <Box sx={{ display: 'flex', mt: '8px' }}>
              <MobileMetric
                label={tr('tickets', 'commissionLabel')}
                value={formatPrice(ticket.commissionAmount)}
              />
              <MobileMetric
                label={tr('tickets', 'payout')}
                value={formatPrice(ticket.displayPrize)}
              />
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Chooses the layout by its own width: 700 gives the table, 699 the cards. The measured wrapper
 * stays mounted while its content is swapped, which keeps the width observer attached to a live
 * element.
 */
function TicketLedger({
  tickets,
  onOpen,
}: {
  tickets: readonly TicketResponse[];
  onOpen(t: TicketResponse): void;
}) {
  const [ref, width] = useWidth<HTMLDivElement>();
  return (
    <Box ref={ref}>
      {width >= LEDGER_TABLE_MIN_WIDTH ? (
        <TicketTable tickets={tickets} onOpen={onOpen} />
      ) : (
        <MobileTicketList tickets={tickets} onOpen={onOpen} />
      )}
    </Box>
  );
}

/**
 * Worked out anew for each dialog, so the range moves with the calendar. In 2025 it runs from 1
 * January 2020 to 1 January 2030, which is the first day of that last year and not its end.
 */
function yearBounds(): { first: Date; last: Date } {
  const year = new Date().getFullYear();
  return { first: new Date(year - 5, 0, 1), last: new Date(year + 5, 0, 1) };
}

/** The route "/tickets": the period's tickets with their totals. */
export function TicketHistoryScreen() {
  const history = useProvided(TicketHistoryCubit);
  // Selects the whole state, because filters, totals, tickets and paging flags are all drawn here.
  const state = useCubitState(history, (s) => s);
  const navigator = useNavigator();
  const registry = useRegistry();
  const traits = useSkinTraits();
  const brand = useCubitState(useProvided(OperatorSessionCubit), (s) => s.settings?.brandName);
  const [search, setSearch] = useState('');
  // Set only by the app bar's refresh button. A pull uses its own flag, so it does not bring up
  // the blocking overlay.
  const [refreshing, setRefreshing] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    // The filters of an earlier visit stay; only the data is asked for again.
    void history.loadTickets();
    // Asked for without waiting for the list, so a slow list does not hold back the totals.
    void history.loadSummary();
  }, [history]);

  // Lifts the overlay when the list leaves the loading state, whether it succeeded or failed, so a
  // failed reload does not leave the screen covered. The summary is not waited for.
  useCubitListener(
    history,
    () => setRefreshing(false),
    (previous, next) => previous.status === 'loading' && next.status !== 'loading',
  );

  // Reads the heights from the page itself, so it gives a useful answer only after the current
  // tickets have been rendered. Called on scrolling and from the effect further down.
  const checkPaging = () => {
    const el = scroller.current;
    if (!el) return;
    // With content of 2000 in a view of 800 this is 1200. Scrolled to 880, 320 are left and the
    // next page is requested; at 879 there are 321 and nothing happens.
    const maxScrollExtent = el.scrollHeight - el.clientHeight;
    const extentAfter = maxScrollExtent - el.scrollTop;
    // Scroll events repeat this call as long as the position stays within the limit, so
    // loadNextPage has to cope with being called again while a page is on its way.
    if (shouldLoadMoreTickets({ maxScrollExtent, extentAfter })) void history.loadNextPage();
  };

  // Submits the trimmed text, and null for a blank one, so that spaces alone remove the filter. No
  // reload is started here, because setSearchQuery itself leads to the new list request.
  const runSearch = () => {
    const text = search.trim();
    history.setSearchQuery(text === '' ? null : text);
  };

  // The picker opens on the current start of the range, or on its end if there is no start, or on
  // today if both are open.
  const pickFrom = async () => {
    const s = history.state;
    const chosen = await showDatePicker(navigator, {
      initial: s.fromDate ?? s.toDate ?? new Date(),
      ...yearBounds(),
    });
    // Closing the dialog without a choice leaves the range as it was and causes no reload.
    if (!chosen) return;
    // Read again after the wait, because the state may have changed while the dialog was open and
    // the older copy would overwrite the other end of the range.
    const current = history.state;
    // Both ends are sent together. The chosen day counts from its start and an existing end runs
    // to the close of its day, so picking the same day twice covers that whole day. An open end
    // stays null.
    history.setDateRange(startOfDay(chosen), current.toDate ? endOfDay(current.toDate) : null);
  };

  const pickTo = async () => {
    const s = history.state;
    const chosen = await showDatePicker(navigator, {
      initial: s.toDate ?? s.fromDate ?? new Date(),
      ...yearBounds(),
    });
    if (!chosen) return;
    const current = history.state;
    // The mirror case: the chosen day becomes the end and is included in full, while the start is
    // kept or stays open.
    history.setDateRange(current.fromDate ? startOfDay(current.fromDate) : null, endOfDay(chosen));
  };

  // Pull-to-refresh: a downward drag from the top of the list reloads it, without blocking.
  const pull = useRef<{ startY: number } | null>(null);
  const [pullDistance, setPullDistance] = useState(0);
  const [pulling, setPulling] = useState(false);
  const onTouchStart = (e: React.TouchEvent) => {
    const el = scroller.current;
    // A drag counts only if it begins with the list at its top; zero or less also covers browsers
    // that report a negative position while bouncing. A drag begun further down leaves null here,
    // and its moves are ignored even if it reaches the top on the way.
    pull.current = el && el.scrollTop <= 0 ? { startY: e.touches[0]!.clientY } : null;
  };
  const onTouchMove = (e: React.TouchEvent) => {
    if (!pull.current) return;
    // Keeps the distance between 0 and PULL_MAX. From 10 to 110 gives 100, and a finger moving
    // above its starting point gives 0, which hides the indicator.
    setPullDistance(Math.max(0, Math.min(PULL_MAX, e.touches[0]!.clientY - pull.current.startY)));
  };
  const onTouchEnd = () => {
    const far = pullDistance >= PULL_TRIGGER;
    pull.current = null;
    setPullDistance(0);
    // The gesture has already been reset at this point, so a short drag also removes its
    // indicator. The second condition stops a new pull from starting another reload while one is
    // still running.
    if (!far || pulling) return;
    setPulling(true);
    // One after the other here: the totals are requested once the list call has resolved, and
    // skipped if it rejects. The indicator goes away however the chain ends.
    void history
      .loadTickets()
      .then(() => history.loadSummary())
      .finally(() => setPulling(false));
  };

  // The overlay goes up before the load starts, so that the listener's reset comes after it and is
  // not overwritten.
  const refresh = () => {
    setRefreshing(true);
    void history.loadTickets();
    void history.loadSummary();
  };

  const open = (ticket: TicketResponse) => {
    void navigator.push(`${TICKET_ROUTE_PREFIX}${ticket.id}`, ticket);
  };

  const startDrawer = traits.drawerSide === DrawerMenuPlacement.start;
  // The drawer is optional. If none is registered this is null, and neither side of the app bar
  // shows a menu button.
  const drawer = registry.has(AppDrawerSlotToken) ? registry.read(AppDrawerSlotToken)(0) : null;
  const loading = state.status === 'loading';

  // Tickets already loaded take precedence over the status, so a reload or a failed reload leaves
  // the old rows visible. The large spinner, the error text and the empty message appear only
  // while there are no tickets.
  let list: ReactNode;
  if (loading && state.tickets.length === 0) {
    list = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.status === 'failure' && state.tickets.length === 0) {
    list = (
      <EmptyMessage icon={<ErrorOutlineIcon />} text={state.error ?? tr('tickets', 'loadError')} />
    );
  } else if (state.tickets.length === 0) {
    list = <EmptyMessage icon={<ReceiptIcon />} text={tr('tickets', 'noTickets')} />;
  } else {
    list = <TicketLedger tickets={state.tickets} onOpen={open} />;
  }

  // Paging also runs when a page arrives that does not fill the screen yet.
  useEffect(() => {
    // Without a dependency list this runs after every render, when the new rows are in the page
    // and their heights can be read. If a scrollable list has at most 320 left below the view, the
    // next page follows without any scroll event. The conditions hold it back while a load is
    // running or after one has failed.
    if (state.status === 'success' && !state.loadingMore) checkPaging();
  });

  // The inner box does the scrolling, so the filters move with the tickets and the app bar stays
  // in place. Its parent may shrink to the free height; otherwise it would grow with the content
  // and never scroll. The overlay is placed beside the scrolling box, not inside it, and so covers
  // the visible part at any scroll position while leaving the app bar uncovered. While pulling,
  // the indicator is half as high as the drag: 36 pixels at the trigger of 72, where its ring is
  // full.
  return (
    <DrawerScaffold
      appBar={
        <AppBar position="static">
          <Toolbar variant="dense" sx={{ minHeight: 56 }}>
            {startDrawer && drawer ? (
              <DrawerMenuButton placement={DrawerMenuPlacement.start} />
            ) : null}
            <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, mx: 1 }}>
              {brand || tr('tickets', 'financialTitle')}
            </Typography>
            <IconButton
              color="inherit"
              aria-label={tr('common', 'refresh')}
              disabled={loading}
              onClick={refresh}
              data-testid="history-refresh"
            >
              {loading ? <CircularProgress size={20} sx={{ color: '#fff' }} /> : <RefreshIcon />}
            </IconButton>
            {!startDrawer && drawer ? (
              <DrawerMenuButton placement={DrawerMenuPlacement.end} />
            ) : null}
          </Toolbar>
        </AppBar>
      }
      drawer={startDrawer ? drawer : undefined}
      endDrawer={startDrawer ? undefined : drawer}
    >
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box
          ref={scroller}
          onScroll={checkPaging}
          onTouchStart={onTouchStart}
          onTouchMove={onTouchMove}
          onTouchEnd={onTouchEnd}
          data-testid="ticket-history"
          sx={{ height: '100%', overflowY: 'auto', bgcolor: '#fff' }}
        >
          {pullDistance > 0 || pulling ? (
            <Box
              data-testid="pull-refresh"
              sx={{
                display: 'flex',
                justifyContent: 'center',
                pt: '8px',
                height: pulling ? 40 : pullDistance / 2,
              }}
            >
              <CircularProgress
                size={24}
                thickness={2.5}
                variant={pulling ? 'indeterminate' : 'determinate'}
                value={pulling ? undefined : (pullDistance / PULL_TRIGGER) * 100}
              />
            </Box>
          ) : null}
          <FinancialFilters
            state={state}
            search={search}
            onSearchChange={setSearch}
            onSearch={runSearch}
            onPickFrom={() => void pickFrom()}
            onPickTo={() => void pickTo()}
            onStatus={(value) => history.setStatusFilter(value)}
          />
          {list}
          {state.loadingMore && state.tickets.length > 0 ? (
            <Box
              sx={{ display: 'flex', justifyContent: 'center', py: '18px' }}
              data-testid="next-page-spinner"
            >
              <CircularProgress size={24} />
            </Box>
          ) : null}
        </Box>
        {refreshing ? (
          // Swallows every touch until the reload has answered.
          <Box
            data-testid="refresh-overlay"
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              bottom: 0,
              bgcolor: 'rgba(255,255,255,0.4)',
              zIndex: 2,
            }}
          />
        ) : null}
      </Box>
    </DrawerScaffold>
  );
}
