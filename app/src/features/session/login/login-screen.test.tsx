/*
 * Exercises the login screen through real routes, a real LoginCubit and real translations, while
 * the operator lookup, the login call and the session are fakes. Before each test a new cubit and
 * navigator are built and rendered at '/login', so no drafts or routes pass from one test to the
 * next. The tests then act as a user would, by label, button and key, and check the visible page,
 * the calls made to the fakes and the navigator's route list. Several of them replace the login
 * route midway, to show that typed text lives on in the cubit and not in the component.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  Agent,
  ApiException,
  LoginResponse,
  ResolveResponse,
  type IOperatorRepository,
} from '@ravelto/operator-core';
import { SettingsResponse } from '../settings.ts';
import { LoginCubit, type LoginSession, type LoginSessionState } from './login-cubit.ts';
import { nodeAssetReader } from '../../../i18n/node-asset-reader.ts';
import { Translations } from '../../../i18n/translations.ts';
import { Navigator } from '../../../navigation/navigator.ts';
import { NavigatorProvider } from '../../../navigation/navigator-provider.tsx';
import { ThemeCubit } from '../theme-cubit.ts';
import { MemoryKeyValueStore } from '../../../platform/key-value-store.ts';
import { Cubit } from '../../../state/cubit.ts';
import { ProviderRegistry, Providers } from '../../../state/providers.tsx';
import { LoginScreen } from './login-screen.tsx';
import { availableSkinIds, skinCatalog } from '../../../skins/skin-registry.ts';
import { SkinCatalogToken } from '../../../theme/skin-traits.ts';

/**
 * The brand name doubles as the heading of the credentials step, which is how a test can tell that
 * the code was resolved.
 */
const settings = SettingsResponse.fromJson({ brandName: 'Banca Teste' });
const answer = new ResolveResponse({ slug: 'banca', apiBaseUrls: ['https://a.example'] });

/**
 * Keeps the session in memory and swaps in a new state object on each change instead of mutating
 * the old one. Only what the screen needs is stored: the endpoint list and the number passed to
 * setOperatorConfig are ignored, and selectEndpoint always succeeds with the shared settings.
 */
class FakeSession implements LoginSession {
  state: LoginSessionState = {};
  async setOperatorCode(code: string) {
    this.state = { ...this.state, code };
  }
  async setOperatorConfig(
    apiBaseUrl: string | null,
    _list: readonly string[],
    _r: number,
    slug: string,
  ) {
    this.state = { ...this.state, apiBaseUrl, slug };
  }
  async selectEndpoint() {
    this.state = { ...this.state, settings };
    return settings;
  }
  async setAuthenticated() {}
  async clearOperator() {
    this.state = {};
  }
}

let cubit: LoginCubit;
let resolveCode: ReturnType<typeof vi.fn<IOperatorRepository['resolve']>>;
let login: ReturnType<typeof vi.fn<(u: string, p: string) => Promise<LoginResponse>>>;
let navigator: Navigator;
let theme: ThemeCubit;

// The tests find fields and buttons by their Portuguese wording, so the texts must be loaded from
// disk before the first render.
beforeAll(async () => {
  Translations.resetInstanceForTesting(nodeAssetReader());
  await Translations.instance.load();
});

beforeEach(() => {
  Cubit.observer = null;
  resolveCode = vi.fn<IOperatorRepository['resolve']>(async () => answer);
  login = vi.fn(
    async () => new LoginResponse('tok', new Agent({ username: 'caixa', role: 'SUBMANAGER' })),
  );
  // Created outside the rendered tree, so it outlives any single LoginScreen; the tests that
  // replace the route depend on this.
  cubit = new LoginCubit({ resolve: resolveCode }, { login }, new FakeSession());
  const box = new MemoryKeyValueStore();
  theme = new ThemeCubit(availableSkinIds, () => box.openBox('preferences'));
  navigator = new Navigator({
    routes: { '/login': () => <LoginScreen />, '/home': () => <p>home page</p> },
    initialRoute: '/login',
  });
  render(
    <Providers
      registry={new ProviderRegistry()
        .provide(LoginCubit, cubit)
        .provide(ThemeCubit, theme)
        .provide(SkinCatalogToken, skinCatalog)}
    >
      <NavigatorProvider navigator={navigator} browserHistory={false} />
    </Providers>,
  );
});

afterEach(() => {
  navigator.dispose();
});

/**
 * Waiting for the username field matters: resolving the code is asynchronous, and the credentials
 * step is not there yet when typing ends.
 */
async function toCredentials(user: ReturnType<typeof userEvent.setup>) {
  await user.type(screen.getByLabelText('PIN da banca'), '482915{Enter}');
  await screen.findByLabelText('Usuário');
}

