import type { TicketResponse } from '../../features/tickets/ticket-response.ts';
import {
  TicketCreateCubit,
  TicketCreateStatus,
} from '../../features/tickets/ticket-create-cubit.ts';
import { useScreen } from '../../navigation/navigation-context.ts';
import { useCubitListener } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import { showApiErrorToast } from '../../ui/error-toast.ts';

/**
 * The application-wide ticket creation as seen from a match screen: a failure becomes an error
 * notice; a created ticket goes to the receipt overlay (`onCreated`).
 */
export function useTicketCreateNotices(onCreated: (ticket: TicketResponse) => void): void {
  const creation = useProvided(TicketCreateCubit);
  const screen = useScreen();
  useCubitListener(creation, (state) => {
    if (state.status === TicketCreateStatus.success && state.ticket !== null) {
      onCreated(state.ticket);
    } else if (state.status === TicketCreateStatus.failure) {
      showApiErrorToast(screen, state.errorCode, state.error, state.errorParams);
    }
  });
}
