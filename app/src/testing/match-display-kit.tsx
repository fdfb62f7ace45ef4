// Fixtures for the match display components' tests: a match from its wire form, and the
// providers the components read (preferences, badge cache).
import type { ReactNode } from 'react';
import { MatchResponse } from '../features/catalogue/models/match.ts';
import { PreferencesCubit } from '../features/session/preferences-cubit.ts';
import { nodeAssetReader } from '../i18n/node-asset-reader.ts';
import { Translations } from '../i18n/translations.ts';
import { MemoryKeyValueStore } from '../platform/key-value-store.ts';
import { ProviderRegistry, Providers } from '../state/providers.tsx';
import { TeamBadgeCache } from '../features/catalogue/display/team-badge-cache.ts';
import type { BadgeImageCache } from '../platform/badge-image-cache.ts';

/**
 * The reset has to come first, so that `load` works on the instance that reads through the Node
 * asset reader. Await this before rendering anything that needs texts.
 */
export async function loadTexts(): Promise<void> {
  Translations.resetInstanceForTesting(nodeAssetReader());
  await Translations.instance.load();
}

/**
 * The defaults agree with each other: 2-1 in play, 1-0 at half time. Overrides are shallow, so
 * passing `stats` with only `corners` drops both card counts.
 */
export function liveMatch(fields: Record<string, unknown> = {}): MatchResponse {
  return MatchResponse.fromJson({
    id: 'm1',
    homeTeam: 'Flamengo',
    awayTeam: 'Palmeiras',
    commenceTime: '2026-01-10T18:00:00.000Z',
    sportKey: 'soccer',
    homeBadge: 'https://cdn.example.com/flamengo.png',
    awayBadge: 'https://cdn.example.com/palmeiras.png',
    status: 'IN_PLAY',
    homeScore: 2,
    awayScore: 1,
    homeHtScore: 1,
    awayHtScore: 0,
    timerDisplay: "67'",
    stats: { corners: ['5', '3'], yellowcards: ['2', '2'], redcards: ['0', '1'] },
    odds: [],
    ...fields,
  });
}

/** Badges load from their own address; the test decides when the preference changes. */
export class TestBadgeImages implements BadgeImageCache {
  revision = 0;
  private readonly listeners = new Set<() => void>();
  prefix = '';

  /**
   * Computed from the prefix on every call: after `switchTo('x:')` the address of 'a.png' is
   * 'x:a.png'.
   */
  imageAddress(url: string): string {
    return this.prefix + url;
  }

  async download(): Promise<void> {}

  /**
   * Listeners are kept in a set, so one subscribed twice is called once, and a single unsubscribe
   * removes it.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stands for the cache worker taking over: addresses change. */
  switchTo(prefix: string): void {
    // The prefix and revision change before the listeners run, so a listener that reads either one
    // already gets the new value.
    this.prefix = prefix;
    this.revision += 1;
    this.listeners.forEach((listener) => listener());
  }
}

export async function displayWorld(options: { showTeamLogos?: boolean } = {}) {
  const store = new MemoryKeyValueStore();
  const preferences = new PreferencesCubit((name) => store.openBox(name));
  // Awaited so that the preference is in place before the caller can render. Logos are on unless
  // the option is explicitly false.
  await preferences.setShowTeamLogos(options.showTeamLogos ?? true);
  const images = new TestBadgeImages();
  const registry = new ProviderRegistry()
    .provide(PreferencesCubit, preferences)
    .provide(TeamBadgeCache, new TeamBadgeCache(images));
  // Every wrapped tree shares the one registry, so changes made through the returned `preferences`
  // or `images` reach the components in it.
  const wrap = (children: ReactNode) => <Providers registry={registry}>{children}</Providers>;
  return { preferences, images, registry, wrap };
}
