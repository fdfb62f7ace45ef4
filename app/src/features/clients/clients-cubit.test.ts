/*
 * Exercises `ClientsCubit` without any screen, using a repository whose calls stay pending until
 * the test answers them. That lets a test put a newer load or a reset between a request and its
 * answer, which is where the cubit must decide whether the answer still counts.
 */
import { ApiException } from '@ravelto/operator-core';
import { describe, expect, it } from 'vitest';
import { clients, HeldClientRepository } from '../../testing/client-kit.ts';
import { ClientModel } from './client.ts';
import { ClientsCubit, ClientsState } from './clients-cubit.ts';

/**
 * Waits for a new timer task, which runs after the pending promise steps. It serves loads whose
 * own promise was discarded.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function holder() {
  const repository = new HeldClientRepository();
  return { repository, cubit: new ClientsCubit(repository) };
}

const names = (cubit: ClientsCubit) => cubit.state.clients.map((c) => c.name);

describe('ClientsCubit.load', () => {
  it('lists the clients as received and keeps the list while a new load runs', async () => {
    const { repository, cubit } = holder();
    const first = cubit.load();
    expect(cubit.state.status).toBe('loading');
    repository.searches[0]!.resolve(clients('Carla', 'ana'));
    await first;
    expect(cubit.state.status).toBe('success');
    expect(names(cubit)).toEqual(['Carla', 'ana']);
    void cubit.load({ search: 'an' });
    // The call is recorded before `load` first waits, so it can be read without awaiting. A load
    // without a search passes undefined on.
    expect(repository.searchTerms).toEqual([undefined, 'an']);
    expect(cubit.state.status).toBe('loading');
    expect(names(cubit)).toEqual(['Carla', 'ana']);
  });

  // An `ApiException` shows its bare message; other errors show their string form, which is why
  // the second text starts with the error's name.
  it.each([
    [
      'an ApiException',
      new ApiException({ error: 'Sem conexão', code: 'NETWORK_OFFLINE' }),
      'Sem conexão',
    ],
    [
      'a reading error',
      new TypeError('Client "id" must be text'),
      'TypeError: Client "id" must be text',
    ],
  ])('turns %s into a failure with its message', async (_, error, message) => {
    const { repository, cubit } = holder();
    const load = cubit.load();
    repository.searches[0]!.reject(error);
    await load;
    expect(cubit.state).toEqual(new ClientsState('failure', [], message));
  });

  // Both actions raise the generation, so the first load, which remembers the older number,
  // returns without touching the state.
  it.each([
    ['a newer load', (cubit: ClientsCubit) => void cubit.load({ search: 'b' })],
    ['a reset', (cubit: ClientsCubit) => cubit.reset()],
  ])('drops an answer that arrives after %s', async (_, after) => {
    const { repository, cubit } = holder();
    const stale = cubit.load({ search: 'a' });
    after(cubit);
    repository.searches[0]!.resolve(clients('Old'));
    await stale;
    expect(names(cubit)).toEqual([]);
    // Only the newer load sends a second request; after a reset there is none to answer.
    if (repository.searches[1]) {
      repository.searches[1].resolve(clients('New'));
      await flush();
      expect(names(cubit)).toEqual(['New']);
    }
  });
});

describe('ClientsCubit.create and delete', () => {
  it('places a new client by its lower-cased name and returns it', async () => {
    const { repository, cubit } = holder();
    const load = cubit.load();
    repository.searches[0]!.resolve(clients('Ana', 'Carla'));
    await load;
    const created = cubit.create('bruno');
    expect(repository.creations[0]!.name).toBe('bruno');
    const bruno = new ClientModel('c9', 'bruno', null);
    repository.creations[0]!.resolve(bruno);
    expect(await created).toBe(bruno);
    // By raw code units "bruno" would land after "Carla"; comparing lower-cased names puts it
    // between the two.
    expect(names(cubit)).toEqual(['Ana', 'bruno', 'Carla']);
  });

  it('removes every client with the deleted id', async () => {
    const { repository, cubit } = holder();
    const load = cubit.load();
    // The id "x" appears twice on purpose: the deletion filters by id instead of removing the
    // first match.
    repository.searches[0]!.resolve([
      new ClientModel('x', 'Ana'),
      new ClientModel('y', 'Bia'),
      new ClientModel('x', 'Ana again'),
    ]);
    await load;
    const deleted = cubit.delete('x');
    repository.deletions[0]!.resolve();
    expect(await deleted).toBe(true);
    expect(names(cubit)).toEqual(['Bia']);
  });

  it('keeps the status and list on a failed write, and an earlier error when the new one has no text', async () => {
    const { repository, cubit } = holder();
    const load = cubit.load();
    repository.searches[0]!.resolve(clients('Ana'));
    await load;
    const failed = cubit.delete('c1');
    repository.deletions[0]!.reject(new ApiException({ error: 'Cliente não encontrado' }));
    expect(await failed).toBe(false);
    // A failed write leaves status and list alone and only stores the message, so a loaded list
    // stays usable.
    expect(cubit.state).toEqual(
      new ClientsState('success', clients('Ana'), 'Cliente não encontrado'),
    );
    const silent = cubit.create('Bia');
    // An empty message is not stored, so the error from the failed deletion remains.
    repository.creations[0]!.reject(new ApiException({ error: '' }));
    expect(await silent).toBeNull();
    expect(cubit.state.error).toBe('Cliente não encontrado');
  });

  it('after a reset a late creation is returned but not added to the emptied list', async () => {
    const { repository, cubit } = holder();
    const created = cubit.create('Ana');
    // The creation remembered the reset count before this call. Its answer finds a higher one, so
    // the client is returned to the caller but no state is emitted.
    cubit.reset();
    const ana = new ClientModel('c1', 'Ana');
    repository.creations[0]!.resolve(ana);
    expect(await created).toBe(ana);
    expect(cubit.state).toEqual(new ClientsState());
  });
});
