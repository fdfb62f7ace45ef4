/*
 * Shows the slip for a last check before a ticket is issued: client and stake fields, a summary,
 * the selections grouped by match, and the issue button. The opening function gives the sheet a
 * registry with its own ticket-creation holder and releases it when the route's promise resolves.
 * Edits go straight to the shared slip cubit, whose state redraws the sheet, so nothing has to be
 * copied back on closing. Issuing runs through the ticket hook, which builds the request from the
 * slip and closes the sheet once the ticket is sold.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { TeamBadge } from '../../features/catalogue/display/team-badge.tsx';
import {
  buildSlipSelectionLabel,
  translateMarket,
} from '../../features/catalogue/labels/translate-odds.ts';
import { requiresClientName } from '../../features/clients/client-selection.ts';
import { OperatorSessionCubit } from '../../features/session/operator-session-cubit.ts';
import type { SettingsResponse } from '../../features/session/settings.ts';
import { BetSlipCubit } from '../../features/slip/bet-slip-cubit.ts';
import type { BetSlipState } from '../../features/slip/bet-slip-state.ts';
import { quoteBlockedText } from '../../features/slip/quote-blocked-text.ts';
import { keepStakeDigits } from '../../features/slip/stake-text.ts';
import type { SelectionGroup } from '../../features/slip/selection-group.ts';
import type { SlipSelection } from '../../features/slip/slip-selection.ts';
import { createTicketRequestFromSlip } from '../../features/tickets/create-ticket-request.ts';
import { withOwnTicketCreate } from '../../features/tickets/issuing-ticket-create.ts';
import { BASIC_SAVED_TICKET_ACCENT } from '../../features/tickets/saved-ticket-dialog.tsx';
import { TicketCreateError } from '../../features/tickets/ticket-create-error.tsx';
import { TicketCreateStatus } from '../../features/tickets/ticket-create-cubit.ts';
import { useTicketIssue } from '../../features/tickets/use-ticket-issue.ts';
import { formatMoney, formatPrice } from '../../i18n/money-format.ts';
import { Translations } from '../../i18n/translations.ts';
import { useScreen } from '../../navigation/navigation-context.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import { ModalBottomSheetRoute } from '../../navigation/route.ts';
import { useCubit, useCubitState } from '../../state/hooks.ts';
import { Providers, useProvided, type ProviderRegistry } from '../../state/providers.tsx';
import { CloseIcon } from '../../theme/icons.tsx';
import { DraggableSheet } from '../../ui/draggable-sheet.tsx';
import {
  BasicClientField,
  StakeField,
  useSlipClientPicker,
  useSlipFieldTexts,
} from './basic-top-bar.tsx';

function t(key: string): string {
  return Translations.instance.namespace('ticket').call(key);
}

function common(key: string): string {
  return Translations.instance.namespace('common').call(key);
}

const PRIMARY_BLUE = '#1976D2';

/** Three quarters of the window at first; pulled between 40 % and 95 %, or down to close. */
const SHEET_SIZES = { initial: 0.75, min: 0.4, max: 0.95 } as const;

/** Where the sheet opens: the screen's navigator and the application's providers. */
export interface ConfirmSheetHost {
  readonly navigator: Navigator;
  /**
   * Passed in because the opening function is no component and cannot read it through a hook.
   */
  readonly registry: ProviderRegistry;
}

/** The first skin's saved-ticket dialog: pink accent, the share choice, closed by a good print. */
export const basicSavedTicketDialog = Object.freeze({
  accentColor: BASIC_SAVED_TICKET_ACCENT,
  showShareContentPicker: true,
  closeOnPrintSuccess: true,
});

/**
 * Opens the confirmation sheet over the host's screen; returns once it is open. The sheet issues
 * on a ticket-creation holder of its own, so its success and failure are only its own.
 */
export function showBasicConfirmTicketSheet(host: ConfirmSheetHost): void {
  // Made before the route, so that the sheet finds the separate holder from its first render.
  const own = withOwnTicketCreate(host.registry);
  const route = new ModalBottomSheetRoute(
    () => (
      <Providers registry={own.registry}>
        <BasicConfirmTicketSheet />
      </Providers>
    ),
    { isScrollControlled: true, backgroundColor: '#FFFFFF', topRadius: 12 },
    'basic-confirm-ticket-sheet',
  );
  // The release waits for the push promise and not for the end of this function: the sheet goes on
  // using the holder while it is open.
  void host.navigator.pushRoute(route).then(own.release);
}

