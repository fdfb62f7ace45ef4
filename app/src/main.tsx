import { StrictMode, useLayoutEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { assertSecureBuildAddresses } from './config/app-config.ts';
import { setAppVersion } from './config/app-version.ts';
import {
  buildAppGraph,
  installApiClientI18n,
  installNativeHttpAdapter,
} from './shell/app-graph.ts';
import { OperatorApp } from './shell/operator-app.tsx';
import { browserAssetReader, Translations } from './i18n/translations.ts';
import { browserTrustStore } from './platform/trust-store.ts';
import { debugLog } from './platform/debug-log.ts';
import { setAllowedOrientations } from './platform/device-info.ts';
import { IndexedDbKeyValueStore } from './platform/key-value-store.ts';
import { WebCryptoSecureStore } from './platform/secure-store.ts';
import { readPackageInfo } from './platform/package-info.ts';
import { OddsLabelRepository } from './features/catalogue/labels/odds-label-repository.ts';
import { initializeFirebaseServices, reactRootErrorHooks } from './platform/crash-reporting.ts';
import { DebugBlocObserver } from './shell/debug-bloc-observer.ts';
import { installPrinterChannels } from './features/printing/printer-channels.ts';
import { applyCachedOddsLabels } from './features/catalogue/labels/odds-labels-refresh.ts';
import { createBrowserBadgeImageCache } from './platform/browser-badge-image-cache.ts';
import { Cubit } from './state/cubit.ts';
import { Providers } from './state/providers.tsx';
import { isTabletAtBoot } from './theme/responsive.ts';
import { removeStaticSplash } from './ui/static-splash.ts';

function textOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

/** A plain page for a start-up that could not finish: better than a blank screen. */
function StartupErrorPage({ message }: { message: string }) {
  return (
    <main
      role="alert"
      style={{
        fontFamily: 'system-ui, sans-serif',
        padding: 24,
        maxWidth: 560,
        margin: '10vh auto',
        color: '#222',
      }}
    >
      <h1 style={{ fontSize: 20 }}>Ravelto</h1>
      <p>Não foi possível iniciar o aplicativo. / The app could not start.</p>
      <pre style={{ whiteSpace: 'pre-wrap', background: '#f4f4f4', padding: 12 }}>{message}</pre>
    </main>
  );
}

/**
 * Takes the page's static splash away in the commit that puts the first screen beneath it
 * (the animated splash, or the error page), so no frame goes blank in between.
 */
function AfterFirstScreen({ children }: { children: ReactNode }) {
  useLayoutEffect(() => removeStaticSplash(), []);
  return children;
}

export async function main(container: HTMLElement): Promise<Root> {
  // 1. UI binding.
  const root = createRoot(container, reactRootErrorHooks());
  try {
    // A production build with a plain-HTTP discovery or update address stops here.
    assertSecureBuildAddresses();
    // 2. Errors reported by any state holder become non-fatal reports.
    Cubit.observer = new DebugBlocObserver();
    // 3. Orientation, decided once from the size at boot: a tablet may turn, a phone stays upright.
    void setAllowedOrientations(
      isTabletAtBoot()
        ? ['landscapeLeft', 'landscapeRight', 'portraitUp', 'portraitDown']
        : ['portraitUp', 'portraitDown'],
    );
    // 4. Reporting; never fails.
    await initializeFirebaseServices();
    installPrinterChannels();
    // 5. Local boxes.
    const keyValueStore = new IndexedDbKeyValueStore();
    // 6. Texts; a missing "pt" or a malformed file ends the start-up.
    await Translations.instance.load();
    // 7. Cached label overlays.
    const oddsLabelRepository = new OddsLabelRepository({
      openBox: (name) => keyValueStore.openBox(name),
    });
    await applyCachedOddsLabels(oddsLabelRepository);
    // 8, 9. Client hooks and trust anchors.
    installApiClientI18n();
    await installNativeHttpAdapter(browserAssetReader, browserTrustStore);
    // 10. Date formatting data: date-fns ships its locales with the code that imports them.
    // 11. Version.
    const info = await readPackageInfo();
    setAppVersion(info.versionName, info.buildNumber);
    // 12-17. Long-lived objects and providers.
    // The badge cache worker registers in the background; until it runs, badges load directly.
    const badgeImages = createBrowserBadgeImageCache();
    if ('start' in badgeImages) void badgeImages.start();
    const graph = buildAppGraph({
      oddsLabelRepository,
      badgeImages,
      keyValueStore,
      secureStore: new WebCryptoSecureStore(),
    });
    // 18. The root.
    root.render(
      <StrictMode>
        <AfterFirstScreen>
          <Providers registry={graph.registry}>
            <OperatorApp />
          </Providers>
        </AfterFirstScreen>
      </StrictMode>,
    );
  } catch (error) {
    debugLog('startup', `failed: ${textOf(error)}`);
    console.error('[startup] failed', error);
    root.render(
      <AfterFirstScreen>
        <StartupErrorPage message={textOf(error)} />
      </AfterFirstScreen>,
    );
  }
  return root;
}

const container = typeof document === 'undefined' ? null : document.getElementById('root');
if (container) void main(container);
