// Test fixtures for the drawer and the password dialogs: real holders over memory stores and
// a scripted authentication back end.
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { Agent, ApiClient, LoginResponse, type IAuthRepository } from '@ravelto/operator-core';
import { SettingsResponse } from '../features/session/settings.ts';
import { AuthCubit } from '../features/session/auth-cubit.ts';
import { BalanceCubit, BalanceState } from '../features/balance/balance-cubit.ts';
import { OperatorSessionCubit } from '../features/session/operator-session-cubit.ts';
import { PreferencesCubit } from '../features/session/preferences-cubit.ts';
import { ThemeCubit } from '../features/session/theme-cubit.ts';
import { AppUpdateManifest } from '../features/back-office/app-update-manifest.ts';
import { UpdateCubit, UpdateState } from '../features/back-office/update-cubit.ts';
import { nodeAssetReader } from '../i18n/node-asset-reader.ts';
import { Translations } from '../i18n/translations.ts';
import { Navigator } from '../navigation/navigator.ts';
import { NavigatorProvider } from '../navigation/navigator-provider.tsx';
import { SnackBarController } from '../navigation/snack-bar-messenger.ts';
import { MemoryKeyValueStore } from '../platform/key-value-store.ts';
import { MemorySecureStore } from '../platform/secure-store.ts';
import { ClipboardPortToken, FakeClipboardPort } from '../platform/clipboard-port.ts';
import { PreTicketCubit } from '../features/tickets/pre-ticket-cubit.ts';
import { PreTicketCubitFactoryToken } from '../features/tickets/pre-ticket-cubit-factory.ts';
import type { IPreTicketRepository } from '../features/tickets/i-pre-ticket-repository.ts';
import type { PublicLookupResult } from '../features/tickets/public-lookup-result.ts';
import { UpdateRepository } from '../features/back-office/update-repository.ts';
import { APP_FEATURES, assembleDrawerEntries } from '../shell/app-features.ts';
import { availableSkinIds, resolveSkin, skinCatalog } from '../skins/skin-registry.ts';
import { SkinCatalogToken } from '../theme/skin-traits.ts';
import { DrawerEntriesToken } from '../ui/drawer-entry.ts';
import { ProviderRegistry, Providers } from '../state/providers.tsx';
import { useCubitState } from '../state/hooks.ts';

export async function loadShippedTranslations(): Promise<void> {
  // The reset comes before `Translations.instance` is read, so the load runs on the instance that
  // uses the Node asset reader.
  Translations.resetInstanceForTesting(nodeAssetReader());
  await Translations.instance.load();
}

export function agent(
  fields: { role?: string; pin?: string; permissions?: string[]; username?: string } = {},
): Agent {
  // Without a `pin` argument the key is left out altogether instead of being passed as undefined.
  // An empty string still counts as given.
  return new Agent({
    username: fields.username ?? 'caixa01',
    role: fields.role ?? 'SUBMANAGER',
    ...(fields.pin !== undefined ? { pin: fields.pin } : {}),
    permissions: fields.permissions ?? [],
  });
}

/** An authentication back end whose answers the test decides. */
export class ScriptedAuthRepository implements IAuthRepository {
  /**
   * The agent that both `login` and `me` answer with. `logIn` of the shell world replaces it when
   * it is given an agent, and the replacement stays for later calls.
   */
  current: Agent = agent();
  password = 'segredo1';
  /**
   * Counts successful logins only, so the first token is "token-1" and a refused password uses up
   * no number.
   */
  tokenCount = 0;
  readonly logins: { username: string; password: string }[] = [];
  readonly changes: { currentPassword: string; newPassword: string }[] = [];
  /** Resolves the next login only when the test says so. */
  holdLogins = false;
  /**
   * Resolvers of the logins now waiting, in call order; `releaseLogins` empties it.
   */
  private _held: (() => void)[] = [];
  /**
   * While set, every `changePassword` call rejects with this same error; null lets calls succeed.
   */
  changeFailure: Error | null = null;

  async login(username: string, password: string): Promise<LoginResponse> {
    this.logins.push({ username, password });
    // The attempt is already recorded when the wait begins, so a test can assert on it while the
    // answer is pending. The password is compared only after the release, against the value
    // `password` has by then.
    if (this.holdLogins) await new Promise<void>((resolve) => this._held.push(resolve));
    if (password !== this.password) throw new Error('wrong password');
    this.tokenCount += 1;
    return new LoginResponse(`token-${this.tokenCount}`, this.current);
  }

