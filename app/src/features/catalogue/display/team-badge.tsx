// A team's logo as a small round picture beside the team's name.
//
//   <TeamBadge url={match.homeBadge} size={18} />              // hidden while "showTeamLogos" is off
//   <TeamBadge url={match.awayBadge} size={64} respectPreference={false} />  // always shown
//
// Warm the cache when a list of matches is shown:
//
//   const precache = useTeamBadgePrecache();
//   useEffect(() => { void precache(matches.flatMap((m) => [m.homeBadge, m.awayBadge])); },
//     [matches, precache]);
//
// The shell publishes one `TeamBadgeCache`; without it badges load directly, uncached.
import { useCallback, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { PreferencesCubit, type PreferencesState } from '../../session/preferences-cubit.ts';
import { usableBadgeUrl } from '../../../platform/team-badge-address.ts';
import { useCubitState } from '../../../state/hooks.ts';
import { useRegistry } from '../../../state/providers.tsx';
import { directTeamBadgeCache, TeamBadgeCache } from './team-badge-cache.ts';

/** The shipped picture shown while a logo loads, when it fails, and for teams without one. */
export const TEAM_PLACEHOLDER_IMAGE = 'assets/images/team-placeholder.png';

export interface TeamBadgeProps {
  /** The badge address of the match; anything but an http(s) address shows the placeholder. */
  url: string | null | undefined;
  /** Side of the square in pixels (16, 18, 20 in rows and headers; 64 in a large header). */
  size: number;
  /** Hidden, taking no space, while the "showTeamLogos" preference is off. Default true. */
  respectPreference?: boolean;
}

// Never loaded: stands for the preferences where none were published (logos off by default).
const noPreferences = new PreferencesCubit(() => Promise.reject(new Error('no preferences')));

/** The published badge cache, or the uncached one where none was published. */
export function useTeamBadgeCache(): TeamBadgeCache {
  return useRegistry().tryRead(TeamBadgeCache) ?? directTeamBadgeCache;
}

/** The warm-up of the published badge cache (stable between renders). */
export function useTeamBadgePrecache(): (
  urls: Iterable<string | null | undefined>,
) => Promise<void> {
  const cache = useTeamBadgeCache();
  return useCallback((urls) => cache.precache(urls), [cache]);
}

/** Whether the team logos are on, watched from the preferences. */
export function useShowTeamLogos(): boolean {
  const preferences = useRegistry().tryRead(PreferencesCubit) ?? noPreferences;
  return useCubitState(preferences, showTeamLogosOf);
}

function showTeamLogosOf(state: PreferencesState): boolean {
  return state.showTeamLogos;
}

const layer: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  display: 'block',
};

export function TeamBadge({ url, size, respectPreference = true }: TeamBadgeProps) {
  const showLogos = useShowTeamLogos();
  if (respectPreference && !showLogos) return null;
  return <TeamBadgeImage url={url} size={size} />;
}

function TeamBadgeImage({ url, size }: { url: string | null | undefined; size: number }) {
  const cache = useTeamBadgeCache();
  const images = cache.images;
  // Re-rendered when the cache worker takes over, so new loads go through it.
  useSyncExternalStore(
    useCallback((onChange: () => void) => images.subscribe(onChange), [images]),
    () => images.revision,
    () => images.revision,
  );
  const badgeUrl = usableBadgeUrl(url);
  const address = badgeUrl === null ? null : images.imageAddress(badgeUrl);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = address !== null && failed !== address;
  const isLoaded = showImage && loaded === address;
  const state = address === null || !showImage ? 'placeholder' : isLoaded ? 'loaded' : 'loading';
  return (
    <span
      data-testid="team-badge"
      data-badge-state={state}
      style={{
        position: 'relative',
        display: 'inline-block',
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: size / 2,
        overflow: 'hidden',
        verticalAlign: 'middle',
      }}
    >
      {isLoaded ? null : (
        <img
          data-role="placeholder"
          src={TEAM_PLACEHOLDER_IMAGE}
          alt=""
          width={size}
          height={size}
          draggable={false}
          style={layer}
        />
      )}
      {showImage ? (
        <img
          key={address}
          data-role="logo"
          src={address}
          alt=""
          width={size}
          height={size}
          draggable={false}
          decoding="async"
          referrerPolicy="no-referrer"
          onLoad={() => setLoaded(address)}
          onError={() => setFailed(address)}
          style={{ ...layer, visibility: isLoaded ? 'visible' : 'hidden' }}
        />
      ) : null}
    </span>
  );
}
