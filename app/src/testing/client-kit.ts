import { ClientModel } from '../features/clients/client.ts';
import type { IClientRepository } from '../features/clients/i-client-repository.ts';

interface Held<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A search the fake repository received, answered when the test says so. */
export interface HeldSearch extends Held<ClientModel[]> {
  readonly search: string | null | undefined;
}

/** A client repository whose every answer the test gives by hand. */
export class HeldClientRepository implements IClientRepository {
  readonly searches: HeldSearch[] = [];
  readonly creations: (Held<ClientModel> & { name: string })[] = [];
  readonly deletions: (Held<void> & { id: string })[] = [];

  getClients(search?: string | null): Promise<ClientModel[]> {
    return new Promise((resolve, reject) => this.searches.push({ search, resolve, reject }));
  }

  createClient(name: string): Promise<ClientModel> {
    return new Promise((resolve, reject) => this.creations.push({ name, resolve, reject }));
  }

  deleteClient(id: string): Promise<void> {
    return new Promise((resolve, reject) => this.deletions.push({ id, resolve, reject }));
  }

  /** The search terms sent so far, in order. */
  get searchTerms(): (string | null | undefined)[] {
    return this.searches.map((s) => s.search);
  }
}

/** Clients named in order, with ids "c1", "c2", ... */
export function clients(...names: string[]): ClientModel[] {
  return names.map((name, i) => new ClientModel(`c${i + 1}`, name, null));
}
