/*
 * Checks how the basic table turns matches into lines, and when those lines are reused rather than
 * computed again. The first group calls computeBasicTableItems directly and compares the result as
 * short strings, covering order, band labels, search and filter. The second drives MatchTableRows
 * through successive updates, watching object identity and its `computations` counter to tell a
 * patch from a full regrouping. Both groups build their data with the helpers at the top.
 */
import { describe, expect, it } from 'vitest';
import type { MatchResponse } from '../../features/catalogue/models/match.ts';
import {
  MatchTableRows,
  type MatchTableInputs,
} from '../../features/catalogue/match-table-engine.ts';
import { Translator } from '../../i18n/translations.ts';
import { testMatch } from '../../testing/catalogue-fixtures.ts';
import { BasicFilter } from './basic-filter.ts';
import {
  basicTableItemKind,
  computeBasicTableItems,
  stripSportPrefix,
  type BasicTableItem,
} from './basic-match-table-items.ts';

/**
 * Soccer has no entry here, and the soccer bands expected below are bare league names, while
 * basketball gives "Basquete - NBA".
 */
const texts = {
  sportNames: new Translator(
    { sportNames: { basketball: 'Basquete', tennis: 'Tênis' } },
    {},
    'sportNames',
  ),
  other: 'Outros',
};

function inputs(
  matches: readonly MatchResponse[],
  changes: Partial<MatchTableInputs<BasicFilter>> = {},
): MatchTableInputs<BasicFilter> {
  // `changes` is spread last, so a test names only the fields it is about and they win over the
  // neutral defaults.
  return {
    matches,
    filter: BasicFilter.all,
    search: '',
    sportOrder: [],
    leagueOrder: [],
    ...changes,
  };
}

/** The items as text: "[league]" bands and match ids. */
function shape(items: readonly BasicTableItem[]): string[] {
  // Brackets keep a band apart from a match id with the same text. Band keys are not part of the
  // result, so these comparisons do not cover them.
  return items.map((item) =>
    item.kind === 'header'
      ? 'captions'
      : item.kind === 'league'
        ? `[${item.label}]`
        : item.match.id,
  );
}

function league(name: string, json: Record<string, unknown> = {}) {
  // Title and league name are equal by default; fields in `json` come last and can override
  // either.
  return { sportTitle: name, leagueName: name, ...json };
}

describe('computeBasicTableItems', () => {
  it('groups by sport in the operator order, then by league, kick-offs ascending', () => {
    // s2 kicks off at 20:00 but stands before s1 at 15:00, so their expected order can only come
    // from sorting. Likewise Serie A has to lead Premier League through `leagueOrder`, against the
    // alphabet.
    const matches = [
      testMatch({ id: 't1', sportKey: 'tennis', ...league('Rio Open') }),
      testMatch({ id: 's2', ...league('Serie A'), commenceTime: '2025-03-07T20:00:00Z' }),
      testMatch({ id: 'b1', sportKey: 'basketball', ...league('NBA') }),
      testMatch({ id: 's1', ...league('Serie A'), commenceTime: '2025-03-07T15:00:00Z' }),
      testMatch({ id: 'p1', ...league('Premier League') }),
    ];
    const items = computeBasicTableItems(
      inputs(matches, { sportOrder: ['basketball'], leagueOrder: ['Serie A'] }),
      texts,
    );
    // Basketball first (listed), then the unlisted sports by key; the pinned league leads soccer.
    expect(shape(items)).toEqual([
      'captions',
      '[Basquete - NBA]',
      'b1',
      '[Serie A]',
      's1',
      's2',
      '[Premier League]',
      'p1',
      '[Tênis - Rio Open]',
      't1',
    ]);
  });

  it('puts soccer first when the sport order is empty, and unnamed leagues under "other"', () => {
    // The basketball match comes first in the input, so soccer leading the result is not just
    // input order kept.
    const matches = [
      testMatch({ id: 'b1', sportKey: 'basketball', ...league('NBA') }),
      testMatch({ id: 'x1', sportTitle: null, leagueName: null }),
    ];
    expect(shape(computeBasicTableItems(inputs(matches), texts))).toEqual([
      'captions',
      '[Outros]',
      'x1',
      '[Basquete - NBA]',
      'b1',
    ]);
  });

  it('groups two titles that differ after " - " apart and labels them with the league names', () => {
    // "Brazil" sorts before "Italy", yet the Serie A band is expected first: the order follows the
    // part after the separator, not the whole title.
    const matches = [
      testMatch({ id: 'a', sportTitle: 'Brazil - Serie B', leagueName: 'Serie B' }),
      testMatch({ id: 'b', sportTitle: 'Italy - Serie A', leagueName: 'Serie A' }),
    ];
    expect(shape(computeBasicTableItems(inputs(matches), texts))).toEqual([
      'captions',
      '[Serie A]',
      'b',
      '[Serie B]',
      'a',
    ]);
    // Only the text up to the first " - " is cut; a later separator belongs to the name.
    expect(stripSportPrefix('Brazil - Serie - B')).toBe('Serie - B');
  });

  it.each([
    ['blanks alone do not search', '   ', ['a', 'b', 'c']],
    ['a team, in any case', 'FLA', ['a']],
    ['a league name', 'copa', ['b']],
    ['a leading blank only finds names holding it', ' mengo', []],
    ['a match without league passes through its teams only', 'liga', []],
  ])('search: %s', (_name, search, ids) => {
    // Match c has "Liga" as its sport title but no league name, so the search for "liga" coming
    // back empty shows that the title is not searched. Flamengo contains "mengo" but not " mengo",
    // so the leading blank must not be trimmed away.
    const matches = [
      testMatch({ id: 'a', homeTeam: 'Flamengo', ...league('Serie A') }),
      testMatch({ id: 'b', homeTeam: 'Bahia', ...league('Copa do Brasil') }),
      testMatch({ id: 'c', homeTeam: 'Santos', sportTitle: 'Liga', leagueName: null }),
    ];
    const items = computeBasicTableItems(inputs(matches, { search }), texts);
    // Captions and bands are dropped and the ids sorted: these cases check which matches pass, not
    // where they stand.
    expect(items.flatMap((i) => (i.kind === 'match' ? [i.match.id] : [])).sort()).toEqual(ids);
  });

  it('gives no items at all, not even captions, when nothing passes', () => {
    // The only match falls on the 7th and the filter asks for the 8th, so nothing is left to put
    // under the caption row.
    const matches = [testMatch({ localDay: '2025-03-07' })];
    expect(
      computeBasicTableItems(inputs(matches, { filter: BasicFilter.day('2025-03-08') }), texts),
    ).toEqual([]);
  });
});

