import {
  ApiClient,
  ApiClientConfig,
  setNativeHttpAdapterFactory,
  type ApiClientOptions,
  type IOperatorRepository,
} from '@ravelto/operator-core';
import { AppConfig, isDevelopmentBuild } from '../config/app-config.ts';
import { appVersionHeader } from '../config/app-version.ts';
import { OddsLabelRepository } from '../features/catalogue/labels/odds-label-repository.ts';
import { LiveOddsStreamService } from '../features/catalogue/stream/live-odds-stream-service.ts';
import { AuthCubit } from '../features/session/auth-cubit.ts';
import { OperatorSessionCubit } from '../features/session/operator-session-cubit.ts';
import { IOperatorRepositoryToken } from '../features/session/session-feature.ts';
import { localizeError } from '../i18n/api-error-text.ts';
import { Translations, type AssetReader } from '../i18n/translations.ts';
import {
  AppLifecycleToken,
  BrowserAppLifecycle,
  type AppLifecycle,
} from '../platform/app-lifecycle.ts';
import { KeyValueStoreToken, type KeyValueStore } from '../platform/key-value-store.ts';
import { SecureStoreToken, type SecureStore } from '../platform/secure-store.ts';
import { splitPemCertificates, type TrustStore } from '../platform/trust-store.ts';
import { RecreateBetTargetToken } from '../features/back-office/recreate-bet-target.ts';
import { skinRecreateBetTarget } from '../skins/recreate-bet-confirmation.ts';
import { skinCatalog } from '../skins/skin-registry.ts';
import type { AppFeature } from '../state/app-feature.ts';
import { ProviderRegistry } from '../state/providers.tsx';
import { type BadgeImageCache } from '../platform/badge-image-cache.ts';
import { TeamBadgeCache } from '../features/catalogue/display/team-badge-cache.ts';
import { appDrawerSlot } from '../skins/app-drawer-slot.tsx';
import { SkinCatalogToken } from '../theme/skin-traits.ts';
import { AppDrawerSlotToken } from '../ui/app-drawer-slot.ts';
import { DrawerEntriesToken } from '../ui/drawer-entry.ts';
import { APP_FEATURES, assembleDrawerEntries } from './app-features.ts';

/** Points the operator client's hooks at this application's texts, language and version. */
export function installApiClientI18n(): void {
  ApiClientConfig.localizeError = (code, fallback, params) =>
    localizeError(code, fallback, (params ?? {}) as Parameters<typeof localizeError>[2]);
  ApiClientConfig.resolveLanguage = () => Translations.instance.locale;
  ApiClientConfig.resolveDiscoveryBaseUrl = () => AppConfig.discoveryBaseUrl;
  ApiClientConfig.resolveAppVersion = appVersionHeader;
  ApiClientConfig.allowInsecureLoopback = isDevelopmentBuild;
}

export const TRUST_ANCHORS_ASSET = 'assets/certs/isrg-roots.pem';

/**
 * Loads the shipped trust anchors and, where the platform can add roots (a native shell),
 * installs the fetch factory every operator client takes its connections from. A page cannot
 * add roots: its requests are checked against the browser's own, and the factory stays empty.
 * A missing or empty anchor file ends the start-up like any other missing shipped file.
 */
export async function installNativeHttpAdapter(
  readAsset: AssetReader,
  trustStore: TrustStore,
): Promise<void> {
  const certificates = splitPemCertificates(await readAsset(TRUST_ANCHORS_ASSET));
  const factory = await trustStore.addRootCertificates(certificates);
  if (factory) setNativeHttpAdapterFactory(factory);
}

export interface AppGraphOptions {
  oddsLabelRepository: OddsLabelRepository;
  /** Test seams; the defaults are the browser's. */
  apiClientOptions?: ApiClientOptions;
  operatorRepository?: IOperatorRepository;
  /** The platform's stores, made by start-up (memory ones in tests). */
  secureStore: SecureStore;
  keyValueStore: KeyValueStore;
  liveStream?: LiveOddsStreamService;
  /** Where team badges come from; uncached by default. */
  badgeImages?: BadgeImageCache;
  /** Where the app's lifecycle comes from; the page's visibility by default. */
  lifecycle?: AppLifecycle;
  /** The features to assemble; the app's by default. */
  features?: readonly AppFeature[];
}

/** The long-lived objects of the process, and the registry that publishes them. */
export interface AppGraph {
  readonly registry: ProviderRegistry;
  readonly api: ApiClient;
  readonly session: OperatorSessionCubit;
  readonly auth: AuthCubit;
  readonly liveStream: LiveOddsStreamService;
  readonly oddsLabelRepository: OddsLabelRepository;
}

/**
 * Builds the object graph: the API client, the seams start-up or a test hands in, the skins,
 * then every feature's repositories and state holders in the order of the feature list (the
 * session and auth holders at once, the others on first read).
 */
export function buildAppGraph(options: AppGraphOptions): AppGraph {
  const features = options.features ?? APP_FEATURES;
  const api = new ApiClient(options.apiClientOptions);
  const registry = new ProviderRegistry()
    .provide(ApiClient, api)
    .provide(OddsLabelRepository, options.oddsLabelRepository)
    .provide(SkinCatalogToken, skinCatalog)
    .provide(AppDrawerSlotToken, appDrawerSlot)
    .provide(DrawerEntriesToken, assembleDrawerEntries(features));
  if (options.operatorRepository) {
    registry.provide(IOperatorRepositoryToken, options.operatorRepository);
  }
  registry
    .provide(SecureStoreToken, options.secureStore)
    .provide(KeyValueStoreToken, options.keyValueStore)
    // Created on first read: it listens to the page from then on.
    .provideLazy(AppLifecycleToken, () => options.lifecycle ?? new BrowserAppLifecycle());
  if (options.liveStream) registry.provide(LiveOddsStreamService, options.liveStream);
  if (options.badgeImages) {
    registry.provide(TeamBadgeCache, new TeamBadgeCache(options.badgeImages));
  }

  registry.provide(RecreateBetTargetToken, skinRecreateBetTarget(registry));

  for (const feature of features) feature.provide?.(registry);

  return {
    registry,
    api,
    session: registry.read(OperatorSessionCubit),
    auth: registry.read(AuthCubit),
    liveStream: registry.read(LiveOddsStreamService),
    oddsLabelRepository: options.oddsLabelRepository,
  };
}
