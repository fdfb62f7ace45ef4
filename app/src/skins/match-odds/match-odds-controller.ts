// The rules of a match's odds view that every skin shares: which markets it lists and in what
// order, the search, the builder mode, the rows of a market with its "more" row, where the
// slip's leg sits for the first scroll, the outcomes a quote disabled, and the message for a
// refused tap. A skin's screen passes what differs: the scroll constants, the hidden-market rule,
// whether disabled outcomes are left out, and the message texts.
import { translateMarket } from '../../features/catalogue/labels/translate-odds.ts';
import type { MatchResponse, OddOutcome } from '../../features/catalogue/models/match.ts';
import {
  buildMarketOrder,
  displayableMarketOutcomes,
  sortOutcomes,
} from '../../features/catalogue/orders/market-order.ts';
import { compareCodeUnits } from '../../features/catalogue/orders/compare-code-units.ts';
import type { SettingsResponse } from '../../features/session/settings.ts';
import {
  AddSelectionStatus,
  type AddSelectionResult,
} from '../../features/slip/add-selection-result.ts';
import { BetSlipState } from '../../features/slip/bet-slip-state.ts';
import { DisabledOutcome } from '../../features/slip/builder-quote.ts';
import type { BuilderQuoteRejection } from '../../features/slip/builder-quote-rejection.ts';
import { MatchQuoteStatus } from '../../features/slip/match-quote-record.ts';
import type { SlipSelection } from '../../features/slip/slip-selection.ts';
import { resolveApiError } from '../../i18n/api-error-text.ts';
import type { LabelTranslator } from '../../i18n/odds-label-types.ts';
import { Translations } from '../../i18n/translations.ts';
import { legIsOutcome } from '../match-list/odds-slip.ts';

/** One market of the view: its key and its outcomes, ready to show. */
export interface MarketEntry {
  readonly key: string;
  readonly outcomes: readonly OddOutcome[];
}

/** Rows a market shows before its "more" row. */
export const OUTCOME_ROW_LIMIT = 10;

/**
 * The markets in the operator's order: positions from `buildMarketOrder`, a key it does not list
 * after all listed ones, equal positions by key text.
 */
export function sortMarkets(
  markets: readonly MarketEntry[],
  marketOrder: readonly string[],
): MarketEntry[] {
  const order = buildMarketOrder(marketOrder);
  const position = new Map<string, number>();
  order.forEach((key, index) => position.set(key, index));
  const rank = (key: string) => position.get(key) ?? order.length;
  return [...markets].sort((a, b) => rank(a.key) - rank(b.key) || compareCodeUnits(a.key, b.key));
}

/** The match's markets with their offered outcomes in order, empty markets left out, sorted. */
export function marketEntriesOf(
  match: MatchResponse,
  marketOrder: readonly string[],
): MarketEntry[] {
  const entries: MarketEntry[] = [];
  for (const [key, outcomes] of match.odds) {
    const shown = sortOutcomes(displayableMarketOutcomes(key, outcomes));
    if (shown.length > 0) entries.push({ key, outcomes: shown });
  }
  return sortMarkets(entries, marketOrder);
}

/** The name the labels use for the match: raw team names when known, joined by " vs ". */
export function canonicalMatchName(match: MatchResponse): string {
  return `${match.homeTeamRaw ?? match.homeTeam} vs ${match.awayTeamRaw ?? match.awayTeam}`;
}

/** The markets whose title contains the query (trimmed, any case); all for an empty query. */
export function searchMarkets(
  markets: readonly MarketEntry[],
  query: string,
  translator: LabelTranslator,
  matchName: string,
): readonly MarketEntry[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return markets;
  return markets.filter((entry) =>
    translateMarket(entry.key, translator, matchName).toLowerCase().includes(needle),
  );
}

/** Whether a market stays out of the list in builder mode. */
export type HiddenMarketRule = (
  key: string,
  hiddenKeys: ReadonlySet<string>,
  legsOfMatch: readonly SlipSelection[],
) => boolean;

