/*
 * Tests the client management screen inside the app shell with a real `ClientsCubit` on a
 * repository that answers only when told to. Taps and typing go through the screen to the cubit
 * and on to the repository; the tests then read the rows, the dialogs and the messenger's notice.
 * Most cases start from `openScreen` or from `listed`, which also answers the opening load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@ravelto/operator-core';
import { PageRoute } from '../../navigation/route.ts';
import { clients, HeldClientRepository } from '../../testing/client-kit.ts';
import {
  createShellWorld,
  loadShippedTranslations,
  ShellApp,
  type ShellWorld,
} from '../../testing/shell-test-kit.tsx';
import { ClientModel } from './client.ts';
import { ClientsCubit } from './clients-cubit.ts';
import {
  CLIENTS_SEARCH_DEBOUNCE_MS,
  ClientsManagementScreen,
} from './clients-management-screen.tsx';

beforeAll(loadShippedTranslations);
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An empty async `act` lets pending promise steps and the renders they cause finish, for example
 * between a tap and the dialog it opens.
 */
const settle = () => act(async () => {});

/**
 * Registers the cubit before the screen is pushed, then waits for the search field. On return the
 * opening load has been sent but not answered.
 */
async function openScreen() {
  const world: ShellWorld = createShellWorld(() => <p>home</p>);
  const repository = new HeldClientRepository();
  const cubit = new ClientsCubit(repository);
  world.registry.provide(ClientsCubit, cubit);
  render(<ShellApp world={world} />);
  act(() => {
    void world.navigator.pushRoute(
      new PageRoute({ name: '/clients' }, () => <ClientsManagementScreen />),
    );
  });
  await screen.findByTestId('clients_search');
  return { world, repository, cubit };
}

const rows = () => screen.queryAllByTestId('clients_row').map((r) => r.textContent);

