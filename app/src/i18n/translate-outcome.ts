// Outcome texts: the lookup chain over "outcomes." keys, the recurring English
// shapes the back end sends, and the generic and structured renderers that
// the per-market renderers fall back on. Every function yields a text.
import type { LabelOutcome, LabelTranslator } from './odds-label-types.ts';

/** First character upper-cased, the rest unchanged. */
export function capitalize(text: string): string {
  return text.length === 0 ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Allows a sign, a bare leading or trailing dot and an exponent, so "+1", ".5", "2." and "1e3"
 * pass. A decimal comma, an empty text and "Infinity" don't.
 */
const numericPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** True when the text reads as a decimal number. */
export function isNumericString(text: string | null | undefined): boolean {
  return text != null && numericPattern.test(text.trim());
}

/** A line without its sign: "2" for whole values, else the shortest decimal form. */
export function formatPoint(value: number): string {
  // `String` drops a zero fraction: 2.0 gives "2" and -1.5 gives "1.5".
  return String(Math.abs(value));
}

/** A line with its sign: "+1", "-1.5", "0". */
export function formatSignedPoint(value: number): string {
  // A negative number brings its own minus, so only the plus has to be added, and 0 stays bare.
  return (value > 0 ? '+' : '') + String(value);
}

/** Present = neither absent nor empty. */
export function isPresent(text: string | null | undefined): text is string {
  return text != null && text !== '';
}

/**
 * Zero counts as no line, so callers leave the number out. Code that must show "0" has to test the
 * point itself.
 */
export function hasLine(point: number | null | undefined): point is number {
  return point != null && point !== 0;
}

/**
 * Undefined marks a missing key, which lets callers chain further forms and keeps an existing but
 * empty translation apart from a missing one.
 */
function lookup(translator: LabelTranslator, text: string): string | undefined {
  const key = 'outcomes.' + text;
  return translator.has(key) ? translator.call(key) : undefined;
}

/** The key of the text as sent, or of its capitalised form, under "outcomes.". */
function lookupAsSent(text: string, translator: LabelTranslator): string | undefined {
  const direct = lookup(translator, text);
  if (direct !== undefined) return direct;
  const capitalised = capitalize(text);
  // The second lookup is skipped when capitalising changes nothing, as it would ask for the same
  // key.
  return capitalised !== text ? lookup(translator, capitalised) : undefined;
}

/**
 * The lookup chain: the text, its capitalised form, its lower-case form under
 * "outcomes.", and otherwise the free-text rules.
 */
export function resolveLabel(
  text: string,
  translator: LabelTranslator,
  matchName?: string | null,
): string {
  const found = lookupAsSent(text, translator);
  if (found !== undefined) return found;
  const lower = text.toLowerCase();
  // Runs just when lower case is a form not yet tried: "YES" has been looked up as "YES" and now
  // goes on to "yes", while "yes" has already been through.
  if (lower !== text && lower !== capitalize(text)) {
    const byLower = lookup(translator, lower);
    if (byLower !== undefined) return byLower;
  }
  return renderFreeText(text, translator, matchName);
}

const noGoalscorerPattern = /^No Goalscorer\s*\((.+)\)$/i;
/**
 * Anchored, so it takes "over 2.5" but leaves "Over 2.5 goals" and "Over 10 minutes" to other
 * rules.
 */
const lineWordPattern = /^(over|under|exactly)\s+([\d.]+)$/i;
const minutesRangePattern = /^(\d+)\s+To\s+(\d+)\s+minutes\s+inc\.?$/i;
const minutesLinePattern = /^(Over|Under)\s+(\d+)\s+minutes?$/i;
export const timedEventPattern = /^(No\s+)?(Goal|Card|Corner)\s+(before|after)\s+(\d+:\d+)$/i;
const questionPattern = /^(.+):\s*(Yes|No)$/i;
/**
 * Narrower than `lineWordPattern`, without "exactly" and without groups: it just decides the order
 * of two joined halves.
 */
const overUnderLinePattern = /^(over|under)\s+[\d.]+$/i;
const yesNoPattern = /^(yes|no)$/i;

/** "Goal before 10:00" and its kin, or nothing when the text has another shape. */
export function renderTimedText(text: string, translator: LabelTranslator): string | undefined {
  const m = timedEventPattern.exec(text);
  if (!m) return undefined;
  // The leading "No" has a key of its own, `timedNo`, so it can be worded differently from the
  // answer "No". The time in the last group is kept as sent.
  const no = m[1] !== undefined ? resolveLabel('timedNo', translator) + ' ' : '';
  return (
    no +
    resolveLabel(m[2] ?? '', translator) +
    ' ' +
    resolveLabel((m[3] ?? '').toLowerCase(), translator) +
    ' ' +
    (m[4] ?? '')
  );
}

/** Translation of a free outcome text sent by the back end. */
export function translateOutcome(
  text: string,
  translator: LabelTranslator,
  matchName?: string | null,
): string {
  // Unlike `resolveLabel`, this doesn't try the lower-case form: "YES" matches a key "YES" but not
  // "yes".
  return lookupAsSent(text, translator) ?? renderFreeText(text, translator, matchName);
}

/** The recurring English shapes, once no key matched the text itself. */
function renderFreeText(
  text: string,
  translator: LabelTranslator,
  matchName: string | null | undefined,
): string {
  // The shapes are tried from here down and the first match returns, so their order is part of the
  // result. The text in brackets is kept as sent.
  let m = noGoalscorerPattern.exec(text);
  if (m) return resolveLabel('No Goalscorer', translator) + ' (' + (m[1] ?? '') + ')';

  m = lineWordPattern.exec(text);
  if (m) {
    const word = m[1] ?? '';
    // Normalises the word to the capitalised key, so "OVER 2.5" and "over 2.5" both use "Over".
    // Without that key the word stays in the case it came in.
    const translated = lookup(translator, capitalize(word.toLowerCase())) ?? word;
    return translated + ' ' + (m[2] ?? '');
  }

  m = minutesRangePattern.exec(text);
  // "0 To 10 minutes inc." keeps both numbers and translates the three words around them, with
  // "inc" looked up under the key `incl`.
  if (m) {
    return (
      (m[1] ?? '') +
      ' ' +
      resolveLabel('to', translator) +
      ' ' +
      (m[2] ?? '') +
      ' ' +
      resolveLabel('minutes', translator) +
      ' ' +
      resolveLabel('incl', translator)
    );
  }

  m = minutesLinePattern.exec(text);
  if (m) {
    return (
      resolveLabel(m[1] ?? '', translator) +
      ' ' +
      (m[2] ?? '') +
      ' ' +
      resolveLabel('minutes', translator)
    );
  }

  const timed = renderTimedText(text, translator);
  if (timed !== undefined) return timed;

  // Tried before the " & " split, so a text such as "A & B: Yes" stays one question with one
  // answer. Only the answer is translated.
  m = questionPattern.exec(text);
  if (m) {
    const answer = m[2] ?? '';
    return (m[1] ?? '') + ': ' + (lookup(translator, capitalize(answer.toLowerCase())) ?? answer);
  }

  if (text.includes(' & ')) {
    const parts = text.split(' & ').map((p) => p.trim());
    // Three or more parts are not split; they go on to the " or " check below.
    if (parts.length === 2) {
      let [first, second] = parts as [string, string];
      // The yes/no half reads first: "Yes · Over 2.5".
      if (overUnderLinePattern.test(first) && yesNoPattern.test(second)) {
        // "Over 2.5 & Yes" is swapped, while "Yes & Over 2.5" is already in order.
        [first, second] = [second, first];
      }
      // Each half goes through the whole chain again. This ends, because a half no longer contains
      // " & ".
      return (
        translateOutcome(first, translator, matchName) +
        ' · ' +
        translateOutcome(second, translator, matchName)
      );
    }
  }

  // The last shape; text without a lower-case " or " between spaces is returned as sent.
  if (!text.includes(' or ')) return text;
  return translateOrText(text, translator, matchName);
}

function translateOrText(
  text: string,
  translator: LabelTranslator,
  matchName: string | null | undefined,
): string {
  // Looks the key up directly with an English fallback, so these words don't pass through the
  // free-text rules again.
  const word = (key: string, fallback: string) =>
    translator.has('outcomes.' + key) ? translator.call('outcomes.' + key) : fallback;
  const drawWord = word('Draw', 'Draw');
  const homeWord = word('Home', 'Home');
  const awayWord = word('Away', 'Away');
  const orWord = word('or', 'or');

  let homeName: string | undefined;
  let awayName: string | undefined;
  const teams = matchName == null ? [] : matchName.split(' vs ');
  // Names are compared only when the match name splits into exactly two teams; otherwise both stay
  // undefined and just "draw" is replaced.
  if (teams.length === 2) {
    homeName = (teams[0] ?? '').trim().toLowerCase();
    awayName = (teams[1] ?? '').trim().toLowerCase();
  }

  // For "Flamengo vs Santos", "Flamengo or Draw" becomes the Home word, the word for or, and the
  // Draw word. Parts that match no name are kept trimmed.
  const parts = text.split(/\s+or\s+/i).map((part) => {
    const trimmed = part.trim();
    const lower = trimmed.toLowerCase();
    if (lower === 'draw') return drawWord;
    if (homeName !== undefined && lower === homeName) return homeWord;
    if (awayName !== undefined && lower === awayName) return awayWord;
    return trimmed;
  });
  if (parts.length === 2) return parts[0] + ' ' + orWord + ' ' + parts[1];
  // With more than two parts the original text is kept and just the words "Draw" and "or" are
  // replaced, case-sensitively. The replacements are functions, so a "$" in a translation is
  // inserted literally.
  return text.replace(/\bDraw\b/g, () => drawWord).replace(/\bor\b/g, () => orWord);
}

/** Text of an outcome without a market-specific shape. */
export function genericRenderer(
  outcome: LabelOutcome,
  translator: LabelTranslator,
  matchName?: string | null,
): string {
  const { header, team, score, range, point } = outcome;
  const text = outcome.outcome;
  // With a header and a line alone, the header is the label: header "Over" and point 2.5 read
  // "Over 2.5", and the outcome text is dropped. A side in either field is excluded, since the
  // structured rules have to name it.
  if (
    isPresent(header) &&
    !isPresent(team) &&
    !isPresent(score) &&
    !isPresent(range) &&
    text !== '1' &&
    text !== '2' &&
    header !== '1' &&
    header !== '2' &&
    hasLine(point)
  ) {
    return translateOutcome(header, translator) + ' ' + formatPoint(point);
  }
  if (isPresent(header) || isPresent(score) || isPresent(range) || isPresent(team)) {
    return translateStructuredOutcome(outcome, translator, matchName);
  }
  if (hasLine(point)) {
    const lower = text.toLowerCase();
    // A draw has no line to show.
    if (/^(x|draw|tie)\b/.test(lower)) {
      return translator.has('outcomes.Draw') ? translator.call('outcomes.Draw') : 'Empate';
    }
    const label = translateOutcome(text, translator, matchName);
    // A total has no direction, so over and under show the bare number; other labels take a
    // handicap with its sign, as in "Flamengo -1.5".
    if (lower === 'over' || lower === 'under') return label + ' ' + formatPoint(point);
    return label + ' ' + formatSignedPoint(point);
  }
  return translateOutcome(text, translator, matchName);
}

function isOverUnder(text: string | null | undefined): boolean {
  if (text == null) return false;
  const lower = text.toLowerCase();
  return lower === 'over' || lower === 'under';
}

function isSide(text: string | null | undefined): boolean {
  return text === '1' || text === '2';
}

/** Text of an outcome that carries a header, score, range or team. */
export function translateStructuredOutcome(
  outcome: LabelOutcome,
  translator: LabelTranslator,
  matchName?: string | null,
): string {
  // Absent fields become null but empty strings stay, so the `!= null` tests below let an empty
  // text through where `isPresent` would not.
  const H = outcome.header ?? null;
  const S = outcome.score ?? null;
  const R = outcome.range ?? null;
  const T = outcome.team ?? null;
  const O = outcome.outcome;
  const P = outcome.point ?? null;
  const line = hasLine(P);
  // The match name is passed on for the labels that may name a side; headers are resolved without
  // it.
  const label = (text: string, withMatch = false) =>
    resolveLabel(text, translator, withMatch ? matchName : undefined);

  // Market renderers call this function directly, so an outcome with none of the four fields can
  // arrive here.
  if (!isPresent(H) && !isPresent(S) && !isPresent(R) && !isPresent(T)) {
    return translateOutcome(O, translator, matchName);
  }
  // A score says it all: it is shown as sent and the other fields are ignored.
  if (isPresent(S)) return S;
  if (isPresent(R)) {
    const h = isPresent(H) ? label(H) : '';
    if (!isPresent(T)) return R + ': ' + h;
    return label(T, true) + ' · ' + R + ': ' + h;
  }
  if (H === 'Exactly') {
    // `??` passes over null but not 0, so a point of 0 gives "Exactly 0". Without a point a
    // numeric outcome such as "3" supplies the value, and other text is appended as it is.
    const value = P ?? (isNumericString(O) ? Number(O.trim()) : null);
    return (
      label('Exactly') + ' ' + (value != null && Number.isFinite(value) ? formatPoint(value) : O)
    );
  }
  if (isOverUnder(O) && line) return label(O) + ' ' + formatPoint(P);

  if (H != null && T != null) {
    // An outcome that is neither empty, the team itself nor a number is taken as a name, and the
    // text is then built around it instead of the team.
    const playerLike = O !== '' && O !== T && !isNumericString(O);
    // With a numeric header the number shown comes from the point: outcome "Silva", header "2" and
    // point 2 give "Silva · 2+".
    if (P != null && playerLike && isNumericString(H)) {
      return O + ' · ' + formatPoint(P) + '+';
    }
    const headerLower = H.toLowerCase();
    // These four headers belong to the team's own line, so they go on to the team form below even
    // when the outcome looks like a name.
    if (playerLike && !['over', 'under', 'yes', 'no'].includes(headerLower)) {
      const headerLabel = headerLower === 'anytime' ? label('To Score') : label(H);
      return translateOutcome(O, translator, matchName) + ' · ' + headerLabel;
    }
    const teamLabel = label(T, true);
    const headerLabel = label(H);
    const oLower = O.toLowerCase();
    // A half is named only together with a side: team "1", outcome "1st Half", header "Over" and
    // point 1.5 give side, half and "Over 1.5", in that order.
    const halfSide = (oLower === '1st half' || oLower === '2nd half') && isSide(T);
    if (isOverUnder(H) && line) {
      return halfSide
        ? teamLabel + ' · ' + label(O) + ' · ' + headerLabel + ' ' + formatPoint(P)
        : teamLabel + ' · ' + headerLabel + ' ' + formatPoint(P);
    }
    return halfSide
      ? teamLabel + ' · ' + label(O) + ' · ' + headerLabel
      : teamLabel + ' · ' + headerLabel;
  }

  // Reached when header and team are not both set. Side "1" with header "Yes" gives the side and
  // the answer, and an over or under header adds its line. A numeric header falls through to the
  // rules below.
  if (isSide(O) && H != null) {
    const overUnderLine = isOverUnder(H) && line;
    if (!isNumericString(H) && !overUnderLine) return label(O, true) + ' · ' + label(H);
    if (overUnderLine) return label(O, true) + ' · ' + label(H) + ' ' + formatPoint(P as number);
  }
  // Unless the header is a side, the outcome alone gives the text, even if a team is set.
  if (!isSide(H)) {
    return H == null && T == null ? translateOutcome(O, translator, matchName) : label(O, true);
  }
  // Here the header is the side and the outcome describes it: header "1" and outcome "Odd" read as
  // the label of side 1, then the word for Odd.
  return label(H as string, true) + ' ' + label(O);
}
