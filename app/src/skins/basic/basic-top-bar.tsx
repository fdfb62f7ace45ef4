import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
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
import type { BetSlipState } from '../../features/slip/bet-slip-state.ts';
import { showPrizeDebugSheet } from '../../features/slip/prize-debug-sheet.tsx';
import { formatStake, readStakeEdit } from '../../features/slip/stake-text.ts';
import { TicketCreateCubit } from '../../features/tickets/ticket-create-cubit.ts';
import { formatMoney } from '../../i18n/money-format.ts';
import { Translations } from '../../i18n/translations.ts';
import { useScreen } from '../../navigation/navigation-context.ts';
import { useCubit, useCubitListener, useCubitState } from '../../state/hooks.ts';
import { useProvided, useRegistry } from '../../state/providers.tsx';
import { CloseIcon, SearchIcon } from '../../theme/icons.tsx';
import { useIsWideLayout } from '../../theme/responsive.ts';
import { showBasicConfirmTicketSheet } from './basic-confirm-ticket-sheet.tsx';

function t(key: string): string {
  return Translations.instance.namespace('ticket').call(key);
}

/** A slip with nothing on it: no legs, no stake and no client name. */
export function isBlankSlip(slip: BetSlipState): boolean {
  return slip.selections.length === 0 && slip.stake === null && (slip.clientName ?? '') === '';
}

/** The text a stake field shows for the slip's stake. */
export function stakeFieldText(stake: number | null): string {
  return stake === null ? '' : formatStake(stake);
}

/** The period end as "d MMM" in the current language; empty for a text that is no date. */
export function formatPeriodDate(periodEnd: string): string {
  const date = new Date(periodEnd);
  if (periodEnd.trim() === '' || Number.isNaN(date.getTime())) return '';
  try {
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
  const suffix =
    periodEnd === null ? '' : t('periodSuffix').replace('{date}', formatPeriodDate(periodEnd));
  return `${t('balanceLabel')} ${amount}${suffix}`;
}

/**
 * The two text fields of a slip (client and stake) kept in step with the bet slip: typing writes
 * into the slip; a change made elsewhere (the other bar, a cleared slip) is written back, but a
 * typed text that stands for the slip's value stays as typed ("10." after 10).
 */
export function useSlipFieldTexts(slip: BetSlipCubit) {
  const [client, setClient] = useState(() => slip.state.clientName ?? '');
  const [stake, setStake] = useState(() => stakeFieldText(slip.state.stake));
  const stakeInput = useRef<HTMLInputElement | null>(null);
  const caretAtEnd = useRef(false);

  useCubitListener(
    slip,
    (state) => {
      setClient(state.clientName ?? '');
      setStake(stakeFieldText(state.stake));
    },
    (previous, state) =>
      (isBlankSlip(state) && !isBlankSlip(previous)) ||
      previous.stake !== state.stake ||
      previous.clientName !== state.clientName,
  );

  useEffect(() => {
    const input = stakeInput.current;
    if (!caretAtEnd.current || !input) return;
    caretAtEnd.current = false;
    input.setSelectionRange(input.value.length, input.value.length);
  }, [stake]);

  return {
    client,
    stake,
    stakeInput,
    onClientText(text: string) {
      setClient(text);
      const name = text.trim();
      // A typed name is never sent with the id of a client picked before.
      slip.setClientName(name === '' ? null : name);
    },
    onStakeText(text: string, cap: number | null) {
      const edit = readStakeEdit(text, cap);
      if (edit.replacement !== null) {
        caretAtEnd.current = true;
        setStake(edit.replacement);
      } else {
        setStake(text);
      }
      slip.setStake(edit.stake);
    },
  };
}

export interface BasicClientFieldProps {
  value: string;
  onText(text: string): void;
  /** Opens the client picker; without one the field takes a typed name only. */
  onPick?: () => void;
  testId: string;
  label?: string;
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

export interface StakeFieldProps {
  value: string;
  onText(text: string): void;
  inputRef: React.Ref<HTMLInputElement>;
  testId: string;
  label?: string;
  error?: string | null;
  width?: number;
}

export function StakeField({
  value,
  onText,
  inputRef,
  testId,
  label,
  error,
  width,
}: StakeFieldProps) {
  return (
    <TextField
      variant="standard"
      size="small"
      value={value}
      label={label}
      error={error != null}
      helperText={error ?? undefined}
      inputRef={inputRef}
      onChange={(event) => onText(event.target.value)}
      sx={width === undefined ? { flex: 1, minWidth: 0 } : { width, flex: 'none' }}
      slotProps={{
        htmlInput: { 'data-testid': testId, 'aria-label': t('valueLabel'), inputMode: 'decimal' },
      }}
    />
  );
}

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
  const balance = useProvided(BalanceCubit);
  const creation = useProvided(TicketCreateCubit);
  const screen = useScreen();
  const registry = useRegistry();
  const settings = useCubitState(useProvided(OperatorSessionCubit), (s) => s.settings, Object.is);
  const busy = useCubitState(creation, (s) => s.isBusy);
  const wide = useIsWideLayout();
  const fields = useSlipFieldTexts(slip);

  useEffect(() => {
    balance.refresh().catch((error: unknown) => balance.addError(error));
  }, [balance]);

  const confirm = () => {
    if (slip.state.selections.length === 0) {
      screen.messenger.hideCurrentSnackBar();
      screen.messenger.showSnackBar({ message: t('selectAtLeastOne') });
      return;
    }
    showBasicConfirmTicketSheet({ navigator: screen.navigator, registry });
  };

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

const LONG_PRESS_MS = 500;

/** Handlers that call `action` once a press is held for half a second. */
function useLongPress(action: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => () => cancel(), []);
  function cancel() {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }
  return {
    onPointerDown: () => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        latest.current();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

function StatusStrip({ wide }: { wide: boolean }) {
  const slip = useProvided(BetSlipCubit);
  const session = useProvided(OperatorSessionCubit);
  const screen = useScreen();
  const settings = useCubitState(session, (s) => s.settings, Object.is);
  const prizePress = useLongPress(() => void showPrizeDebugSheet(screen.navigator, slip, session));
  const state = useCubit(slip);
  const games = state.selections.length;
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
