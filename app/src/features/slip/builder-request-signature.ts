import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import type { BuilderQuoteLeg } from './builder-quote.ts';

/**
 * The canonical text of a prospective bet-builder request and its digest. The back end computes
 * the same text from the request it receives and echoes the digest, so the slip can tell the
 * answer to its own request from an answer to another one. It is a correlation check: nothing in
 * it is secret and no key takes part; prices are checked again by the back end at sale time.
 *
 * The digest is synchronous on purpose: the slip marks a candidate pending before it awaits
 * anything, and a page served over plain HTTP has no WebCrypto digest at all.
 */

type CanonicalValue = string | number | null | readonly CanonicalValue[];

const SHORT_ESCAPES: Readonly<Record<number, string>> = {
  0x08: '\\b',
  0x09: '\\t',
  0x0a: '\\n',
  0x0c: '\\f',
  0x0d: '\\r',
};

/** A text in double quotes: only the quotation mark, the backslash and controls are escaped. */
function canonicalText(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit === 0x22) out += '\\"';
    else if (unit === 0x5c) out += '\\\\';
    else if (unit < 0x20)
      out += SHORT_ESCAPES[unit] ?? `\\u00${unit.toString(16).padStart(2, '0')}`;
    else out += text[i];
  }
  return `${out}"`;
}

/**
 * A number in its shortest round-trip form ("2.5", "1e-7", "1e+21"); an integer in decimal. A
 * value that is not finite has no JSON form: the request body carries it as null, so the
 * canonical text does too and both sides still compute the same digest.
 */
function canonicalNumber(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  return Object.is(value, -0) ? '0' : String(value);
}

function canonicalJson(value: CanonicalValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return canonicalText(value);
  if (typeof value === 'number') return canonicalNumber(value);
  return `[${value.map(canonicalJson).join(',')}]`;
}

/**
 * [matchId, market, outcome, point, team, header, score, range, oddsSnapshotAt]: the price is
 * not part of it, and a point without a fraction is written as an integer.
 */
function legTuple(leg: BuilderQuoteLeg): CanonicalValue[] {
  return [
    leg.matchId,
    leg.market,
    leg.outcome,
    leg.point,
    leg.team,
    leg.header,
    leg.score,
    leg.range,
    leg.oddsSnapshotAt,
  ];
}

/** The candidate key of a leg: the canonical JSON text of its tuple. */
export function canonicalBuilderCandidateKey(leg: BuilderQuoteLeg): string {
  return canonicalJson(legTuple(leg));
}

/** Ascending by UTF-16 code units; a prefix comes first. */
function byCodeUnits(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * The text that is digested: version, candidate match, candidate key, operation, revision and
 * the tuples of every leg of the request, sorted by their canonical text so that the slip's
 * order does not matter.
 */
export function canonicalBuilderRequestPayload(
  candidateKey: string,
  candidateMatchId: string,
  legs: readonly BuilderQuoteLeg[],
  slipRevision: number,
): string {
  const tuples = legs.map((leg) => canonicalJson(legTuple(leg))).sort(byCodeUnits);
  return (
    `{"version":1,"candidateMatchId":${canonicalText(candidateMatchId)}` +
    `,"candidateKey":${canonicalText(candidateKey)},"operation":"accumulate"` +
    `,"slipRevision":${canonicalNumber(slipRevision)},"legs":[${tuples.join(',')}]}`
  );
}

/** SHA-256 of the payload's UTF-8 bytes, as 64 lowercase hexadecimal digits. */
export function builderRequestSignature(
  candidateKey: string,
  candidateMatchId: string,
  legs: readonly BuilderQuoteLeg[],
  slipRevision: number,
): string {
  const payload = canonicalBuilderRequestPayload(
    candidateKey,
    candidateMatchId,
    legs,
    slipRevision,
  );
  return bytesToHex(sha256(utf8ToBytes(payload)));
}
