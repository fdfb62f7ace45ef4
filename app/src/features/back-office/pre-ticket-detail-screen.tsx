/*
 * Shows one pre-ticket and lets the operator change its stake, remove legs, choose a client,
 * activate it or send its legs back to the bet slip. The slip, its status and the edited stake
 * live in a PreTicketCubit; the screen itself keeps the stake text and the chosen client. Every
 * render derives a view from the cubit state, the opening slip and the settings, while a listener
 * rewrites the stake text, opens the converted ticket and reports errors. Activation and
 * recreation both hand the opening slip to the cubit before calling it. The route builder at the
 * end decides which cubit the screen works with.
 */
import { useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { formatDateTime, formatDateTimeNoSeconds } from '../../i18n/date-format.ts';
import { formatMoney, formatPrice } from '../../i18n/money-format.ts';
import { Translations } from '../../i18n/translations.ts';
import { useScreen, type Screen } from '../../navigation/navigation-context.ts';
import type { RouteSettings } from '../../navigation/route.ts';
import {
  useCubit,
  useCubitListener,
  useCubitState,
  useLocalCubit,
  useReleasedOnUnmount,
} from '../../state/hooks.ts';
import { useProvided, useRegistry } from '../../state/providers.tsx';
import {
  ArrowBackIcon,
  DeleteOutlineIcon,
  PersonSearchIcon,
  SearchIcon,
} from '../../theme/icons.tsx';
import { PendingFeatureScreen } from '../../ui/pending-feature-screen.tsx';
import { OddOutcome } from '../catalogue/models/match.ts';
import { translateMarket, ticketLegOutcomeLabel } from '../catalogue/labels/translate-odds.ts';
import { ClientModel } from '../clients/client.ts';
import { showClientPicker } from '../clients/client-picker-sheet.tsx';
import { showClientPickerSelection } from '../clients/client-picker.tsx';
import { useClientDirectory } from '../clients/client-search-cubit.ts';
import { ClientSelection, requiresClientName } from '../clients/client-selection.ts';
import { ClientsCubit } from '../clients/clients-cubit.ts';
import { ThemeCubit } from '../session/theme-cubit.ts';
import { useSkinTraits } from '../session/use-skin-traits.ts';
import { BetSlipCubit } from '../slip/bet-slip-cubit.ts';
import { readStakeEdit } from '../slip/stake-text.ts';
import {
  PreTicketCubit,
  PreTicketStatus,
  type PreTicketState,
} from '../tickets/pre-ticket-cubit.ts';
import { PreTicketCubitFactoryToken } from '../tickets/pre-ticket-cubit-factory.ts';
import { TicketLookupBar } from '../tickets/ticket-lookup-bar.tsx';
import {
  defaultStakeOf,
  filterReopenToActiveSelections,
  formatStakeInput,
  preTicketView,
  reopenSelectionToSlipSelection,
  resolvePreTicketErrorText,
} from '../tickets/pre-ticket-view.ts';
import {
  resolveReopenDroppedReason,
  showReopenDroppedSheet,
} from '../tickets/reopen-dropped-sheet.tsx';
import {
  SharedSlipStatus,
  type SharedSlip,
  type SharedSlipSelection,
} from '../tickets/shared-slip.ts';
import { TICKET_ROUTE_PREFIX, type PreTicketRouteArgs } from '../tickets/ticket-routes.ts';
import { backToFirstScreen, RecreateBetTargetToken } from './recreate-bet-target.ts';

function tr(namespace: string, key: string): string {
  return Translations.instance.namespace(namespace).call(key);
}

const GREY = 'rgba(0, 0, 0, 0.54)';
/**
 * A status without an entry here is drawn in the near-black fallback colour that the status row
 * supplies.
 */
const STATUS_COLOURS: Record<string, string> = {
  [SharedSlipStatus.waitingForAgent]: '#388E3C',
  [SharedSlipStatus.expired]: '#D32F2F',
  [SharedSlipStatus.converted]: '#616161',
};

/**
 * Expired and converted slips borrow their wording from the error texts. If the catalogue lacks
 * that key, or the status is none of the three, the raw status is returned, so the row still shows
 * something.
 */
function statusText(status: string): string {
  const errors = Translations.instance.namespace('errors');
  if (status === SharedSlipStatus.waitingForAgent) return tr('tickets', 'pending');
  if (status === SharedSlipStatus.expired && errors.has('SHARED_SLIP_EXPIRED'))
    return errors.call('SHARED_SLIP_EXPIRED');
  if (status === SharedSlipStatus.converted && errors.has('SHARED_SLIP_CONVERTED'))
    return errors.call('SHARED_SLIP_CONVERTED');
  return status;
}

/**
 * Callers get here after awaits, when the screen may be gone, hence the mounted check. The message
 * on display is hidden first, so that the new one takes its place.
 */
function report(screen: Screen, message: string): void {
  if (!screen.mounted) return;
  screen.messenger.hideCurrentSnackBar();
  screen.messenger.showSnackBar({ message });
}

/** The displayed slip's default stake, as the field writes it. */
function stakeTextOf(state: PreTicketState, opening: SharedSlip): string {
  // Until the cubit holds a slip, the one the screen was opened with stands in. A missing default
  // stake gives an empty field and not a zero.
  const stake = defaultStakeOf(state.slip ?? opening);
  return stake === null ? '' : formatStakeInput(stake);
}

function SummaryItem({
  label,
  value,
  valueColor,
  testId,
}: {
  label: string;
  value: ReactNode;
  valueColor?: string;
  testId?: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 32, py: '2px' }}>
      <Typography sx={{ color: GREY, mr: 1, flex: 'none' }}>{`${label}:`}</Typography>
      <Box
        data-testid={testId}
        sx={{ flex: 1, minWidth: 0, textAlign: 'right', color: valueColor ?? '#000' }}
      >
        {value}
      </Box>
    </Box>
  );
}