  releaseLogins(): void {
    // The list is swapped for a new one before anything is resolved, so a login that starts later
    // joins the next batch. `holdLogins` is left as it was: while it stays true, new logins wait
    // again.
    const held = this._held;
    this._held = [];
    for (const resolve of held) resolve();
  }

  async me(): Promise<Agent> {
    return this.current;
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    // Recorded before the failure is thrown, so refused attempts show up too. A successful change
    // leaves `password` alone, and later logins still need the old value unless the test updates
    // it.
    this.changes.push({ currentPassword, newPassword });
    if (this.changeFailure) throw this.changeFailure;
  }
}

/**
 * A balance that changes only when the test says so: `refresh` is counted and does not call the
 * base class, and `show` emits the state to display.
 */
export class TestBalanceCubit extends BalanceCubit {
  refreshes = 0;
  override async refresh(): Promise<void> {
    this.refreshes += 1;
  }
  show(amount: number | null): void {
    // Null stands for an agent without an allocation, while 0 is an allocation that is used up:
    // `show(0)` emits `hasAllocation: true`.
    this.emit(new BalanceState({ remainingAmount: amount, hasAllocation: amount !== null }));
  }
}

/**
 * Lets a test emit the "available" state directly, without going through the update repository.
 */
export class TestUpdateCubit extends UpdateCubit {
  announce(): void {
    this.emit(new UpdateState('available', new AppUpdateManifest(99, '9.9.9')));
  }
}

/**
 * A function rather than one shared rejected promise, so that a rejection exists only once
 * something calls it and an unused operation raises no unhandled rejection.
 */
const notInShellTests = () => Promise.reject(new Error('not asked in shell tests'));

/** Code lookups that wait until the test answers them; the slip operations are not asked. */
export class HeldLookups implements IPreTicketRepository {
  /**
   * Grows with each lookup and is never trimmed, so an answered call keeps its index.
   */
  readonly calls: {
    code: string;
    resolve(result: PublicLookupResult): void;
    reject(error: unknown): void;
  }[] = [];

  lookupByCode(code: string): Promise<PublicLookupResult> {
    // The promise executor runs synchronously, so the entry is in `calls` as soon as
    // `lookupByCode` returns, before anyone awaits it.
    return new Promise((resolve, reject) => this.calls.push({ code, resolve, reject }));
  }
  quoteByCode = notInShellTests;
  convertSharedSlip = notInShellTests;
  copyTicket = notInShellTests;
  refreshSharedSlip = notInShellTests;
  reopen = notInShellTests;
  reopenTicket = notInShellTests;
}

/**
 * Everything a shell test can drive or inspect. The fields hold the same instances that the
 * registry hands to the components, so a change made here reaches the rendered shell.
 */
export interface ShellWorld {
  registry: ProviderRegistry;
  navigator: Navigator;
  messenger: SnackBarController;
  authRepository: ScriptedAuthRepository;
  auth: AuthCubit;
  session: OperatorSessionCubit;
  secureStore: MemorySecureStore;
  theme: ThemeCubit;
  preferences: PreferencesCubit;
  balance: TestBalanceCubit;
  update: TestUpdateCubit;
  /** What the code lookup bars ask and are answered. */
  lookups: HeldLookups;
  clipboard: FakeClipboardPort;
  /** Logs the agent in as the login screen does, with or without "remember me". */
  logIn(options?: { remember?: boolean; agent?: Agent }): Promise<void>;
  /**
   * Parses the JSON, waits until the session has taken the settings, and returns the parsed object
   * for comparisons.
   */
  useSettings(json: Record<string, unknown>): Promise<SettingsResponse>;
}

/** Every route of the shell shows its name, so a test can see where it went. */
const routeNames = [
  '/home',
  '/live',
  '/tickets',
  '/printer',
  '/print-table',
  '/settings',
  '/consult',
  '/caixa',
  '/reports',
  '/clients',
  '/pre-ticket',
];

