import { isJsonObject, parseIsoDateTime } from './match-json.ts';

const minimumCoveredUntilPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?Z$/;
const generationPattern = /^\d+$/;

/**
 * The early-payout offer the back end advertises on a match; slip legs,
 * tickets and shared slips carry it along unchanged. Compares by value.
 */
export class EarlyPayoutAdvertisedOffer {
  constructor(
    readonly threshold: 2 | 3,
    readonly minimumCoveredUntil: Date,
    readonly offerInvalidatingGeneration: string,
  ) {}

  /**
   * An offer only when every field is exactly as the back end writes it;
   * anything else (wrong type, a zone other than "Z", a generation sent as a
   * number) gives null. Never throws: a bad offer just isn't shown.
   */
  static fromJson(value: unknown): EarlyPayoutAdvertisedOffer | null {
    if (!isJsonObject(value)) return null;
    const threshold = value['threshold'];
    // Whole numbers are "numbers that are integers": 3.0 on the wire reads as 3.
    if (threshold !== 2 && threshold !== 3) return null;
    const covered = value['minimumCoveredUntil'];
    if (typeof covered !== 'string' || !minimumCoveredUntilPattern.test(covered)) return null;
    // Also refuses impossible dates such as February 30.
    const instant = parseIsoDateTime(covered);
    if (instant === null) return null;
    const generation = value['offerInvalidatingGeneration'];
    if (typeof generation !== 'string' || !generationPattern.test(generation)) return null;
    return new EarlyPayoutAdvertisedOffer(threshold, instant, generation);
  }

  toJson(): {
    threshold: number;
    minimumCoveredUntil: string;
    offerInvalidatingGeneration: string;
  } {
    return {
      threshold: this.threshold,
      minimumCoveredUntil: this.minimumCoveredUntil.toISOString(),
      offerInvalidatingGeneration: this.offerInvalidatingGeneration,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EarlyPayoutAdvertisedOffer &&
      other.threshold === this.threshold &&
      other.minimumCoveredUntil.getTime() === this.minimumCoveredUntil.getTime() &&
      other.offerInvalidatingGeneration === this.offerInvalidatingGeneration
    );
  }
}
