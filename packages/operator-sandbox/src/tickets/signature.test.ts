/*
 * Pins the exact text that the signing code produces, since a single changed character gives
 * another digest. The cases build up from plain JSON values to the key of one leg and then to the
 * whole payload with its SHA-256 hash.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  candidateKeyOf,
  canonicalJson,
  canonicalRequestPayload,
  requestSignature,
} from './signature.ts';

const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('canonical JSON', () => {
  // Expected texts are spelled out rather than taken from JSON.stringify, and objects keep their
  // insertion order: b stays before a.
  it.each([
    ['a plain list', ['a', 1, null, 2.5], '["a",1,null,2.5]'],
    ['quotes and backslashes', ['say "hi"\\'], '["say \\"hi\\"\\\\"]'],
    ['control characters', ['\b\t\n\f\r\u0001\u001f'], '["\\b\\t\\n\\f\\r\\u0001\\u001f"]'],
    ['non-ASCII as itself', ['São Paulo – ⚽ \u2028'], '["São Paulo – ⚽ \u2028"]'],
    ['integral doubles as integers', [2.0, -1.0, -0], '[2,-1,0]'],
    ['exponent forms', [1e-7, 1e21, 0.000001, -0.25], '[1e-7,1e+21,0.000001,-0.25]'],
    ['objects in their key order', { b: 1, a: ['x'] }, '{"b":1,"a":["x"]}'],
  ])('writes %s', (_name, value, text) => {
    expect(canonicalJson(value as never)).toBe(text);
  });
});

describe('request signature', () => {
  const candidate = { matchId: 'm1', market: 'totals', outcome: 'over', point: 2.5 };
  const btts = { matchId: 'm1', market: 'btts', outcome: 'yes' };

  // Absent fields become null so that each position keeps its meaning, and 3.0 is written as 3.
  it.each([
    [candidate, '["m1","totals","over",2.5,null,null,null,null,null]'],
    [{ ...candidate, point: 3.0 }, '["m1","totals","over",3,null,null,null,null,null]'],
    [{ ...candidate, point: -1.0 }, '["m1","totals","over",-1,null,null,null,null,null]'],
    [btts, '["m1","btts","yes",null,null,null,null,null,null]'],
    [
      {
        ...btts,
        team: 'home',
        header: 'H',
        score: '1-0',
        range: '0-15',
        oddsSnapshotAt: '2025-03-01T18:30:00.000Z',
      },
      '["m1","btts","yes",null,"home","H","1-0","0-15","2025-03-01T18:30:00.000Z"]',
    ],
  ])('gives the candidate key of %j', (leg, key) => {
    expect(candidateKeyOf(leg)).toBe(key);
  });

  it('digests the payload with the legs sorted by their texts, whatever the slip order', () => {
    const key = candidateKeyOf(candidate);
    // The candidate key is embedded as a string, so its quotes are escaped, while the legs are
    // embedded as arrays. The btts leg sorts before totals.
    const payload =
      '{"version":1,"candidateMatchId":"m1","candidateKey":"[\\"m1\\",\\"totals\\",\\"over\\",2.5,null,null,null,null,null]",' +
      '"operation":"accumulate","slipRevision":4,"legs":[["m1","btts","yes",null,null,null,null,null,null],' +
      '["m1","totals","over",2.5,null,null,null,null,null]]}';
    expect(canonicalRequestPayload(key, 'm1', [btts, candidate], 4)).toBe(payload);
    expect(canonicalRequestPayload(key, 'm1', [candidate, btts], 4)).toBe(payload);
    expect(requestSignature(key, 'm1', [candidate, btts], 4)).toBe(sha(payload));
    // The revision is part of the payload, so 5 instead of 4 must change the digest.
    expect(requestSignature(key, 'm1', [btts, candidate], 5)).not.toBe(sha(payload));
  });

  it('sorts by code units, a prefix first', () => {
    // Z (0x5A) precedes a (0x61) by code unit, where a locale-aware sort could reverse them.
    const a = { matchId: 'm1', market: 'x', outcome: 'Z' };
    const b = { matchId: 'm1', market: 'x', outcome: 'a' };
    const c = { matchId: 'm1', market: 'xy', outcome: 'a' };
    const payload = canonicalRequestPayload('k', 'm1', [c, b, a], 0);
    expect(payload.indexOf('"Z"')).toBeLessThan(payload.indexOf('"a"'));
    // After the shared x comes a closing quote (0x22) or y (0x79), so the shorter market sorts
    // first.
    expect(payload.indexOf('"x","a"')).toBeLessThan(payload.indexOf('"xy"'));
  });
});