describe('ClientsManagementScreen', () => {
  it('loads without a search when opened and lists name and phone', async () => {
    const { repository } = await openScreen();
    expect(repository.searchTerms).toEqual([undefined]);
    await act(async () =>
      repository.searches[0]!.resolve([
        new ClientModel('c1', 'Ana', '11 9999'),
        new ClientModel('c2', 'Bia', ''),
      ]),
    );
    // `textContent` joins name and phone without a gap, and an empty phone adds nothing to the
    // row.
    expect(rows()).toEqual(['Ana11 9999', 'Bia']);
  });

  it('searches once, a pause after the last keystroke, with the trimmed text', async () => {
    const { repository } = await openScreen();
    // Faked only now, because `findByTestId` in `openScreen` waits on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const field = screen.getByTestId('clients_search');
    // Each text is given one millisecond less than the pause, so the next change always comes just
    // in time to cancel its search. After the fifth text one more millisecond sends the only
    // request.
    for (const text of [' b', ' br', ' bru', ' brun', ' bruno ']) {
      fireEvent.change(field, { target: { value: text } });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(CLIENTS_SEARCH_DEBOUNCE_MS - 1);
      });
    }
    expect(repository.searchTerms).toEqual([undefined]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(repository.searchTerms).toEqual([undefined, 'bruno']);
    fireEvent.change(field, { target: { value: '   ' } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(CLIENTS_SEARCH_DEBOUNCE_MS);
    });
    // Clearing the field to blanks loads the full list again, with undefined as the term instead
    // of an empty text.
    expect(repository.searchTerms).toEqual([undefined, 'bruno', undefined]);
  });

  // A null answer leaves the opening load pending, which is the loading case.
  it.each([
    ['loading', null, 'progress'],
    ['failure', new ApiException({ error: 'Sem conexão' }), 'Sem conexão'],
    ['an empty answer', [], 'Nenhum cliente encontrado'],
  ] as const)('with nothing listed yet shows %s', async (_name, answer, shown) => {
    const { repository } = await openScreen();
    if (answer instanceof ApiException) {
      await act(async () => repository.searches[0]!.reject(answer));
      expect(screen.getByTestId('clients_error').textContent).toBe(shown);
      fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
      // The retry repeats the load at once, again without a term.
      expect(repository.searchTerms).toEqual([undefined, undefined]);
    } else if (answer) {
      // Copied because `as const` makes the array readonly, while the repository resolves with a
      // mutable one.
      await act(async () => repository.searches[0]!.resolve([...answer]));
      expect(screen.getByTestId('clients_empty').textContent).toBe(shown);
    } else {
      expect(screen.getByRole('progressbar')).toBeTruthy();
    }
  });

  // Opens the screen with two stored clients, "Ana" as c1 and "Bia" as c2; the delete buttons are
  // found by these ids.
  async function listed() {
    const opened = await openScreen();
    await act(async () => opened.repository.searches[0]!.resolve(clients('Ana', 'Bia')));
    return opened;
  }

  it('deletes after the confirmation and says so', async () => {
    const { repository, world } = await listed();
    fireEvent.click(screen.getByTestId('clients_delete_c2'));
    await settle();
    expect(screen.getByTestId('clients_confirm_dialog').textContent).toContain('Bia');
    fireEvent.click(screen.getByTestId('clients_confirm_delete'));
    await settle();
    // Sent only after the confirmation, and with the id, not the name shown in the dialog.
    expect(repository.deletions.map((d) => d.id)).toEqual(['c2']);
    await act(async () => repository.deletions[0]!.resolve());
    // The cubit filters the list after the repository has answered, so the row goes once the
    // deletion is resolved.
    expect(rows()).toEqual(['Ana']);
    expect(world.messenger.current?.options.message).toBe('Bia excluído');
  });

  it('keeps the list and shows the back end’s message when a delete fails', async () => {
    const { repository, world } = await listed();
    fireEvent.click(screen.getByTestId('clients_delete_c1'));
    await settle();
    fireEvent.click(screen.getByTestId('clients_confirm_delete'));
    await settle();
    await act(async () =>
      repository.deletions[0]!.reject(new ApiException({ error: 'Cliente com bilhetes' })),
    );
    // The failed write changes only the cubit's error, so both rows stay and the notice carries
    // that message.
    expect(rows()).toEqual(['Ana', 'Bia']);
    expect(world.messenger.current?.options.message).toBe('Cliente com bilhetes');
  });

  it('deletes nothing when the confirmation is cancelled', async () => {
    const { repository } = await listed();
    fireEvent.click(screen.getByTestId('clients_delete_c1'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await settle();
    expect(repository.deletions).toHaveLength(0);
    expect(rows()).toEqual(['Ana', 'Bia']);
  });

  it('shows no notice once the screen is left while the delete runs', async () => {
    const { repository, world } = await listed();
    fireEvent.click(screen.getByTestId('clients_delete_c1'));
    await settle();
    fireEvent.click(screen.getByTestId('clients_confirm_delete'));
    await settle();
    // Leaves the screen while the deletion is pending. The request is already out and still
    // completes; only the notice must not appear over another screen.
    act(() => {
      world.navigator.pop();
    });
    await act(async () => repository.deletions[0]!.resolve());
    expect(world.messenger.current).toBeFalsy();
  });

  it('adds a client through the add dialog, in name order', async () => {
    const { repository } = await listed();
    fireEvent.click(screen.getByTestId('clients_add'));
    const name = await screen.findByTestId('add_client_name_field');
    fireEvent.change(name, { target: { value: 'beto' } });
    fireEvent.click(screen.getByTestId('add_client_save'));
    await settle();
    expect(repository.creations.map((c) => c.name)).toEqual(['beto']);
    await act(async () => repository.creations[0]!.resolve(new ClientModel('c9', 'beto')));
    // The new client is placed without a reload. Lower-cased, "beto" sorts between "ana" and
    // "bia"; by raw code units it would come last.
    expect(rows()).toEqual(['Ana', 'beto', 'Bia']);
  });
});
