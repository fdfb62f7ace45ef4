// A page of the development build that mounts the match display components with the real
// badge cache (worker and Cache Storage), for the browser tests. The badge addresses come from
// the query: ?ok=<url>&broken=<url>&invalid=<text>, and the panel's look: &variant=dark.
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { MatchResponse } from '../../src/features/catalogue/models/match.ts';
import { PreferencesCubit } from '../../src/features/session/preferences-cubit.ts';
import {
  LiveMatchStatsPanel,
  LiveMatchStatsVariant,
} from '../../src/features/catalogue/display/live-match-stats-panel.tsx';
import { TeamBadgeCache } from '../../src/features/catalogue/display/team-badge-cache.ts';
import { TeamBadge } from '../../src/features/catalogue/display/team-badge.tsx';
import { Translations } from '../../src/i18n/translations.ts';
import { createBrowserBadgeImageCache } from '../../src/platform/browser-badge-image-cache.ts';
import { MemoryKeyValueStore } from '../../src/platform/key-value-store.ts';
import { ProviderRegistry, Providers } from '../../src/state/providers.tsx';
import { resolveSkin } from '../../src/skins/skin-registry.ts';

/**
 * Everything the components read is prepared before the first render: texts, preferences, then the
 * image cache. A rejection at any of these steps leaves the root empty.
 */
async function start(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const ok = query.get('ok');
  const broken = query.get('broken');
  const invalid = query.get('invalid');
  // Only the exact value dark selects the dark panel; a missing or different value gives the light
  // one.
  const variant =
    query.get('variant') === 'dark' ? LiveMatchStatsVariant.dark : LiveMatchStatsVariant.light;
  await Translations.instance.load();

  const store = new MemoryKeyValueStore();
  const preferences = new PreferencesCubit((name) => store.openBox(name));
  // The store is new and in memory, so the logo preference is set explicitly on each load and
  // nothing carries over from an earlier visit.
  await preferences.setShowTeamLogos(true);
  const images = createBrowserBadgeImageCache();
  const badges = new TeamBadgeCache(images);
  // The cache is started only when the object returned for this browser has a start method, and
  // the wait ends before any badge is rendered.
  if ('start' in images) await images.start();
  const registry = new ProviderRegistry()
    .provide(PreferencesCubit, preferences)
    .provide(TeamBadgeCache, badges);

  // The match goes through the same JSON parsing as a server answer. The home side takes the ok
  // address and the away side the broken one; the invalid text appears only in its own badge
  // below, not in the panel.
  const match = MatchResponse.fromJson({
    id: 'e2e-1',
    homeTeam: 'Flamengo',
    awayTeam: 'Palmeiras',
    commenceTime: new Date().toISOString(),
    homeBadge: ok,
    awayBadge: broken,
    status: 'IN_PLAY',
    homeScore: 2,
    awayScore: 1,
    homeHtScore: 1,
    awayHtScore: 0,
    timerDisplay: "67'",
    stats: { corners: ['5', '3'], yellowcards: ['1', '2'], redcards: ['0', '1'] },
  });

  // Wraps a badge in an element with a fixed test id, so a test can find it whatever the badge
  // itself renders. The url is null when the query leaves the parameter out.
  const badge = (id: string, url: string | null) => (
    <div data-testid={id} style={{ display: 'inline-block', margin: 8 }}>
      <TeamBadge url={url} size={48} />
    </div>
  );
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={resolveSkin('basic').buildTheme()}>
      <CssBaseline />
      <Providers registry={registry}>
        <div style={{ padding: 16, maxWidth: 420 }}>
          {badge('badge-ok', ok)}
          {badge('badge-broken', broken)}
          {badge('badge-invalid', invalid)}
          <div style={{ marginTop: 16 }}>
            <LiveMatchStatsPanel match={match} variant={variant} />
          </div>
        </div>
      </Providers>
    </ThemeProvider>,
  );

  // Rendering has already been requested here, so the badges may load while the precache runs. The
  // data-precached mark is set only after precache resolves, and a test can wait for it; if the
  // call rejects, the mark never appears.
  await badges.precache([ok, broken, invalid]);
  document.documentElement.dataset.precached = 'true';
}

void start();
