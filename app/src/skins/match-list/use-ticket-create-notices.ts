import { TicketCreateCubit } from '../../features/tickets/ticket-create-cubit.ts';
import { useScreen } from '../../navigation/navigation-context.ts';
import { useCubitListener } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import type { ErrorParams } from '../../i18n/api-error-text.ts';
import { showApiErrorToast } from '../../ui/error-toast.ts';

/** The failure fields a ticket-creation state carries once the ticket feature fills them. */
interface TicketCreateFailureView {
  readonly errorCode?: string | null;
  readonly error?: string | null;
  readonly errorParams?: ErrorParams | null;
}

/**
 * The application-wide ticket creation as seen from a match screen: a failure becomes an error
 * notice; a created ticket goes to the receipt overlay (`onCreated`).
 */
export function useTicketCreateNotices(onCreated: (ticket: unknown) => void): void {
  const creation = useProvided(TicketCreateCubit);
  const screen = useScreen();
  useCubitListener(creation, (state) => {
    const view = state as TicketCreateFailureView & {
      readonly status: string;
      readonly ticket?: unknown;
    };
    if (view.status === 'success' && view.ticket != null) onCreated(view.ticket);
    else if (view.status === 'failure')
      showApiErrorToast(
        screen,
        view.errorCode ?? null,
        view.error ?? null,
        view.errorParams ?? null,
      );
  });
}