describe('LoginScreen', () => {
  it('shows the pitch mark at its full 150 px on the code step', () => {
    const mark = screen.getByTestId('rvt-pitch-mark');
    expect([mark.getAttribute('width'), mark.getAttribute('height')]).toEqual(['150', '150']);
  });

  it.each([
    ['the first screen', async () => {}],
    [
      '"change operator"',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await toCredentials(user);
        await user.click(screen.getByRole('button', { name: 'Trocar banca' }));
        await screen.findByLabelText('PIN da banca');
      },
    ],
  ])('after %s the code field has the keyboard: six digits go straight in', async (_, reach) => {
    const user = userEvent.setup();
    await reach(user);
    expect(document.activeElement).toBe(screen.getByLabelText('PIN da banca'));
    // In the "change operator" case, reaching this point has already resolved a code once; without
    // the reset the count below would be 2. Clearing drops the recorded calls but keeps the
    // implementation.
    resolveCode.mockClear();
    // Typed at whatever has the focus, with no click first, so the digits are lost if the field
    // does not hold it.
    await user.keyboard('482915{Enter}');
    await screen.findByLabelText('Usuário');
    expect(resolveCode).toHaveBeenCalledTimes(1);
    expect(resolveCode.mock.calls[0]![0]).toBe('482915');
  });

  it('takes digits only, at most six, and resolves once however often Enter is pressed', async () => {
    const user = userEvent.setup();
    let release!: (value: ResolveResponse) => void;
    // Leaves the lookup pending until the test calls release, which holds the screen in its busy
    // state long enough to press Enter again and look at the button.
    resolveCode.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const field = screen.getByLabelText('PIN da banca');
    // The "a" and "x" are dropped, and the last "3" and "4" fall beyond six digits, which leaves
    // 482915.
    await user.type(field, '48a29x1534');
    expect(field).toHaveProperty('value', '482915');
    await user.type(field, '{Enter}{Enter}');
    // No name is needed in the query because the code step has a single button.
    expect(screen.getByRole('button')).toHaveProperty('disabled', true);
    expect(resolveCode).toHaveBeenCalledTimes(1);
    await act(async () => release(answer));
    expect(await screen.findByRole('heading', { name: 'Banca Teste' })).toBeDefined();
  });

  it('logs in from the password field and opens "/home"', async () => {
    const user = userEvent.setup();
    await toCredentials(user);
    await user.type(screen.getByLabelText('Usuário'), 'caixa');
    await user.type(screen.getByLabelText('Senha'), 'segredo{Enter}{Enter}');
    expect(await screen.findByText('home page')).toBeDefined();
    // Two Enters were typed, and each could reach the login through the field's key handler or the
    // form's submit, yet one call must result.
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith('caixa', 'segredo');
    // A list with '/home' alone proves that the login route was replaced, so going back cannot
    // return to it.
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home']);
  });

  it('a fresh login screen keeps what was typed and the refusal', async () => {
    const user = userEvent.setup();
    // Only the first attempt is refused; later calls would fall back to the default answer from
    // the setup.
    login.mockRejectedValueOnce(
      new ApiException({ error: 'Usuário ou senha inválidos', statusCode: 401 }),
    );
    await toCredentials(user);
    await user.type(screen.getByLabelText('Usuário'), 'caixa');
    await user.type(screen.getByLabelText('Senha'), 'errada');
    await user.click(screen.getByRole('button', { name: 'AUTENTICAR' }));
    await screen.findByText('Usuário ou senha inválidos');
    // What the root does on every session change without a token.
    act(() => {
      cubit.prepareReauth();
      // The predicate rejects every route, so the old login screen is unmounted and a new one
      // mounted. What it shows next can come only from the cubit.
      navigator.pushNamedAndRemoveUntil('/login', () => false);
    });
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByLabelText('Usuário')).toHaveProperty('value', 'caixa');
    expect(screen.getByText('Usuário ou senha inválidos')).toBeDefined();
  });

  it('"change operator" returns to an empty code step', async () => {
    const user = userEvent.setup();
    await toCredentials(user);
    await user.type(screen.getByLabelText('Usuário'), 'caixa');
    await user.click(screen.getByRole('button', { name: 'Trocar banca' }));
    const field = await screen.findByLabelText('PIN da banca');
    expect(field).toHaveProperty('value', '');
    expect(screen.queryByLabelText('Usuário')).toBeNull();
    // The empty field alone would not be enough: a draft left in the cubit would reappear on the
    // next mounted screen.
    expect(cubit.drafts.username).toBe('');
  });

  it('shows the version label and the app title under the credentials', async () => {
    const user = userEvent.setup();
    await toCredentials(user);
    expect(screen.getByText(/^Versão v/)).toBeDefined();
    expect(screen.getByText('Ravelto Cambista')).toBeDefined();
  });

  it('with the "lu" skin: "Entrar" as title and one sign-in button', async () => {
    const user = userEvent.setup();
    // The async act waits for the promise of setSkin and the re-render that follows it.
    await act(async () => theme.setSkin('lu'));
    expect(await screen.findByRole('heading', { name: 'Entrar' })).toBeDefined();
    await toCredentials(user);
    // The exit button belongs to the two-button layout; this skin has the single gradient button
    // instead.
    expect(screen.queryByRole('button', { name: 'SAIR' })).toBeNull();
    await user.type(screen.getByLabelText('Usuário'), 'caixa');
    await user.type(screen.getByLabelText('Senha'), 'segredo');
    await user.click(screen.getByRole('button', { name: 'ENTRAR' }));
    expect(await screen.findByText('home page')).toBeDefined();
  });

  it('a fresh login screen gives the keyboard back to the field being typed in', async () => {
    const user = userEvent.setup();
    await toCredentials(user);
    await user.type(screen.getByLabelText('Usuário'), 'cai');
    act(() => {
      navigator.pushNamedAndRemoveUntil('/login', () => false);
    });
    // Looked up again because the earlier element went away with the removed route.
    const fresh = screen.getByLabelText('Usuário');
    expect(document.activeElement).toBe(fresh);
    // "cai" comes from the draft and "xa" from these keys; "caixa" therefore shows both the
    // restored text and a caret at its end.
    await user.keyboard('xa');
    expect(fresh).toHaveProperty('value', 'caixa');
  });
});
