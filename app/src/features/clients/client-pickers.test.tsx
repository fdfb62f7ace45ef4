/*
 * Drives both client pickers, the add-client dialog and `requiresClientName` from the operator's
 * side: typing, tapping and reading what is on screen. The repository records each call and leaves
 * it pending until the test resolves or rejects it, so a test decides when and in which order
 * answers arrive. Timers are faked, so the typing pause passes only when a test advances the
 * clock. The shared cases run once per picker kind through `open`, whose result promise settles
 * when the picker closes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ApiException } from '@ravelto/operator-core';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clients, HeldClientRepository } from '../../testing/client-kit.ts';
import {
  createShellWorld,
  loadShippedTranslations,
  ShellApp,
} from '../../testing/shell-test-kit.tsx';
import { showAddClientDialog } from './add-client-dialog.tsx';
import { ClientModel } from './client.ts';
import { showClientPicker } from './client-picker-sheet.tsx';
import { showClientPickerSelection } from './client-picker.tsx';
import { ClientSelection, requiresClientName } from './client-selection.ts';
import { ClientsCubit } from './clients-cubit.ts';
import { SettingsResponse } from '../session/settings.ts';

beforeAll(loadShippedTranslations);
// Just these two timer functions are faked, which is enough for the search pause. `vi.waitFor`
// advances faked timers between its checks, so the dialog tests can still wait for a field to
// appear.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

type Kind = 'selection' | 'sheet';

/**
 * Shows one picker over a home screen and hands back its promise without awaiting it, since it
 * stays pending while the picker is open. The selection kind takes a `ClientSelection`, so a given
 * client is converted first; the cubit reaches the picker only for the sheet kind.
 */
function open(kind: Kind, selected: ClientModel | null = null) {
  const world = createShellWorld(() => <p>home</p>);
  const repository = new HeldClientRepository();
  const cubit = new ClientsCubit(repository);
  render(<ShellApp world={world} />);
  // The `!` holds because `act` runs its callback synchronously, so the promise is assigned before
  // the return.
  let result!: Promise<ClientSelection | ClientModel | null>;
  act(() => {
    result =
      kind === 'selection'
        ? showClientPickerSelection(
            world.navigator,
            repository,
            selected && ClientSelection.fromClient(selected),
          )
        : showClientPicker(world.navigator, repository, cubit, selected);
  });
  return { world, repository, cubit, result };
}

const field = () => screen.getByTestId('client_picker_search_field');
const typeText = (text: string) =>
  act(() => void fireEvent.change(field(), { target: { value: text } }));
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * The async `act` also flushes the promise steps after the answer, so the list is rendered before
 * the next expectation.
 */
const answer = async (search: { resolve(v: ClientModel[]): void }, list: ClientModel[]) => {
  await act(async () => search.resolve(list));
};

describe.each<Kind>(['selection', 'sheet'])('client picker (%s)', (kind) => {
  it('searches once for every client on opening, then once 300 ms after the last key', async () => {
    const { repository } = open(kind);
    // The opening search goes out without a pause, and its empty text is sent as null.
    expect(repository.searchTerms).toEqual([null]);
    typeText('a');
    // The keys fall at 0, 200 and 400 ms. Each change clears the timer before it, so the ones due
    // at 300 and 500 ms never fire; the last is due at 700 ms, and the clock stands at 699 before
    // the final step.
    wait(200);
    typeText('an');
    wait(200);
    typeText('ana ');
    wait(299);
    expect(repository.searchTerms).toEqual([null]);
    wait(1);
    expect(repository.searchTerms).toEqual([null, 'ana']);
  });

  it('sends a search of blanks without a term', () => {
    const { repository } = open(kind);
    typeText('   ');
    wait(300);
    expect(repository.searchTerms).toEqual([null, null]);
  });

  it('drops an answer for older text, even before the newer search is sent', async () => {
    const { repository } = open(kind);
    typeText('an');
    wait(300);
    // This change already raises the search number, although its own request leaves 300 ms later.
    // Both pending answers, the one for "an" and the opening one, now carry older numbers and are
    // dropped.
    typeText('ana');
    await answer(repository.searches[1]!, clients('Stale'));
    await answer(repository.searches[0]!, clients('Opening'));
    expect(screen.queryByText('Stale')).toBeNull();
    expect(screen.queryByText('Opening')).toBeNull();
    wait(300);
    await answer(repository.searches[2]!, clients('Ana'));
    expect(screen.getByText('Ana')).toBeTruthy();
  });

  it('lists the first 25 by lower-cased name', async () => {
    const { repository } = open(kind);
    // Two-digit padding makes text order equal number order. With 37 of these and three other
    // names, 40 clients compete for 25 rows, so the list runs from "alice" to "Zed 21".
    const many = Array.from({ length: 37 }, (_, i) => `Zed ${String(i).padStart(2, '0')}`);
    // The mixed case matters: by raw code units "Bruno" would come before "alice".
    await answer(repository.searches[0]!, clients(...many, 'carla', 'Bruno', 'alice'));
    const rows = within(screen.getByTestId('client_picker_results')).getAllByRole('button');
    expect(rows).toHaveLength(25);
    expect(rows.slice(0, 4).map((r) => r.textContent)).toEqual([
      'alice',
      'Bruno',
      'carla',
      'Zed 00',
    ]);
  });

  it('on a failed search shows retry, which searches the current text again', async () => {
    const { repository } = open(kind);
    typeText(' bia ');
    wait(300);
    await act(async () => repository.searches[1]!.reject(new ApiException({ error: 'offline' })));
    // The retry takes the text from the state, trims it again and sends it at once; no timer is
    // advanced before the next expectation.
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(repository.searchTerms).toEqual([null, 'bia', 'bia']);
    await answer(repository.searches[2]!, clients('Bia'));
    expect(screen.getByText('Bia')).toBeTruthy();
  });

  it('marks the selected stored client only', async () => {
    // The id "c2" is the one `clients` gives to its second name, so the selection matches by id.
    const { repository } = open(kind, new ClientModel('c2', 'Bruno'));
    await answer(repository.searches[0]!, clients('Ana', 'Bruno'));
    const marked = screen.getByTestId('client_picker_selected').closest('[role="button"]');
    expect(marked?.textContent).toBe('Bruno');
  });

  it('marks nothing for a typed selection', async () => {
    // The name equals a listed one, yet the empty id matches no stored client, so a name alone
    // must not mark a row.
    const { repository } = open(kind, new ClientModel('', 'Bruno'));
    await answer(repository.searches[0]!, clients('Ana', 'Bruno'));
    expect(screen.queryByTestId('client_picker_selected')).toBeNull();
  });

  it('returns a picked stored client', async () => {
    const { repository, result } = open(kind);
    await answer(repository.searches[0]!, clients('Ana', 'Bruno'));
    fireEvent.click(screen.getByText('Bruno'));
    const picked = await result;
    expect([picked?.id, picked?.name]).toEqual(['c2', 'Bruno']);
  });

  it('returns a typed name without blanks and without a stored id; nothing for blanks', async () => {
    const { result } = open(kind);
    typeText('   ');
    expect(screen.queryByTestId('client_picker_typed_name')).toBeNull();
    typeText('  Zé da Silva ');
    fireEvent.click(screen.getByTestId('client_picker_typed_name'));
    const picked = await result;
    expect(picked?.name).toBe('Zé da Silva');
    // The two result types express "not stored" differently: null in a `ClientSelection`, an empty
    // string in a `ClientModel`.
    expect(picked?.id).toBe(kind === 'selection' ? null : '');
  });

  it('resolves with nothing when closed', async () => {
    const { result } = open(kind);
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(await result).toBeNull();
  });
});

