import type { ApiClient } from '@ravelto/operator-core';

/**
 * The ticket endpoints of the back end over the shared `ApiClient`. The calls themselves come
 * with the ticket features; start-up only needs the object so it can be published.
 */
export class TicketRepository {
  constructor(protected readonly api: ApiClient) {}
}
