import type { MatchResponse } from './models/match.ts';

/** What a grouped match table is computed from; lists and the filter compare by identity. */
export interface MatchTableInputs<F> {
  readonly matches: readonly MatchResponse[];
  readonly filter: F;
  readonly search: string;
  readonly sportOrder: readonly string[];
  readonly leagueOrder: readonly string[];
}

/** How a skin's table items hold their matches, so renewed matches can be swapped in. */
export interface MatchTableItemKind<I> {
  /** The item's match, or null for headers. */
  matchOf(item: I): MatchResponse | null;
  /** A match item holding `match` instead. */
  withMatch(item: I, match: MatchResponse): I;
}

export type ComputeMatchTableItems<F, I> = (inputs: MatchTableInputs<F>) => readonly I[];

const emptyIds: ReadonlySet<string> = new Set();

export function idsOf(matches: readonly MatchResponse[]): ReadonlySet<string> {
  if (matches.length === 0) return emptyIds;
  const ids = new Set<string>();
  for (const match of matches) ids.add(match.id);
  return ids;
}

export function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/**
 * The rows of a grouped match table, recomputed only when an input really changed. The table is
 * given new inputs on every poll, live event and keystroke; grouping and sorting thousands of
 * matches each time would freeze the counter. The rule:
 *
 * 1. same matches list, filter, search and order lists: the rows stay as they are;
 * 2. only the matches list was renewed and it holds the same ids: each match item takes the new
 *    copy of its match, in place; order, groups and headers stay (a moved start time regroups
 *    nothing until the set of matches changes);
 * 3. anything else: a full computation.
 *
 * Items whose match object did not change keep their identity, so their rows skip rendering.
 */
export class MatchTableRows<F, I> {
  private inputs: MatchTableInputs<F> | null = null;
  private ids: ReadonlySet<string> = emptyIds;
  private current: readonly I[] = [];
  /** Full computations so far (for tests and benchmarks). */
  computations = 0;

  constructor(
    private readonly compute: ComputeMatchTableItems<F, I>,
    private readonly kind: MatchTableItemKind<I>,
  ) {}

  get items(): readonly I[] {
    return this.current;
  }

  update(inputs: MatchTableInputs<F>): readonly I[] {
    const previous = this.inputs;
    this.inputs = inputs;
    if (previous !== null && sameSettings(previous, inputs)) {
      if (previous.matches === inputs.matches) return this.current;
      const ids = idsOf(inputs.matches);
      if (sameIds(ids, this.ids)) {
        this.current = this.patched(inputs.matches);
        return this.current;
      }
      this.ids = ids;
    } else {
      this.ids = idsOf(inputs.matches);
    }
    this.computations++;
    this.current = this.compute(inputs);
    return this.current;
  }

  private patched(matches: readonly MatchResponse[]): readonly I[] {
    const byId = new Map<string, MatchResponse>();
    for (const match of matches) if (!byId.has(match.id)) byId.set(match.id, match);
    let changed = false;
    const next = this.current.map((item) => {
      const old = this.kind.matchOf(item);
      if (old === null) return item;
      const fresh = byId.get(old.id);
      if (fresh === undefined || fresh === old) return item;
      changed = true;
      return this.kind.withMatch(item, fresh);
    });
    return changed ? next : this.current;
  }
}

function sameSettings<F>(a: MatchTableInputs<F>, b: MatchTableInputs<F>): boolean {
  return (
    a.filter === b.filter &&
    a.search === b.search &&
    a.sportOrder === b.sportOrder &&
    a.leagueOrder === b.leagueOrder
  );
}

/** The search rule of the match tables: blanks alone do not search; the text is not trimmed. */
export function matchesSearch(match: MatchResponse, search: string): boolean {
  if (search.trim() === '') return true;
  const q = search.toLowerCase();
  return (
    match.homeTeam.toLowerCase().includes(q) ||
    match.awayTeam.toLowerCase().includes(q) ||
    (match.leagueName ?? '').toLowerCase().includes(q)
  );
}
