// Renderers for markets whose outcomes follow a shape of their own
// ('Flamengo - 2 Goals', 'Over 2.5 & Yes', '1-0' with a team side, ...).
// Each recognises its shape, translates the words and keeps numbers, scores
// and times as sent; an unknown shape falls back to the general rules.
import type { LabelOutcome, LabelTranslator } from './odds-label-types.ts';
import {
  formatPoint,
  formatSignedPoint,
  genericRenderer,
  hasLine,
  renderTimedText,
  resolveLabel,
  translateStructuredOutcome,
} from './translate-outcome.ts';

/**
 * `matchName` has the form "home vs away" and lets a renderer recognise a team's name inside the
 * outcome text; without it, names stay as sent unless a key matches them.
 */
export type OutcomeRenderer = (
  outcome: LabelOutcome,
  translator: LabelTranslator,
  matchName?: string | null,
) => string;

/**
 * An exact comparison without trimming, so " 1" is not a side. As a type guard it also narrows the
 * text for the calls that follow.
 */
function isSide(text: string | null | undefined): text is '1' | '2' {
  return text === '1' || text === '2';
}

/** "1", "2", a team name of the match or "draw" as the home/away/draw word. */
export function resolveSideLabel(
  side: string,
  translator: LabelTranslator,
  matchName?: string | null,
): string {
  const trimmed = side.trim();
  // A missing key gives back the trimmed input, so an untranslated team name still shows as the
  // name and not as a key.
  const word = (key: string) =>
    translator.has('outcomes.' + key) ? translator.call('outcomes.' + key) : trimmed;
  if (/^draw$/i.test(trimmed)) return word('Draw');
  // With "Flamengo vs Santos", "santos" gives the Away word: names compare trimmed and without
  // regard to case. An empty half is skipped, so it can't match an empty side. A match name
  // without " vs " counts wholly as the home team.
  if (matchName != null) {
    const parts = matchName.split(' vs ');
    const home = (parts[0] ?? '').trim().toLowerCase();
    const away = parts.length >= 2 ? (parts[1] ?? '').trim().toLowerCase() : '';
    const lower = trimmed.toLowerCase();
    if (home !== '' && lower === home) return word('Home');
    if (away !== '' && lower === away) return word('Away');
  }
  // "1" and "2" end here and are translated through their own keys, as is other text that names no
  // team.
  return resolveLabel(trimmed, translator, matchName);
}

/**
 * These three patterns are anchored at both ends, so a longer sentence that merely contains "2
 * goals" isn't touched. The nouns are captured as written, and `resolveLabel` copes with their
 * case.
 */
const countedNounPattern = /^(\d+\+?)\s+(Goal|Goals|Card|Cards|Corner|Corners)$/i;
const eitherCountPattern = /^(\d+)\s+or\s+(\d+)\s+(goals|cards|corners)$/i;
const countLinePattern = /^(Over|Under|Exactly)\s+([\d.]+)\s+(goals|cards|corners)$/i;

/** "2+ Goals", "2 or 3 goals", "Over 2.5 goals" with the words translated. */
export function translateNumGoalsExpr(text: string, translator: LabelTranslator): string {
  // The shapes exclude each other: a counted noun starts with one number, the next has "or"
  // between two numbers, the last starts with a word. Text of no such shape comes back unchanged,
  // without a key lookup.
  const counted = translateCountedNoun(text, translator);
  if (counted !== undefined) return counted;
  let m = eitherCountPattern.exec(text);
  if (m) {
    return (
      m[1] +
      ' ' +
      resolveLabel('or', translator) +
      ' ' +
      m[2] +
      ' ' +
      resolveLabel(m[3] ?? '', translator)
    );
  }
  // "Over 2.5 goals" gives the word for Over, "2.5" as sent, then the word for goals.
  m = countLinePattern.exec(text);
  if (m) {
    return (
      resolveLabel(m[1] ?? '', translator) + ' ' + m[2] + ' ' + resolveLabel(m[3] ?? '', translator)
    );
  }
  return text;
}

/**
 * Returns undefined, not the text, for another shape, so that the caller can go on to its next
 * pattern.
 */
function translateCountedNoun(text: string, translator: LabelTranslator): string | undefined {
  const m = countedNounPattern.exec(text);
  return m ? m[1] + ' ' + resolveLabel(m[2] ?? '', translator) : undefined;
}

/**
 * A line of 0 is shown here as "0", because the test is for a finite number and not `hasLine`,
 * which treats 0 as no line. Outcome "1" with -1.5 gives the side's label and "-1.5".
 */
