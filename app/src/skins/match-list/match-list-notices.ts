import type { MatchResponse } from '../../features/catalogue/models/match.ts';
import { useTeamBadgePrecache } from '../../features/catalogue/display/team-badge.tsx';
import { PreferencesCubit } from '../../features/session/preferences-cubit.ts';
import type { Cubit } from '../../state/cubit.ts';
import { useProvided } from '../../state/providers.tsx';
import { useCubitListener } from '../../state/hooks.ts';
import { Translations } from '../../i18n/translations.ts';
import type { SnackBarMessenger } from '../../navigation/snack-bar-messenger.ts';

/** What the list screens read of a catalogue holder's state. */
export interface MatchListStateView {
  readonly status: string;
  readonly rateLimitRetryAfter: number | null;
}

/** A catalogue holder whose 429 notice the screen consumes. */
export interface RateLimitedHolder<S extends MatchListStateView> extends Cubit<S> {
  consumeRateLimit(): void;
}

/** How long the rate-limit notice stays: its seconds, kept between 3 and 10. */
export function rateLimitNoticeMs(seconds: number): number {
  return Math.min(10, Math.max(3, seconds)) * 1000;
}

export function rateLimitText(seconds: number): string {
  return Translations.instance
    .namespace('matches')
    .call('rateLimit')
    .replace('{seconds}', String(seconds));
}

/**
 * Shows the server's "wait" as a notice and consumes it at once, so a second 429 with the
 * same seconds shows a new notice.
 */
export function useRateLimitNotice<S extends MatchListStateView>(
  holder: RateLimitedHolder<S>,
  messenger: SnackBarMessenger,
): void {
  useCubitListener(
    holder,
    (state) => {
      const seconds = state.rateLimitRetryAfter;
      if (seconds === null) return;
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({
        message: rateLimitText(seconds),
        durationMs: rateLimitNoticeMs(seconds),
      });
      holder.consumeRateLimit();
    },
    (previous, state) =>
      state.rateLimitRetryAfter !== null &&
      state.rateLimitRetryAfter !== previous.rateLimitRetryAfter,
  );
}

/** Calls `onEnd` when the list leaves its loading state (the refresh overlay lifts then). */
export function useLoadingEnd<S extends MatchListStateView>(
  holder: Cubit<S>,
  onEnd: () => void,
): void {
  useCubitListener(
    holder,
    () => onEnd(),
    (previous, state) => previous.status === 'loading' && state.status !== 'loading',
  );
}

/** Loads the badges of a newly listed set of matches ahead, while team logos are on. */
export function useTeamLogoPrecache<S extends { readonly matches: readonly MatchResponse[] }>(
  holder: Cubit<S>,
): void {
  const preferences = useProvided(PreferencesCubit);
  const precache = useTeamBadgePrecache();
  useCubitListener(
    holder,
    (state) => {
      if (!preferences.state.showTeamLogos) return;
      void precache(state.matches.flatMap((match) => [match.homeBadge, match.awayBadge]));
    },
    (previous, state) => previous.matches !== state.matches,
  );
}
