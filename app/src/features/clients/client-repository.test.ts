/*
 * Checks which requests `ClientRepository` sends and how it reads the answers. Mock functions
 * record each path, query and body and answer with data chosen by the test, so no network is
 * involved.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '@ravelto/operator-core';
import { ClientModel } from './client.ts';
import { ClientRepository } from './client-repository.ts';

/**
 * Gives `get` and `post` the same answer body, while `delete` has a fixed one because the
 * repository ignores it. The mocks are returned too, so a test can inspect their calls.
 */
function apiAnswering(data: unknown) {
  const get = vi.fn(async (_path: string, _query?: unknown) => ({
    data,
    status: 200,
    headers: {},
  }));
  const post = vi.fn(async (_path: string, _body?: unknown) => ({
    data,
    status: 201,
    headers: {},
  }));
  const del = vi.fn(async (_path: string) => ({ data: { ok: true }, status: 200, headers: {} }));
  const api = { get, post, delete: del } as unknown as Pick<ApiClient, 'get' | 'post' | 'delete'>;
  return { get, post, del, repository: new ClientRepository(api) };
}

describe('ClientRepository.getClients', () => {
  // Trimming only decides whether there is a search at all: blanks send no query, but " Ana " goes
  // out with its blanks.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['   ', undefined],
    [' Ana ', { search: ' Ana ' }],
  ])('search %j sends the query %j', async (search, query) => {
    const { get, repository } = apiAnswering([]);
    await repository.getClients(search);
    expect(get).toHaveBeenCalledWith('/api/clients', query);
  });

  it('reads the list, with "" for a missing name', async () => {
    const { repository } = apiAnswering([{ id: 'c1', name: 'Ana', phone: '119' }, { id: 'c2' }]);
    expect(await repository.getClients()).toEqual([
      new ClientModel('c1', 'Ana', '119'),
      new ClientModel('c2', '', null),
    ]);
  });

  // One unreadable item refuses the whole list. The last row shows that a wrong "note" counts as
  // well, although `ClientModel` does not keep it.
  it.each([
    [{ clients: [] }],
    [[{ name: 'no id' }]],
    [[{ id: 'c1', name: 7 }]],
    [[{ id: 'c1', phone: 119 }]],
    [[{ id: 'c1', note: {} }]],
  ])('refuses an answer it cannot read: %j', async (data) => {
    const { repository } = apiAnswering(data);
    await expect(repository.getClients()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('ClientRepository writes', () => {
  it('creates with the name as the only body key and reads the stored client', async () => {
    const { post, repository } = apiAnswering({ id: 'c9', name: 'Bia', phone: null, note: null });
    expect(await repository.createClient('Bia')).toEqual(new ClientModel('c9', 'Bia', null));
    expect(post).toHaveBeenCalledWith('/api/clients', { name: 'Bia' });
  });

  // The slash is encoded, so "a/b" stays one path segment.
  it.each([
    ['c1', '/api/clients/c1'],
    ['a/b', '/api/clients/a%2Fb'],
  ])('deletes %j at %s', async (id, path) => {
    const { del, repository } = apiAnswering(null);
    await repository.deleteClient(id);
    expect(del).toHaveBeenCalledWith(path);
  });

  // Percent-encoding leaves dots as they are, so a dot id has to be refused instead. The refusal
  // arrives as a rejection because the path is built inside an async method.
  it('refuses a dot id before sending', async () => {
    const { del, repository } = apiAnswering(null);
    await expect(repository.deleteClient('..')).rejects.toMatchObject({
      code: 'INVALID_PATH_SEGMENT',
    });
    expect(del).not.toHaveBeenCalled();
  });
});
