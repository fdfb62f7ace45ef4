// Slip legs and settings for tests of the slip, its screens and ticket creation.
import type { IMatchRepository } from '../features/catalogue/i-match-repository.ts';
import { SettingsResponse, type SettingsResponseFields } from '../features/session/settings.ts';
import type { IBetBuilderQuoteRepository } from '../features/slip/bet-builder-quote-repository.ts';
import {
  BuilderQuoteMode,
  BuilderQuoteRequest,
  BuilderQuoteResponse,
  type BuilderQuoteLeg,
} from '../features/slip/builder-quote.ts';
import { SlipSelection, type SlipSelectionFields } from '../features/slip/slip-selection.ts';

/** A pre-match leg of match `matchId` ("Home m1" vs "Away m1"), market "full_time_result" unless given. */
export function slipLeg(
  matchId: string,
  outcome: string,
  price: number,
  fields: Partial<SlipSelectionFields> = {},
): SlipSelection {
  return new SlipSelection({
    matchId,
    homeTeam: `Home ${matchId}`,
    awayTeam: `Away ${matchId}`,
    market: 'full_time_result',
    outcome,
    price,
    ...fields,
  });
}

/** Settings whose caps are all far above any test figure, with the given fields on top. */
export function roomySettings(fields: Partial<SettingsResponseFields> = {}): SettingsResponse {
  return new SettingsResponse({
    maxStakeMulti: 1e9,
    maxPrizeMulti: 1e12,
    maxStakeLive: 1e9,
    maxStakeMixed: 1e9,
    maxOdds: 1e9,
    prizeMultiplier: 1e9,
    ...fields,
  });
}

/** A slip's quote door that no test expects to be used: every call fails. */
export const unusedBuilderQuotes: IBetBuilderQuoteRepository = {
  requestBuilderQuote: () => Promise.reject(new Error('no bet-builder quotes in this test')),
  builderQuote: () => Promise.reject(new Error('no bet-builder quotes in this test')),
};

/** One request the fake received, with the means to answer it later. */
export interface HeldQuote {
  readonly request: BuilderQuoteRequest;
  /** The body as it goes on the wire. */
  readonly body: Record<string, unknown>;
  /** Answers with the wire JSON, read as the ticket repository reads it. */
  answer(json: unknown): void;
  fail(error?: unknown): void;
}

/**
 * The bet-builder quote endpoint with held answers: every request waits until the test answers
 * it, so a test can interleave taps, slip changes and answers in any order.
 */
export class HeldBuilderQuotes implements IBetBuilderQuoteRepository {
  readonly held: HeldQuote[] = [];

  requestBuilderQuote(request: BuilderQuoteRequest): Promise<BuilderQuoteResponse> {
    return new Promise((resolve, reject) => {
      this.held.push({
        request,
        body: JSON.parse(JSON.stringify(request.toJson())) as Record<string, unknown>,
        answer: (json) => {
          try {
            resolve(BuilderQuoteResponse.fromJson(json));
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        },
        fail: (error) => reject(error instanceof Error ? error : new Error(String(error))),
      });
    });
  }

  builderQuote(legs: readonly BuilderQuoteLeg[]): Promise<BuilderQuoteResponse> {
    return this.requestBuilderQuote(
      new BuilderQuoteRequest({ mode: BuilderQuoteMode.legacy, legs }),
    );
  }

  /** The requests of one mode, oldest first. */
  ofMode(mode: BuilderQuoteMode): HeldQuote[] {
    return this.held.filter((quote) => quote.request.mode === mode);
  }

  last(mode: BuilderQuoteMode): HeldQuote {
    const quotes = this.ofMode(mode);
    if (quotes.length === 0) throw new Error(`no ${mode} request was sent`);
    return quotes[quotes.length - 1]!;
  }
}

/** The echo a prospective answer must carry for this request. */
export function echoOf(request: BuilderQuoteRequest): Record<string, unknown> {
  return {
    candidateMatchId: request.candidateMatchId,
    candidateKey: request.candidateKey,
    requestSignature: request.requestSignature,
    slipRevision: request.slipRevision,
  };
}

/** Settings JSON of the slip bars' tests: stakes 1 to 500, prizes up to 100 000. */
export function slipBarSettingsJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    minStakeMulti: 1,
    maxStakeMulti: 500,
    maxPrizeMulti: 100000,
    maxStakeLive: 500,
    maxStakeMixed: 500,
    maxOdds: 1000,
    prizeMultiplier: 1000,
    ...fields,
  };
}

/** A catalogue that cannot be reached: the started-match check of a sale then finds nothing. */
export const offlineMatchRepository = {
  fetchMatchById: () => Promise.reject(new Error('offline')),
  fetchLiveMatchOddsById: () => Promise.reject(new Error('offline')),
} as unknown as IMatchRepository;
