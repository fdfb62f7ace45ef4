// Live-state events applied to the catalogue holders' lists, against rebuilding the whole list.
import { LiveMatchEvent } from '../../app/src/features/catalogue/models/live-match-event.ts';
import {
  type MatchResponse,
  parseMatchesFromResponse,
} from '../../app/src/features/catalogue/models/match.ts';
import { LiveMatchesCubit } from '../../app/src/features/catalogue/live-matches-cubit.ts';
import { MatchesCubit } from '../../app/src/features/catalogue/matches-cubit.ts';
import type { IMatchRepository } from '../../app/src/features/catalogue/i-match-repository.ts';
import { matchPageText } from './catalogue-fixtures.ts';
import type { BenchEntry } from './harness.ts';

const LIST_SIZE = 2000;
const BURST_SIZE = 1000;

/** The live odds stream's feeds; the benchmark hands the events over itself. */
const idleFeed = { listen: () => () => {} };
const idleStream = {
  events: idleFeed,
  reconnects: idleFeed,
  connect() {},
  disconnect() {},
};

/**
 * The holders collect the events of one turn of the event loop and apply them in a microtask;
 * a synchronous timing calls that step directly.
 */
interface BatchApplier {
  applyLiveStateEvents(events: readonly LiveMatchEvent[]): void;
}

function applierOf(cubit: MatchesCubit | LiveMatchesCubit): BatchApplier {
  return cubit as unknown as BatchApplier;
}

let pageText = '';
let matches: MatchResponse[] = [];
/** Two bursts with different values per holder, sent in turn, so that every run changes rows. */
let liveBursts: LiveMatchEvent[][] = [];
let prematchBursts: LiveMatchEvent[][] = [];
let turn = 0;
let prematch: MatchesCubit | null = null;
let live: LiveMatchesCubit | null = null;

function burst(status: string, variant: number): LiveMatchEvent[] {
  const events: LiveMatchEvent[] = [];
  for (let i = 0; i < BURST_SIZE; i++) {
    // Spread over the list, some matches more than once, as a real burst is.
    const target = matches[(i * 7919) % matches.length]!;
    events.push(
      LiveMatchEvent.fromJson({
        matchId: target.id,
        status,
        homeScore: (i + variant) % 5,
        awayScore: variant,
        timerDisplay: `${(i % 90) + variant}'`,
        availableOddsCount: 40 + variant,
      }),
    );
  }
  return events;
}

function repositoryOf(list: MatchResponse[]): IMatchRepository {
  const unused = () => Promise.reject(new Error('not used by the benchmark'));
  return {
    fetchMatches: () => Promise.resolve({ items: list, days: [] }),
    fetchLiveMatches: () => Promise.resolve(list),
    fetchMatchById: unused,
    fetchLiveMatchOddsById: unused,
    fetchActiveLeagues: unused,
  };
}

function nextBurst(bursts: LiveMatchEvent[][]): LiveMatchEvent[] {
  turn = 1 - turn;
  return bursts[turn]!;
}

export const liveEventsBench: BenchEntry = {
  name: 'live events',
  description: `a burst of ${BURST_SIZE} live-state events applied to a ${LIST_SIZE}-match list, against rebuilding the list from scratch`,
  async setup() {
    pageText = matchPageText(LIST_SIZE);
    matches = parseMatchesFromResponse(JSON.parse(pageText));
    liveBursts = [burst('IN_PLAY', 0), burst('IN_PLAY', 1)];
    // "IN_PLAY" takes a match out of the pre-match list, so that list gets status changes.
    prematchBursts = [burst('NOT_STARTED', 0), burst('NOT_STARTED', 1)];

    prematch = new MatchesCubit(repositoryOf(matches), idleStream);
    await prematch.fetchMatches(new Date(0), false, new Date(8.64e15));
    live = new LiveMatchesCubit(repositoryOf(matches), idleStream);
    live.activate();
    await live.fetchLiveMatches();
    if (prematch.state.matches.length !== LIST_SIZE || live.state.matches.length !== LIST_SIZE) {
      throw new Error('the holders did not take the list');
    }
  },
  inputs: () =>
    `${matches.length} matches (${(pageText.length / 1024).toFixed(0)} KiB page), ${BURST_SIZE} events per burst`,
  baseline: {
    // What the list costs when it is built again instead of patched: the page read into models.
    label: 'rebuild list (parse page into models)',
    run: () => parseMatchesFromResponse(JSON.parse(pageText)),
  },
  subjects: [
    {
      label: 'LiveMatchesCubit: burst in one turn',
      run: () => {
        applierOf(live!).applyLiveStateEvents(nextBurst(liveBursts));
        return live!.state.matches;
      },
    },
    {
      label: 'MatchesCubit: burst in one turn',
      run: () => {
        applierOf(prematch!).applyLiveStateEvents(nextBurst(prematchBursts));
        return prematch!.state.matches;
      },
    },
    {
      // Rebuilding without parsing: every row a new object, the burst's last state applied.
      label: 'rebuild every row with the burst applied',
      run: () => {
        const latest = new Map<string, LiveMatchEvent>();
        for (const event of nextBurst(liveBursts)) latest.set(event.matchId, event);
        return live!.state.matches.map((match) => {
          const event = latest.get(match.id);
          return event === undefined
            ? match.copyWith({})
            : match.copyWith({
                homeScore: event.homeScore,
                awayScore: event.awayScore,
                status: event.status,
                timerDisplay: event.timerDisplay,
                availableOddsCount: event.availableOddsCount,
              });
        });
      },
    },
    {
      // The worst case: every event arrives in a turn of its own.
      label: 'LiveMatchesCubit: one event per turn',
      run: () => {
        const apply = applierOf(live!);
        for (const event of nextBurst(liveBursts)) apply.applyLiveStateEvents([event]);
        return live!.state.matches;
      },
    },
  ],
};
