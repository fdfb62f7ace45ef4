import { useRef } from 'react';
import { BalanceCubit } from '../balance/balance-cubit.ts';
import { IMatchRepositoryToken, type IMatchRepository } from '../catalogue/i-match-repository.ts';
import { AuthCubit } from '../session/auth-cubit.ts';
import { OperatorSessionCubit } from '../session/operator-session-cubit.ts';
import { PreferencesCubit } from '../session/preferences-cubit.ts';
import { useScreen } from '../../navigation/navigation-context.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import { useDismissalBlocked } from '../../navigation/navigation-context.ts';
import { useCubitState } from '../../state/hooks.ts';
import { useProvided, useRegistry, type ProviderRegistry } from '../../state/providers.tsx';
import { createTicketRequestFromSlip, type CreateTicketRequest } from './create-ticket-request.ts';
import { BetSlipCubit } from '../slip/bet-slip-cubit.ts';
import type { SlipSelection } from '../slip/slip-selection.ts';
import { finalizeWithStartedCheck, type IssueLeg, type IssueSlip } from './issue-ticket.ts';
import {
  showSharedTicketSavedDialog,
  type SavedTicketDialogOptions,
} from './saved-ticket-dialog.tsx';
import { TicketCreateCubit } from './ticket-create-cubit.ts';
import { TicketPrintPortToken } from './ticket-print-port.ts';
import type { TicketResponse } from './ticket-response.ts';

/** The slip as an issuing screen uses it: the issue flow's needs, `clear` and the offer refresh. */
export type SaleSlip<L extends IssueLeg<L>> = IssueSlip<L> & {
  clear(): void;
  refreshEarlyPayoutOffers?(matchRepository: IMatchRepository): Promise<void>;
};

/**
 * What follows a sale, wherever the issuing screen is by then: the slip is cleared, the balance
 * refreshed and the saved-ticket dialog opened. A screen that already closed does not lose it.
 */
export function completeSale(
  registry: ProviderRegistry,
  navigator: Navigator,
  slip: { clear(): void },
  ticket: TicketResponse,
  dialog: SavedTicketDialogOptions,
): void {
  slip.clear();
  const balance = registry.tryRead(BalanceCubit);
  balance?.refresh().catch((error: unknown) => balance.addError(error));
  if (!navigator.mounted) return;
  const printer = registry.tryRead(TicketPrintPortToken) ?? null;
  showSharedTicketSavedDialog(
    navigator,
    {
      session: registry.read(OperatorSessionCubit),
      auth: registry.read(AuthCubit),
      preferences: registry.read(PreferencesCubit),
      printer,
    },
    ticket,
    dialog,
  );
}

export interface TicketIssueOptions<L extends IssueLeg<L>> {
  slip: SaleSlip<L>;
  /** The request for the slip as it stands when the ticket is requested. */
  buildRequest: () => CreateTicketRequest;
  dialog: SavedTicketDialogOptions;
  /** Closes the issuing sheet or screen after a sale (when it is still open). */
  onSold?: (ticket: TicketResponse) => void;
}

/**
 * The issue action of an issuing sheet: single-flight from the tap, the sheet cannot be dismissed
 * while it runs, and a sale clears the slip and opens the saved-ticket dialog even when it ends
 * after the sheet closed. Uses the nearest `TicketCreateCubit`.
 */
export function useTicketIssue<L extends IssueLeg<L>>(options: TicketIssueOptions<L>) {
  const screen = useScreen();
  const registry = useRegistry();
  const ticketCreate = useProvided(TicketCreateCubit);
  const busy = useCubitState(ticketCreate, (s) => s.isBusy);
  useDismissalBlocked(busy);
  const latest = useRef(options);
  latest.current = options;

  const issue = () => {
    if (ticketCreate.isIssuing) return;
    const { slip, buildRequest } = latest.current;
    const matchRepository = registry.read(IMatchRepositoryToken);
    // From the tap itself, before any redraw: the sheet stays until the sale has ended.
    const unblock = screen.route.blockDismissal();
    void finalizeWithStartedCheck(
      {
        navigator: screen.navigator,
        isPresent: () => screen.mounted,
        betSlip: slip,
        ticketCreate,
        matchRepository,
        session: registry.read(OperatorSessionCubit),
      },
      buildRequest,
    )
      .then((ticket) => {
        if (!ticket) {
          // The back end no longer covers an offer on the slip: drop such offers, then the
          // operator issues again.
          const state = ticketCreate.state;
          if (state.status === 'failure' && state.errorCode === 'EARLY_PAYOUT_COVERAGE_CHANGED') {
            slip
              .refreshEarlyPayoutOffers?.(matchRepository)
              .catch((error: unknown) => ticketCreate.addError(error));
          }
          return;
        }
        const current = latest.current;
        if (screen.mounted) current.onSold?.(ticket);
        completeSale(registry, screen.navigator, current.slip, ticket, current.dialog);
      })
      .catch((error: unknown) => {
        // Nothing throws past the screen: an unexpected failure becomes a report.
        ticketCreate.addError(error, error instanceof Error ? error.stack : undefined);
      })
      .finally(unblock);
  };
  return { issue, busy, ticketCreate };
}

/**
 * `useTicketIssue` on the application's bet slip, with the request built from it as it stands
 * (the first skin's way; the second skin passes the chosen client).
 */
export function useBetSlipIssue(
  options: Omit<TicketIssueOptions<SlipSelection>, 'slip' | 'buildRequest'> & {
    clientName?: string | null;
    clientId?: string | null;
  },
) {
  const slip = useProvided(BetSlipCubit);
  return useTicketIssue<SlipSelection>({
    ...options,
    slip,
    buildRequest: () =>
      createTicketRequestFromSlip(slip.state, {
        clientName: options.clientName ?? null,
        clientId: options.clientId ?? null,
      }),
  });
}
