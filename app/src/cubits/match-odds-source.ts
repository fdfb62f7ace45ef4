import type { MatchResponse } from '../api/models/match.ts';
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

function streamOf(holder: CatalogueHolder): MatchListStream {
  return {
    listen: (listener) => holder.subscribe((state) => listener(state.matches)),
  };
}

export class MatchesCubitOddsSource extends MatchOddsSource {
  constructor(private readonly cubit: MatchesCubit) {
    super();
  }

  get matches(): readonly MatchResponse[] {
    return this.cubit.state.matches;
  }

  get matchesStream(): MatchListStream {
    return streamOf(this.cubit);
  }

  loadFullMatchOdds(id: string): Promise<MatchResponse | null> {
    return this.cubit.loadFullMatchOddsOrThrow(id);
  }

  // Pre-match odds are not pushed by the back end, so there is nothing to watch.
  watchFullOdds(_id: string): void {}

  unwatchFullOdds(_id: string): void {}
}

export class LiveMatchesCubitOddsSource extends MatchOddsSource {
  constructor(private readonly cubit: LiveMatchesCubit) {
    super();
  }

  get matches(): readonly MatchResponse[] {
    return this.cubit.state.matches;
  }

  get matchesStream(): MatchListStream {
    return streamOf(this.cubit);
  }

  loadFullMatchOdds(id: string): Promise<MatchResponse | null> {
    return this.cubit.loadFullMatchOddsOrThrow(id);
  }

  watchFullOdds(id: string): void {
    this.cubit.watchFullOdds(id);
  }

  unwatchFullOdds(id: string): void {
    this.cubit.unwatchFullOdds(id);
  }
}