/** Every market the presentation hides. */
export const hideListedMarkets: HiddenMarketRule = (key, hiddenKeys) => hiddenKeys.has(key);

/** A hidden market stays listed while a leg of the match is on it. */
export const hideListedMarketsWithoutLegs: HiddenMarketRule = (key, hiddenKeys, legs) =>
  hiddenKeys.has(key) && !legs.some((leg) => leg.market === key);

/** What the builder offers for the match, read once per list of matches. */
export interface BuilderView {
  /** The match offers the same-match bet builder. */
  readonly available: boolean;
  /** The operator's switch is on, or the match already has two legs or more. */
  readonly mode: boolean;
  readonly eligibleKeys: ReadonlySet<string>;
  readonly hiddenKeys: ReadonlySet<string>;
}

export function builderViewOf(
  match: MatchResponse,
  switchOn: boolean,
  legCount: number,
): BuilderView {
  const presentation = match.builderPresentation;
  const available = presentation !== null && presentation.available;
  return {
    available,
    mode: available && (switchOn || legCount >= 2),
    eligibleKeys: new Set(presentation?.eligibleMarketKeys ?? []),
    hiddenKeys: new Set(presentation?.hiddenMarketKeys ?? []),
  };
}

/** The markets the list shows: the search's, without the hidden ones in builder mode. */
export function visibleMarkets(
  markets: readonly MarketEntry[],
  options: {
    query: string;
    translator: LabelTranslator;
    matchName: string;
    builder: BuilderView;
    legsOfMatch: readonly SlipSelection[];
    hiddenRule: HiddenMarketRule;
  },
): readonly MarketEntry[] {
  const found = searchMarkets(markets, options.query, options.translator, options.matchName);
  if (!options.builder.mode || options.builder.hiddenKeys.size === 0) return found;
  return found.filter(
    (entry) => !options.hiddenRule(entry.key, options.builder.hiddenKeys, options.legsOfMatch),
  );
}

/** Whether a leg stands for this outcome of this market (absent equals absent). */
export function matchesSelection(leg: SlipSelection, marketKey: string, outcome: OddOutcome) {
  return legIsOutcome(leg, marketKey, outcome);
}

/** The fixed sizes the first scroll estimates with. */
export interface ScrollEstimate {
  readonly headerHeight: number;
  readonly rowHeight: number;
}

/**
 * Where the leg's row roughly sits in the list: every market before it counted open with at most
 * ten rows and its "more" row. None when the leg's market is not listed or its outcome is not
 * among the market's first ten; the follow-up scroll into view corrects the estimate.
 */
export function estimateSelectedOffset(
  markets: readonly MarketEntry[],
  leg: SlipSelection,
  estimate: ScrollEstimate,
): number | null {
  let sum = 0;
  for (const entry of markets) {
    if (entry.key !== leg.market) {
      sum +=
        estimate.headerHeight +
        estimate.rowHeight * Math.min(entry.outcomes.length, OUTCOME_ROW_LIMIT + 1);
      continue;
    }
    const first = Math.min(entry.outcomes.length, OUTCOME_ROW_LIMIT);
    for (let j = 0; j < first; j++) {
      if (matchesSelection(leg, entry.key, entry.outcomes[j]!)) {
        return sum + estimate.headerHeight + estimate.rowHeight * j;
      }
    }
    return null;
  }
  return null;
}

/** The key of an outcome among a quote's disabled ones, under the market it is listed in. */
export function disabledOutcomeKey(marketKey: string, outcome: OddOutcome): string {
  return DisabledOutcome.keyFor({
    market: marketKey,
    outcome: outcome.outcome,
    point: outcome.point,
    team: outcome.team,
    header: outcome.header,
    score: outcome.score,
    range: outcome.range,
  });
}

const noDisabled: ReadonlyMap<string, string> = new Map();

/** The outcomes the match's last quote disabled (key to reason); empty without a record. */
export function disabledOutcomesOf(
  slip: BetSlipState,
  matchId: string,
): ReadonlyMap<string, string> {
  return slip.quoteRecords.get(matchId)?.disabledOutcomes ?? noDisabled;
}

