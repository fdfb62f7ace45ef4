import { ValueObject } from '../../state/value-equals.ts';
import type { BuilderQuoteRejection } from './builder-quote-rejection.ts';

export const MatchQuoteStatus = {
  pending: 'pending',
  accepted: 'accepted',
  rejected: 'rejected',
} as const;
export type MatchQuoteStatus = (typeof MatchQuoteStatus)[keyof typeof MatchQuoteStatus];

/**
 * The bet-builder quote of one match's legs. It belongs to exactly one group signature: once the
 * legs change, the record no longer prices them. Compares by value.
 */
export class MatchQuoteRecord extends ValueObject {
  constructor(
    readonly signature: string,
    readonly status: MatchQuoteStatus,
    /** Group odds of an accepted quote. */
    readonly odds: number | null = null,
    /** First rejection of a rejected quote. */
    readonly rejection: BuilderQuoteRejection | null = null,
    /** Outcomes the quote disabled: disabled-outcome key to reason. */
    readonly disabledOutcomes: ReadonlyMap<string, string> = new Map(),
  ) {
    super();
  }
}