/**
 * Holds the checks around issuing. The button's state depends on what the user cannot fix in the
 * fields (a running request, an empty slip, a missing quote), whereas a missing stake or client
 * name is reported after a tap.
 */
function BasicConfirmTicketSheet() {
  const screen = useScreen();
  const slipCubit = useProvided(BetSlipCubit);
  // May be null; the slip's calculations and the client-name check take it as it is.
  const settings = useCubitState(useProvided(OperatorSessionCubit), (s) => s.settings, Object.is);
  const slip = useCubit(slipCubit);
  // Stays false until a tap is refused, so that an untouched form does not open with errors.
  const [showErrors, setShowErrors] = useState(false);
  const { issue, busy, ticketCreate } = useTicketIssue({
    slip: slipCubit,
    // Reads the cubit at the moment of issuing, not the state of the last render, so the request
    // has the latest stake and selections.
    buildRequest: () => createTicketRequestFromSlip(slipCubit.state),
    dialog: basicSavedTicketDialog,
    onSold: () => screen.close(),
  });
  // The sheet's own holder: a failure here comes from this sheet and not from a ticket issued
  // elsewhere.
  const creation = useCubit(ticketCreate);
  const groups = slip.groupsWith(settings);
  // True while a built group still lacks its combined quote. It both disables the button and
  // explains why above it.
  const unresolved = slip.hasUnresolvedBuiltQuote(settings);
  // The stake is left out on purpose: with two selections and no stake the button can be pressed,
  // and the tap then points at the empty field.
  const canIssue = !busy && slip.selections.length > 0 && !unresolved;

  // Either issues or turns the field errors on, never both. The state is read afresh from the
  // cubit, since the tap may follow a change that has not been rendered yet.
  const onEmit = () => {
    const state = slipCubit.state;
    // Null and 0 are both refused: a stake of 0 is a number, but no bet.
    const stakeOk = state.stake !== null && state.stake > 0;
    if (stakeOk && !requiresClientName(settings, state.clientName)) {
      setShowErrors(false);
      issue();
    } else {
      setShowErrors(true);
    }
  };

  // One message at a time. A failed creation comes before the missing quote, because it answers
  // the user's last tap; the button stays disabled for the missing quote either way.
  let message = null;
  if (creation.status === TicketCreateStatus.failure) {
    message = (
      <TicketCreateError state={creation} ticketCreate={ticketCreate} betSlip={slipCubit} />
    );
  } else if (unresolved) {
    message = (
      <Typography
        role="alert"
        data-testid="basic-confirm-quote-blocked"
        sx={{ color: '#D32F2F', fontSize: 12, textAlign: 'center' }}
      >
        {quoteBlockedText(slip, settings)}
      </Typography>
    );
  }

  return (
    <DraggableSheet
      testId="basic-confirm-sheet"
      busy={busy}
      sizes={SHEET_SIZES}
      onDragDismiss={() => {
        // A pull down does not pass through the back button, which is disabled while busy, so the
        // route is asked whether it may be dismissed now.
        if (screen.route.canDismiss) screen.close();
      }}
      handle={
        <>
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
            <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#BDBDBD' }} />
          </Box>
          <Typography sx={{ fontWeight: 700, textAlign: 'center', py: 1 }}>
            {t('confirmationTitle')}
          </Typography>
        </>
      }
    >
      <Divider />
      <SlipFields settings={settings} slip={slip} showErrors={showErrors} />
      <Divider />
      <SummaryStrip slip={slip} settings={settings} />
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="basic-confirm-selections">
        {groups.length === 0 ? (
          <Box
            sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Typography sx={{ color: '#9E9E9E' }}>{t('noSelections')}</Typography>
          </Box>
        ) : (
          groups.map((group) => (
            <SelectionGroupTile
              key={group.matchId}
              group={group}
              maxOdds={settings?.maxOdds ?? null}
            />
          ))
        )}
      </Box>
      <Divider />
      <Box
        data-testid="basic-confirm-actions"
        sx={{
          px: 2,
          pt: 1,
          pb: 'calc(10px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        {message}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', mt: 0.5 }}>
          <Button
            data-testid="basic-confirm-back"
            disabled={busy}
            onClick={() => screen.close()}
            sx={{ color: '#D32F2F', fontWeight: 700, mr: 1 }}
          >
            {common('back').toUpperCase()}
          </Button>
          <Button
            data-testid="basic-confirm-issue"
            disabled={!canIssue}
            aria-busy={busy}
            onClick={onEmit}
            sx={{ color: PRIMARY_BLUE, fontWeight: 700, minWidth: 120 }}
          >
            {busy ? <CircularProgress size={14} /> : t('issueTicket')}
          </Button>
        </Box>
      </Box>
    </DraggableSheet>
  );
}

