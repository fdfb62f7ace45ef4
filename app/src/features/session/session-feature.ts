/*
 * Wires the session part of the app into the registry: it builds the auth and session cubits at
 * once, leaves the login, theme and preferences cubits until they are first needed, and adds the
 * login route, two drawer entries and the steps run on session changes and logout. The session
 * cubit and the auth repository share one API client, whose unauthorized callback expires the
 * session.
 */
import { createElement } from 'react';
import {
  ApiClient,
  AuthRepository,
  OperatorRepository,
  type IOperatorRepository,
} from '@ravelto/operator-core';
import { holderStep, type AppFeature } from '../../state/app-feature.ts';
import { createToken } from '../../state/provider-registry.ts';
import { KeyValueStoreToken } from '../../platform/key-value-store.ts';
import { SecureStoreToken } from '../../platform/secure-store.ts';
import { LogoutIcon, VpnKeyIcon } from '../../theme/icons.tsx';
import { SkinCatalogToken } from '../../theme/skin-traits.ts';
import { drawerEntry } from '../../ui/drawer-entry.ts';
import { AuthCubit } from './auth-cubit.ts';
import { LoginCubit } from './login/login-cubit.ts';
import { LoginScreen } from './login/login-screen.tsx';
import { OperatorSessionCubit } from './operator-session-cubit.ts';
import { showChangePasswordDialog } from './password-prompts.tsx';
import { PreferencesCubit } from './preferences-cubit.ts';
import { ThemeCubit } from './theme-cubit.ts';
import { sessionStep } from './session-step.ts';

/** Where operator codes are resolved; the discovery service unless a test gives its own. */
export const IOperatorRepositoryToken = createToken<IOperatorRepository>('IOperatorRepository');

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error gives no stack.
 */
function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Operator code and discovery, login, the session, password gates, preferences and skin choice. */
export const sessionFeature: AppFeature = {
  name: 'session',

  provide(registry) {
    const api = registry.read(ApiClient);
    const authRepository = new AuthRepository(api);
    // Keeps a repository that is already registered; the result is shared by the session and login
    // cubits, so both resolve codes in the same place.
    const operatorRepository = registry.provideDefault(
      IOperatorRepositoryToken,
      () => new OperatorRepository(),
    );
    // Created before the session, whose callback loads the current agent through it.
    const auth = new AuthCubit(authRepository);
    const session = new OperatorSessionCubit(
      api,
      () => auth.loadCurrent(),
      operatorRepository,
      registry.read(SecureStoreToken),
    );
    api.onUnauthorized = () => session.expireSession();
    registry
      .provide(OperatorSessionCubit, session)
      .provide(AuthCubit, auth)
      .provideLazy(LoginCubit, () => new LoginCubit(operatorRepository, authRepository, session))
      .provideLazy(ThemeCubit, (reader) => {
        const store = reader.read(KeyValueStoreToken);
        const cubit = new ThemeCubit(reader.read(SkinCatalogToken).ids, (name) =>
          store.openBox(name),
        );
        // Not awaited: the cubit is returned at once in its initial state, and a failed load is
        // reported on it instead of becoming an unhandled rejection.
        cubit.load().catch((error: unknown) => cubit.addError(error, stackOf(error)));
        return cubit;
      })
      .provideLazy(PreferencesCubit, (reader) => {
        const store = reader.read(KeyValueStoreToken);
        const cubit = new PreferencesCubit((name) => store.openBox(name));
        // A stored switch that is not a boolean ends up here, and the defaults stay in force.
        cubit.load().catch((error: unknown) => cubit.addError(error, stackOf(error)));
        return cubit;
      });
  },

  routes: [{ name: '/login', build: () => createElement(LoginScreen) }],

  drawerEntries: [
    drawerEntry('changePassword', null, VpnKeyIcon, (context) => {
      context.close();
      void showChangePasswordDialog(context.navigator, context.registry.read(AuthCubit));
    }),
    drawerEntry(
      'exit',
      null,
      LogoutIcon,
      (context) => {
        context.close();
        // Read before the asynchronous logout, so a failure is reported on the same cubit that was
        // asked to log out.
        const session = context.registry.read(OperatorSessionCubit);
        // A store that cannot forget the token leaves the agent in: report it, don't lose it.
        session.logout().catch((error: unknown) => session.addError(error));
      },
      { dividerBefore: true },
    ),
  ],

  session: [
    sessionStep(30, 'agent load', (registry, _state, change) => {
      // Loads the agent only after a change to authenticated with none held yet; otherwise
      // undefined leaves the step nothing to wait for.
      const auth = registry.read(AuthCubit);
      return change.authenticated && auth.state.agent === null
        ? auth.ensureAgentLoaded()
        : undefined;
    }),
  ],

  logout: [
    holderStep(60, 'AuthCubit', AuthCubit, 'reset', true),
    holderStep(100, 'LoginCubit', LoginCubit, 'prepareReauth', true),
  ],
};
