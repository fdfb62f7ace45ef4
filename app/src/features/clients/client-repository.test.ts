import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '@ravelto/operator-core';
import { ClientModel } from './client.ts';
import { ClientRepository } from './client-repository.ts';

function apiAnswering(data: unknown) {
  const get = vi.fn(async (_path: string, _query?: unknown) => ({
    data,
    status: 200,
    headers: {},
  }));
  return { get, repository: new ClientRepository({ get } as unknown as Pick<ApiClient, 'get'>) };
}

describe('ClientRepository.getClients', () => {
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

  it.each([[{ clients: [] }], [[{ name: 'no id' }]]])(
    'refuses an answer it cannot read: %j',
    async (data) => {
      const { repository } = apiAnswering(data);
      await expect(repository.getClients()).rejects.toBeInstanceOf(TypeError);
    },
  );
});