/**
 * The client and stake fields, built from the same parts and hooks as the top bar. Texts live in
 * the hook, while the values they stand for live in the slip cubit.
 */
function SlipFields({
  settings,
  slip,
  showErrors,
}: {
  settings: SettingsResponse | null;
  slip: BetSlipState;
  /**
   * Set by a refused tap on the issue button.
   */
  showErrors: boolean;
}) {
  const slipCubit = useProvided(BetSlipCubit);
  const fields = useSlipFieldTexts(slipCubit);
  const pickClient = useSlipClientPicker();
  // Worked out on each render from the current slip, so the error goes away as soon as a name is
  // there, without another tap.
  const clientError =
    showErrors && requiresClientName(settings, slip.clientName) ? t('enterClientName') : null;
  // Mirrors the stake check of the issue button. The two have to change together: if the button
  // refused a stake that passes here, the tap would do nothing visible.
  const stakeError =
    showErrors && (slip.stake === null || slip.stake <= 0) ? t('enterStakeValue') : null;
  const onStake = (text: string) => {
    // The text is reduced first and the limit passed beside it. The limit is asked of the cubit at
    // each keystroke, as it can move when selections or the stake change.
    fields.onStakeText(keepStakeDigits(text), slipCubit.state.effectiveMaxStakeWith(settings));
  };
  return (
    <Box
      sx={{
        px: 2,
        py: 1,
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'flex-start',
        '& > *': { mb: 0.5 },
      }}
    >
      {/* Side by side from 460 px of room (304 + 16 + 140), one above the other below it. */}
      <Box sx={{ flex: '1 1 304px', minWidth: 0, mr: 2 }}>
        <BasicClientField
          value={fields.client}
          onText={fields.onClientText}
          onPick={() => pickClient(slipCubit)}
          testId="basic_confirm_client_field"
          label={t('clientLabel')}
          error={clientError}
        />
      </Box>
      <Box sx={{ flex: '0 1 140px', minWidth: 140, display: 'flex' }}>
        <StakeField
          value={fields.stake}
          onText={onStake}
          inputRef={fields.stakeInput}
          testId="basic_confirm_stake_field"
          label={t('valueLabel')}
          error={stakeError}
        />
      </Box>
    </Box>
  );
}

/**
 * One of the strip's equal columns. The zero minimum width keeps a long amount from pushing its
 * neighbours aside.
 */
