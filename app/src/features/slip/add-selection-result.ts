import type { BuilderQuoteRejection } from './builder-quote-rejection.ts';

export const AddSelectionStatus = {
  /** The leg is on the slip. */
  added: 'added',
  /** The tap took a leg off the slip. */
  removed: 'removed',
  /** The match already has the most legs a bet-builder group may have. */
  tooMany: 'tooMany',
  /** The outcome is disabled for the match's current legs (decided by the screens). */
  correlated: 'correlated',
  /** The back end refused the combination. */
  rejected: 'rejected',
  /** The candidate was not authorised (error, time-out, unusable answer); nothing was added. */
  unavailable: 'unavailable',
  /** The slip changed while the candidate was being authorised; nothing was added. */
  stale: 'stale',
  /** Another candidate of the same match is being authorised; nothing was added. */
  pending: 'pending',
} as const;
export type AddSelectionStatus = (typeof AddSelectionStatus)[keyof typeof AddSelectionStatus];

/**
 * The outcome of one odds tap. Results without a rejection are shared constants, so a screen may
 * compare a result with `AddSelectionResult.added` and the like.
 */
export class AddSelectionResult {
  private constructor(
    readonly status: AddSelectionStatus,
    readonly rejection: BuilderQuoteRejection | null,
  ) {}

  static readonly added = new AddSelectionResult(AddSelectionStatus.added, null);
  static readonly removed = new AddSelectionResult(AddSelectionStatus.removed, null);
  static readonly tooMany = new AddSelectionResult(AddSelectionStatus.tooMany, null);
  static readonly correlated = new AddSelectionResult(AddSelectionStatus.correlated, null);
  static readonly unavailable = new AddSelectionResult(AddSelectionStatus.unavailable, null);
  static readonly stale = new AddSelectionResult(AddSelectionStatus.stale, null);
  static readonly pending = new AddSelectionResult(AddSelectionStatus.pending, null);
  private static readonly _rejectedWithoutReason = new AddSelectionResult(
    AddSelectionStatus.rejected,
    null,
  );

  /** A `rejected` result with the back end's rejection; without one it is a shared constant too. */
  static rejected(rejection: BuilderQuoteRejection | null = null): AddSelectionResult {
    if (rejection === null) return AddSelectionResult._rejectedWithoutReason;
    return new AddSelectionResult(AddSelectionStatus.rejected, rejection);
  }
}
