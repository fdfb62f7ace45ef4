/*
 * Draws a ticket review page around one slip holder taken from the providers. State flows down:
 * the page subscribes to the slip and the session settings, works out whether the slip may be
 * finalized, and hands snapshots to the list and the totals. Changes flow back up: typing a stake,
 * choosing a client, removing a leg and clearing all call the slip holder, and the next render
 * shows the result. The chosen client is held twice, in the page for display and issuing, and on
 * the slip for the finalize check, so both copies have to be written together.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { showAddClientDialog } from '../../features/clients/add-client-dialog.tsx';
import type { ClientModel } from '../../features/clients/client.ts';
import { showClientPicker } from '../../features/clients/client-picker-sheet.tsx';
import { useClientDirectory } from '../../features/clients/client-search-cubit.ts';
import { requiresClientName } from '../../features/clients/client-selection.ts';
import { ClientsCubit } from '../../features/clients/clients-cubit.ts';
import { OperatorSessionCubit } from '../../features/session/operator-session-cubit.ts';
import { BetSlipCubit } from '../../features/slip/bet-slip-cubit.ts';
import type { BetSlipState } from '../../features/slip/bet-slip-state.ts';
import { showPrizeDebugSheet } from '../../features/slip/prize-debug-sheet.tsx';
import { quoteBlockedText } from '../../features/slip/quote-blocked-text.ts';
import type { SlipSelection } from '../../features/slip/slip-selection.ts';
import { keepStakeDigits } from '../../features/slip/stake-text.ts';
import { showTicketCreateErrorToast } from '../../features/tickets/ticket-create-error.tsx';
import { TicketCreateStatus } from '../../features/tickets/ticket-create-cubit.ts';
import { useBetSlipIssue } from '../../features/tickets/use-ticket-issue.ts';
import { formatMoney, formatPrice } from '../../i18n/money-format.ts';
import { Translations } from '../../i18n/translations.ts';
import { useScreen } from '../../navigation/navigation-context.ts';
import { useCubit, useCubitListener, useCubitState } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import { ArrowDropDownIcon, CloseIcon } from '../../theme/icons.tsx';
import { DrawerMenuPlacement, DrawerScaffold } from '../../ui/drawer-scaffold.tsx';
import { AppDrawer } from '../app-drawer.tsx';
import {
  buildSelectedMarketLabel,
  buildSelectedOutcomeLabel,
} from '../match-list/selected-odd-summary.tsx';
import {
  becameBlank,
  hasNoLegsOrStake,
  useLongPress,
  useStakeFieldText,
} from '../match-list/slip-bar-kit.ts';
import { StakeField } from '../match-list/stake-field.tsx';
import { ShellAppBar } from '../shell-app-bar.tsx';
import { LU_BAR_BLUE } from './lu-palette.ts';
import { LU_GREY, LU_LINE, LU_TEXT } from './lu-match-row.tsx';

/**
 * Looks the namespace up on every call instead of caching it, so a text follows whatever language
 * is set when the component renders.
 */
function t(key: string): string {
  return Translations.instance.namespace('ticketBuilder').call(key);
}

/** The saved-ticket dialog of this skin: its accent, no share choice, open after a print. */
export const luSavedTicketDialog = Object.freeze({ accentColor: '#FF2D7A' });

const CARD_BAR = '#333F99';
/**
 * This colour and the amber must stay in six-digit hex form, because ActionButton appends two
 * alpha digits to them when it is disabled.
 */
const CLEAR_RED = '#D32F2F';
const ADD_CLIENT_AMBER = '#E8A33D';

/** Only a slip emptied elsewhere (cleared, sold) resets the stake field; typing never does. */
const stakeFieldReset = becameBlank(hasNoLegsOrStake);

/**
 * The lu skin's page for reviewing the slip and issuing the ticket: the legs as cards, the
 * totals, the stake and the client, and clear, add client and finalize. It issues on a
 * ticket-creation holder of its own; a sale clears the slip, closes the page and opens the
 * saved-ticket dialog.
 */
