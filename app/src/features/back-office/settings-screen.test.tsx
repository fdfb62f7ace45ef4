/*
 * Exercises the settings page through the rendered DOM, inside a shell world with fake printer,
 * package installer and update repository. `open` builds that world in a fixed order: saved
 * printer, cubits, registry entries, skin, login, then the render. It returns the handles a test
 * needs to click and to look behind the screen. Tests act through `user`, then compare what is
 * shown with the state of the cubits, waiting where a change passes through a promise.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { PrinterBackend } from '@ravelto/printer-bluetooth';
import { MemoryKeyValueStore } from '../../platform/key-value-store.ts';
import { FakePrinterRepository, blePrinter } from '../../testing/printer-fakes.ts';
import { ScriptedPackageInstaller } from '../../testing/package-installer-fakes.ts';
import {
  agent,
  createShellWorld,
  loadShippedTranslations,
  ShellApp,
} from '../../testing/shell-test-kit.tsx';
import { PreferencesCubit, preferenceDefaults } from '../session/preferences-cubit.ts';
import { PrinterCubit } from '../printing/printer-cubit.ts';
import { FakePrinterPermissionGateway } from '../printing/printer-permissions.ts';
import { PageRoute } from '../../navigation/route.ts';
import { AppDrawerSlotToken } from '../../ui/app-drawer-slot.ts';
import { AppUpdateManifest } from './app-update-manifest.ts';
import { settingsSwitchRows, SettingsScreen } from './settings-screen.tsx';
import { UpdateCubit } from './update-cubit.ts';
import { AndroidUpdateInstaller } from './update-installer.ts';
import type { UpdateRepository } from './update-repository.ts';

// The assertions look for the shipped Portuguese labels, such as 'Configurações', so the
// translations have to be in place before the first render.
beforeAll(loadShippedTranslations);

/**
 * With nothing set, the screen is the home page itself, the skin is left as the world starts it,
 * the agent has no permissions, no printer is selected and the repository answers null.
 */
interface Setup {
  skin?: 'basic' | 'lu';
  /** Opens the screen above a home page, as the drawer does. */
  pushed?: boolean;
  permissions?: string[];
  /**
   * Null, the default, stands for a host that gave no answer: the check then ends in the 'Não foi
   * possível verificar atualizações' status.
   */
  manifest?: AppUpdateManifest | null;
  selected?: boolean;
}

async function open(setup: Setup = {}) {
  // This box is handed only to the printer cubit. Tests that look up a stored switch go through
  // `world.preferences` instead.
  const box = await new MemoryKeyValueStore().openBox('preferences');
  const printer = new PrinterCubit({
    backendFactory: () => new FakePrinterRepository(),
    permissions: new FakePrinterPermissionGateway(),
    openPreferences: async () => box,
    // Settles `auto` on classic Bluetooth without asking any device; every other backend passes
    // through unchanged.
    resolveBackend: async (backend) =>
      backend === PrinterBackend.auto ? PrinterBackend.classicBt : backend,
  });
  // The printer has to be in the box before `restorePersisted` runs, because that call is what
  // loads it into the cubit. Without this block `selectedDevice` stays null and the button's test
  // id ends in `false`.
  if (setup.selected) {
    await box.put('selectedPrinter', JSON.stringify(blePrinter.toJson()));
    await printer.restorePersisted();
  }
  const packages = new ScriptedPackageInstaller();
  // A variable rather than a constant, because `setManifest` reassigns it and `fetchManifest`
  // reads it at call time. A manifest set after `open` is therefore seen by the next check.
  let manifest = setup.manifest ?? null;
  // Only `fetchManifest` exists; the double cast hides that from the compiler. If the cubit starts
  // calling another repository method, it will fail at run time here.
  const repository = { fetchManifest: async () => manifest } as unknown as UpdateRepository;
  const update = new UpdateCubit(repository, new AndroidUpdateInstaller(packages), {
    // The installed build is 41, so a manifest for build 42 is an update and one for 41 is up to
    // date.
    buildNumber: () => 41,
  });
  // When the screen is to be pushed, home is a bare heading, so that `SettingsScreen` is mounted
  // once, by the route, and test ids stay unique.
  const world = createShellWorld(() => (setup.pushed ? <h1>home</h1> : <SettingsScreen />));
  // Gathers the index given to the drawer slot on each of its renders; the last entry belongs to
  // the latest render.
  const drawerMarks: number[] = [];
  world.registry
    .provide(PrinterCubit, printer)
    .provide(UpdateCubit, update)
    .provide(AppDrawerSlotToken, (index) => {
      drawerMarks.push(index);
      return <nav data-testid="drawer-stub" />;
    });
  // Awaited before the render, so the screen is drawn in the requested skin from its first frame.
  if (setup.skin) await world.theme.setSkin(setup.skin);

  await world.logIn({ agent: agent({ permissions: setup.permissions ?? [] }) });
  render(<ShellApp world={world} />);
  if (setup.pushed) {
    const page = new PageRoute({ name: '/settings' }, () => <SettingsScreen />);
    // `void` discards what `pushRoute` returns, so `act` gets no promise and stays synchronous:
    // the pushed page is in the DOM before `open` returns.
    act(() => void world.navigator.pushRoute(page));
  }
  return {
    world,
    drawerMarks,
    printer,
    update,
    packages,
    setManifest: (m: AppUpdateManifest | null) => (manifest = m),
    user: userEvent.setup(),
  };
}

