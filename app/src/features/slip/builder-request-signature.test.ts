/*
 * Pins down the exact text and digest that identify a prospective bet-builder request. Legs built
 * by the `leg` helper, or taken from a slip selection, are turned into a candidate key; that key
 * then goes, with the match id, the legs and a revision, into the payload whose bytes are hashed.
 * Expected values are literal strings, so a change in spacing, key order, escaping or number form
 * fails here even when the JSON would parse to the same data. The later cases check which inputs
 * may alter the digest and which may not.
 */
import { describe, expect, it } from 'vitest';
import { slipLeg } from '../../testing/slip-kit.ts';
import { BuilderQuoteLeg, BuilderQuoteMode, BuilderQuoteRequest } from './builder-quote.ts';
import {
  builderRequestSignature,
  canonicalBuilderCandidateKey,
  canonicalBuilderRequestPayload,
} from './builder-request-signature.ts';

// Payloads and digests below were written out by hand and digested with another SHA-256 tool.

const leg = (fields: Partial<ConstructorParameters<typeof BuilderQuoteLeg>[0]>) =>
  new BuilderQuoteLeg({ matchId: 'm1', market: 'totals', outcome: 'over', price: 1.9, ...fields });

describe('candidate key', () => {
  // Each row overrides fields of the helper's default leg (m1, totals, over, 1.9). Absent fields
  // must still show up as null, because a value is identified only by its position among the nine;
  // dropping one would shift those after it.
  it.each([
    ['a line', { point: 2.5 }, '["m1","totals","over",2.5,null,null,null,null,null]'],
    [
      'a whole line as an integer',
      { point: 3.0 },
      '["m1","totals","over",3,null,null,null,null,null]',
    ],
    [
      'a negative whole line',
      { point: -1.0 },
      '["m1","totals","over",-1,null,null,null,null,null]',
    ],
    ['no line: six nulls', {}, '["m1","totals","over",null,null,null,null,null,null]'],
    [
      'every field in tuple order, price left out',
      {
        point: 0.25,
        team: 'T',
        header: 'H',
        score: '1-0',
        range: '0-15',
        oddsSnapshotAt: '2025-03-05T15:00:00.000Z',
        price: 99,
      },
      '["m1","totals","over",0.25,"T","H","1-0","0-15","2025-03-05T15:00:00.000Z"]',
    ],
    [
      'a tiny line in exponent form',
      { point: 1e-7 },
      '["m1","totals","over",1e-7,null,null,null,null,null]',
    ],
    [
      'a huge line in exponent form',
      { point: 1e21 },
      '["m1","totals","over",1e+21,null,null,null,null,null]',
    ],
    [
      'the smallest line without exponent',
      { point: 0.000001 },
      '["m1","totals","over",0.000001,null,null,null,null,null]',
    ],
    [
      'quotes, backslashes and controls escaped, other characters as they are',
      { header: 'Jos\u00e9 "A"\\\n\t\b\f\r\u0001\u001f\u007f' },
      String.raw`["m1","totals","over",null,null,"José \"A\"\\\n\t\b\f\r\u0001\u001f` +
        '\u007f",null,null,null]',
    ],
  ])('%s', (_name, fields, expected) => {
    expect(canonicalBuilderCandidateKey(leg(fields))).toBe(expected);
  });

  // The offset has to be resolved and the fraction padded: 12:00:00.5 at -03:00 becomes
  // 15:00:00.500Z. The text enters the leg's tuple as it is, so another spelling of the same
  // instant would give another key.
  it('takes the odds time of a slip leg as UTC text with milliseconds', () => {
    const fromSlip = BuilderQuoteLeg.fromSelection(
      slipLeg('m1', 'over', 1.9, {
        market: 'totals',
        point: 2.5,
        oddsSnapshotAt: new Date('2025-03-05T12:00:00.5-03:00'),
      }),
    );
    expect(fromSlip.oddsSnapshotAt).toBe('2025-03-05T15:00:00.500Z');
  });
});

