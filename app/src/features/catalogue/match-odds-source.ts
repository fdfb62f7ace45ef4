import type { MatchResponse } from './models/match.ts';
import type { LiveMatchesCubit } from './live-matches-cubit.ts';
import type { MatchesCubit } from './matches-cubit.ts';

/** A stream of match lists; `listen` answers the function that stops listening. */
export interface MatchListStream {
  listen(listener: (matches: readonly MatchResponse[]) => void): () => void;
}

/**
 * The view of one catalogue that an odds sheet or odds screen reads: the present list, the list
 * after every change of the holder, and loading (and, for live matches, watching) one match's
 * full odds.
 */
export abstract class MatchOddsSource {
  /** The wrapped holder's present list. */
  abstract get matches(): readonly MatchResponse[];

  /** The list of every state the holder emits from now on; the present one is not replayed. */
  abstract get matchesStream(): MatchListStream;

  /** Loads the match's full odds into the holder; rejects with the load's error. */
  abstract loadFullMatchOdds(id: string): Promise<MatchResponse | null>;

  abstract watchFullOdds(id: string): void;

  abstract unwatchFullOdds(id: string): void;
}

type CatalogueHolder = MatchesCubit | LiveMatchesCubit;

/** What both catalogues answer alike: the list, its changes and the full-odds load. */
abstract class CatalogueOddsSource<H extends CatalogueHolder> extends MatchOddsSource {
  constructor(protected readonly cubit: H) {
    super();
  }

  get matches(): readonly MatchResponse[] {
    return this.cubit.state.matches;
  }

  get matchesStream(): MatchListStream {
    return {
      listen: (listener) => this.cubit.subscribe((state) => listener(state.matches)),
    };
  }

  loadFullMatchOdds(id: string): Promise<MatchResponse | null> {
    return this.cubit.loadFullMatchOddsOrThrow(id);
  }
}

export class MatchesCubitOddsSource extends CatalogueOddsSource<MatchesCubit> {
  // Pre-match odds are not pushed by the back end, so there is nothing to watch.
  watchFullOdds(_id: string): void {}

  unwatchFullOdds(_id: string): void {}
}

export class LiveMatchesCubitOddsSource extends CatalogueOddsSource<LiveMatchesCubit> {
  watchFullOdds(id: string): void {
    this.cubit.watchFullOdds(id);
  }

  unwatchFullOdds(id: string): void {
    this.cubit.unwatchFullOdds(id);
  }
}
