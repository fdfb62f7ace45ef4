import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { resolveApiError } from '../../i18n/api-error-text.ts';
import { showErrorToast, type ToastHost } from '../../ui/error-toast.ts';
import { Translations } from '../../i18n/translations.ts';
import { useCubit } from '../../state/hooks.ts';
import type { Cubit } from '../../state/cubit.ts';
import { useRegistry } from '../../state/providers.tsx';
import { BetSlipCubit } from '../slip/bet-slip-cubit.ts';
import {
  TicketCreateCubit,
  type TicketCreateLeg,
  type TicketCreateSlip,
  type TicketCreateState,
} from './ticket-create-cubit.ts';

/** The bet slip as the error displays read it: a holder whose state has the legs. */
export type TicketErrorSlip = TicketCreateSlip &
  Cubit<{ readonly selections: readonly TicketCreateLeg[] }>;

/** The operator's text of a failed creation, against the slip as it stands. */
export function ticketCreateErrorText(
  state: TicketCreateState,
  selections: readonly TicketCreateLeg[],
): string {
  return resolveApiError(state.errorCode, state.error, state.errorParamsForSelections(selections));
}

function removeLabel(): string {
  return Translations.instance.namespace('common').call('remove');
}

/** The error toast, with the removal of the match under review when it applies. */
export function showTicketCreateErrorToast(
  host: ToastHost,
  state: TicketCreateState,
  ticketCreate: TicketCreateCubit,
  betSlip: TicketErrorSlip,
): void {
  const selections = betSlip.state.selections;
  const matchId = state.unavailableMatchId;
  const action =
    matchId !== null && state.canRemoveUnavailableMatch(selections)
      ? {
          label: removeLabel(),
          onPressed: () => ticketCreate.removeUnavailableMatch(betSlip, matchId),
        }
      : undefined;
  showErrorToast(host, ticketCreateErrorText(state, selections), action);
}

export interface TicketCreateErrorProps {
  state: TicketCreateState;
  /** The nearest `TicketCreateCubit` when not given. */
  ticketCreate?: TicketCreateCubit;
  /** The `BetSlipCubit` when not given. */
  betSlip?: TicketErrorSlip;
}

/** The inline error of a failed creation, under the issue action. */
export function TicketCreateError({ state, ...props }: TicketCreateErrorProps) {
  const registry = useRegistry();
  const ticketCreate = props.ticketCreate ?? registry.read(TicketCreateCubit);
  const betSlip = props.betSlip ?? registry.read(BetSlipCubit);
  const slip = useCubit(betSlip);
  const matchId = state.unavailableMatchId;
  const removable = matchId !== null && state.canRemoveUnavailableMatch(slip.selections);
  return (
    <Box sx={{ textAlign: 'center' }} role="alert" data-testid="ticket-create-error">
      <Typography sx={{ color: '#D32F2F', fontSize: 12 }}>
        {ticketCreateErrorText(state, slip.selections)}
      </Typography>
      {removable && (
        <Button size="small" onClick={() => ticketCreate.removeUnavailableMatch(betSlip, matchId)}>
          {removeLabel()}
        </Button>
      )}
    </Box>
  );
}