describe('client picker with a typed name on the keyboard', () => {
  it.each([
    ['', 0],
    ['  Bia  ', 1],
  ])('Enter in %j closes %i times', async (text, closed) => {
    const { world, result } = open('selection');
    typeText(text);
    fireEvent.keyDown(field(), { key: 'Enter' });
    // Home and the picker make two routes, so one is left after a close.
    expect(world.navigator.routes.length).toBe(2 - closed);
    // Awaited only in the closing case; for the empty text the promise is still pending and the
    // test would time out.
    if (closed) expect((await result)?.name).toBe('Bia');
  });
});

describe('client picker sheet with the add-client dialog', () => {
  it('offers the new client both in the add row and in the empty body', async () => {
    const { repository } = open('sheet');
    await answer(repository.searches[0]!, []);
    expect(screen.getAllByText('Adicionar novo cliente')).toHaveLength(2);
  });

  it('creates one client on a double tap and returns it through dialog and sheet', async () => {
    const { repository, cubit, result } = open('sheet');
    await answer(repository.searches[0]!, []);
    fireEvent.click(screen.getByTestId('client_picker_add_new'));
    const name = await vi.waitFor(() => screen.getByTestId('add_client_name_field'));
    fireEvent.change(name, { target: { value: '  Bia Nova ' } });
    fireEvent.click(screen.getByTestId('add_client_save'));
    // The second tap lands while the first creation is unanswered, so the dialog has to ignore it
    // or the client would be stored twice.
    fireEvent.click(screen.getByTestId('add_client_save'));
    expect(repository.creations.map((c) => c.name)).toEqual(['Bia Nova']);
    const bia = new ClientModel('c7', 'Bia Nova', null);
    await act(async () => repository.creations[0]!.resolve(bia));
    // Identity, not equality: the very object the repository answered with passes through the
    // dialog and the sheet.
    expect(await result).toBe(bia);
    expect(cubit.state.clients).toEqual([bia]);
  });

  it('keeps the dialog open with the error under the field when creation fails; blanks do nothing', async () => {
    const world = createShellWorld(() => <p>home</p>);
    const repository = new HeldClientRepository();
    const cubit = new ClientsCubit(repository);
    render(<ShellApp world={world} />);
    act(() => void showAddClientDialog(world.navigator, cubit));
    const name = await vi.waitFor(() => screen.getByTestId('add_client_name_field'));
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('add_client_save'));
    // Blanks are stopped before the repository is called, so the later creation is the first one,
    // at index 0.
    expect(repository.creations).toHaveLength(0);
    fireEvent.change(name, { target: { value: 'Bia' } });
    fireEvent.keyDown(name, { key: 'Enter' });
    await act(async () =>
      repository.creations[0]!.reject(new ApiException({ error: 'Nome muito longo' })),
    );
    expect(screen.getByText('Nome muito longo')).toBeTruthy();
    expect((screen.getByTestId('add_client_name_field') as HTMLInputElement).value).toBe('Bia');
    // Home plus the dialog, which stays with the typed text so the operator can correct it.
    expect(world.navigator.routes.length).toBe(2);
  });
});

describe('requiresClientName', () => {
  const settings = (requireClientName: boolean) => SettingsResponse.fromJson({ requireClientName });
  it.each([
    ['required', true, null, true],
    ['required', true, '  ', true],
    ['required', true, 'Ana', false],
    ['not required', false, null, false],
    ['no settings', null, null, false],
  ])('%s, name %j: %s', (_, required, name, expected) => {
    // A null in the `required` column means no settings at all, which counts as not required. With
    // the requirement on, a missing name and a blank one both ask for a name.
    expect(requiresClientName(required === null ? null : settings(required), name)).toBe(expected);
  });
});
