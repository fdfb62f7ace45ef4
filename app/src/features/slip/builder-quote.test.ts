/*
 * Pins the JSON exchanged for bet-builder quotes: the keys and their order in requests, the text
 * key of a disabled outcome, and how answers are read. Reading is lenient about list shapes and
 * unknown statuses but strict about values: the last table lists inputs that must throw instead of
 * yielding a partial answer.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatException } from '../catalogue/models/match-json.ts';
import {
  BuilderProspectiveStatus,
  BuilderQuoteLeg,
  BuilderQuoteMode,
  BuilderQuoteRequest,
  BuilderQuoteResponse,
  DisabledOutcome,
} from './builder-quote.ts';
import { BuilderQuoteRejection } from './builder-quote-rejection.ts';

const plain = new BuilderQuoteLeg({ matchId: 'm1', market: 'btts', outcome: 'yes', price: 1.8 });
/**
 * Sets every optional field, to show the full key order and, further down, that a leg survives
 * being written and read back.
 */
const full = new BuilderQuoteLeg({
  matchId: 'm1',
  market: 'handicap',
  outcome: 'home',
  price: 2.1,
  point: -1.0,
  score: '0-0',
  team: 'T',
  header: 'H',
  range: 'R',
  oddsSnapshotAt: '2025-03-05T15:00:00.000Z',
});

describe('request bodies', () => {
  it('writes a leg with the four required keys, the others only when present, in order', () => {
    expect(JSON.stringify(plain.toJson())).toBe(
      '{"matchId":"m1","market":"btts","outcome":"yes","price":1.8}',
    );
    expect(Object.keys(full.toJson())).toEqual([
      'matchId',
      'market',
      'outcome',
      'price',
      'point',
      'score',
      'team',
      'header',
      'range',
      'oddsSnapshotAt',
    ]);
    expect(full.toJson()['point']).toBe(-1);
  });

  // Each mode adds its own keys before `legs`; legacy sends no `mode` at all. `Object.keys`
  // follows insertion order, so the order in which the body is built is tested too.
  it.each([
    [BuilderQuoteMode.legacy, {}, ['legs']],
    [BuilderQuoteMode.hint, { focusMatchId: 'm1' }, ['mode', 'focusMatchId', 'legs']],
    [
      BuilderQuoteMode.prospective,
      { candidateMatchId: 'm1', candidateKey: 'k', slipRevision: 3, requestSignature: 's' },
      [
        'mode',
        'candidateMatchId',
        'candidateKey',
        'operation',
        'slipRevision',
        'requestSignature',
        'legs',
      ],
    ],
  ])('a %s body has its keys in order', (mode, fields, keys) => {
    const body = new BuilderQuoteRequest({ mode, legs: [plain, full], ...fields }).toJson();
    expect(Object.keys(body)).toEqual(keys);
    expect(body['legs']).toEqual([plain.toJson(), full.toJson()]);
    // The caller never passes `operation`; the body supplies it for this mode.
    if (mode === BuilderQuoteMode.prospective) expect(body['operation']).toBe('accumulate');
  });

  it('sends absent hint and prospective values as null', () => {
    const hint = new BuilderQuoteRequest({ mode: BuilderQuoteMode.hint, legs: [] });
    // Null and not undefined, because `JSON.stringify` would drop an undefined value together with
    // its key.
    expect(JSON.stringify(hint.toJson())).toBe('{"mode":"hint","focusMatchId":null,"legs":[]}');
    const prospective = new BuilderQuoteRequest({ mode: BuilderQuoteMode.prospective, legs: [] });
    expect(prospective.toJson()['slipRevision']).toBeNull();
  });
});

describe('disabled outcome keys', () => {
  it.each([
    [{ market: 'totals', outcome: 'over', point: 2.5 }, 'totals:over:2.5::::'],
    [{ market: 'totals', outcome: 'over', point: 2 }, 'totals:over:2.0::::'],
    [{ market: 'btts', outcome: 'no' }, 'btts:no:0.0::::'],
    [
      { market: 'm', outcome: 'o', point: -0.25, team: 't', header: 'h', score: 's', range: 'r' },
      'm:o:-0.25:t:h:s:r',
    ],
  ])('%o gives %s', (outcome, key) => {
    // The parts are market, outcome, point, team, header, score and range. Absent texts leave
    // their place empty, so the colons stay; an absent point becomes 0.0 and a whole one gains a
    // decimal, as 2 gives 2.0.
    expect(DisabledOutcome.keyFor(outcome)).toBe(key);
  });
});

