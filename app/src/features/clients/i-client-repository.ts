import type { ClientModel } from './client.ts';
import { createToken } from '../../state/provider-registry.ts';

/** The shop's clients. Failures arrive as `ApiException` or reading errors. */
export interface IClientRepository {
  /** GET "/api/clients", with "search" only when the search is not blank. */
  getClients(search?: string | null): Promise<ClientModel[]>;
  /** POST "/api/clients" with {"name"}; the stored client. */
  createClient(name: string): Promise<ClientModel>;
  /** DELETE "/api/clients/" + id. */
  deleteClient(id: string): Promise<void>;
}

/** The key the client repository is published under. */
export const IClientRepositoryToken = createToken<IClientRepository>('IClientRepository');