export function LuTicketBuilderScreen() {
  const screen = useScreen();
  // The holder itself is kept beside its state below: the state drives rendering, while handlers
  // call the holder and can read its latest state.
  const slipCubit = useProvided(BetSlipCubit);
  const clients = useProvided(ClientsCubit);
  const directory = useClientDirectory();
  const slip = useCubit(slipCubit);
  // Picks only the settings out of the session and compares them by identity, so a session change
  // that keeps the same settings object gives this page nothing new to draw.
  const settings = useCubitState(useProvided(OperatorSessionCubit), (s) => s.settings, Object.is);
  // The page's own choice: it starts empty even when the slip already names a client.
  const [client, setClient] = useState<ClientModel | null>(null);
  // The reset rule is defined once outside the component, so the hook receives the same function
  // on every render.
  const stake = useStakeFieldText(slipCubit, stakeFieldReset);
  // The client passed on here is the page's own choice, not the name stored on the slip. An empty
  // id means the client has no id to send, so it becomes null while the name still goes through: a
  // client with id '' and name 'Ana' is issued as name 'Ana', id null.
  const { issue, busy, ticketCreate } = useBetSlipIssue({
    clientName: client?.name ?? null,
    clientId: client !== null && client.id !== '' ? client.id : null,
    dialog: luSavedTicketDialog,
    // Closing runs from the sale callback and not from the finalize tap, so a failed attempt
    // leaves the page open with the slip still on it.
    onSold: () => screen.close(),
  });

  // Reports a failure only on the step into the failure status. A later state that is still a
  // failure raises no second toast, while a retry that passes through another status and fails
  // again does.
  useCubitListener(
    ticketCreate,
    (state) => showTicketCreateErrorToast(screen, state, ticketCreate, slipCubit),
    (previous, state) =>
      previous.status !== state.status && state.status === TicketCreateStatus.failure,
  );

  // Writes the choice to both places. The page state feeds the client field and the issue call,
  // and the slip's client name is what requiresClientName looks at; without the second write a
  // shop that demands a client would keep finalize disabled after one was picked. The empty id is
  // turned into null here as well, to match what is issued.
  const choose = (chosen: ClientModel) => {
    setClient(chosen);
    slipCubit.setClientName(chosen.name, { clientId: chosen.id === '' ? null : chosen.id });
  };
  // Opens the picker with the current client and waits for its answer. A null answer means nothing
  // was chosen and keeps the earlier client. The page may have closed while the sheet was open, so
  // the mounted check comes before any state or slip is touched.
  const pickClient = async () => {
    const chosen = await showClientPicker(screen.navigator, directory, clients, client);
    if (chosen !== null && screen.mounted) choose(chosen);
  };
  // Works like pickClient, except that the client comes from the creation dialog. It ends in the
  // same choose step, so a client just created is selected at once and needs no second tap in the
  // picker.
  const addClient = async () => {
    const created = await showAddClientDialog(screen.navigator, clients);
    if (created !== null && screen.mounted) choose(created);
  };

  // One value drives three things, which keeps them in agreement: it blocks finalize, replaces the
  // total odds with a dash, and shows the reason above the buttons.
  const unresolved = slip.hasUnresolvedBuiltQuote(settings);
  // Every condition must hold. One leg with a stake of 10, no ticket in progress, a resolved quote
  // and a client name where the settings ask for one gives true; the same slip with a stake of 0
  // or null gives false. The null test has to come before the comparison, since the stake may be
  // unset. Including busy here stops a second tap from issuing the slip twice while the first
  // attempt runs.
  const canFinalize =
    !busy &&
    slip.selections.length > 0 &&
    slip.stake !== null &&
    slip.stake > 0 &&
    !requiresClientName(settings, slip.clientName) &&
    // A combination whose price the operator has not seen is never sold.
    !unresolved;

  // The list takes the height that is left and scrolls inside it, while the footer keeps its own
  // size and adds the device's bottom inset, so the buttons stay visible however many legs there
  // are. Typed text is reduced by keepStakeDigits before the stake hook sees it, and the maximum
  // is read from the holder at that moment, not from the rendered snapshot. The blocked-quote
  // message needs at least one leg, so an empty slip shows only the empty-list text.
  return (
    <DrawerScaffold
      appBar={<ShellAppBar title={t('title')} placement={DrawerMenuPlacement.start} />}
      drawer={<AppDrawer selectedIndex={-1} />}
    >
      <Box
        data-testid="lu-ticket-builder"
        aria-busy={busy}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}
      >
        <SelectionList selections={slip.selections} />
        <Box
          sx={{
            flex: 'none',
            borderTop: `1px solid ${LU_LINE}`,
            px: 1.5,
            pt: 1,
            pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          <Totals slip={slip} unresolved={unresolved} />
          <Box sx={{ display: 'flex', alignItems: 'flex-end', mt: 1 }}>
            <StakeField
              value={stake.stake}
              onText={(text) =>
                stake.onStakeText(
                  keepStakeDigits(text),
                  slipCubit.state.effectiveMaxStakeWith(settings),
                )
              }
              inputRef={stake.stakeInput}
              testId="lu_ticket_builder_stake_field"
              label={t('stakeLabel')}
              width={120}
              fontSize={16}
            />
            <ClientField client={client} onTap={() => void pickClient()} />
          </Box>
          {unresolved && slip.selections.length > 0 ? (
            <Typography
              role="alert"
              data-testid="lu-ticket-builder-quote-blocked"
              sx={{ color: CLEAR_RED, fontSize: 12, textAlign: 'center', mt: 1 }}
            >
              {quoteBlockedText(slip, settings)}
            </Typography>
          ) : null}
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
            <ActionButton
              label={t('clearSelections')}
              color={CLEAR_RED}
              testId="lu_ticket_builder_clear"
              onTap={busy ? null : () => slipCubit.clear()}
            />
            <ActionButton
              label={t('addClient')}
              color={ADD_CLIENT_AMBER}
              testId="lu_ticket_builder_add_client"
              onTap={busy ? null : () => void addClient()}
            />
            <ActionButton
              label={t('finalizeBet')}
              color={LU_BAR_BLUE}
              testId="lu_ticket_builder_finalize"
              busy={busy}
              onTap={canFinalize ? issue : null}
            />
          </Box>
        </Box>
      </Box>
    </DrawerScaffold>
  );
}

/**
 * Fills the space above the footer in both cases, so the footer does not jump when the last leg is
 * removed. With legs, minHeight 0 lets the box shrink below its content, and without that the list
 * would push the footer down instead of scrolling.
 */
function SelectionList({ selections }: { selections: readonly SlipSelection[] }) {
  if (selections.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography sx={{ color: LU_GREY }}>{t('noSelections')}</Typography>
      </Box>
    );
  }
  // Cards are keyed by the leg's own key and not by position, so removing one from the middle
  // leaves the other cards attached to their legs.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1 }}>
      {selections.map((leg) => (
        <SelectionCard key={leg.key} leg={leg} />
      ))}
    </Box>
  );
}

