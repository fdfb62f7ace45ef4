import type { ApiClient } from '@ravelto/operator-core';
import { ClientModel } from './client.ts';
import type { IClientRepository } from './i-client-repository.ts';

export class ClientRepository implements IClientRepository {
  constructor(private readonly api: Pick<ApiClient, 'get'>) {}

  async getClients(search?: string | null): Promise<ClientModel[]> {
    const query =
      search !== null && search !== undefined && search.trim() !== '' ? { search } : undefined;
    const answer = await this.api.get('/api/clients', query);
    if (!Array.isArray(answer.data)) throw new TypeError('Clients answer must be a JSON list');
    return answer.data.map((item) => ClientModel.fromJson(item));
  }
}
