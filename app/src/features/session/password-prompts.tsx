// The password dialogs open at once; their fields come in a chunk of their own.
import type { AuthCubit } from './auth-cubit.ts';
import type { OperatorSessionCubit } from './operator-session-cubit.ts';
import { ChunkLoader } from '../../navigation/chunk-loader.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import { OnDemand } from '../../ui/on-demand-screen.tsx';

const dialogs = new ChunkLoader(() => import('./password-dialogs.tsx'));

export interface CashierPasswordOptions {
  /** Text above the field; "passwordPrompt" when absent. */
  prompt?: string;
}

/**
 * Asks the logged-in agent for the password before a protected screen opens; true only once
 * the back end accepted it. A tap outside does not close the dialog.
 */
export async function promptCashierPassword(
  navigator: Navigator,
  authCubit: AuthCubit,
  sessionCubit: OperatorSessionCubit,
  options: CashierPasswordOptions = {},
): Promise<boolean> {
  const result = await navigator.showDialog<boolean>(
    () => (
      <OnDemand
        loader={dialogs}
        name="cashier password"
        inDialog
        render={(m) => (
          <m.CashierPasswordPrompt
            authCubit={authCubit}
            sessionCubit={sessionCubit}
            prompt={options.prompt}
          />
        )}
      />
    ),
    { barrierDismissible: false, fullWidth: true, maxWidth: 'xs' },
  );
  return result === true;
}

/** Opens the change-password dialog; completes when it closes. */
export async function showChangePasswordDialog(
  navigator: Navigator,
  authCubit: AuthCubit,
): Promise<void> {
  await navigator.showDialog(
    () => (
      <OnDemand
        loader={dialogs}
        name="change password"
        inDialog
        render={(m) => <m.ChangePasswordDialog authCubit={authCubit} />}
      />
    ),
    { barrierDismissible: false, fullWidth: true, maxWidth: 'xs' },
  );
}
