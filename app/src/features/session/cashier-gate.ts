import { popToFirst, type DrawerActionContext } from '../../ui/drawer-entry.ts';
import { AuthCubit } from './auth-cubit.ts';
import { OperatorSessionCubit } from './operator-session-cubit.ts';
import { promptCashierPassword } from './password-prompts.tsx';
import { PreferencesCubit, type PreferencesState } from './preferences-cubit.ts';

export const REQUIRE_CAIXA_PASSWORD = 'require_caixa_password';

export interface CashierGateOptions {
  /** The preference that asks for the password before this screen. */
  required(preferences: PreferencesState): boolean;
  /** Text above the field; the dialog's own when absent. */
  prompt?: () => string;
}

/**
 * A drawer action that opens a protected screen over the home screen, asking the cashier's
 * password first when the preference or the agent asks for it.
 */
export function openBehindCashierPassword(
  route: string,
  index: number,
  options: CashierGateOptions,
) {
  return async (context: DrawerActionContext): Promise<void> => {
    context.close();
    if (context.selectedIndex === index) return;
    const auth = context.registry.read(AuthCubit);
    const agent = auth.state.agent;
    // Until the agent is known its permissions are not either: ask rather than let a protected
    // agent through in the moments after login or while the agent cannot be read.
    const forced = agent === null || agent.hasPermission(REQUIRE_CAIXA_PASSWORD);
    if (options.required(context.registry.read(PreferencesCubit).state) || forced) {
      const ok = await promptCashierPassword(
        context.navigator,
        auth,
        context.registry.read(OperatorSessionCubit),
        options.prompt ? { prompt: options.prompt() } : {},
      );
      if (!ok) return;
    }
    popToFirst(context.navigator);
    void context.navigator.push(route);
  };
}
