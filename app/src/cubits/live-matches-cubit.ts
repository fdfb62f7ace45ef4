/*
 * Keeps the load status of the live catalogue in a cubit. The state carries one of four status
 * values and defaults to 'initial', which is what the cubit starts with; the match repository and
 * the odds stream service are handed in by its creator.
 */
import type { IMatchRepository } from '../repositories/interfaces/i-match-repository.ts';
import type { LiveOddsStreamService } from '../services/live-odds-stream-service.ts';
import { Cubit } from '../state/cubit.ts';
import { ValueObject } from '../state/value-equals.ts';

export class LiveMatchesState extends ValueObject {
  constructor(readonly status: 'initial' | 'loading' | 'success' | 'failure' = 'initial') {
    super();
  }
}

/** The live catalogue. Polling and the stream come with the catalogue feature. */
export class LiveMatchesCubit extends Cubit<LiveMatchesState> {
  override get typeName(): string {
    return 'LiveMatchesCubit';
  }

  constructor(
    protected readonly repository: IMatchRepository,
    protected readonly liveStream: LiveOddsStreamService,
  ) {
    super(new LiveMatchesState());
  }

  pausePolling(): void {}

  resumePolling(): void {}
}