export const renderPointSpread: OutcomeRenderer = (o, t, matchName) => {
  if (o.point != null && Number.isFinite(o.point)) {
    return resolveSideLabel(o.outcome, t, matchName) + ' ' + formatSignedPoint(o.point);
  }
  return genericRenderer(o, t, matchName);
};

export const renderCleanSheet: OutcomeRenderer = (o, t, matchName) => {
  const header = o.header?.toLowerCase();
  // Outcome "1" with header "Yes" therefore reads as side 2 plus the `doesNotScore` text; with
  // "No" it is side 2 plus `scores`. Other headers, or an outcome that is not a side, go to the
  // structured rules.
  if (isSide(o.outcome) && (header === 'yes' || header === 'no')) {
    // A clean sheet for one side means the other side does not score.
    const other = o.outcome === '1' ? '2' : '1';
    const verb = header === 'no' ? 'scores' : 'doesNotScore';
    return resolveLabel(other, t, matchName) + ' ' + resolveLabel(verb, t);
  }
  return translateStructuredOutcome(o, t, matchName);
};

export const renderSetBetting: OutcomeRenderer = (o, t, matchName) => {
  // A non-empty `score` wins over the outcome text, which serves as the score when the field is
  // absent or empty.
  const source = (o.score != null && o.score !== '' ? o.score : o.outcome).trim();
  const m = /^(\d+)\s*-\s*(\d+)$/.exec(source);
  const team = o.team?.trim();
  // Without both a readable score and a side the numbers can't be put in order. With them, team
  // "2" and "1 - 2" give "2-1" after the label of side 2, and spaces around the hyphen are
  // dropped.
  if (!m || !isSide(team)) return translateStructuredOutcome(o, t, matchName);
  // The score reads from the side that wins it.
  const score = team === '1' ? m[1] + '-' + m[2] : m[2] + '-' + m[1];
  return resolveLabel(team, t, matchName) + ' ' + score;
};

export const renderHtFtPair: OutcomeRenderer = (o, t, matchName) => {
  const text = o.outcome;
  // The spaced hyphen is tried first, so a slash inside a team name doesn't split "A/B - Draw" in
  // the wrong place. Both forms are joined with " - " in the end.
  const separator = text.includes(' - ') ? ' - ' : text.includes('/') ? '/' : undefined;
  if (separator === undefined) return text;
  const parts = text.split(separator).map((p) => p.trim());
  // More than two parts means that a name holds the separator too; the text then stays as sent,
  // since the halves can't be told apart.
  if (parts.length !== 2) return text;
  return parts.map((p) => resolveSideLabel(p, t, matchName)).join(' - ');
};

/**
 * Each half is translated by itself, so "Yes/No" needs no key of its own. The slash is kept,
 * unlike in `renderHtFtPair`.
 */
export const renderYesNoPair: OutcomeRenderer = (o, t) => {
  const parts = o.outcome.split('/').map((p) => p.trim());
  if (parts.length !== 2) return o.outcome;
  return parts.map((p) => resolveLabel(p, t)).join('/');
};

export const renderExactGoals: OutcomeRenderer = (o, t, matchName) => {
  // The lazy first group splits at the first spaced hyphen: "Flamengo - 2 Goals" gives a side and
  // a count. Text without one is treated as a count alone.
  const m = /^(.+?)\s-\s(.+)$/.exec(o.outcome);
  if (m) {
    return (
      resolveSideLabel(m[1] ?? '', t, matchName) + ' - ' + translateNumGoalsExpr(m[2] ?? '', t)
    );
  }
  return translateNumGoalsExpr(o.outcome, t);
};

export const renderTeamsToScore: OutcomeRenderer = (o, t, matchName) => {
  // "Flamengo Only" is turned round: the word for Only comes first, then the side found from the
  // match name.
  const m = isSide(o.outcome) ? null : /^(.+)\s+Only$/i.exec(o.outcome);
  if (m) return resolveLabel('Only', t) + ' ' + resolveSideLabel(m[1] ?? '', t, matchName);
  return resolveLabel(o.outcome, t, matchName);
};

export const renderToScoreInHalf: OutcomeRenderer = (o, t, matchName) => {
  // Just a header of "no" negates; an absent header, or one with other text, reads as "To Score".
  const verb = resolveLabel(o.header?.toLowerCase() === 'no' ? 'Not To Score' : 'To Score', t);
  const half = resolveLabel(o.outcome, t);
  if (isSide(o.team)) return resolveLabel(o.team, t, matchName) + ' · ' + verb + ' · ' + half;
  return verb + ' · ' + half;
};

