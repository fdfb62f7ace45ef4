/*
 * Opens the drawer inside a small test shell and checks its entries, its password prompts, its
 * header and its PIN tiles under both skins. Each test gets a world of its own from setup, which
 * logs an agent in, renders the shell and returns a function that opens the drawer. The tests then
 * tap entries by id and read the outcome from the shown route, the navigator's stack or the
 * world's state. Expected labels are Portuguese, so the shipped translations have to be loaded
 * before the first test runs.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Cubit } from '../state/cubit.ts';
import { DrawerMenuButton, DrawerMenuPlacement, DrawerScaffold } from '../ui/drawer-scaffold.tsx';
import { AppDrawer, useDrawerPlacement } from './app-drawer.tsx';
import {
  agent,
  createShellWorld,
  loadShippedTranslations,
  ShellApp,
  type ShellWorld,
} from '../testing/shell-test-kit.tsx';

beforeAll(loadShippedTranslations);

/**
 * Places the drawer in the slot of the skin's side, with the menu button on the same side. Filling
 * the wrong slot would leave the button without a drawer to open.
 */
function TestScreen({ selectedIndex }: { selectedIndex: number }) {
  const placement = useDrawerPlacement();
  const start = placement === DrawerMenuPlacement.start;
  const drawer = <AppDrawer selectedIndex={selectedIndex} />;
  return (
    <DrawerScaffold
      appBar={<DrawerMenuButton placement={placement} />}
      {...(start ? { drawer } : { endDrawer: drawer })}
    >
      <p>home page</p>
    </DrawerScaffold>
  );
}

/**
 * The order matters: skin, login, then the test's own preparation, and the render last. Because
 * "before" runs after the default login, it can log in again with another agent or reset the auth
 * state, and the first render already sees the result.
 */
async function setup(
  options: {
    selectedIndex?: number;
    skin?: 'basic' | 'lu';
    before?: (w: ShellWorld) => Promise<void>;
  } = {},
) {
  const world = createShellWorld(() => <TestScreen selectedIndex={options.selectedIndex ?? -1} />);
  if (options.skin) await world.theme.setSkin(options.skin);
  await world.logIn();
  await options.before?.(world);
  const user = userEvent.setup();
  render(<ShellApp world={world} />);
  // Returned instead of being run here, so that a test can still change the world between the
  // render and the opening, as the balance test does.
  const open = async () => {
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    return screen.findByTestId('app-drawer');
  };
  return { world, user, open };
}

/**
 * Labels in document order, which makes the list checks cover the order as well as the presence of
 * entries.
 */
function entryLabels(drawer: HTMLElement): string[] {
  return [...drawer.querySelectorAll('[data-entry]')].map((e) => e.textContent ?? '');
}

/**
 * Throws with the id, so a missing entry fails with a clear message and not later as a click on
 * null.
 */
function entry(drawer: HTMLElement, id: string): HTMLElement {
  const found = drawer.querySelector<HTMLElement>(`[data-entry="${id}"]`);
  if (!found) throw new Error(`no entry ${id}`);
  return found;
}

/**
 * Null means that no route page is rendered; the gate tests read that as "has not navigated yet".
 */
const shownRoute = () => screen.queryByTestId('route-page')?.textContent ?? null;

