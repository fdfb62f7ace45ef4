/*
 * Drives the update dialog through a real `UpdateCubit` and `AndroidUpdateInstaller`, with only
 * the manifest source and the device's package installer faked. `open` runs the update check,
 * renders the shell, shows the dialog and hands back what a test needs to act on it. The tests
 * then play the user and read both the DOM and the cubit's state. Those that install set
 * `packages.steps` before clicking the button, since that click starts the installer.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { held, ScriptedPackageInstaller } from '../../testing/package-installer-fakes.ts';
import {
  createShellWorld,
  loadShippedTranslations,
  ShellApp,
} from '../../testing/shell-test-kit.tsx';
import { AppUpdateManifest } from './app-update-manifest.ts';
import { UpdateCubit } from './update-cubit.ts';
import { showUpdateDialog } from './update-dialog.tsx';
import { AndroidUpdateInstaller } from './update-installer.ts';
import type { UpdateRepository } from './update-repository.ts';

// The assertions compare Portuguese texts that `updateText` looks up in `Translations.instance`,
// so the translations have to be there before a dialog renders.
beforeAll(loadShippedTranslations);

async function open(mandatory: boolean, notes: string | null = null) {
  const manifest = new AppUpdateManifest(
    42,
    '4.2.0',
    'https://u.test/a.apk',
    mandatory,
    0,
    'ab'.repeat(32),
    notes,
  );
  // `UpdateRepository` has private fields, so a plain object never matches its type; the cast goes
  // through `unknown`.
  const repository = { fetchManifest: async () => manifest } as unknown as UpdateRepository;
  const packages = new ScriptedPackageInstaller();
  // Installed build 41 against version code 42 gives the check an update to offer.
  const update = new UpdateCubit(repository, new AndroidUpdateInstaller(packages), {
    buildNumber: () => 41,
  });
  // Awaited before the dialog opens, because the title, body and notes are read from the state
  // this check fills.
  await update.checkForUpdate();
  const world = createShellWorld(() => <h1>home</h1>);
  render(<ShellApp world={world} />);
  let closed = false;
  // `void` keeps the `act` callback synchronous: the promise stays pending as long as the dialog
  // is due, so waiting for it here would hang.
  act(() => void showUpdateDialog(world.navigator, update).then(() => (closed = true)));
  const dialog = await screen.findByRole('dialog');
  // `closed` is a function because a plain boolean would be copied now and stay false.
  return { world, update, packages, dialog, closed: () => closed, user: userEvent.setup() };
}

describe('update dialog', () => {
  it('an optional update names the version and its notes, and "later" puts it off', async () => {
    const { update, dialog, closed, user } = await open(false, 'Odds mais rápidas');
    expect(within(dialog).getByText('Atualização disponível')).toBeTruthy();
    expect(
      within(dialog).getByText('A versão 4.2.0 (42) está disponível. Deseja atualizar agora?'),
    ).toBeTruthy();
    expect(within(dialog).getByTestId('update-notes').textContent).toBe('Odds mais rápidas');
    await user.click(within(dialog).getByRole('button', { name: 'Depois' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(update.state.status).toBe('dismissed');
    expect(closed()).toBe(true);
  });

  // For an optional update Escape closes the route, after which `showUpdateDialog` calls
  // `dismiss()`. A mandatory one holds `blockDismissal`, so its status stays "available".
  it.each([
    [false, 'dismissed', true],
    [true, 'available', false],
  ] as const)('mandatory %s: Escape leaves it %s (closed %s)', async (mandatory, status, gone) => {
    const { update, dialog, user } = await open(mandatory);
    if (mandatory) expect(within(dialog).queryByRole('button', { name: 'Depois' })).toBeNull();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(update.state.status).toBe(status));
    expect(screen.queryByRole('dialog') === null).toBe(gone);
  });

  it('shows the download as it goes and hides the buttons meanwhile', async () => {
    const { update, packages, dialog, user } = await open(false);
    // Two gates stop the script at 0 % and at 57 %, so each screen can be read before the next
    // status arrives.
    const first = held();
    const second = held();
    packages.steps = [
      { status: 'downloading', value: '0' },
      first.promise,
      { status: 'downloading', value: '57' },
      second.promise,
      { status: 'installing', value: null },
    ];
    await user.click(within(dialog).getByRole('button', { name: 'Atualizar agora' }));
    await waitFor(() => expect(within(dialog).getByText('Baixando 0%')).toBeTruthy());
    // Progress 0 is below 1, so the bar is indeterminate and carries no value; 57 makes it
    // determinate.
    expect(within(dialog).getByTestId('update-progress').getAttribute('aria-valuenow')).toBeNull();
    expect(within(dialog).queryAllByRole('button')).toEqual([]);
    await act(async () => first.release());
    await waitFor(() => expect(within(dialog).getByText('Baixando 57%')).toBeTruthy());
    expect(within(dialog).getByTestId('update-progress').getAttribute('aria-valuenow')).toBe('57');
    // Escape during the download changes nothing.
    await user.keyboard('{Escape}');
    // This update is optional, so it is the running download alone that blocks the dismissal.
    expect(update.state.status).toBe('downloading');
    await act(async () => second.release());
    await waitFor(() => expect(within(dialog).getByText('Instalando...')).toBeTruthy());
  });

  it('a mandatory update comes back when the screens are reset under it', async () => {
    const { world, closed } = await open(true);
    // The predicate keeps no route, so the dialog goes too, despite its block. `isDue` still
    // holds, and the loop in `showUpdateDialog` opens it again.
    act(() => void world.navigator.pushNamedAndRemoveUntil('/home', () => false));
    await waitFor(() => expect(world.navigator.currentRoute.name).toBe('dialog'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Atualização obrigatória')).toBeTruthy();
    expect(closed()).toBe(false);
  });

  // Only the permission failure carries `INSTALL_PERMISSION_DENIED`, which the dialog compares
  // with `state.error`; a checksum failure carries its status name and falls to the general text.
  it.each([
    ['checksumError', /^Não foi possível atualizar/],
    ['permissionNotGranted', /^A instalação não foi permitida/],
  ] as const)('%s is shown and offers a retry', async (failure, text) => {
    const { packages, dialog, user } = await open(true);
    packages.steps = [{ status: failure, value: null }];
    await user.click(within(dialog).getByRole('button', { name: 'Atualizar agora' }));
    await waitFor(() => expect(within(dialog).getByRole('alert').textContent).toMatch(text));
    expect(within(dialog).getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
  });
});
