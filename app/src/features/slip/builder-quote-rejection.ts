import { ValueObject } from '../../state/value-equals.ts';

/**
 * Why the back end refused a bet-builder combination: a machine code with its parameters, which
 * the screens translate through the API error texts. Compares by value.
 */
export class BuilderQuoteRejection extends ValueObject {
  constructor(
    readonly code: string,
    /** The match the rejection is about, when it names one. */
    readonly match: string | null = null,
    readonly params: Readonly<Record<string, unknown>> | null = null,
  ) {
    super();
  }
}