describe('AppDrawer entries', () => {
  it("lists the first skin's entries, opening from the end side", async () => {
    const { open } = await setup();
    const drawer = await open();
    expect(drawer.closest('[data-drawer-side="end"]')).not.toBeNull();
    expect(entryLabels(drawer)).toEqual([
      'Jogos',
      'Financeiro',
      'Caixa',
      'Consultar pré-bilhete',
      'Ao vivo',
      'Imprimir tabela',
      'Configurações',
      'Alterar senha',
      'Sair',
    ]);
    // The default index of -1 stands for home, which marks the games entry as the current page.
    expect(entry(drawer, 'games').getAttribute('aria-current')).toBe('page');
  });

  // Two entries of this skin share index 4. Selection compares indexes and not ids, so both carry
  // aria-current.
  it("lists the second skin's entries from the start side; both consult entries are selected", async () => {
    const { open } = await setup({ skin: 'lu', selectedIndex: 4 });
    const drawer = await open();
    expect(drawer.closest('[data-drawer-side="start"]')).not.toBeNull();
    expect(entryLabels(drawer)).toEqual([
      'Campeonatos',
      'Ao vivo',
      'Recuperar PIN',
      'Consultar bilhete',
      'Caixa',
      'Bilhetes',
      'Relatórios',
      'Imprimir tabela',
      'Configurações',
      'Excluir clientes',
      'Alterar senha',
      'Sair',
    ]);
    const selected = [...drawer.querySelectorAll('[aria-current="page"]')].map((e) =>
      e.getAttribute('data-entry'),
    );
    expect(selected).toEqual(['recoverPin', 'consultTicket']);
  });

  // The live entry goes away for either of two reasons: settings that switch it off, or an agent
  // with "block_live_bets". Missing settings do not hide it.
  it.each([
    ['settings switch live betting off', { liveBettingEnabled: false }, [], false],
    ['the agent may not bet live', null, ['block_live_bets'], false],
    ['no settings at all', null, [], true],
  ])('the live entry with %s: shown %s', async (_label, settings, permissions, shown) => {
    // Both skins run within one test, so the drawer is rendered twice.
    for (const skin of ['basic', 'lu'] as const) {
      const { open, world } = await setup({
        skin,
        before: async (w) => {
          // Replaces the agent of setup's own login, which has already happened by now.
          await w.logIn({ agent: agent({ permissions }) });
          if (settings) await w.useSettings(settings);
        },
      });
      const drawer = await open();
      expect(drawer.querySelector('[data-entry="live"]') !== null).toBe(shown);
      // Without this the second round would find the first round's menu button too, and the lookup
      // by role fails on two matches.
      cleanup();
      world.navigator.dispose();
    }
  });

  // The announcement comes while the drawer is already open, so this proves that the tile follows
  // the update state and does not just read it on opening.
  it('shows the update dot on settings as soon as an update arrives', async () => {
    const { open, world } = await setup();
    const drawer = await open();
    expect(within(drawer).queryByTestId('settings_update_dot')).toBeNull();
    act(() => world.update.announce());
    await waitFor(() => expect(within(drawer).getByTestId('settings_update_dot')).toBeTruthy());
  });
});

