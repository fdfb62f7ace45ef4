/*
 * Draws the slip form above the match table and a status strip beneath it, both fed by shared
 * cubits. Typed text goes through the field hook into the bet slip, and changes made to the slip
 * elsewhere come back through the same hook. The stake is capped from the session's settings and
 * the slip's current legs. Confirm is handed on to the sheet unless a ticket creation is running.
 * The strip reads the same slip for legs and prize, and the balance cubit for the amount and
 * period end.
 */
import { type CSSProperties, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { BalanceCubit } from '../../features/balance/balance-cubit.ts';
import { RefreshableBalance } from '../../features/balance/refreshable-balance.tsx';
import { OperatorSessionCubit } from '../../features/session/operator-session-cubit.ts';
import { pickSlipClient } from '../../features/clients/client-picker.tsx';
import { useClientDirectory } from '../../features/clients/client-search-cubit.ts';
import { BetSlipCubit } from '../../features/slip/bet-slip-cubit.ts';
import { showPrizeDebugSheet } from '../../features/slip/prize-debug-sheet.tsx';
import { TicketCreateCubit } from '../../features/tickets/ticket-create-cubit.ts';
import { formatMoney } from '../../i18n/money-format.ts';
import { Translations } from '../../i18n/translations.ts';
import { useScreen } from '../../navigation/navigation-context.ts';
import { useCubit, useCubitState } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import { CloseIcon, SearchIcon } from '../../theme/icons.tsx';
import { useIsWideLayout } from '../../theme/responsive.ts';
import { showBasicConfirmTicketSheet } from './basic-confirm-ticket-sheet.tsx';
import {
  isBlankSlip,
  stakeFieldText,
  useLongPress,
  useSlipBarConfirm,
  useSlipFieldTexts,
} from '../match-list/slip-bar-kit.ts';
import { StakeField } from '../match-list/stake-field.tsx';

/**
 * Passed on so that code importing these from the bar keeps one entry point; they are defined in
 * the shared match-list modules.
 */
export { isBlankSlip, stakeFieldText, useSlipFieldTexts };
export { StakeField };

function t(key: string): string {
  return Translations.instance.namespace('ticket').call(key);
}

/** The period end as "d MMM" in the current language; empty for a text that is no date. */
export function formatPeriodDate(periodEnd: string): string {
  // The text is read as an instant and shown in the device's time zone: "2026-03-08T01:00:00Z" is
  // 7 March at UTC-3.
  const date = new Date(periodEnd);
  if (periodEnd.trim() === '' || Number.isNaN(date.getTime())) return '';
  // Intl throws a RangeError for a malformed locale tag; the line then goes without a date instead
  // of failing the render.
  try {
    // Taking day and month from the parts drops the words a language puts between them, so "8 de
    // mar." becomes "8 mar.", always with the day first.
    const parts = new Intl.DateTimeFormat(Translations.instance.locale, {
      day: 'numeric',
      month: 'short',
    }).formatToParts(date);
    const day = parts.find((p) => p.type === 'day')?.value ?? '';
    const month = parts.find((p) => p.type === 'month')?.value ?? '';
    return `${day} ${month}`.trim();
  } catch {
    return '';
  }
}

/** "Saldo 4.200,00 (até 8 mar)", or "---" for the amount when there is none. */
export function balanceLine(remainingAmount: number | null, periodEnd: string | null): string {
  const amount = remainingAmount === null ? '---' : formatMoney(remainingAmount);
  // Only a null period end removes the suffix. A text that is no date keeps it with an empty date,
  // as in "(até )".
  const suffix =
    periodEnd === null ? '' : t('periodSuffix').replace('{date}', formatPeriodDate(periodEnd));
  return `${t('balanceLabel')} ${amount}${suffix}`;
}

export interface BasicClientFieldProps {
  value: string;
  /**
   * Also called with an empty text by the clear icon, so clearing takes the same path as typing.
   */
  onText(text: string): void;
  /** Opens the client picker; without one the field takes a typed name only. */
  onPick?: () => void;
  testId: string;
  label?: string;
  /**
   * Null or undefined means no error; any string, even an empty one, puts the field in its error
   * state.
   */
  error?: string | null;
}

/** The client name field; its end carries a clear icon while it holds text, and the picker. */
export function BasicClientField({
  value,
  onText,
  onPick,
  testId,
  label,
  error,
}: BasicClientFieldProps) {
  return (
    <TextField
      variant="standard"
      size="small"
      fullWidth
      value={value}
      label={label}
      error={error != null}
      helperText={error ?? undefined}
      onChange={(event) => onText(event.target.value)}
      slotProps={{
        htmlInput: { 'data-testid': testId, 'aria-label': t('clientLabel'), inputMode: 'text' },
        input: {
          endAdornment:
            value !== '' || onPick ? (
              <InputAdornment position="end">
                {value !== '' ? (
                  <IconButton
                    size="small"
                    aria-label={Translations.instance.namespace('common').call('clear')}
                    onClick={() => onText('')}
                  >
                    <CloseIcon sx={{ fontSize: 18 }} />
                  </IconButton>
                ) : null}
                {onPick ? (
                  <IconButton size="small" aria-label={t('clientLabel')} onClick={onPick}>
                    <SearchIcon sx={{ fontSize: 18 }} />
                  </IconButton>
                ) : null}
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}

/**
 * A null onClick is what disables the button. The busy flag only swaps the label for a spinner and
 * sets aria-busy, so the caller must pass null as well to block taps while busy.
 */
function SquareButton({
  label,
  onClick,
  busy,
}: {
  label: string;
  onClick: (() => void) | null;
  busy: boolean;
}) {
  return (
    <Button
      variant="outlined"
      size="small"
      data-testid="basic_confirm_button"
      aria-busy={busy}
      disabled={onClick === null}
      onClick={onClick ?? undefined}
      sx={{ height: 30, minWidth: 0, px: 1.5, borderRadius: 0, fontWeight: 700, flex: 'none' }}
    >
      {busy ? <CircularProgress size={14} /> : label}
    </Button>
  );
}

const labelStyle: CSSProperties = { fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap' };

function Label({ children }: { children: ReactNode }) {
  return (
    <Typography component="span" style={labelStyle} sx={{ mr: 1, flex: 'none' }}>
      {children}
    </Typography>
  );
}

export interface BasicTopBarProps {
  /** Replaces the client picker (tests); by default the shop's clients are searched. */
  pickClient?: (slip: BetSlipCubit) => void;
}

/** Opens the client picker for the slip from a screen of this skin. */
export function useSlipClientPicker(): (slip: BetSlipCubit) => void {
  const screen = useScreen();
  const repository = useClientDirectory();
  return (slip) => void pickSlipClient(screen.navigator, repository, slip);
}

/**
 * The first skin's slip form bar above the match table: client, stake and the confirm button;
 * under it the balance, the number of legs and the capped prize. All values live in the bet slip.
 */
export function BasicTopBar({ pickClient }: BasicTopBarProps = {}) {
  const slip = useProvided(BetSlipCubit);
  const pickFromClients = useSlipClientPicker();
  const pick = pickClient ?? pickFromClients;
  const creation = useProvided(TicketCreateCubit);
  // Settings are compared by identity, so the bar draws again when the settings object is
  // replaced, not on other session changes.
  const settings = useCubitState(useProvided(OperatorSessionCubit), (s) => s.settings, Object.is);
  // The creation cubit is shared by the application, so a sale started elsewhere blocks this
  // button too.
  const busy = useCubitState(creation, (s) => s.isBusy);
  const wide = useIsWideLayout();
  const fields = useSlipFieldTexts(slip);

  const confirm = useSlipBarConfirm(slip, showBasicConfirmTicketSheet);

  // Both fields are built once here and placed in either layout below. Crossing the breakpoint
  // mounts new inputs, but their texts survive because they are held by the hook above.
  const clientField = (
    <BasicClientField
      value={fields.client}
      onText={fields.onClientText}
      onPick={() => pick(slip)}
      testId="basic_client_field"
    />
  );
  const stakeField = (
    <StakeField
      value={fields.stake}
      onText={(text) => fields.onStakeText(text, slip.state.effectiveMaxStakeWith(settings))}
      inputRef={fields.stakeInput}
      testId="betslip-stake-field"
      width={wide ? 90 : undefined}
    />
  );
  // Passing null while busy disables the button, so a second tap cannot open another sheet during
  // a running sale.
  const button = <SquareButton label={t('confirm')} busy={busy} onClick={busy ? null : confirm} />;

  return (
    <Box
      data-testid="basic-top-bar"
      sx={{ display: 'flex', flexDirection: 'column', flex: 'none' }}
    >
      <Box sx={{ bgcolor: '#EEEEEE', px: 1, py: 0.75 }}>
        {wide ? (
          <Box sx={{ overflowX: 'auto' }} data-testid="basic-top-bar-wide">
            <Box sx={{ display: 'flex', alignItems: 'center', width: 'calc(100vw - 16px)' }}>
              <Label>{`${t('clientLabel')}:`}</Label>
              <Box sx={{ flex: 1, minWidth: 0, mr: 2 }}>{clientField}</Box>
              <Label>{`${t('valueLabel')}:`}</Label>
              <Box sx={{ mr: 1 }}>{stakeField}</Box>
              {button}
            </Box>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column' }} data-testid="basic-top-bar-narrow">
            <Box sx={{ display: 'flex', alignItems: 'center', mb: '6px' }}>
              <Label>{`${t('clientLabel')}:`}</Label>
              {clientField}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Label>{`${t('valueLabel')}:`}</Label>
              {stakeField}
              <Box sx={{ ml: 1 }}>{button}</Box>
            </Box>
          </Box>
        )}
      </Box>
      <StatusStrip wide={wide} />
    </Box>
  );
}

const stripStyle: CSSProperties = { fontSize: 13, fontWeight: 600, color: '#212121' };

function StatusStrip({ wide }: { wide: boolean }) {
  const slip = useProvided(BetSlipCubit);
  const session = useProvided(OperatorSessionCubit);
  const screen = useScreen();
  const settings = useCubitState(session, (s) => s.settings, Object.is);
  // The diagnostic opens on a long press only, so a short tap on the prize does nothing.
  const prizePress = useLongPress(() => void showPrizeDebugSheet(screen.navigator, slip, session));
  // Subscribes to the whole slip state, so a change of legs, stake or quote redraws the counts and
  // the prize.
  const state = useCubit(slip);
  // Counts legs, not matches: two selections on the same match show as 2.
  const games = state.selections.length;
  // Null means that no prize can be given, for instance a same-match combination without an
  // accepted quote, and is shown as a dash. An empty slip gives 0 and shows "0,00".
  const prize = state.cappedPotentialPayoutWith(settings);
  const remaining = useCubitState(useProvided(BalanceCubit), (s) => s.remainingAmount);
  const periodEnd = useCubitState(useProvided(BalanceCubit), (s) => s.periodEnd);

  const balanceItem = (
    <RefreshableBalance
      text={balanceLine(remaining, periodEnd)}
      style={stripStyle}
      testId="basic-balance"
    />
  );
  const gamesItem = (
    <Typography component="span" style={stripStyle} data-testid="basic-games">
      {`${t('nGamesLabel')}: ${games}`}
    </Typography>
  );
  const prizeItem = (
    <Typography component="span" style={stripStyle} data-testid="basic-prize" {...prizePress}>
      {`${t('prizeLabel')}: ${prize === null ? '—' : formatMoney(prize)}`}
    </Typography>
  );

  // Wide, three equal columns hold the items left, centre and right; narrow, they wrap onto
  // further rows when the line is too short.
  return (
    <Box
      data-testid="basic-status-strip"
      sx={{ bgcolor: '#FFFFFF', px: 1, py: 0.25, borderBottom: '1px solid #E0E0E0' }}
    >
      {wide ? (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>{balanceItem}</Box>
          <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>{gamesItem}</Box>
          <Box sx={{ flex: 1, minWidth: 0, textAlign: 'right' }}>{prizeItem}</Box>
        </Box>
      ) : (
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            justifyContent: 'space-between',
            // Spacing by margins: the terminals' web views predate flex gaps.
            mx: '-6px',
            '& > *': { mx: '6px', my: '2px' },
          }}
        >
          {balanceItem}
          {gamesItem}
          {prizeItem}
        </Box>
      )}
    </Box>
  );
}
