/*
 * Carries out the client operations as requests under `/api/clients` and reads the answers into
 * `ClientModel`. It catches nothing: failed requests and the `TypeError` for an unreadable answer
 * both reach the caller.
 */
import { pathSegment, type ApiClient } from '@ravelto/operator-core';
import { ClientModel } from './client.ts';
import type { IClientRepository } from './i-client-repository.ts';

export class ClientRepository implements IClientRepository {
  constructor(private readonly api: Pick<ApiClient, 'get' | 'post' | 'delete'>) {}

  async getClients(search?: string | null): Promise<ClientModel[]> {
    // Blanks count as no search. Other text is sent untrimmed, so a caller that wants it trimmed
    // does so first.
    const query =
      search !== null && search !== undefined && search.trim() !== '' ? { search } : undefined;
    const answer = await this.api.get('/api/clients', query);
    if (!Array.isArray(answer.data)) throw new TypeError('Clients answer must be a JSON list');
    // One unreadable item throws and refuses the whole list.
    return answer.data.map((item) => ClientModel.fromJson(item));
  }

  async createClient(name: string): Promise<ClientModel> {
    const answer = await this.api.post('/api/clients', { name });
    return ClientModel.fromJson(answer.data);
  }

  async deleteClient(id: string): Promise<void> {
    // One segment: an id holding "/" or ".." must not reach another endpoint.
    await this.api.delete(`/api/clients/${pathSegment(id)}`);
  }
}