export function createShellWorld(home: (world: ShellWorld) => ReactNode): ShellWorld {
  const keyValue = new MemoryKeyValueStore();
  // Theme and preferences open their boxes in one memory store, which is created anew for each
  // world, so nothing carries over between worlds.
  const openBox = (name: string) => keyValue.openBox(name);
  const secureStore = new MemorySecureStore();
  const api = new ApiClient();
  const authRepository = new ScriptedAuthRepository();
  const auth = new AuthCubit(authRepository);
  // The session loads the agent through the same `auth` cubit that the registry provides. Its
  // discovery step rejects, so a test that reaches it gets an error instead of a network call.
  const session = new OperatorSessionCubit(
    api,
    () => auth.loadCurrent(),
    { resolve: () => Promise.reject(new Error('no discovery in this test')) },
    secureStore,
  );
  const theme = new ThemeCubit(availableSkinIds, openBox);
  const preferences = new PreferencesCubit(openBox);
  const balance = new TestBalanceCubit(session, api);
  const update = new TestUpdateCubit(new UpdateRepository());
  const lookups = new HeldLookups();
  const clipboard = new FakeClipboardPort();
  // The test cubits are registered under their base classes, because components look up
  // `BalanceCubit` and `UpdateCubit`. The pre-ticket factory builds a new cubit on each call, but
  // all of them share `lookups`, so one list shows every code asked.
  const registry = new ProviderRegistry()
    .provide(AuthCubit, auth)
    .provide(OperatorSessionCubit, session)
    .provide(ThemeCubit, theme)
    .provide(PreferencesCubit, preferences)
    .provide(BalanceCubit, balance)
    .provide(UpdateCubit, update)
    .provide(SkinCatalogToken, skinCatalog)
    .provide(PreTicketCubitFactoryToken, () => new PreTicketCubit(lookups))
    .provide(ClipboardPortToken, clipboard)
    .provide(DrawerEntriesToken, assembleDrawerEntries(APP_FEATURES));
  const routes = Object.fromEntries(
    routeNames.map((name) => [name, () => <h1 data-testid="route-page">{name}</h1>]),
  );
  // eslint-disable-next-line prefer-const
  let world: ShellWorld;
  // `home` is wrapped in a closure because `world` is assigned only after the navigator exists.
  // Reading `world` while the navigator is being constructed would give undefined.
  const navigator = new Navigator({
    routes,
    // A ticket's page shows its name too.
    onGenerateRoute: (settings) =>
      settings.name.startsWith('/ticket/')
        ? () => <h1 data-testid="route-page">{settings.name}</h1>
        : null,
    home: () => home(world),
  });
  world = {
    registry,
    navigator,
    messenger: new SnackBarController(),
    authRepository,
    auth,
    session,
    secureStore,
    theme,
    preferences,
    balance,
    update,
    lookups,
    clipboard,
    async logIn(options = {}) {
      // Must precede the login call, which takes its username from `current` and returns that
      // agent in the answer.
      if (options.agent) authRepository.current = options.agent;
      // Goes through the scripted back end, so this login also appears in `logins` and uses a
      // token number. With `holdLogins` set it waits until the test calls `releaseLogins`.
      const answer = await authRepository.login(
        authRepository.current.username,
        authRepository.password,
      );
      // The session receives the token before the agent is loaded. Leaving out `remember` means
      // true, so a test of an unremembered login must pass false.
      await session.setAuthenticated(answer.token, { persist: options.remember ?? true });
      await auth.loadCurrent();
    },
    async useSettings(json) {
      const settings = SettingsResponse.fromJson(json);
      await session.setSettings(settings);
      return settings;
    },
  };
  return world;
}

function SkinTheme({ theme, children }: { theme: ThemeCubit; children: ReactNode }) {
  // Subscribes to the skin id alone; choosing another skin renders this component again with that
  // skin's theme.
  const skinId = useCubitState(theme, (s) => s.skinId);
  return <ThemeProvider theme={resolveSkin(skinId).buildTheme()}>{children}</ThemeProvider>;
}

/**
 * Renders a world as the app would: the registry outermost, then the theme of the current skin,
 * then the navigator's pages. The theme cubit comes straight from `world` and is the one
 * registered in the registry.
 */
export function ShellApp({ world }: { world: ShellWorld }) {
  return (
    <Providers registry={world.registry}>
      <SkinTheme theme={world.theme}>
        <NavigatorProvider
          navigator={world.navigator}
          messenger={world.messenger}
          browserHistory={false}
        />
      </SkinTheme>
    </Providers>
  );
}