/**
 * The test id sits on the row's wrapper, not on the input, so the checkbox is looked up by role
 * inside it. A missing row throws.
 */
function checkbox(testId: string): HTMLInputElement {
  return within(screen.getByTestId(testId)).getByRole('checkbox') as HTMLInputElement;
}

/**
 * Repeats the fallback used by the screen: 'printTicketQrCode' has its own id,
 * 'print_ticket_qr_code', while 'showTeamLogos' becomes 'switch-showTeamLogos'. Both places must
 * change together.
 */
const rowId = (name: string) =>
  settingsSwitchRows.find((r) => r.name === name)!.testId ?? `switch-${name}`;

describe('SettingsScreen switches', () => {
  it('a new device shows the defaults, in the screen order', async () => {
    await open();
    // Mapping over the exported table covers a newly added row without touching this test, unless
    // its default is on; then the explicit list below must name it too.
    const rows = settingsSwitchRows.map((r) => [r.name, checkbox(rowId(r.name)).checked]);
    expect(rows).toEqual(settingsSwitchRows.map((r) => [r.name, preferenceDefaults[r.name]]));
    expect(rows.filter(([, on]) => on).map(([name]) => name)).toEqual([
      'keepPrinterConnection',
      'printTournamentName',
    ]);
  });

  it.each(settingsSwitchRows.filter((r) => !r.password).map((r) => [r.name] as const))(
    '%s is stored under its own name when changed',
    async (name) => {
      const { world, user } = await open();
      // The expected result is the opposite of the starting value, because some rows begin on and
      // others off.
      const before = checkbox(rowId(name)).checked;
      await user.click(checkbox(rowId(name)));
      await waitFor(() => expect(checkbox(rowId(name)).checked).toBe(!before));
      // Opens the box through the holder's own opener, so the read goes to the store the switch
      // wrote to, not to in-memory state.
      const box = await world.preferences['_openBox']('preferences');
      await expect(box.get(name)).resolves.toBe(!before);
      // A fresh holder over the same box reads the change back, as a reload does.
      const reloaded = new PreferencesCubit((n) => world.preferences['_openBox'](n));
      await reloaded.load();
      expect(reloaded.state[name]).toBe(!before);
    },
  );

  it('keep-connection reaches the running printer controller at once', async () => {
    const { printer, user } = await open();
    expect(printer.keepPrinterConnection).toBe(true);
    await user.click(checkbox(rowId('keepPrinterConnection')));
    // No `waitFor` here: the handler assigns the controller's property before its first await, so
    // the value must already have changed when the click returns.
    expect(printer.keepPrinterConnection).toBe(false);
  });

  it('ticking a password switch never asks; unticking asks and a cancel leaves it on', async () => {
    const { world, user } = await open();
    const id = rowId('requirePasswordOnCaixaReports');
    await user.click(checkbox(id));
    // Waiting for the stored value first matters: only once the change has gone through does the
    // missing dialog prove that none was asked for.
    await waitFor(() => expect(world.preferences.state.requirePasswordOnCaixaReports).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(checkbox(id));
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText('Informe a senha atual')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(world.preferences.state.requirePasswordOnCaixaReports).toBe(true);
    // The checkbox is drawn from the preference state, so a cancelled prompt leaves it ticked
    // without anything having to be put back.
    expect(checkbox(id).checked).toBe(true);

    // The switch is still on after the cancel, so this click asks again; this time the confirmed
    // password lets false be written.
    await user.click(checkbox(id));
    const again = await screen.findByRole('dialog');
    await user.type(await within(again).findByLabelText('Senha'), 'segredo1');
    await user.click(within(again).getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(world.preferences.state.requirePasswordOnCaixaReports).toBe(false));
  });

  it('an agent with "require_caixa_password" sees both password rows on and locked', async () => {
    const { world } = await open({ permissions: ['require_caixa_password'] });
    for (const name of ['requirePasswordOnCashier', 'requirePasswordOnCaixaReports']) {
      expect(checkbox(rowId(name)).checked).toBe(true);
      expect(checkbox(rowId(name)).disabled).toBe(true);
      expect(
        within(screen.getByTestId(rowId(name))).getByText('Exigido pela banca para este usuário'),
      ).toBeTruthy();
    }
    // The lock only changes what is drawn. The stored value stays false, which is why the next
    // agent gets an unticked, enabled box.
    expect(world.preferences.state.requirePasswordOnCashier).toBe(false);
    // Another agent without it sees the stored values again.
    await act(() => world.logIn({ agent: agent() }));
    await waitFor(() => expect(checkbox(rowId('requirePasswordOnCashier')).checked).toBe(false));
    expect(checkbox(rowId('requirePasswordOnCashier')).disabled).toBe(false);
  });
});

describe('SettingsScreen app bar', () => {
  it.each([
    ['basic', false, ['drawer_menu_button_end'], false],
    ['basic', true, ['drawer_menu_button_end'], true],
    ['lu', true, ['drawer_menu_button_start'], false],
  ] as const)('skin %s (pushed %s): menu %j, back button %s', async (skin, pushed, menus, back) => {
    const { drawerMarks } = await open({ skin, pushed });
    await screen.findByText('Configurações');
    const buttons = screen
      .getAllByRole('button')
      .map((b) => b.getAttribute('data-testid'))
      .filter((id) => id?.startsWith('drawer_menu_button'));
    // Comparing the whole list also proves that there is exactly one menu button, at the end in
    // 'basic' and at the start in 'lu'.
    expect(buttons).toEqual(menus);
    // Being pushed is not enough for a back button: 'basic' shows one when pushed, 'lu' does not.
    expect(screen.queryByRole('button', { name: 'Voltar' }) !== null).toBe(back);
    // The drawer may render several times, so only the latest index counts.
    expect(drawerMarks.at(-1)).toBe(3);
  });
});

describe('SettingsScreen printer and skin', () => {
  it.each([
    [false, 'Escolher impressora'],
    [true, 'Impressora configurada'],
  ])('a selected printer %s: %s, and a tap opens the printer screen', async (selected, label) => {
    const { world, user } = await open({ selected });
    // The test id carries the boolean, so finding the button already checks that the screen knows
    // whether a printer is selected.
    const button = screen.getByTestId(`printer-config-button-${selected}`);
    expect(button.textContent).toBe(label);
    await user.click(button);
    await waitFor(() => expect(world.navigator.currentRoute.name).toBe('/printer'));
  });

  it('lists the registered skins and applies the one chosen', async () => {
    const { world, user } = await open();
    const choice = screen.getByTestId('skin-choice');
    const radios = within(choice).getAllByRole('radio') as HTMLInputElement[];
    expect(radios.map((r) => [r.value, r.checked])).toEqual([
      ['basic', true],
      ['lu', false],
    ]);
    await user.click(within(choice).getByLabelText('Lu'));
    await waitFor(() => expect(world.theme.state.skinId).toBe('lu'));
  });
});

describe('SettingsScreen update section', () => {
  // Both helpers query the DOM on each call, so they can be used inside `waitFor` and after a
  // re-render.
  const status = () => screen.getByTestId('update-status').textContent;
  const button = () => screen.getByTestId('update-action') as HTMLButtonElement;
  // The fourth argument is the mandatory flag. The manifest in the dialog test differs from this
  // one only there, so that flag alone decides whether the dialog opens.
  const optional = new AppUpdateManifest(
    42,
    '4.2.0',
    'https://u.test/a.apk',
    false,
    0,
    'ab'.repeat(32),
  );

  it('an unreachable host says so and offers the check again', async () => {
    const { user } = await open();
    expect([status(), button().textContent]).toEqual([
      'Toque para verificar se há atualização',
      'Verificar agora',
    ]);
    await user.click(button());
    await waitFor(() => expect(status()).toBe('Não foi possível verificar atualizações'));
    expect(button().textContent).toBe('Verificar agora');
  });

  // Up to date reads as a quiet, good status: never in the second skin's pink accent.
  it.each([
    ['basic', 'rgb(3, 218, 198)'],
    ['lu', 'rgb(46, 125, 50)'],
  ] as const)('up to date, skin %s: in %s', async (skin, colour) => {
    const current = new AppUpdateManifest(41, '4.1.0', 'https://u.test/a.apk', false, 0, null);
    const { user } = await open({ skin, manifest: current });
    await user.click(button());
    await waitFor(() => expect(status()).toBe('Você está na versão mais recente'));
    // The computed colour comes back in `rgb()` form, so the expected values are written that way.
    expect(getComputedStyle(screen.getByTestId('update-status')).color).toBe(colour);
  });

  it('an optional update is shown as available with the install button, without a dialog', async () => {
    const { user } = await open({ manifest: optional });
    await user.click(button());
    await waitFor(() => expect(status()).toBe('Versão 4.2.0 (42) disponível'));
    expect(button().textContent).toBe('Instalar atualização');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a mandatory update opens the dialog', async () => {
    const mandatory = new AppUpdateManifest(
      42,
      '4.2.0',
      'https://u.test/a.apk',
      true,
      0,
      'ab'.repeat(32),
    );
    const { user } = await open({ manifest: mandatory });
    await user.click(button());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Atualização obrigatória')).toBeTruthy();
    // A mandatory update cannot be put off, so its dialog has no 'Depois' button.
    expect(within(dialog).queryByRole('button', { name: 'Depois' })).toBeNull();
  });

  it('installing shows the percentage with the button disabled; a refused permission offers a retry', async () => {
    const { update, packages, user } = await open({ manifest: optional });
    // Checks through the cubit directly, so the section is already at 'available' and the click
    // below installs instead of checking.
    await act(() => update.checkForUpdate());
    // The promise executor assigns `release` as soon as the array below is built, but the compiler
    // can't see that, hence the `!`.
    let release!: () => void;
    // The pending promise in the middle holds the run at 57 % until `release` is called, which
    // gives the test time to look at the disabled button. The cancel that follows brings the
    // section back to 'available'.
    packages.steps = [
      { status: 'downloading', value: '57' },
      new Promise<void>((resolve) => (release = resolve)),
      { status: 'canceled', value: null },
    ];
    await user.click(button());
    await waitFor(() => expect(status()).toBe('Baixando 57%'));
    expect([button().textContent, button().disabled]).toEqual(['Baixando', true]);
    await act(async () => release());
    await waitFor(() => expect(button().disabled).toBe(false));
    expect(status()).toBe('Versão 4.2.0 (42) disponível');

    // A denied permission ends in a failure that keeps its manifest, so the button offers a retry
    // of the install and not a new check.
    packages.permission = 'denied';
    await user.click(button());
    await waitFor(() => expect(status()).toMatch(/^A instalação não foi permitida/));
    expect(button().textContent).toBe('Tentar novamente');
  });
});
