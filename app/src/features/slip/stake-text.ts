/**
 * The one reading of a typed stake, shared by every stake field of both skins: "," counts as ".",
 * and only plain decimal digits with at most one separator are a stake. Signs, exponents, hex,
 * "Infinity" and "NaN" are no stake, so a stray key can never become an amount.
 */
const STAKE_TEXT = /^(?:\d+\.?\d*|\.\d+)$/;

/** The stake a field's text stands for, or none. */
export function parseStakeText(text: string): number | null {
  const normalised = text.trim().replace(/,/g, '.');
  if (!STAKE_TEXT.test(normalised)) return null;
  const value = Number(normalised);
  return Number.isFinite(value) ? value : null;
}

/** A stake as the fields write it: a whole stake as its digits (25), else the shortest decimal (12.5). */
export function formatStake(value: number): string {
  return Number.isInteger(value) ? value.toFixed(0) : String(value);
}

export interface StakeEdit {
  /** The stake to store; none clears the slip's stake. */
  readonly stake: number | null;
  /** The text the field must show instead of the typed one (the cap), or none to keep it. */
  readonly replacement: string | null;
}

/** Digits past the cents, which no amount of money carries: the text up to the cents. */
const PAST_CENTS = /^(\d*\.\d{2})\d+$/;

/**
 * A typed text against the slip's cap: a stake above the cap becomes the cap, and digits past
 * the cents are cut off (the back end takes whole cents only), so the field shows what is sold.
 */
export function readStakeEdit(text: string, cap: number | null): StakeEdit {
  const stake = parseStakeText(text);
  if (stake !== null && cap !== null && stake > cap) {
    return { stake: cap, replacement: formatStake(cap) };
  }
  const pastCents = stake === null ? null : PAST_CENTS.exec(text.trim().replace(/,/g, '.'));
  if (pastCents) {
    const cut = Number(pastCents[1]);
    return { stake: cut, replacement: formatStake(cut) };
  }
  return { stake, replacement: null };
}

/**
 * What a filtered stake field keeps of an edit: digits with at most one separator ("." or ","),
 * else nothing, so a letter or a second separator empties the field and clears the stake.
 */
export function keepStakeDigits(text: string): string {
  return /^\d*[.,]?\d*$/.test(text) ? text : '';
}
