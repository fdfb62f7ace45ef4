import { requireObject } from '../catalogue/models/match-json.ts';
import { TicketResponse } from './ticket-response.ts';

/** What a code stands for: a ticket, or a shared slip or ticket draft (whose slip is kept raw). */
export class PublicLookupResult {
  constructor(
    readonly type: string,
    readonly ticket: TicketResponse | null,
    readonly slip: unknown,
  ) {}

  static fromJson(value: unknown): PublicLookupResult {
    const json = requireObject(value, 'a lookup answer');
    const type = typeof json['type'] === 'string' ? json['type'] : '';
    const ticket =
      type === 'ticket' && json['ticket'] !== undefined && json['ticket'] !== null
        ? TicketResponse.fromJson(json['ticket'])
        : null;
    return new PublicLookupResult(type, ticket, json['slip'] ?? null);
  }
}