describe('AppDrawer navigation and password gates', () => {
  it('goes to a plain route and closes', async () => {
    const { open, user } = await setup();
    const drawer = await open();
    await user.click(entry(drawer, 'printTable'));
    await waitFor(() => expect(shownRoute()).toBe('/print-table'));
    await waitFor(() => expect(screen.queryByTestId('app-drawer')).toBeNull());
  });

  // Index 2 is the print-table entry in the first skin. A tap on it must not push the same screen
  // again, so the navigator keeps its single route.
  it('only closes when the entry of the current screen is tapped', async () => {
    const { open, user, world } = await setup({ selectedIndex: 2 });
    const drawer = await open();
    expect(entry(drawer, 'printTable').getAttribute('aria-current')).toBe('page');
    await user.click(entry(drawer, 'printTable'));
    await waitFor(() => expect(screen.queryByTestId('app-drawer')).toBeNull());
    expect(world.navigator.routes).toHaveLength(1);
  });

  // One permission gates the financial and caixa entries and leaves the other three free. Both
  // kinds end in the same route check; the gated ones pass through the dialog first.
  it.each([
    ['financial', '/tickets', true],
    ['caixa', '/caixa', true],
    ['consultPreTicket', '/consult', false],
    ['printTable', '/print-table', false],
    ['settings', '/settings', false],
  ])(
    'with "require_caixa_password" the basic entry %s asks for the password: %s',
    async (id, route, asks) => {
      const { open, user } = await setup({
        before: (w) => w.logIn({ agent: agent({ permissions: ['require_caixa_password'] }) }),
      });
      await user.click(entry(await open(), id));
      if (asks) {
        const dialog = await screen.findByRole('dialog');
        // The dialog is up and the route has not changed: the page must not be reached before the
        // password is confirmed.
        expect(shownRoute()).toBeNull();
        await user.type(await within(dialog).findByLabelText('Senha'), 'segredo1');
        await user.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
      }
      await waitFor(() => expect(shownRoute()).toBe(route));
    },
  );

  // The prompt text is checked because this skin words it for the caixa and the reports together.
  it('with "require_caixa_password" the lu reports entry asks with its own prompt', async () => {
    const { open, user } = await setup({
      skin: 'lu',
      before: (w) => w.logIn({ agent: agent({ permissions: ['require_caixa_password'] }) }),
    });
    await user.click(entry(await open(), 'reports'));
    const dialog = await screen.findByRole('dialog');
    expect(
      await within(dialog).findByText('Digite sua senha para abrir o caixa e os relatórios'),
    ).toBeTruthy();
  });

  // Each of the two preferences guards one entry: the cashier one "financial", the reports one
  // "caixa". The rows that expect no prompt show that neither preference spills over to the other
  // entry.
  it.each<
    [
      { requirePasswordOnCashier?: boolean; requirePasswordOnCaixaReports?: boolean },
      string,
      boolean,
    ]
  >([
    [{ requirePasswordOnCashier: true }, 'financial', true],
    [{ requirePasswordOnCashier: true }, 'caixa', false],
    [{ requirePasswordOnCaixaReports: true }, 'caixa', true],
    [{ requirePasswordOnCaixaReports: true }, 'financial', false],
  ])('preferences %j: %s asks: %s', async (prefs, id, asks) => {
    const { open, user } = await setup({
      before: async (w) => {
        if (prefs.requirePasswordOnCashier) await w.preferences.setRequirePasswordOnCashier(true);
        if (prefs.requirePasswordOnCaixaReports)
          await w.preferences.setRequirePasswordOnCaixaReports(true);
      },
    });
    await user.click(entry(await open(), id));
    // Without a prompt the tap leads straight to a page; which page it is has been covered by the
    // table above.
    if (asks) expect(await screen.findByRole('dialog')).toBeTruthy();
    else await waitFor(() => expect(shownRoute()).not.toBeNull());
  });

  // The auth state is reset while the repository still has an agent with the permission. An
  // unknown agent must count as one who has to give the password, or the gate could be passed just
  // by tapping early.
  it('asks for the password while the agent is not known yet', async () => {
    const { open, user, world } = await setup({
      before: async (w) => {
        w.auth.reset();
        w.authRepository.current = agent({ permissions: ['require_caixa_password'] });
      },
    });
    await user.click(entry(await open(), 'caixa'));
    const dialog = await screen.findByRole('dialog');
    await user.type(await within(dialog).findByLabelText('Senha'), 'segredo1{Enter}');
    await waitFor(() => expect(shownRoute()).toBe('/caixa'));
    // By the end the agent is in the auth state, so the gate has filled the gap on its way.
    expect(world.auth.state.agent?.hasPermission('require_caixa_password')).toBe(true);
  });

  // A cancelled prompt counts as a refusal: home stays the only route, and the drawer closes all
  // the same.
  it('stays where it was when the prompt is cancelled', async () => {
    const { open, user, world } = await setup({
      before: (w) => w.preferences.setRequirePasswordOnCashier(true),
    });
    await user.click(entry(await open(), 'financial'));
    const dialog = await screen.findByRole('dialog');
    await user.click(await within(dialog).findByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(world.navigator.routes).toHaveLength(1));
    expect(screen.getByText('home page')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('app-drawer')).toBeNull());
  });

  // Index 0 is the financial entry, and the agent has the permission that makes it ask elsewhere.
  // On its own screen the tap only closes the drawer, with no prompt.
  it('does not ask on the tickets screen itself', async () => {
    const { open, user, world } = await setup({
      selectedIndex: 0,
      before: (w) => w.logIn({ agent: agent({ permissions: ['require_caixa_password'] }) }),
    });
    await user.click(entry(await open(), 'financial'));
    await waitFor(() => expect(screen.queryByTestId('app-drawer')).toBeNull());
    // Checked after the drawer has gone; straight after the tap a prompt might not have been
    // rendered yet.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(world.navigator.routes).toHaveLength(1);
  });

  // The whole stack is compared, since the shown route alone would not tell whether home is still
  // underneath.
  it('opens clients on top of the current screen without going home first', async () => {
    const { open, user, world } = await setup({ skin: 'lu' });
    await user.click(entry(await open(), 'deleteClients'));
    await waitFor(() => expect(shownRoute()).toBe('/clients'));
    expect(world.navigator.routes.map((r) => r.name)).toEqual(['/', '/clients']);
  });

  it('logs out', async () => {
    const { open, user, world } = await setup();
    await user.click(entry(await open(), 'exit'));
    await waitFor(() => expect(world.session.state.token).toBeNull());
  });

  // The failing delete makes the logout reject after the tap has returned, so the error can be
  // seen only through the cubits' observer.
  it('reports a logout that the store could not carry out', async () => {
    const { open, user, world } = await setup();
    const failure = new Error('store unavailable');
    vi.spyOn(world.secureStore, 'delete').mockRejectedValue(failure);
    const reported: [string, unknown][] = [];
    // The observer is static and shared by all cubits. It is put back in "finally", so a failed
    // expectation does not leave later tests reporting into this array.
    const previous = Cubit.observer;
    Cubit.observer = { onError: (cubit, error) => reported.push([cubit.typeName, error]) };
    try {
      await user.click(entry(await open(), 'exit'));
      await waitFor(() => expect(reported).toEqual([['OperatorSessionCubit', failure]]));
    } finally {
      Cubit.observer = previous;
      vi.restoreAllMocks();
    }
  });

  it('opens the change-password dialog', async () => {
    const { open, user } = await setup();
    await user.click(entry(await open(), 'changePassword'));
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByTestId('cp_current')).toBeTruthy();
  });
});

