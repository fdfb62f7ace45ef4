// The odds view's hold on its match, shared by the skins: the list of the catalogue it came
// from, the full-odds load with its flags, the watch of a live match while the view is open,
// and the one scroll to the slip's leg.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { ApiException } from '@ravelto/operator-core';
import type { MatchOddsSource } from '../../features/catalogue/match-odds-source.ts';
import type { MatchResponse } from '../../features/catalogue/models/match.ts';
import type { SlipSelection } from '../../features/slip/slip-selection.ts';
import { BetSlipState } from '../../features/slip/bet-slip-state.ts';
import {
  estimateSelectedOffset,
  type MarketEntry,
  type ScrollEstimate,
} from './match-odds-controller.ts';

export interface MatchOddsHold {
  /** The source's latest list. */
  readonly matches: readonly MatchResponse[];
  /** The full-odds load runs and the match had no full odds when it started. */
  readonly loading: boolean;
  /** Why that load failed; null when it did not, or when the match had full odds already. */
  readonly error: string | null;
  /** Loads the full odds again. */
  retry(): void;
}

/** What a failed load says: the back end's error text, else the error's own text. */
export function loadErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

/** The last list the source gave, starting with its present one. */
function useSourceMatches(source: MatchOddsSource): readonly MatchResponse[] {
  const latest = useRef<{ source: MatchOddsSource; matches: readonly MatchResponse[] } | null>(
    null,
  );
  if (latest.current?.source !== source) latest.current = { source, matches: source.matches };
  const subscribe = useCallback(
    (onChange: () => void) =>
      source.matchesStream.listen((matches) => {
        latest.current = { source, matches };
        onChange();
      }),
    [source],
  );
  const snapshot = () => latest.current!.matches;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Watches the match while the view is shown and makes sure its full markets are loaded. A match
 * that already had them loads silently: the view shows neither progress nor an error for it.
 */
export function useMatchOdds(source: MatchOddsSource, matchId: string): MatchOddsHold {
  const matches = useSourceMatches(source);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(false);

  const ensureFullOdds = useCallback(async () => {
    const listed = source.matches.find((match) => match.id === matchId);
    const hadFullOdds = listed?.hasFullOdds ?? false;
    if (!hadFullOdds) {
      setLoading(true);
      setError(null);
    }
    try {
      await source.loadFullMatchOdds(matchId);
    } catch (failure) {
      if (shown.current && !hadFullOdds) setError(loadErrorText(failure));
    } finally {
      if (shown.current && !hadFullOdds) setLoading(false);
    }
  }, [source, matchId]);

  useEffect(() => {
    shown.current = true;
    source.watchFullOdds(matchId);
    void ensureFullOdds();
    return () => {
      shown.current = false;
      source.unwatchFullOdds(matchId);
    };
  }, [source, matchId, ensureFullOdds]);

  return { matches, loading, error, retry: () => void ensureFullOdds() };
}

/** Ease-out cubic over `durationMs`: how the list brings the leg's row into view. */
export function animateScrollTop(
  element: HTMLElement,
  target: number,
  durationMs: number,
  frame: (callback: (now: number) => void) => number = requestAnimationFrame,
): void {
  const from = element.scrollTop;
  const distance = target - from;
  if (distance === 0) return;
  let start: number | null = null;
  const step = (now: number) => {
    start ??= now;
    const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
    const eased = 1 - Math.pow(1 - t, 3);
    element.scrollTop = from + distance * eased;
    if (t < 1) frame(step);
  };
  frame(step);
}

/** Where the row's top goes: 0 at the top of the list's view, 1 at its bottom. */
const BRING_INTO_VIEW_ALIGNMENT = 0.32;
const BRING_INTO_VIEW_MS = 180;

/**
 * Scrolls once to the first leg the slip holds for the match: a jump to the estimate after the
 * next frame, then, a frame later, the row itself brought into view. A leg that cannot be
 * estimated (its market is not listed, or it is past the first ten rows) is tried again at the
 * next change; a leg already scrolled to is not scrolled to again.
 */
export function useScrollToSelected(
  list: RefObject<HTMLElement | null>,
  markets: readonly MarketEntry[],
  firstLeg: SlipSelection | null,
  estimate: ScrollEstimate,
  selectedRowSelector: string,
): void {
  const lastScrolledKey = useRef<string | null>(null);
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    if (firstLeg === null) return;
    const key = BetSlipState.buildKey(firstLeg);
    if (key === lastScrolledKey.current) return;
    const offset = estimateSelectedOffset(markets, firstLeg, estimate);
    if (offset === null) return;
    lastScrolledKey.current = key;
    requestAnimationFrame(() => {
      const element = list.current;
      if (!alive.current || element === null) return;
      const max = Math.max(0, element.scrollHeight - element.clientHeight);
      element.scrollTop = Math.min(Math.max(offset, 0), max);
      requestAnimationFrame(() => {
        const view = list.current;
        const row = view?.querySelector<HTMLElement>(selectedRowSelector);
        if (!alive.current || !view || !row) return;
        const rowTop =
          row.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
        const target = rowTop - BRING_INTO_VIEW_ALIGNMENT * (view.clientHeight - row.offsetHeight);
        const limit = Math.max(0, view.scrollHeight - view.clientHeight);
        animateScrollTop(view, Math.min(Math.max(target, 0), limit), BRING_INTO_VIEW_MS);
      });
    });
  });
}
