import { createHash } from 'node:crypto';
import { legIdentityFields, type LegRef } from './model.ts';

/**
 * The canonical text of a prospective bet-builder request and its SHA-256 digest. The app sends
 * the digest and the back end echoes it, so the app can tell its answer from an answer to another
 * request; nothing in it is secret.
 */

export type CanonicalValue = string | number | null | CanonicalValue[] | CanonicalObject;
export interface CanonicalObject {
  readonly [key: string]: CanonicalValue;
}

const SHORT_ESCAPES: Record<number, string> = {
  0x08: '\\b',
  0x09: '\\t',
  0x0a: '\\n',
  0x0c: '\\f',
  0x0d: '\\r',
};

function canonicalString(text: string): string {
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

/** No white space, keys in the given order, shortest round-trip numbers, only " \ and controls escaped. */
export function canonicalJson(value: CanonicalValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return canonicalString(value);
  if (typeof value === 'number') {
    if (!Number.isFinite(value))
      throw new Error('canonical JSON has no text for a non-finite number');
    return Object.is(value, -0) ? '0' : String(value);
  }
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  const entries = Object.entries(value).map(
    ([k, v]) => `${canonicalString(k)}:${canonicalJson(v)}`,
  );
  return `{${entries.join(',')}}`;
}

export interface LegIdentity extends LegRef {
  oddsSnapshotAt?: string | undefined;
}

/** [matchId, market, outcome, point, team, header, score, range, oddsSnapshotAt]; the price is not part of it. */
export function legTuple(leg: LegIdentity): CanonicalValue[] {
  return [...legIdentityFields(leg), leg.oddsSnapshotAt ?? null];
}

export function candidateKeyOf(leg: LegIdentity): string {
  return canonicalJson(legTuple(leg));
}

export function canonicalRequestPayload(
  candidateKey: string,
  candidateMatchId: string,
  legs: readonly LegIdentity[],
  slipRevision: number,
): string {
  const sorted = legs
    .map((leg) => canonicalJson(legTuple(leg)))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // The sorted tuples go in as already-canonical texts.
  return (
    `{"version":1,"candidateMatchId":${canonicalString(candidateMatchId)}` +
    `,"candidateKey":${canonicalString(candidateKey)},"operation":"accumulate"` +
    `,"slipRevision":${canonicalJson(slipRevision)},"legs":[${sorted.join(',')}]}`
  );
}

export function requestSignature(
  candidateKey: string,
  candidateMatchId: string,
  legs: readonly LegIdentity[],
  slipRevision: number,
): string {
  return createHash('sha256')
    .update(canonicalRequestPayload(candidateKey, candidateMatchId, legs, slipRevision), 'utf8')
    .digest('hex');
}
