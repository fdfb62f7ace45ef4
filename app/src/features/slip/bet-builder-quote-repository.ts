import { createToken } from '../../state/provider-registry.ts';
import type {
  BuilderQuoteLeg,
  BuilderQuoteRequest,
  BuilderQuoteResponse,
} from './builder-quote.ts';

/**
 * What the slip asks of the back end (the bet-builder quotes). The ticket repository answers
 * it; the slip names only this, so it does not depend on the ticket feature. Errors arrive as
 * `ApiException`; an unreadable answer as a `JsonFormatException`.
 */
export interface IBetBuilderQuoteRepository {
  /** POST "/api/tickets/builder-quote" with the request's body, in any of the three modes. */
  requestBuilderQuote(request: BuilderQuoteRequest): Promise<BuilderQuoteResponse>;
  /** The legacy quote of the given legs: a body with the single key "legs". */
  builderQuote(legs: readonly BuilderQuoteLeg[]): Promise<BuilderQuoteResponse>;
}

export const IBetBuilderQuoteRepositoryToken = createToken<IBetBuilderQuoteRepository>(
  'IBetBuilderQuoteRepository',
);