/**
 * One leg of the slip. The index is the leg's position as given by the view, not its row on the
 * screen, and it ends up in the test ids.
 */
function SelectionTile({
  index,
  selection,
  onRemove,
  unavailableCode,
}: {
  index: number;
  selection: SharedSlipSelection;
  /**
   * Null disables the remove button; the tile has no rule of its own about when a leg may go.
   */
  onRemove: (() => void) | null;
  /**
   * A code strikes through the outcome and the price and adds a chip with the reason; null means
   * the leg can still be bet.
   */
  unavailableCode: string | null;
}) {
  const matches = Translations.instance.namespace('matches');
  const title = selection.matchName ?? selection.matchId;
  // The label helper takes an OddOutcome, so the leg's flat fields are gathered into one. A field
  // left out here could not appear in the label.
  const outcome = new OddOutcome({
    market: selection.market,
    outcome: selection.outcome,
    price: selection.price,
    point: selection.point,
    handicapScore: selection.handicapScore,
    header: selection.header,
    score: selection.score,
    range: selection.range,
    team: selection.team,
  });
  const struck =
    unavailableCode !== null ? { textDecoration: 'line-through', color: '#BDBDBD' } : {};
  // The loose comparison drops both null and undefined. A score of 2-1 with a timer of 67' is
  // shown as "2-1 · 67'"; with just one of them present no separator is written.
  const live = [selection.liveScore, selection.liveTimerDisplay].filter(
    (t) => t != null && t !== '',
  );
  // The span around the remove button is needed because a disabled button fires no pointer events,
  // and the tooltip would then have nothing to listen to.
  return (
    <Box
      data-testid={`pre_ticket_leg_${index}`}
      sx={{ display: 'flex', bgcolor: '#F5F5F5', borderRadius: 2, p: 1.5, mb: 1 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {selection.isLive ? (
          <Typography sx={{ fontSize: 12, fontWeight: 700 }}>
            <Box component="span" sx={{ color: 'error.main' }}>
              {matches.call('live')}
            </Box>
            {live.length > 0 ? ` ${live.join(' · ')}` : ''}
          </Typography>
        ) : null}
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        {selection.commenceTime ? (
          <Typography sx={{ fontSize: 13, color: GREY }}>
            {formatDateTimeNoSeconds(selection.commenceTime)}
          </Typography>
        ) : null}
        <Typography sx={{ fontSize: 14, color: GREY }}>
          {translateMarket(selection.market, matches, title)}
        </Typography>
        <Typography sx={{ fontSize: 15, fontWeight: 600, ...struck }}>
          {ticketLegOutcomeLabel(selection.market, outcome, matches, title)}
        </Typography>
        {unavailableCode !== null ? (
          <Chip
            size="small"
            data-testid="pre_ticket_leg_unavailable_reason"
            label={resolveReopenDroppedReason(
              Translations.instance.namespace('tickets'),
              unavailableCode,
            )}
            sx={{ mt: 0.5, bgcolor: '#D32F2F', color: '#fff' }}
          />
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', ml: 1 }}>
        <Typography sx={{ fontWeight: 700, ...struck }}>{formatPrice(selection.price)}</Typography>
        <Tooltip title={tr('common', 'remove')}>
          <span>
            <IconButton
              size="small"
              data-testid={`pre_ticket_remove_leg_${index}`}
              aria-label={tr('common', 'remove')}
              disabled={onRemove === null}
              onClick={onRemove ?? undefined}
            >
              <DeleteOutlineIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}

/**
 * Closes with true or false, which becomes the result of the showDialog call in activate. The
 * buttons close the dialog through the screen they are drawn in.
 */
function ActivationDialog() {
  const screen = useScreen();
  return (
    <>
      <DialogTitle>{tr('tickets', 'confirmActivationTitle')}</DialogTitle>
      <DialogContent>
        <Typography>{tr('tickets', 'confirmActivationBody')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => screen.close(false)}>{tr('common', 'cancel')}</Button>
        <Button variant="contained" onClick={() => screen.close(true)}>
          {tr('common', 'yes')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Runs when the screen lets go of the cubit. The cubit may already be closed by then, and in that
 * case it is left alone.
 */
const resetUnlessClosed = (cubit: PreTicketCubit) => {
  if (!cubit.isClosed) cubit.reset();
};

/**
 * One pre-ticket (a shared slip or a ticket draft): its legs and figures, the stake and the
 * client, and the two ways on: activation into a ticket, or its legs back into the bet slip.
 */
export function PreTicketDetailScreen({
  slip: opening,
  cubit,
}: {
  slip: SharedSlip;
  cubit: PreTicketCubit;
}) {
  const screen = useScreen();
  const registry = useRegistry();
  const state = useCubit(cubit);
  const settings = useCubitState(useProvided(ThemeCubit), (s) => s.settings, Object.is);
  const traits = useSkinTraits();
  const directory = useClientDirectory();
  // A name made of blanks counts as no name: "  " is trimmed to an empty string and stored as null
  // below.
  const initialName = (opening.payload.clientName ?? '').trim();
  // The id stays null for a client known by name alone, as is the case for the name that came with
  // the slip. The record is what the pickers receive as the current choice, so they start without
  // one until a client has been picked here.
  const [client, setClient] = useState<{
    name: string | null;
    id: string | null;
    record: ClientModel | null;
  }>({ name: initialName === '' ? null : initialName, id: null, record: null });
  // The text is kept apart from the numeric stake in the cubit, so that half-typed input such as
  // "12," can stay in the field. The function form computes the starting text on the first render
  // only.
  const [stakeText, setStakeText] = useState(() => stakeTextOf(cubit.state, opening));
  const stakeInput = useRef<HTMLInputElement | null>(null);
  useReleasedOnUnmount(cubit, resetUnlessClosed);

  // Derived anew on each render and never stored, so legs, payout and button states cannot drift
  // from the cubit. Handlers below use the view of the render that created them.
  const view = preTicketView(state, opening, settings);
  const shown = view.slip;

  // Deferred to a microtask because the input does not hold the new text yet while the handler is
  // running. The length is read inside the callback for the same reason.
  const caretToEnd = () =>
    queueMicrotask(() => {
      const input = stakeInput.current;
      if (input) input.setSelectionRange(input.value.length, input.value.length);
    });

  // The two callbacks take their arguments in opposite order: the first, which acts, gets current
  // before previous, and the second, which decides whether to act, gets previous before current.
  useCubitListener(
    cubit,
    (current, previous) => {
      // A stake the operator has typed must not be overwritten by an unrelated state. The default
      // is written back when there is no typed stake, when legs were removed, or when the status
      // is success.
      if (
        current.editedStake === null ||
        current.hasRemovedSelections ||
        current.status === PreTicketStatus.success
      ) {
        const text = stakeTextOf(current, opening);
        // The updater form compares with the text shown at that moment. Returning the same string
        // leaves the field and its caret as they are; the caret moves just when the text really
        // changes.
        setStakeText((shownText) => {
          if (shownText === text) return shownText;
          caretToEnd();
          return text;
        });
      }
      if (current.status === PreTicketStatus.converted && current.convertedTicket) {
        // Taken out of the state before the reset, since both the address and the route argument
        // below still need it.
        const ticket = current.convertedTicket;
        cubit.reset();
        // The ticket replaces this screen in the history, so going back does not lead to a
        // pre-ticket that has already been converted.
        if (screen.mounted)
          void screen.navigator.pushReplacementNamed(`${TICKET_ROUTE_PREFIX}${ticket.id}`, ticket);
        return;
      }
      // The refresh is started without waiting for it, so the error text below is reported in the
      // same pass.
      if (current.errorCode === 'EARLY_PAYOUT_COVERAGE_CHANGED')
        void cubit.refreshSharedSlipAfterCoverageChanged();
      const text = resolvePreTicketErrorText(current);
      if (text) report(screen, text);
      void previous;
    },
    (previous, current) => {
      // Compares default stakes and not whole slips. If the default goes from 10 to 8, the
      // listener runs while no stake has been typed; with a typed stake it runs only if legs are
      // removed before or after the change.
      const stakeMoved =
        defaultStakeOf(previous.slip ?? opening) !== defaultStakeOf(current.slip ?? opening) &&
        (current.editedStake === null ||
          previous.hasRemovedSelections ||
          current.hasRemovedSelections);
      // Requires a change of status, so a further state within the same failure does not repeat
      // the message. A new failure is reported once the status has been something else in between.
      const ended =
        previous.status !== current.status &&
        (current.status === PreTicketStatus.converted ||
          current.status === PreTicketStatus.failure);
      return stakeMoved || ended;
    },
  );

  const onStakeText = (typed: string) => {
    // Digits with at most one separator: any other edit leaves the field empty.
    const kept = /^\d*[.,]?\d*$/.test(typed) ? typed : '';
    // The view's maximum is applied while typing. A replacement means that the typed text cannot
    // stand as it is: the field takes the replacement, and the caret goes to its end.
    const edit = readStakeEdit(kept, view.maxStake);
    if (edit.replacement !== null) {
      setStakeText(edit.replacement);
      caretToEnd();
    } else setStakeText(kept);
    // The cubit gets the parsed stake and not the text, also when the input was rejected and the
    // field emptied.
    cubit.setStake(edit.stake);
  };

  // A skin trait chooses between two pickers with different results. Both are reduced to an id
  // that may be null and a name, so the code after the branch need not know which one was used.
  const pickClient = async () => {
    let picked: { id: string | null; name: string } | null;
    if (traits.clientPickerSheet === true) {
      const model = await showClientPicker(
        screen.navigator,
        directory,
        registry.read(ClientsCubit),
        client.record,
      );
      // A null model passes through unchanged and means that nothing was picked. An empty id marks
      // a client without a stored record and becomes null.
      picked = model && { id: model.id === '' ? null : model.id, name: model.name };
    } else {
      const selection = await showClientPickerSelection(
        screen.navigator,
        directory,
        client.record && ClientSelection.fromClient(client.record),
      );
      picked = selection && { id: selection.id, name: selection.name };
    }
    // Closing the picker keeps the client chosen before.
    if (picked === null || !screen.mounted) return;
    // The record is rebuilt from the pick so that the next opening of either picker starts from
    // it. A null id turns back into an empty string, the reverse of the mapping above.
    setClient({
      name: picked.name,
      id: picked.id,
      record: new ClientModel(picked.id ?? '', picked.name),
    });
  };

  // Confirms first, checks the client name next and converts last. The result is not read here:
  // the listener sees the converted status and opens the ticket, or sees the failure and reports
  // it.
  const activate = async () => {
    const active = view.active;
    const activeIndexes = new Set(active.map(([index]) => index));
    // Unavailable legs that the operator has already removed do not count. With active legs 0, 2
    // and 3 and unavailable legs 1 and 3, only leg 3 is dropped, which leaves two of three.
    const dropped = shown.unavailable.filter((leg) => activeIndexes.has(leg.index));
    if (dropped.length === 0) {
      const yes = await screen.navigator.showDialog<boolean>(() => <ActivationDialog />, {
        barrierDismissible: false,
      });
      if (yes !== true) return;
    } else {
      const kept = active.length - dropped.length;
      // This sheet takes the place of the plain confirmation, so the operator answers one question
      // and not two. The payout is passed only if some legs remain.
      const go = await showReopenDroppedSheet(screen.navigator, dropped, kept > 0, {
        keptCount: kept,
        totalCount: active.length,
        payout: kept > 0 ? view.payout : null,
        showCancelLabel: true,
      });
      if (go !== true) {
        // Backing out is silent while legs remain, since that was the operator's choice. With none
        // left, a message tells why nothing could be activated.
        if (kept <= 0) report(screen, tr('tickets', 'recreateBetAllStarted'));
        return;
      }
    }
    if (!screen.mounted) return;
    // Whether a name is mandatory depends on the settings. Stopping here leaves the pre-ticket as
    // it was, so the operator can pick a client and confirm again.
    if (requiresClientName(settings, client.name)) {
      report(screen, tr('ticket', 'enterClientName'));
      return;
    }
    cubit.adoptSlip(opening);
    await cubit.convertCurrentSlip({ clientId: client.id, clientName: client.name });
  };

  // Asks the back end to reopen the slip, keeps the legs that are still active on this screen, and
  // refills the bet slip with them. The bet slip is not touched until every check has passed, so
  // an early return leaves its contents intact.
  const recreate = async () => {
    // Captured before the cubit is called, so the answer is compared with the legs the operator
    // saw when pressing the button.
    const active = view.active;
    cubit.adoptSlip(opening);
    const answer = await cubit.reopenCurrentSlip();
    if (answer === null || !screen.mounted) return;
    const filtered = filterReopenToActiveSelections(active, answer);
    // Null means the answer could not be matched to the active legs, which is different from a
    // match with no legs left; the two cases have their own messages.
    if (filtered === null) {
      report(screen, tr('tickets', 'recreateLegsChanged'));
      return;
    }
    const keptSome = filtered.selections.length > 0;
    if (filtered.dropped.length > 0) {
      const go = await showReopenDroppedSheet(screen.navigator, filtered.dropped, keptSome);
      if (go !== true) {
        if (!keptSome) report(screen, tr('tickets', 'recreateBetAllStarted'));
        return;
      }
    }
    // Still needed after the sheet: the answer may hold no legs without listing any as dropped,
    // and an empty slip must not replace the current one.
    if (!keptSome) {
      report(screen, tr('tickets', 'recreateBetAllStarted'));
      return;
    }
    if (!screen.mounted) return;
    // The client chosen on this screen wins over the one in the answer. If neither gives a name,
    // the empty string keeps setClientName from being called.
    const clientName = (client.name ?? answer.clientName ?? '').trim();
    const slip = registry.read(BetSlipCubit);
    // Clearing has to come first, or it would wipe the legs, client, stake and source code set in
    // the following lines.
    slip.clear();
    slip.restoreSelections(filtered.selections.map(reopenSelectionToSlipSelection));
    if (clientName !== '') slip.setClientName(clientName);
    if (answer.stake !== null) slip.setStake(answer.stake);
    slip.setSourceSlipCode(shown.code);
    cubit.reset();
    // A skin may publish its own place to confirm the bet. It is called last, when the slip is
    // already filled, because it may show the slip at once.
    const target = registry.has(RecreateBetTargetToken)
      ? registry.read(RecreateBetTargetToken)
      : backToFirstScreen;
    target(screen.navigator);
  };

  const clientLabel = Translations.instance.namespace('ticketDetail').has('client')
    ? tr('ticketDetail', 'client')
    : tr('ticket', 'clientLabel');
  // The name carried by the slip itself. The summary row keeps showing it even after another
  // client is picked, while the field below the summary shows the picked one.
  const payloadClient = (shown.payload.clientName ?? '').trim();
  // Built once by name, then placed in two columns further down that wrap under each other on
  // narrow screens. The stake field is locked once a leg has been removed, and also while the
  // cubit is busy.
  const rows = {
    client: (
      <SummaryItem key="client" label={tr('ticketDetail', 'client')} value={payloadClient || '-'} />
    ),
    stake: (
      <Box key="stake" sx={{ py: '4px' }}>
        <TextField
          variant="standard"
          fullWidth
          label={tr('ticket', 'stakeValue')}
          value={stakeText}
          disabled={state.hasRemovedSelections || view.busy}
          inputRef={stakeInput}
          onChange={(event) => onStakeText(event.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'pre_ticket_stake_field', inputMode: 'decimal' },
          }}
        />
      </Box>
    ),
    date: (
      <SummaryItem
        key="date"
        label={tr('ticketDetail', 'date')}
        value={formatDateTime(shown.createdAt)}
      />
    ),
    games: (
      <SummaryItem
        key="games"
        testId="pre_ticket_games"
        label={tr('ticket', 'nGamesLabel')}
        value={String(view.games)}
      />
    ),
    status: (
      <SummaryItem
        key="status"
        testId="pre_ticket_status"
        label={tr('tickets', 'status')}
        value={statusText(shown.status)}
        valueColor={STATUS_COLOURS[shown.status] ?? 'rgba(0, 0, 0, 0.87)'}
      />
    ),
    prize: (
      <SummaryItem
        key="prize"
        testId="pre_ticket_prize"
        label={tr('ticket', 'prizeValue')}
        value={view.payout === null ? '-' : formatMoney(view.payout)}
      />
    ),
    code: <SummaryItem key="code" label={tr('tickets', 'code')} value={shown.code} />,
  };
  // With two active legs either can go; with one left the button is disabled, so a pre-ticket
  // cannot be emptied from here.
  const removable = view.active.length >= 2 && !view.busy;
  // An expired slip gets a filled recreate button to draw attention to that way on; otherwise the
  // button is outlined.
  const expired = shown.status === SharedSlipStatus.expired;

  // The legs keep their original index as key and as argument to removeSelection. After leg 1 of
  // three is removed, the list shows 0 and 2, and the button of the second row still removes leg
  // 2.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100vh', bgcolor: '#fff' }}
      data-testid="pre-ticket-detail"
    >
      <AppBar position="static">
        <Toolbar variant="dense" sx={{ minHeight: 56 }}>
          {screen.navigator.canPop() ? (
            <IconButton
              color="inherit"
              aria-label={tr('common', 'back')}
              onClick={() => screen.navigator.maybePop()}
            >
              <ArrowBackIcon />
            </IconButton>
          ) : null}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, mx: 1 }}>
            {tr('mobileMenu', 'preTicket')}
          </Typography>
          <Tooltip title={tr('mobileMenu', 'consultPreTicket')}>
            <IconButton
              color="inherit"
              data-testid="pre-ticket-consult-button"
              aria-label={tr('mobileMenu', 'consultPreTicket')}
              onClick={() => void screen.navigator.push('/consult')}
            >
              <SearchIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box sx={{ mb: 2 }}>
          <TicketLookupBar autofocus={false} showActions={false} enabled={!view.busy} />
        </Box>
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            mx: '-12px',
            '& > div': { flex: '1 1 336px', minWidth: 0, px: '12px' },
          }}
          data-testid="pre_ticket_summary"
        >
          <div>
            {rows.client}
            {rows.stake}
            {rows.date}
            {rows.code}
          </div>
          <div>
            {rows.games}
            {rows.status}
            {rows.prize}
          </div>
        </Box>
        <Box
          role="button"
          tabIndex={0}
          data-testid="pre_ticket_client_field"
          onClick={() => void pickClient()}
          onKeyDown={(event) => {
            // A box with the button role gets no keyboard handling from the browser, so Enter and
            // Space are handled by hand.
            if (event.key === 'Enter' || event.key === ' ') void pickClient();
          }}
          sx={{
            mt: 1.5,
            border: '1px solid rgba(0, 0, 0, 0.23)',
            borderRadius: 1,
            px: 1.5,
            py: 1,
            display: 'flex',
            alignItems: 'center',
            cursor: 'pointer',
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, color: GREY }}>{clientLabel}</Typography>
            <Typography sx={{ color: client.name ? '#000' : GREY }} noWrap>
              {client.name ?? '-'}
            </Typography>
          </Box>
          <PersonSearchIcon sx={{ color: GREY }} />
        </Box>
        <Box sx={{ display: 'flex', mt: 2, mb: 2 }}>
          <Button
            variant={expired ? 'contained' : 'outlined'}
            data-testid="pre_ticket_reopen_button"
            disabled={!view.canAct}
            onClick={() => void recreate()}
            sx={{ flex: 1, minWidth: 0, mr: 1 }}
          >
            {state.status === PreTicketStatus.reopening ? (
              <CircularProgress size={18} />
            ) : (
              tr('tickets', 'recreateBet').toUpperCase()
            )}
          </Button>
          <Button
            variant="contained"
            data-testid="pre-ticket-convert-button"
            disabled={!view.canAct}
            onClick={() => void activate()}
            sx={{ flex: 1, minWidth: 0, ml: 1 }}
          >
            {state.status === PreTicketStatus.converting ? (
              <CircularProgress size={18} />
            ) : (
              tr('ticket', 'confirm')
            )}
          </Button>
        </Box>
        {view.active.map(([index, selection]) => (
          <SelectionTile
            key={index}
            index={index}
            selection={selection}
            unavailableCode={view.unavailable.get(index)?.code ?? null}
            onRemove={removable ? () => void cubit.removeSelection(index) : null}
          />
        ))}
      </Box>
    </Box>
  );
}

/** A slip brought by a caller without a holder: the screen gets one of its own. */
function OwnPreTicketPage({ args }: { args: PreTicketRouteArgs }) {
  const registry = useRegistry();
  // The slip is adopted while the cubit is being created, so the screen's first render already
  // finds it there. A missing draft flag counts as false.
  const cubit = useLocalCubit(() => {
    const own = registry.read(PreTicketCubitFactoryToken)();
    own.adoptSlip(args.slip, { isTicketDraft: args.isTicketDraft === true });
    return own;
  });
  return <PreTicketDetailScreen slip={args.slip} cubit={cubit} />;
}

function SharedPreTicketPage({ args }: { args: PreTicketRouteArgs }) {
  // The hook runs even when the arguments bring a cubit, because hooks may not be called
  // conditionally. The cubit in the arguments then takes precedence.
  const cubit = useProvided(PreTicketCubit);
  return <PreTicketDetailScreen slip={args.slip} cubit={args.cubit ?? cubit} />;
}

/**
 * Route arguments are untyped, and the presence of a slip is all that is tested; its contents are
 * not inspected.
 */
function isRouteArgs(value: unknown): value is PreTicketRouteArgs {
  return typeof value === 'object' && value !== null && 'slip' in value;
}

export function preTicketDetailPage(settings: RouteSettings): ReactNode {
  const args = settings.arguments;
  // Reached without its slip (an address typed in): there is nothing to show.
  if (!isRouteArgs(args)) return <PendingFeatureScreen name={settings.name} />;
  // What counts is whether the draft flag is given, not its value: false also leads to an own
  // cubit. A caller that passes a cubit, or leaves the flag out, gets the shared page.
  return args.cubit === undefined && args.isTicketDraft !== undefined ? (
    <OwnPreTicketPage args={args} />
  ) : (
    <SharedPreTicketPage args={args} />
  );
}