describe('MatchTableRows', () => {
  // Each test needs a fresh table, because the counter and the remembered ids belong to the
  // instance.
  function rows() {
    return new MatchTableRows<BasicFilter, BasicTableItem>(
      (i) => computeBasicTableItems(i, texts),
      basicTableItemKind,
    );
  }
  const a = testMatch({ id: 'a', ...league('Serie A'), commenceTime: '2025-03-07T15:00:00Z' });
  const b = testMatch({ id: 'b', ...league('Serie A'), commenceTime: '2025-03-07T16:00:00Z' });
  const c = testMatch({ id: 'c', ...league('Premier League') });

  it('keeps the items for the same inputs and swaps renewed matches in place', () => {
    const table = rows();
    const base = inputs([a, b, c]);
    const first = table.update(base);
    // The spread makes a new inputs object with the same field values. Getting the very same array
    // back shows that the fields are compared, not the object around them.
    expect(table.update({ ...base })).toBe(first);
    // New prices and a later kick-off for "a": same ids, so no regrouping.
    const movedA = testMatch({
      id: 'a',
      ...league('Premier League'),
      commenceTime: '2025-03-08T15:00:00Z',
    });
    // A full regrouping would move this match to the Premier League band. The patch leaves it in
    // its old line under Serie A, since only the ids decide whether to regroup.
    const patched = table.update({ ...base, matches: [movedA, b, c] });
    expect(shape(patched)).toEqual(shape(first));
    const at = (id: string) => shape(first).indexOf(id);
    expect(patched[at('a')]).toEqual({ kind: 'match', match: movedA });
    // Untouched items keep their identity, so their rows skip rendering.
    expect(patched[at('b')]).toBe(first[at('b')]);
    // Three updates, one computation: neither the repeated inputs nor the patch counts.
    expect(table.computations).toBe(1);
  });

  it('recomputes when a match comes or goes, and for a new filter object equal in content', () => {
    const table = rows();
    const base = inputs([a, b]);
    table.update(base);
    expect(shape(table.update({ ...base, matches: [a, b, c] }))).toContain('c');
    expect(table.computations).toBe(2);
    expect(shape(table.update({ ...base, matches: [a, c] }))).not.toContain('b');
    expect(table.computations).toBe(3);
    // The copy has the same content as BasicFilter.all but is another object, and that alone costs
    // a computation: filters are compared by identity.
    table.update({ ...base, matches: [a, c], filter: new BasicFilter({ ...BasicFilter.all }) });
    expect(table.computations).toBe(4);
    // Search and filter change together here, and one update still adds just one to the counter.
    table.update({ ...base, matches: [a, c], search: 'x', filter: BasicFilter.all });
    expect(table.computations).toBe(5);
  });

  it('patches against the ids of the last full computation', () => {
    const table = rows();
    const base = inputs([a, b]);
    table.update(base);
    // Same ids in another order: a patch, whose ids stay those of [a, b].
    table.update({ ...base, matches: [b, a] });
    expect(table.computations).toBe(1);
    // Dropping b leaves [a] against the remembered [a, b], so the count goes from 1 to 2.
    table.update({ ...base, matches: [a] });
    expect(table.computations).toBe(2);
  });
});
