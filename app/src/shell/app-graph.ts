import {
  ApiClient,
  ApiClientConfig,
  AuthRepository,
  OperatorRepository,
  setNativeHttpAdapterFactory,
  type ApiClientOptions,
  type IOperatorRepository,
} from '@ravelto/operator-core';
import { AppConfig, isDevelopmentBuild } from '../config/app-config.ts';
import { AuthCubit } from '../features/session/auth-cubit.ts';
import { BalanceCubit } from '../features/balance/balance-cubit.ts';
import { BetSlipCubit } from '../features/slip/bet-slip-cubit.ts';
import { CaixaCubit } from '../features/back-office/caixa-cubit.ts';
import { ClientsCubit } from '../features/clients/clients-cubit.ts';
import { LiveMatchesCubit } from '../features/catalogue/live-matches-cubit.ts';
import { LoginCubit } from '../features/session/login/login-cubit.ts';
import { MatchesCubit } from '../features/catalogue/matches-cubit.ts';
import { OperatorSessionCubit } from '../features/session/operator-session-cubit.ts';
import { PreTicketCubit } from '../features/tickets/pre-ticket-cubit.ts';
import { PrinterCubit } from '../features/printing/printer-cubit.ts';
import { ReportsCubit } from '../features/back-office/reports-cubit.ts';
import { TicketCreateCubit } from '../features/tickets/ticket-create-cubit.ts';
import { TicketHistoryCubit } from '../features/back-office/ticket-history-cubit.ts';
import { UpdateCubit } from '../features/back-office/update-cubit.ts';
import { WebUpdateCubit } from '../features/back-office/web-update-cubit.ts';
import { browserAssetReader, Translations, type AssetReader } from '../i18n/translations.ts';
import type { SecureStore } from '../platform/secure-store.ts';
import {
  browserTrustStore,
  splitPemCertificates,
  type TrustStore,
} from '../platform/trust-store.ts';
import { CaixaRepository } from '../features/back-office/caixa-repository.ts';
import { ClientRepository } from '../features/clients/client-repository.ts';
import { MatchRepository } from '../features/catalogue/match-repository.ts';
import { OddsLabelRepository } from '../features/catalogue/labels/odds-label-repository.ts';
import { PreTicketRepository } from '../features/tickets/pre-ticket-repository.ts';
import { TicketRepository } from '../features/tickets/ticket-repository.ts';
import { UpdateRepository } from '../features/back-office/update-repository.ts';
import { LiveOddsStreamService } from '../features/catalogue/stream/live-odds-stream-service.ts';
import { ProviderRegistry } from '../state/providers.tsx';
import { DirectBadgeImageCache, type BadgeImageCache } from '../platform/badge-image-cache.ts';
import { TeamBadgeCache } from '../features/catalogue/display/team-badge-cache.ts';
import { localizeError } from '../i18n/api-error-text.ts';
import { appVersionHeader } from '../config/app-version.ts';
import { isAuthenticated, liveOddsAllowed } from './root-reactions.ts';
import { IClientRepositoryToken } from '../features/clients/i-client-repository.ts';
import { IMatchRepositoryToken } from '../features/catalogue/i-match-repository.ts';
import { IPreTicketRepositoryToken } from '../features/tickets/i-pre-ticket-repository.ts';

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
  readAsset: AssetReader = browserAssetReader,
  trustStore: TrustStore = browserTrustStore,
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
  secureStore?: SecureStore;
  liveStream?: LiveOddsStreamService;
  /** Where team badges come from; uncached by default. */
  badgeImages?: BadgeImageCache;
  /** Publishes the holders whose classes live with the skins (theme, preferences). */
  provideShellHolders?: (registry: ProviderRegistry) => void;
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

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Builds the object graph in its fixed order: the API client and the repositories on it, the
 * discovery, update and stream clients, the auth and session holders, then the registry with
 * the published repositories and the state holders (all but the first two created on first
 * read).
 */
export function buildAppGraph(options: AppGraphOptions): AppGraph {
  const api = new ApiClient(options.apiClientOptions);
  const authRepository = new AuthRepository(api);
  const matchRepository = new MatchRepository(api);
  const ticketRepository = new TicketRepository(api);
  const caixaRepository = new CaixaRepository(api);
  const clientRepository = new ClientRepository(api);
  const preTicketRepository = new PreTicketRepository(api);
  const operatorRepository = options.operatorRepository ?? new OperatorRepository();
  const updateRepository = new UpdateRepository();
  const liveStream = options.liveStream ?? new LiveOddsStreamService();

  const auth = new AuthCubit(authRepository);
  const session = new OperatorSessionCubit(
    api,
    () => auth.loadCurrent(),
    operatorRepository,
    options.secureStore,
  );
  api.onUnauthorized = () => session.expireSession();

  const registry = new ProviderRegistry();
  registry
    .provide(TicketRepository, ticketRepository)
    .provide(IPreTicketRepositoryToken, preTicketRepository)
    .provide(LiveOddsStreamService, liveStream)
    .provide(OddsLabelRepository, options.oddsLabelRepository)
    .provide(IClientRepositoryToken, clientRepository)
    .provide(IMatchRepositoryToken, matchRepository)
    .provide(
      TeamBadgeCache,
      new TeamBadgeCache(options.badgeImages ?? new DirectBadgeImageCache()),
    );

  registry
    .provide(OperatorSessionCubit, session)
    .provide(AuthCubit, auth)
    .provideLazy(LoginCubit, () => new LoginCubit(operatorRepository, authRepository, session))
    .provideLazy(MatchesCubit, () => new MatchesCubit(matchRepository, liveStream))
    .provideLazy(
      LiveMatchesCubit,
      () =>
        new LiveMatchesCubit(matchRepository, liveStream, {
          // The same rule the root applies on every session change, also on activate and resume.
          liveOddsAllowed: () =>
            isAuthenticated(session.state) &&
            liveOddsAllowed(session.state.settings, auth.state.agent),
        }),
    )
    .provideLazy(BetSlipCubit, () => new BetSlipCubit(ticketRepository))
    .provideLazy(TicketCreateCubit, () => new TicketCreateCubit(ticketRepository))
    .provideLazy(BalanceCubit, () => new BalanceCubit(session, api))
    .provideLazy(TicketHistoryCubit, () => new TicketHistoryCubit(ticketRepository))
    .provideLazy(CaixaCubit, () => {
      const cubit = new CaixaCubit(caixaRepository);
      void cubit.fetch();
      return cubit;
    })
    .provideLazy(ReportsCubit, () => {
      const cubit = new ReportsCubit(caixaRepository, () => auth.state.agent?.role ?? null);
      void cubit.fetch();
      return cubit;
    })
    .provideLazy(ClientsCubit, () => new ClientsCubit(clientRepository))
    .provideLazy(PrinterCubit, () => {
      const cubit = new PrinterCubit();
      cubit.restorePersisted().catch((error: unknown) => cubit.addError(error, stackOf(error)));
      return cubit;
    });
  options.provideShellHolders?.(registry);
  registry
    .provideLazy(PreTicketCubit, () => new PreTicketCubit(preTicketRepository))
    .provideLazy(UpdateCubit, () => new UpdateCubit(updateRepository))
    .provideLazy(WebUpdateCubit, () => new WebUpdateCubit());

  return {
    registry,
    api,
    session,
    auth,
    liveStream,
    oddsLabelRepository: options.oddsLabelRepository,
  };
}