export const renderTeamLine: OutcomeRenderer = (o, t, matchName) => {
  // The `team` field takes precedence, and the outcome is used as the side when `team` is not "1"
  // or "2".
  const side = isSide(o.team) ? o.team : isSide(o.outcome) ? o.outcome : undefined;
  if (side === undefined) return translateStructuredOutcome(o, t, matchName);
  const header = o.header;
  const headerLower = header?.toLowerCase();
  // The number belongs to an over or under header and is left out for other headers, and for a
  // line of 0. Header "Over" with 1.5 adds " 1.5" after the translated word.
  const line =
    (headerLower === 'over' || headerLower === 'under') && hasLine(o.point)
      ? ' ' + formatPoint(o.point)
      : '';
  const text =
    resolveLabel(side, t, matchName) +
    ' · ' +
    (header != null ? resolveLabel(header, t) : '') +
    line;
  return text.trimEnd();
};

export const renderTimedEvent: OutcomeRenderer = (o, t) =>
  renderTimedText(o.outcome, t) ?? o.outcome;

export const renderToScorePenalty: OutcomeRenderer = (o, t, matchName) => {
  // The text before the fixed phrase is taken as a side or team name; the phrase itself is looked
  // up in lower case, however it was sent.
  const m = /^(.+?)\s+to score a penalty$/i.exec(o.outcome);
  if (m) {
    return resolveSideLabel(m[1] ?? '', t, matchName) + ' ' + resolveLabel('to score a penalty', t);
  }
  return resolveLabel(o.outcome, t);
};

export const renderTimeBracket: OutcomeRenderer = (o, t) => {
  const text = o.outcome;
  // A bare range such as "11-20" has nothing to translate. A spaced hyphen separates two labels
  // instead, and each of them is looked up by itself.
  if (/^\d+-\d+$/.test(text)) return text;
  if (text.includes(' - ')) {
    const parts = text.split(' - ').map((p) => p.trim());
    if (parts.length === 2) {
      return resolveLabel(parts[0] ?? '', t) + ' - ' + resolveLabel(parts[1] ?? '', t);
    }
  }
  return resolveLabel(text, t);
};

export const renderWinningMargin: OutcomeRenderer = (o, t, matchName) => {
  // With a side in the header the outcome follows it as sent; otherwise the whole outcome text is
  // looked up.
  if (isSide(o.header)) return resolveLabel(o.header, t, matchName) + ' ' + o.outcome;
  return resolveLabel(o.outcome, t);
};

export const renderTeamOddEven: OutcomeRenderer = (o, t, matchName) => {
  const parts = o.outcome.split(' - ').map((p) => p.trim());
  // "Flamengo - Odd" gives the side word and the translated parity. Without exactly two parts the
  // text is looked up as a whole.
  if (parts.length === 2) {
    return (
      resolveSideLabel(parts[0] ?? '', t, matchName) +
      ' - ' +
      resolveLabel(parts[1] ?? '', t, matchName)
    );
  }
  return resolveLabel(o.outcome, t, matchName);
};

export const renderMethodOfQualification: OutcomeRenderer = (o, t, matchName) => {
  if (isSide(o.header)) {
    return resolveLabel(o.header, t, matchName) + ' - ' + resolveLabel(o.outcome, t, matchName);
  }
  return resolveLabel(o.outcome, t, matchName);
};

/**
 * The groups are label, signed handicap, over/under word and total: "1 -1.5 & Over 2.5" splits
 * into "1", "-1.5", "Over" and "2.5". The label group is lazy, so it stops before the handicap and
 * may hold several words.
 */
const handicapAndTotalPattern =
  /^(.+?)\s+([+-]?\d+(?:\.\d+)?)\s*&\s*(Over|Under)\s+(\d+(?:\.\d+)?)$/i;

export const renderHandicapAndTotal: OutcomeRenderer = (o, t, matchName) => {
  const m = handicapAndTotalPattern.exec(o.outcome);
  if (m) {
    // Both numbers are copied as text, which keeps the handicap's sign and decimals as sent.
    return (
      resolveLabel(m[1] ?? '', t, matchName) +
      ' ' +
      m[2] +
      ' · ' +
      resolveLabel(m[3] ?? '', t) +
      ' ' +
      m[4]
    );
  }
  return resolveLabel(o.outcome, t, matchName);
};

