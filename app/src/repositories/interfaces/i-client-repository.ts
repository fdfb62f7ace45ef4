import type { ClientModel } from '../../api/models/client.ts';

/** The shop's clients. Failures arrive as `ApiException` or reading errors. */
export interface IClientRepository {
  /** GET "/api/clients", with "search" only when the search is not blank. */
  getClients(search?: string | null): Promise<ClientModel[]>;
}
