import type { ApiClient } from '@ravelto/operator-core';
import type { IPreTicketRepository } from './i-pre-ticket-repository.ts';

export class PreTicketRepository implements IPreTicketRepository {
  constructor(protected readonly api: ApiClient) {}
}
