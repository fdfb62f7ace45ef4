/*
 * Drives the cashier password prompt and the change password dialog through a rendered ShellApp,
 * and checks the rules of checkNewPassword by calling it directly. For the dialogs, setup builds a
 * world, logs in and renders, after which a click on one of Launcher's buttons opens a dialog.
 * When that dialog's promise resolves, its outcome lands in the results array that setup returns.
 * The tests then compare results with what the same world recorded: logins, password changes, the
 * session token and the stored token.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '@ravelto/operator-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useNavigator } from '../../navigation/navigation-context.ts';
import { checkNewPassword } from './password-dialogs.tsx';
import { promptCashierPassword, showChangePasswordDialog } from './password-prompts.tsx';
import {
  agent,
  createShellWorld,
  loadShippedTranslations,
  ShellApp,
  type ShellWorld,
} from '../../testing/shell-test-kit.tsx';

// The tests find labels, buttons and messages by their Portuguese text, so the translations have
// to be in place before the first render.
beforeAll(loadShippedTranslations);

/**
 * useNavigator is a hook, so the dialogs are opened from a component rendered inside the shell. An
 * outcome is pushed only when a promise resolves: results stays empty while a dialog is open, and
 * a rejection would add nothing to it.
 */
function Launcher({ world, results }: { world: ShellWorld; results: unknown[] }) {
  const navigator = useNavigator();
  return (
    <>
      <button
        onClick={() =>
          void promptCashierPassword(navigator, world.auth, world.session).then((ok) =>
            results.push(ok),
          )
        }
      >
        cashier
      </button>
      <button
        onClick={() =>
          void promptCashierPassword(navigator, world.auth, world.session, {
            prompt: 'Digite sua senha para abrir o caixa e os relatórios',
          }).then((ok) => results.push(ok))
        }
      >
        caixa
      </button>
      <button
        onClick={() =>
          void showChangePasswordDialog(navigator, world.auth).then(() => results.push('closed'))
        }
      >
        change
      </button>
    </>
  );
}

/**
 * A given callback replaces the default login instead of following it, so it has to establish the
 * session itself. Each call has its own world and results, which keeps counts such as the number
 * of logins independent between tests.
 */
async function setup(before?: (w: ShellWorld) => Promise<void>) {
  const results: unknown[] = [];
  const world = createShellWorld((w) => <Launcher world={w} results={results} />);
  // The session is settled before the render, so the shell starts with it already in place.
  await (before ? before(world) : world.logIn());
  const user = userEvent.setup();
  render(<ShellApp world={world} />);
  return { world, user, results };
}

async function openCashier(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'cashier' }));
  const dialog = await screen.findByRole('dialog');
  // The dialog's fields arrive with their chunk.
  const field = (await within(dialog).findByLabelText('Senha')) as HTMLInputElement;
  return { dialog, field };
}