/** The slip key of an outcome of the match. */
export function outcomeSlipKey(matchId: string, marketKey: string, outcome: OddOutcome): string {
  return BetSlipState.buildKey({
    matchId,
    market: marketKey,
    outcome: outcome.outcome,
    point: outcome.point,
    header: outcome.header,
    score: outcome.score,
    range: outcome.range,
    team: outcome.team,
  });
}

/** The rows of one open market. */
export interface OutcomeRowsPlan {
  readonly rows: readonly OddOutcome[];
  /** Outcomes behind the "more" row; 0 when there is none. */
  readonly hiddenCount: number;
}

/**
 * The first ten outcomes and the count behind the "more" row, or all of them once the operator
 * asked. `leaveOut`, when given, drops outcomes before the count (a skin that does not draw
 * disabled outcomes at all).
 */
export function planOutcomeRows(
  outcomes: readonly OddOutcome[],
  showAll: boolean,
  leaveOut?: (outcome: OddOutcome) => boolean,
): OutcomeRowsPlan {
  const kept = leaveOut ? outcomes.filter((outcome) => !leaveOut(outcome)) : outcomes;
  if (showAll || kept.length <= OUTCOME_ROW_LIMIT) return { rows: kept, hiddenCount: 0 };
  return {
    rows: kept.slice(0, OUTCOME_ROW_LIMIT),
    hiddenCount: kept.length - OUTCOME_ROW_LIMIT,
  };
}

/** The text for the answer of a tap, or null when the answer needs none. */
export type AddResultMessage = (
  result: AddSelectionResult,
  settings: SettingsResponse | null | undefined,
) => string | null;

function unavailableText(): string {
  return resolveApiError('BET_BUILDER_UNAVAILABLE', null, null);
}

/** Rejection text: the code's translation with its parameters, no fallback. */
export function rejectionText(rejection: BuilderQuoteRejection): string {
  return resolveApiError(rejection.code, null, rejection.params);
}

/** The basic sheet's texts: the builder's own for too many legs and blocked outcomes. */
export const builderSheetMessage: AddResultMessage = (result, settings) => {
  const builder = Translations.instance.namespace('matches').namespace('betBuilder');
  switch (result.status) {
    case AddSelectionStatus.added:
    case AddSelectionStatus.removed:
    case AddSelectionStatus.pending:
      return null;
    case AddSelectionStatus.tooMany:
      return builder
        .call('maxLegsError')
        .replace('{max}', String(settings?.maxBetBuilderLegs ?? 4));
    case AddSelectionStatus.correlated:
      return builder.call('blockedMarket');
    default:
      return result.rejection !== null ? rejectionText(result.rejection) : unavailableText();
  }
};

/** Error texts only: the server's rejection, a correlated-selection text, or unavailable. */
export const errorCodeMessage: AddResultMessage = (result) => {
  switch (result.status) {
    case AddSelectionStatus.added:
    case AddSelectionStatus.removed:
    case AddSelectionStatus.pending:
      return null;
    default:
      if (result.rejection !== null) return rejectionText(result.rejection);
      if (result.status === AddSelectionStatus.correlated)
        return resolveApiError('CORRELATED_SELECTION', null, null);
      return unavailableText();
  }
};

/**
 * The rejection to tell the operator about when the slip moves from `previous` to `next`: the
 * match's record turned rejected with a rejection, for legs it was not rejected for before.
 */
export function newQuoteRejection(
  previous: BetSlipState,
  next: BetSlipState,
  matchId: string,
): BuilderQuoteRejection | null {
  const record = next.quoteRecords.get(matchId);
  if (record === undefined || record.status !== MatchQuoteStatus.rejected) return null;
  if (record.rejection === null) return null;
  const before = previous.quoteRecords.get(matchId);
  const fresh =
    before === undefined ||
    before.signature !== record.signature ||
    before.status !== record.status;
  return fresh ? record.rejection : null;
}