export const renderResultAndYesNoPoints: OutcomeRenderer = (o, t, matchName) => {
  const m = /^(.+?)\s+and\s+(Yes|No)$/i.exec(o.outcome);
  if (m) {
    // Outcome "1 and Yes" with a point of 20 ends in " · 20+ pts". The sign is dropped, and an
    // absent or zero point adds nothing.
    const points = hasLine(o.point) ? ' · ' + formatPoint(Math.abs(o.point)) + '+ pts' : '';
    return resolveLabel(m[1] ?? '', t, matchName) + ' · ' + resolveLabel(m[2] ?? '', t) + points;
  }
  return resolveLabel(o.outcome, t, matchName);
};

export const renderCornersRace: OutcomeRenderer = (o, t, matchName) => {
  const header = o.header;
  if (isSide(header)) return resolveLabel(header, t, matchName) + ' ' + o.outcome;
  // Without a side the outcome has nobody to belong to, so it stands alone, except for "neither",
  // which gets its own word in front.
  if (header == null) return o.outcome;
  if (header.toLowerCase() === 'neither') return resolveLabel('Neither', t) + ' ' + o.outcome;
  return o.outcome;
};

/** Market key to its renderer. */
export const marketRenderers: ReadonlyMap<string, OutcomeRenderer> = new Map<
  string,
  OutcomeRenderer
>([
  ['point_spread', renderPointSpread],
  ['clean_sheet', renderCleanSheet],
  ['set_betting', renderSetBetting],
  ['half_time_full_time', renderHtFtPair],
  ['double_result', renderHtFtPair],
  ['both_teams_to_score_1st_half_2nd_half', renderYesNoPair],
  ['exact_total_goals', renderExactGoals],
  ['exact_1st_half_goals', renderExactGoals],
  ['exact_2nd_half_goals', renderExactGoals],
  ['home_team_exact_goals', renderExactGoals],
  ['away_team_exact_goals', renderExactGoals],
  ['number_of_goals_in_match', renderExactGoals],
  ['teams_to_score', renderTeamsToScore],
  ['1st_goal', renderTeamsToScore],
  ['2nd_goal', renderTeamsToScore],
  ['3rd_goal', renderTeamsToScore],
  ['4th_goal', renderTeamsToScore],
  ['next_goal', renderTeamsToScore],
  ['last_team_to_score', renderTeamsToScore],
  ['to_score_in_half', renderToScoreInHalf],
  ['team_total_goals', renderTeamLine],
  ['team_corners', renderTeamLine],
  ['team_cards', renderTeamLine],
  ['early_goal', renderTimedEvent],
  ['late_goal', renderTimedEvent],
  ['time_of_first_corner', renderTimedEvent],
  ['time_of_first_card', renderTimedEvent],
  ['to_score_a_penalty', renderToScorePenalty],
  ['time_of_first_goal_brackets', renderTimeBracket],
  ['winning_margin', renderWinningMargin],
  ['home_team_odd_even_goals', renderTeamOddEven],
  ['away_team_odd_even_goals', renderTeamOddEven],
  ['method_of_qualification', renderMethodOfQualification],
  ['match_handicap_and_total', renderHandicapAndTotal],
  ['1st_half_handicap_and_total', renderHandicapAndTotal],
  ['result_and_both_teams_to_score_x_points', renderResultAndYesNoPoints],
  ['corners_race', renderCornersRace],
]);

/**
 * Filled by the first call of `marketPatternRenderers` and shared by later ones.
 */
let patternRenderers: ReadonlyArray<readonly [RegExp, OutcomeRenderer]> | undefined;

/** Renderers chosen by the shape of a market key not listed above. */
export function marketPatternRenderers(): ReadonlyArray<readonly [RegExp, OutcomeRenderer]> {
  // Searched in order, so the first matching pattern decides. The patterns carry no `g` flag, so
  // `test` keeps no position between calls on these shared objects.
  patternRenderers ??= [
    [/_exact_goals$/, renderExactGoals],
    [/_odd_even_goals?$/, renderTeamOddEven],
  ];
  return patternRenderers;
}

/** The renderer of a market, when it has one of its own. */
export function rendererForMarket(marketKey: string): OutcomeRenderer | undefined {
  // An exact key comes before the patterns, so a listed market can have a renderer that differs
  // from what its suffix would select. Undefined leaves the choice of a general renderer to the
  // caller.
  const listed = marketRenderers.get(marketKey);
  if (listed) return listed;
  return marketPatternRenderers().find(([pattern]) => pattern.test(marketKey))?.[1];
}