describe('request signature', () => {
  const btts = leg({ market: 'btts', outcome: 'yes' });
  const over = leg({ point: 2.5 });
  const overKey = canonicalBuilderCandidateKey(over);

  it('digests the canonical payload of a slip leg and a candidate', () => {
    // The candidate key is itself JSON text placed inside a JSON string, so its quotes are escaped
    // a second time, while the same tuple under "legs" appears unescaped.
    expect(canonicalBuilderRequestPayload(overKey, 'm1', [btts, over], 4)).toBe(
      String.raw`{"version":1,"candidateMatchId":"m1","candidateKey":"[\"m1\",\"totals\",\"over\",2.5,null,null,null,null,null]","operation":"accumulate","slipRevision":4,"legs":[["m1","btts","yes",null,null,null,null,null,null],["m1","totals","over",2.5,null,null,null,null,null]]}`,
    );
    expect(builderRequestSignature(overKey, 'm1', [btts, over], 4)).toBe(
      'dd7ff944814e444c432c718768c6787c254a32faaec2e4cdb886f8fad4a553a6',
    );
  });

  it('sorts the tuples by their text, whatever the slip order; the body keeps slip order', () => {
    // Both orders sort to btts before totals, since the tuple texts first differ at the market.
    const reversed = builderRequestSignature(overKey, 'm1', [over, btts], 4);
    expect(reversed).toBe(builderRequestSignature(overKey, 'm1', [btts, over], 4));
    const body = (legs: BuilderQuoteLeg[]) =>
      new BuilderQuoteRequest({
        mode: BuilderQuoteMode.prospective,
        legs,
        candidateMatchId: 'm1',
        candidateKey: overKey,
        slipRevision: 4,
        requestSignature: reversed,
      }).toJson()['legs'];
    // Sorting works on a mapped copy, so the request's own legs must stay in the order they were
    // given.
    expect(body([btts, over])).not.toEqual(body([over, btts]));
  });

  it('digests escapes, non-ASCII texts, whole and exponent numbers byte for byte', () => {
    const score = new BuilderQuoteLeg({
      matchId: 'm2',
      market: 'correct_score',
      outcome: 'Score',
      price: 8,
      header: 'José\n',
      score: '2-1',
      oddsSnapshotAt: '2025-03-05T15:00:00.000Z',
    });
    const handicap = new BuilderQuoteLeg({
      matchId: 'm2',
      market: 'handicap',
      outcome: 'Away "A"',
      price: 2,
      point: -1.0,
      team: 'Atlético\\MG',
    });
    const candidate = new BuilderQuoteLeg({
      matchId: 'm2',
      market: 'asian_total',
      outcome: 'Under',
      price: 1.5,
      point: 1e21,
      range: '\u0001',
    });
    const key = canonicalBuilderCandidateKey(candidate);
    const legs = [score, handicap, candidate];
    expect(canonicalBuilderRequestPayload(key, 'm2', legs, 17)).toBe(
      String.raw`{"version":1,"candidateMatchId":"m2","candidateKey":"[\"m2\",\"asian_total\",\"Under\",1e+21,null,null,null,\"\\u0001\",null]","operation":"accumulate","slipRevision":17,"legs":[["m2","asian_total","Under",1e+21,null,null,null,"\u0001",null],["m2","correct_score","Score",null,null,"José\n","2-1",null,"2025-03-05T15:00:00.000Z"],["m2","handicap","Away \"A\"",-1,"Atlético\\MG",null,null,null,null]]}`,
    );
    expect(builderRequestSignature(key, 'm2', legs, 17)).toBe(
      'da3fa668c08a4a7d17fe18a4c8d8fce658f969c3638e67a647db978967844568',
    );
  });

  it('changes with the revision, the candidate and any identity value, not with a price', () => {
    // Each call changes one input against this base. The m9 call alters only the match id argument
    // and keeps the old key, which shows that the id counts on its own. The last call raises the
    // price from 1.9 to 7 and must give the same digest, because the tuple holds no price.
    const base = builderRequestSignature(overKey, 'm1', [btts, over], 4);
    expect(builderRequestSignature(overKey, 'm1', [btts, over], 5)).not.toBe(base);
    expect(builderRequestSignature(overKey, 'm9', [btts, over], 4)).not.toBe(base);
    expect(builderRequestSignature(overKey, 'm1', [btts, leg({ point: 3.5 })], 4)).not.toBe(base);
    expect(builderRequestSignature(overKey, 'm1', [btts, leg({ point: 2.5, price: 7 })], 4)).toBe(
      base,
    );
  });
});
