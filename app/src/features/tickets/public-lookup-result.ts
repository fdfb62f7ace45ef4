/*
 * Turns the answer to a code lookup into a tagged value: the "type" text picks the branch, and the
 * branch parses the payload that goes with it. A ticket answer fills the ticket field and leaves
 * the slip null. A shared slip and a ticket draft both fill the slip, so the tag is what tells
 * those two apart.
 */
import { JsonFormatException, readText, requireObject } from '../catalogue/models/match-json.ts';
import { SharedSlip } from './shared-slip.ts';
import { TicketResponse } from './ticket-response.ts';

export const PublicLookupResultType = {
  ticket: 'ticket',
  sharedSlip: 'sharedSlip',
  ticketDraft: 'ticketDraft',
} as const;
export type PublicLookupResultType =
  (typeof PublicLookupResultType)[keyof typeof PublicLookupResultType];

/** What a code stands for: a ticket, a shared slip or a ticket draft. */
export class PublicLookupResult {
  /**
   * Private, so that instances come from the three factories and the tag agrees with which of the
   * two fields is set.
   */
  private constructor(
    readonly type: PublicLookupResultType,
    readonly ticket: TicketResponse | null,
    readonly slip: SharedSlip | null,
  ) {}

  static ticket(ticket: TicketResponse): PublicLookupResult {
    return new PublicLookupResult(PublicLookupResultType.ticket, ticket, null);
  }

  static sharedSlip(slip: SharedSlip): PublicLookupResult {
    return new PublicLookupResult(PublicLookupResultType.sharedSlip, null, slip);
  }

  static ticketDraft(slip: SharedSlip): PublicLookupResult {
    return new PublicLookupResult(PublicLookupResultType.ticketDraft, null, slip);
  }

  /** Throws a format error for an unknown "type" and a reading error for a malformed payload. */
  static fromJson(value: unknown): PublicLookupResult {
    const json = requireObject(value, 'a lookup answer');
    // Own keys only: a payload key absent from the answer reads as undefined rather than as
    // something inherited from Object.prototype.
    const own = (key: string) =>
      Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
    const type = readText(json, 'type') ?? '';
    switch (type) {
      case 'ticket':
        return PublicLookupResult.ticket(
          TicketResponse.fromJson(requireObject(own('ticket'), '"ticket"')),
        );
      case 'sharedSlip':
        return PublicLookupResult.sharedSlip(SharedSlip.fromJson(own('slip')));
      case 'ticketDraft':
        return PublicLookupResult.ticketDraft(SharedSlip.fromJson(own('slip')));
      default:
        throw new JsonFormatException(`Unknown public lookup result type: ${type}`);
    }
  }
}