/**
 * Shows one leg and removes it through the shared slip holder. The card keeps no copy of the list:
 * removal changes the slip, the page that subscribes to it renders again, and the card disappears
 * because its leg is no longer passed in.
 */
function SelectionCard({ leg }: { leg: SlipSelection }) {
  const slip = useProvided(BetSlipCubit);
  return (
    <Box
      data-testid="lu-ticket-builder-card"
      data-match-id={leg.matchId}
      sx={{ mb: 1, borderRadius: '4px', overflow: 'hidden', border: `1px solid ${LU_LINE}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: CARD_BAR, color: '#fff', pl: 1 }}>
        <Typography
          noWrap
          data-testid="lu-ticket-builder-card-title"
          sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 600, color: 'inherit' }}
        >
          {`${leg.homeTeam} x ${leg.awayTeam}`}
        </Typography>
        <IconButton
          aria-label={Translations.instance.namespace('common').call('remove')}
          onClick={() => slip.removeLeg(leg)}
          sx={{ color: '#fff', borderRadius: 0, width: 32, height: 32 }}
        >
          <CloseIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
      <Box sx={{ bgcolor: '#F5F6FA', px: 1, py: 0.75, color: LU_TEXT }}>
        <Typography sx={{ fontSize: 12, color: LU_GREY }}>
          {buildSelectedMarketLabel(leg, Translations.instance.namespace('matches'))}
        </Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
          {buildSelectedOutcomeLabel(leg)}
        </Typography>
        <Typography sx={{ fontSize: 13 }} data-testid="lu-ticket-builder-card-odds">
          {`${t('odds')}: ${formatPrice(leg.price)}`}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Takes the slip as a snapshot from the page but fetches the holder too, because the debug sheet
 * opened by a long press is given live holders and not a snapshot.
 */
function Totals({ slip, unresolved }: { slip: BetSlipState; unresolved: boolean }) {
  const screen = useScreen();
  const slipCubit = useProvided(BetSlipCubit);
  const session = useProvided(OperatorSessionCubit);
  const settings = useCubitState(session, (s) => s.settings, Object.is);
  // The sheet's promise is dropped on purpose, since nothing here waits for it to close.
  const press = useLongPress(() => void showPrizeDebugSheet(screen.navigator, slipCubit, session));
  // The payout is computed with the settings because they carry the cap. It can be null, which is
  // drawn as a dash and is separate from the dash for the odds: that one depends on the unresolved
  // flag alone.
  const prize = slip.cappedPotentialPayoutWith(settings);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', fontSize: 14, color: LU_TEXT }}>
      <Box component="span" sx={{ flex: 1 }} data-testid="lu_ticket_builder_total_odds">
        {`${t('odds')}: ${unresolved ? '—' : formatPrice(slip.totalOddsWith(settings))}`}
      </Box>
      <Box
        component="span"
        {...press}
        data-testid="lu-ticket-builder-return"
        sx={{ fontWeight: 600, userSelect: 'none' }}
      >
        {`${t('possibleReturn')}: ${prize === null ? '—' : formatMoney(prize)}`}
      </Box>
    </Box>
  );
}

/**
 * A button styled as an underlined input, so a tap opens the picker and no free text can be
 * entered. Without a client it shows the prompt in a paler grey; the name is cut with an ellipsis
 * when it does not fit, which needs minWidth 0 inside the flex row.
 */
function ClientField({ client, onTap }: { client: ClientModel | null; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="lu_ticket_builder_client_field"
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        ml: 1.5,
        display: 'block',
        textAlign: 'start',
        borderBottom: `1px solid ${LU_GREY}`,
        pb: '3px',
      }}
    >
      <Typography sx={{ fontSize: 11, color: LU_GREY }}>{t('clientName')}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography
          noWrap
          sx={{ flex: 1, minWidth: 0, fontSize: 16, color: client ? LU_TEXT : '#9E9E9E' }}
        >
          {client ? client.name : t('selectClient')}
        </Typography>
        <ArrowDropDownIcon sx={{ color: LU_GREY }} />
      </Box>
    </ButtonBase>
  );
}

/**
 * A null onTap is the single way to disable the button, so the handler and the disabled look
 * cannot disagree. The busy flag only swaps the label for a ring; it does not block taps by
 * itself, so the caller also has to pass null, as the page does through canFinalize.
 */
function ActionButton({
  label,
  color,
  testId,
  busy = false,
  onTap,
}: {
  label: string;
  color: string;
  testId: string;
  busy?: boolean;
  /**
   * Null means the action is not available at present.
   */
  onTap: (() => void) | null;
}) {
  const disabled = onTap === null;
  // The half strength comes from appending 80 to the hex colour: '#D32F2F' becomes '#D32F2F80',
  // where hex 80 is 128 of 255, about 50 % alpha. A colour name or an rgb() value would turn into
  // invalid CSS here.
  return (
    <ButtonBase
      data-testid={testId}
      disabled={disabled}
      aria-busy={busy}
      onClick={onTap ?? undefined}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 40,
        borderRadius: '4px',
        // Disabled: the colour at half strength, the text at 70 %.
        bgcolor: disabled ? `${color}80` : color,
        color: disabled ? 'rgba(255, 255, 255, 0.7)' : '#fff',
        fontSize: 12,
        fontWeight: 700,
        textTransform: 'uppercase',
        textAlign: 'center',
        px: 0.5,
      }}
    >
      {busy ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : label}
    </ButtonBase>
  );
}