describe('AppDrawer header and PINs', () => {
  // No balance has been shown to the cubit yet; an unknown amount must not read as zero.
  it('reads "---" before the balance is known', async () => {
    const { open } = await setup();
    const drawer = await open();
    expect(within(drawer).getByTestId('drawer-balance').textContent).toBe('Saldo: ---');
  });

  it.each([
    ['BRL', 'Saldo: R$\u00a01.234,50'],
    ['EUR', 'Saldo: €\u00a01.234,50'],
  ])('shows the balance in the operator currency %s', async (currency, text) => {
    const { open, world } = await setup({
      before: async (w) => {
        await w.useSettings({ currency, brandName: 'Banca Azul' });
      },
    });
    // Set before the drawer opens, so the first text drawn already has the amount.
    act(() => world.balance.show(1234.5));
    const drawer = await open();
    expect(within(drawer).getByTestId('drawer-balance').textContent).toBe(text);
    expect(within(drawer).getByTestId('drawer-header').textContent).toContain('Banca Azul');
    // The agent's username, on its own line under the brand.
    expect(within(drawer).getByTestId('drawer-header').textContent).toContain('caixa01');
  });

  it('shows the operator logo in the first skin and nothing once it fails to load', async () => {
    const { open } = await setup({
      before: async (w) =>
        void (await w.useSettings({ logoUrl: 'https://cdn.example.com/logo.png' })),
    });
    const header = within(await open()).getByTestId('drawer-header');
    const logo = within(header).getByTestId('operator-logo');
    expect(logo.getAttribute('src')).toBe('https://cdn.example.com/logo.png');
    // Fires the image's error event by hand to play a failed load. The header's fallback draws
    // nothing, so no image may remain.
    fireEvent.error(logo);
    expect(within(header).queryByTestId('operator-logo')).toBeNull();
    expect(header.querySelector('img')).toBeNull();
  });

  // A brand name is set on purpose: the greeting has to win over it, not merely fill in for a
  // missing one.
  it('greets with the second skin instead of the brand', async () => {
    const { open } = await setup({
      skin: 'lu',
      before: async (w) => void (await w.useSettings({ brandName: 'Banca Azul' })),
    });
    const header = within(await open()).getByTestId('drawer-header');
    expect(header.textContent).toContain('Bem-vindo');
    expect(header.textContent).not.toContain('Banca Azul');
  });

  // Both agents have a PIN, so only the role decides whether the tile appears.
  it.each([
    ['SUBMANAGER', true],
    ['MANAGER', false],
  ])('an agent with role %s and a PIN sees the own-PIN tile: %s', async (role, shown) => {
    const { open } = await setup({
      before: (w) => w.logIn({ agent: agent({ role, pin: '4321' }) }),
    });
    const drawer = await open();
    expect(within(drawer).queryByText('SEU PIN') !== null).toBe(shown);
  });

  it('copies the operator PIN and says so', async () => {
    const { open, user, world } = await setup({
      before: async (w) => void (await w.useSettings({ operatorPin: '778899' })),
    });
    const drawer = await open();
    await user.click(within(drawer).getByText('PIN DA BANCA'));
    // The browser's global navigator, not the world's; userEvent.setup() puts a clipboard in place
    // that can be read back here.
    expect(await navigator.clipboard.readText()).toBe('778899');
    expect(world.messenger.current?.options.message).toBe('PIN copiado');
  });
});