describe('reading answers', () => {
  it('reads groups, disabled outcomes, rejections and the prospective part', () => {
    const answer = BuilderQuoteResponse.fromJson({
      groups: [
        { matchId: 'm1', status: 'ok', groupOdds: 4.2 },
        { matchId: 'm2', status: 'error' },
        { matchId: 'm3' },
        { matchId: 'm1', groupOdds: 4.4 },
        'not an object',
      ],
      disabledOutcomes: [
        {
          matchId: 'm1',
          market: 'totals',
          outcome: 'under',
          point: 2.5,
          reason: 'CORRELATED_SELECTION',
        },
      ],
      rejections: [
        {
          code: 'CORRELATED_SELECTION',
          scope: 'match',
          matchId: 'm1',
          match: 'A vs B',
          params: { n: 1 },
        },
        { params: 'not a map' },
      ],
      combinedOdds: 4.4,
      prospective: {
        candidateMatchId: 'm1',
        candidateKey: 'k',
        requestSignature: 's',
        slipRevision: 7.9,
        status: 'accepted_incomplete',
        groupOdds: 4.4,
        resolvedLegs: [full.toJson(), 3],
        rejections: [],
        advisories: [{ code: 'X' }],
        disabledOutcomes: [],
      },
    });
    // m2 drops out for its error status, while m3 counts as ok without a status and gets odds 0
    // because it names none. m1 occurs twice: the later 4.4 replaces 4.2 but keeps the first place
    // in the map. The bare string is skipped.
    expect([...answer.okGroupOddsByMatch]).toEqual([
      ['m1', 4.4],
      ['m3', 0],
    ]);
    expect(answer.disabledOutcomes[0]!.key).toBe('totals:under:2.5::::');
    // An entry with no usable field still counts as a rejection: code and match become empty
    // texts, and params that are not an object become null.
    expect(answer.rejections).toEqual([
      new BuilderQuoteRejection('CORRELATED_SELECTION', 'A vs B', { n: 1 }),
      new BuilderQuoteRejection('', '', null),
    ]);
    // The revision 7.9 is cut to 7, not rounded to 8, and the 3 among the resolved legs is
    // skipped.
    expect(answer.prospective).toMatchObject({
      slipRevision: 7,
      status: BuilderProspectiveStatus.acceptedIncomplete,
      resolvedLegs: [full],
    });
  });

  // A missing or unknown status reads as rejected, so an answer that is not understood never
  // passes for an acceptance. "accepted" alone is unknown too; only the full "accepted_ready"
  // matches.
  it.each([
    [{}, 'rejected'],
    [{ status: 'accepted' }, 'rejected'],
    [{ status: 'accepted_ready' }, 'acceptedReady'],
  ])('reads the prospective status of %o as %s', (prospective, status) => {
    const answer = BuilderQuoteResponse.fromJson({ prospective });
    expect(answer.prospective).toMatchObject({
      status,
      candidateMatchId: '',
      candidateKey: '',
      requestSignature: '',
      slipRevision: 0,
      resolvedLegs: [],
      rejections: [],
    });
  });

  // A list of the wrong type counts as empty, whereas a bad value inside a well-formed entry is
  // refused, as the next table shows.
  it('skips lists of the wrong type', () => {
    const answer = BuilderQuoteResponse.fromJson({
      groups: { matchId: 'm1' },
      disabledOutcomes: 'x',
      rejections: null,
    });
    expect(answer.groups).toEqual([]);
    expect(answer.okGroupOddsByMatch.size).toBe(0);
    expect(answer.disabledOutcomes).toEqual([]);
    expect(answer.rejections).toEqual([]);
    expect(answer.prospective).toBeNull();
  });

  // One bad value makes the whole answer unreadable, even deep inside a leg. Numbers are not
  // parsed from text, so the odds '4.2' are refused, and an array does not pass for an object.
  it.each([
    ['an answer that is no object', []],
    ['a group without match', { groups: [{ status: 'ok' }] }],
    ['group odds that are no number', { groups: [{ matchId: 'm1', groupOdds: '4.2' }] }],
    ['a rejection code that is a number', { rejections: [{ code: 5 }] }],
    ['a rejection match id that is no text', { rejections: [{ code: 'X', matchId: 5 }] }],
    [
      'a disabled outcome without reason',
      { disabledOutcomes: [{ matchId: 'm1', market: 'a', outcome: 'b' }] },
    ],
    ['combined odds that are no number', { combinedOdds: 'high' }],
    [
      'a resolved leg without price',
      { prospective: { resolvedLegs: [{ ...plain.toJson(), price: null }] } },
    ],
    ['prospective group odds that are no number', { prospective: { groupOdds: true } }],
    ['a prospective part that is no object', { prospective: 'yes' }],
  ])('refuses %s', (_name, json) => {
    expect(() => BuilderQuoteResponse.fromJson(json)).toThrow(JsonFormatException);
  });
});