describe('promptCashierPassword', () => {
  it('the field has a label of its own, is explained by the prompt and has the keyboard', async () => {
    const { user } = await setup();
    await user.click(screen.getByRole('button', { name: 'caixa' }));
    const dialog = await screen.findByRole('dialog');
    const field = (await within(dialog).findByLabelText('Senha')) as HTMLInputElement;
    // Comparing the whole list shows that the prompt is not a second label of the field.
    expect([...(field.labels ?? [])].map((label) => label.textContent)).toEqual(['Senha']);
    // The attribute holds ids separated by spaces. If it is absent, the split gives one empty id,
    // the lookup finds no element and the assertion fails without a thrown error.
    const described = (field.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent);
    expect(described).toContain('Digite sua senha para abrir o caixa e os relatórios');
    // Focus has to be checked before typing, because user.type clicks the field and would focus it
    // by itself.
    expect(document.activeElement).toBe(field);
    await user.type(field, 'errada{Enter}');
    await within(dialog).findByText('Senha incorreta');
    const refused = (field.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent);
    // The order counts: the refusal is added after the prompt and does not take its place.
    expect(refused).toEqual([
      'Digite sua senha para abrir o caixa e os relatórios',
      'Senha incorreta',
    ]);
  });

  it('does nothing on an empty password', async () => {
    const { user, world } = await setup();
    const { dialog } = await openCashier(user);
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
    expect(world.authRepository.logins).toHaveLength(1); // the login of the setup only
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('sends a password of blanks as typed and shows the refusal under the field', async () => {
    const { user, world } = await setup();
    const { dialog, field } = await openCashier(user);
    await user.type(field, '   {Enter}');
    await within(dialog).findByText('Senha incorreta');
    // Three blanks count as a password, unlike the empty field, and reach the back end untrimmed.
    // The last entry is read because the first one is the login of the setup.
    expect(world.authRepository.logins.at(-1)).toEqual({ username: 'caixa01', password: '   ' });
    expect(field.value).toBe('   ');
  });

  it('resolves true once the back end accepts the password, and renews the token', async () => {
    const { user, world, results } = await setup();
    const { field } = await openCashier(user);
    await user.type(field, 'segredo1{Enter}');
    await waitFor(() => expect(results).toEqual([true]));
    // The login of the setup gave token-1, so token-2 can only come from the prompt's own login.
    expect(world.session.state.token).toBe('token-2');
  });

  it('resolves false on cancel', async () => {
    const { user, results } = await setup();
    const { dialog } = await openCashier(user);
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    // Cancelling has to resolve the promise; with a rejection results would stay empty and this
    // wait would time out.
    await waitFor(() => expect(results).toEqual([false]));
  });

  // The session moves to token-2 in both cases, but the store receives it only if the first login
  // was remembered.
  it.each([
    [true, 'token-2'],
    [false, null],
  ])(
    'keeps the login\'s "remember me" (%s): stored token afterwards %s',
    async (remember, stored) => {
      const { user, world, results } = await setup((w) => w.logIn({ remember }));
      const { field } = await openCashier(user);
      await user.type(field, 'segredo1{Enter}');
      await waitFor(() => expect(results).toEqual([true]));
      expect(world.session.state.token).toBe('token-2');
      // A missing key may read as undefined; the fallback turns it into the null of the table.
      expect(world.secureStore.values.get('jwt') ?? null).toBe(stored);
    },
  );

  it('refuses an agent that is not a cashier without asking the back end', async () => {
    const { user, world } = await setup((w) => w.logIn({ agent: agent({ role: 'MANAGER' }) }));
    const { field, dialog } = await openCashier(user);
    await user.type(field, 'segredo1{Enter}');
    await within(dialog).findByText('Senha incorreta');
    // The count stays at one, so the role was refused locally, though the user sees the same
    // message as for a wrong password.
    expect(world.authRepository.logins).toHaveLength(1);
    expect(world.session.state.token).toBe('token-1');
  });

  it('drops the new token when the agent loaded for the check is not a cashier', async () => {
    const { user, world } = await setup(async (w) => {
      w.authRepository.current = agent({ role: 'MANAGER' });
      // The session starts from a bare token, with no agent passed along, and the repository holds
      // a manager as the current agent. After the refusal both the session and the store must
      // still hold token-0.
      await w.session.setAuthenticated('token-0');
    });
    const { field, dialog } = await openCashier(user);
    await user.type(field, 'segredo1{Enter}');
    await within(dialog).findByText('Senha incorreta');
    expect(world.session.state.token).toBe('token-0');
    expect(world.secureStore.values.get('jwt')).toBe('token-0');
  });

  it('sends one request for a double tap and disables the dialog meanwhile', async () => {
    const { user, world, results } = await setup();
    // Switched on only after setup, whose own login has to complete first. Holding the next one
    // keeps the request pending long enough to observe the disabled controls.
    world.authRepository.holdLogins = true;
    const { dialog, field } = await openCashier(user);
    await user.type(field, 'segredo1');
    const confirm = within(dialog).getByRole('button', { name: 'Confirmar' });
    await user.dblClick(confirm);
    await waitFor(() => expect(field.disabled).toBe(true));
    expect(within(dialog).getByRole('button', { name: 'Cancelar' })).toHaveProperty(
      'disabled',
      true,
    );
    world.authRepository.releaseLogins();
    await waitFor(() => expect(results).toEqual([true]));
    // One login from the setup plus one for both clicks.
    expect(world.authRepository.logins).toHaveLength(2);
  });
});

describe('checkNewPassword', () => {
  // The rows also fix the precedence of the rules. In the second, the confirmation differs too,
  // yet samePassword wins; in the third, the missing current password wins over a new one of three
  // characters. In the last, ' ghijk' has six characters only with its leading blank, so it passes
  // because nothing is trimmed.
  it.each([
    ['abcdef', 'abcde', 'abcde', { newError: 'passwordTooShort' }],
    ['abcdef', 'abcdef', 'other1', { newError: 'samePassword' }],
    ['', 'abc', 'abc', { currentError: 'currentPasswordRequired' }],
    ['abcdef', 'ghijkl', 'ghijkm', { confirmError: 'passwordMismatch' }],
    ['abcdef', ' ghijk', ' ghijk', null],
  ])('current %j, new %j, confirmation %j', (current, next, confirmation, expected) => {
    const result = checkNewPassword(current, next, confirmation);
    // A row names just the broken field, and the spread lays it over three nulls, so a second
    // error reported at the same time would fail the test.
    if (expected === null) expect(result).toBeNull();
    else
      expect(result).toEqual({
        currentError: null,
        newError: null,
        confirmError: null,
        ...expected,
      });
  });
});

describe('ChangePasswordDialog', () => {
  async function openChange(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByRole('button', { name: 'change' }));
    const dialog = await screen.findByRole('dialog');
    // Once the first field has appeared, the others are read without waiting. The returned helper
    // looks the element up anew on each call.
    await within(dialog).findByTestId('cp_current');
    const field = (key: string) => within(dialog).getByTestId(key) as HTMLInputElement;
    return { dialog, field };
  }

  it('shows the first broken rule under its field and sends nothing', async () => {
    const { user, world } = await setup();
    const { dialog, field } = await openChange(user);
    await user.type(field('cp_current'), 'abcdef');
    await user.type(field('cp_new'), 'abcde');
    await user.type(field('cp_confirm'), 'abcde');
    await user.click(within(dialog).getByTestId('cp_submit'));
    expect(within(dialog).getByText('A senha deve ter pelo menos 6 caracteres')).toBeTruthy();
    expect(world.authRepository.changes).toEqual([]);
  });

  it('closes and says so on success, keeping the session', async () => {
    const { user, world, results } = await setup();
    const { field } = await openChange(user);
    await user.type(field('cp_current'), 'segredo1');
    await user.type(field('cp_new'), 'novasenha');
    await user.type(field('cp_confirm'), 'novasenha{Enter}');
    await waitFor(() => expect(results).toEqual(['closed']));
    // The confirmation serves the local check only and is not sent.
    expect(world.authRepository.changes).toEqual([
      { currentPassword: 'segredo1', newPassword: 'novasenha' },
    ]);
    expect(world.messenger.current?.options.message).toBe('Senha alterada com sucesso');
    // Unlike the cashier prompt, a password change leaves the token as it was.
    expect(world.session.state.token).toBe('token-1');
  });

  // The wrong password code points at the current password, while the timeout row lands under the
  // new one.
  it.each([
    ['WRONG_PASSWORD', 'cp_current'],
    ['NETWORK_TIMEOUT', 'cp_new'],
  ])('puts a refusal with code %s under %s and keeps the texts', async (code, under) => {
    const { user, world } = await setup();
    world.authRepository.changeFailure = new ApiException({
      error: 'Recusado pelo servidor',
      code,
    });
    const { dialog, field } = await openChange(user);
    await user.type(field('cp_current'), 'segredo1');
    await user.type(field('cp_new'), 'novasenha');
    await user.type(field('cp_confirm'), 'novasenha');
    await user.click(within(dialog).getByTestId('cp_submit'));
    const message = await within(dialog).findByText('Recusado pelo servidor');
    // The match is on the whole attribute, so the message must be the field's only description.
    const describedField = dialog.querySelector(`[aria-describedby="${message.id}"]`);
    expect(describedField?.getAttribute('data-testid')).toBe(under);
    expect([field('cp_current').value, field('cp_new').value, field('cp_confirm').value]).toEqual([
      'segredo1',
      'novasenha',
      'novasenha',
    ]);
  });

  it('sends one request for a double tap', async () => {
    const { user, world } = await setup();
    const { dialog, field } = await openChange(user);
    // These values pass the local rules: nine characters, different from the current password and
    // confirmed, so the submission reaches the repository.
    await user.type(field('cp_current'), 'segredo1');
    await user.type(field('cp_new'), 'novasenha');
    await user.type(field('cp_confirm'), 'novasenha');
    await user.dblClick(within(dialog).getByTestId('cp_submit'));
    await waitFor(() => expect(world.authRepository.changes).toHaveLength(1));
  });
});