function SummaryCell({
  label,
  value,
  bold,
  testId,
}: {
  label: string;
  value: string;
  bold: boolean;
  /**
   * Goes on the value alone, so a test reads the number without the label.
   */
  testId: string;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 12, color: '#757575' }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: 15, fontWeight: bold ? 700 : 600 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Three figures taken from the slip at each render. The first counts selections and not the match
 * groups listed below it.
 */
function SummaryStrip({
  slip,
  settings,
}: {
  slip: BetSlipState;
  settings: SettingsResponse | null;
}) {
  // The payout after the settings' cap. Null means that there is none to show and gives a dash,
  // whereas a missing stake is shown as zero money.
  const prize = slip.cappedPotentialPayoutWith(settings);
  return (
    <Box sx={{ display: 'flex', px: 1, py: 1 }}>
      <SummaryCell
        label={t('nGames')}
        value={String(slip.selections.length)}
        bold={false}
        testId="basic-confirm-games"
      />
      <SummaryCell
        label={t('stakeValue')}
        value={formatMoney(slip.stake ?? 0)}
        bold={false}
        testId="basic-confirm-stake"
      />
      <SummaryCell
        label={t('prizeValue')}
        value={prize === null ? '—' : formatMoney(prize)}
        bold
        testId="basic-confirm-prize"
      />
    </Box>
  );
}

/**
 * Translates at render time; the match name goes along as context for the market's text.
 */
function marketLabel(leg: SlipSelection): string {
  return translateMarket(
    leg.market,
    Translations.instance.namespace('matches'),
    leg.canonicalMatchName,
  );
}

/**
 * The leg's fields are handed over one by one, so a new field that affects the wording has to be
 * added here as well.
 */
function outcomeLabel(leg: SlipSelection): string {
  return buildSlipSelectionLabel({
    market: leg.market,
    outcome: leg.outcome,
    price: leg.price,
    point: leg.point,
    header: leg.header,
    score: leg.score,
    range: leg.range,
    team: leg.team,
    handicapScore: leg.handicapScore,
    matchName: leg.canonicalMatchName,
  });
}

/**
 * One match of the slip: a plain row for a single leg, otherwise a header with the combined odds
 * and the legs under it.
 */
function SelectionGroupTile({ group, maxOdds }: { group: SelectionGroup; maxOdds: number | null }) {
  // Has to stay above the early return. Removing a leg can take a mounted group from two legs to
  // one, and React requires the same hooks on every render.
  const slip = useProvided(BetSlipCubit);
  if (group.legs.length === 1) return <SelectionRow leg={group.legs[0]!} />;
  // A dash until the quote arrives. After that the odds are cut to the limit, and a limit of null
  // or 0 means no cut: 12.5 with a limit of 10 shows 10, with a limit of 0 it stays 12.5.
  const odds = group.needsQuote
    ? '—'
    : formatPrice(maxOdds !== null && maxOdds > 0 ? Math.min(group.odds, maxOdds) : group.odds);
  // The cross in the header removes the whole match by its id, the one beside a leg just that leg.
  // Legs of a built group show no price of their own, since the group is priced as one.
  return (
    <Box data-testid="basic-confirm-group" data-match-id={group.matchId}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: 2,
          py: 0.5,
          bgcolor: group.isBuilder ? 'rgba(25, 118, 210, 0.06)' : undefined,
        }}
      >
        <TeamBadge url={group.homeBadge} size={16} respectPreference />
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, ml: 0.5 }} noWrap>
          {`${group.homeTeam} vs ${group.awayTeam}`}
        </Typography>
        {group.isBuilder ? (
          <Typography
            sx={{
              fontSize: 11,
              px: 0.5,
              mr: 1,
              border: '1px solid #1976D2',
              color: '#1976D2',
              borderRadius: 1,
            }}
          >
            {Translations.instance.namespace('matches').call('betBuilder.groupLabel')}
          </Typography>
        ) : null}
        <Typography sx={{ fontWeight: 700 }}>{odds}</Typography>
        <IconButton
          size="small"
          aria-label={common('remove')}
          onClick={() => slip.removeSelection(group.matchId)}
        >
          <CloseIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
      {group.legs.map((leg) => (
        <Box key={leg.key} sx={{ display: 'flex', alignItems: 'center', pl: 4, pr: 2, py: 0.25 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, color: '#757575' }}>{marketLabel(leg)}</Typography>
            <Typography sx={{ fontSize: 14 }}>{outcomeLabel(leg)}</Typography>
          </Box>
          {group.isBuilder ? null : (
            <Typography sx={{ fontWeight: 600 }}>{formatPrice(leg.price)}</Typography>
          )}
          <IconButton
            size="small"
            aria-label={common('remove')}
            onClick={() => slip.removeLeg(leg)}
          >
            <CloseIcon sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
}

/**
 * A match with a single leg, which needs no header: teams, market, outcome and price fit in one
 * block. Removing by match id is enough here, as no other leg of the match is in the group.
 */
function SelectionRow({ leg }: { leg: SlipSelection }) {
  const slip = useProvided(BetSlipCubit);
  return (
    <Box
      data-testid="basic-confirm-leg"
      data-match-id={leg.matchId}
      sx={{ px: 2, py: 0.75, borderBottom: '1px solid #EEEEEE' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <TeamBadge url={leg.homeBadge} size={16} respectPreference />
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, ml: 0.5 }} noWrap>
          {leg.canonicalMatchName}
        </Typography>
        {leg.isLive ? (
          <Typography
            sx={{
              fontSize: 11,
              color: '#FFFFFF',
              bgcolor: '#D32F2F',
              px: 0.5,
              mr: 1,
              borderRadius: 1,
            }}
          >
            {Translations.instance.namespace('matches').call('liveNow').toUpperCase()}
          </Typography>
        ) : null}
        <Button
          size="small"
          variant="outlined"
          onClick={() => slip.removeSelection(leg.matchId)}
          sx={{ minWidth: 0, py: 0 }}
        >
          {common('remove').toUpperCase()}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.25 }}>
        <Typography sx={{ fontSize: 14, flex: 1, minWidth: 0 }}>
          {`${marketLabel(leg)}: ${outcomeLabel(leg)}`}
        </Typography>
        <Typography
          sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
          data-testid="basic-confirm-leg-price"
        >
          {formatPrice(leg.price)}
        </Typography>
      </Box>
    </Box>
  );
}
