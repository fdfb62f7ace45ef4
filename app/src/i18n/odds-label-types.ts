// Shapes the market and outcome label functions read. Kept structural so that
// the catalogue's `OddOutcome` and the ticket and slip legs all fit.

/** A translator of the "matches" namespace (its overlay included). */
export interface LabelTranslator {
  call(key: string): string;
  has(key: string): boolean;
}

/** The outcome fields that decide its text; price and flags play no part. */
export interface LabelOutcome {
  readonly outcome: string;
  readonly point?: number | null;
  readonly handicapScore?: string | null;
  readonly header?: string | null;
  readonly score?: string | null;
  readonly range?: string | null;
  readonly team?: string | null;
}
