import { createToken } from '../../state/provider-registry.ts';

/**
 * What the slip asks of the back end (the bet-builder quotes). The ticket repository answers
 * it; the slip names only this, so it does not depend on the ticket feature.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface IBetBuilderQuoteRepository {}

export const IBetBuilderQuoteRepositoryToken = createToken<IBetBuilderQuoteRepository>(
  'IBetBuilderQuoteRepository',
);
