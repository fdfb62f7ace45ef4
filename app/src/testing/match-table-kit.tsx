// A basic match table in a component test or benchmark: the holders the rows read, a
// messenger whose notices the test can see, and a view size for the virtualised list.
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import type { IBetBuilderQuoteRepository } from '../features/slip/bet-builder-quote-repository.ts';
import { BetSlipCubit } from '../features/slip/bet-slip-cubit.ts';
import { PreferencesCubit } from '../features/session/preferences-cubit.ts';
import { SnackBarMessengerContext } from '../navigation/navigation-context.ts';
import { SnackBarController } from '../navigation/snack-bar-messenger.ts';
import {
  RowRenderProbeContext,
  type RowRenderProbe,
} from '../skins/match-list/match-row-context.ts';
import { buildBasicTheme } from '../skins/basic/basic-theme.ts';
import { ProviderRegistry, Providers } from '../state/providers.tsx';

/**
 * jsdom lays nothing out: scroll boxes report this size instead of 0, and every item of a
 * virtualised list `itemHeight` pixels.
 */
export function fakeViewportSize(width: number, height: number, itemHeight = 56): () => void {
  // The getters go on the shared prototype, so they affect every element in the document until the
  // returned function is called.
  const proto = HTMLElement.prototype;
  // A descriptor is undefined where the property isn't defined on this prototype itself, as with
  // `clientHeight`, which the DOM puts on `Element`. The restore step depends on that difference.
  const saved = {
    clientHeight: Object.getOwnPropertyDescriptor(proto, 'clientHeight'),
    clientWidth: Object.getOwnPropertyDescriptor(proto, 'clientWidth'),
    offsetHeight: Object.getOwnPropertyDescriptor(proto, 'offsetHeight'),
  };
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => height });
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(proto, 'offsetHeight', {
    configurable: true,
    // A regular method, not an arrow function, because the answer depends on the element asked:
    // one with `data-index` is a list item and gets `itemHeight`, others get 0.
    get(this: HTMLElement) {
      return this.hasAttribute('data-index') ? itemHeight : 0;
    },
  });
  // Call this once the test is done. Deleting an override that had no descriptor of its own
  // uncovers the inherited getter again; `configurable: true` above is what permits both the
  // delete and the redefinition.
  return () => {
    for (const [key, descriptor] of Object.entries(saved)) {
      if (descriptor) Object.defineProperty(proto, key, descriptor);
      else delete (proto as unknown as Record<string, unknown>)[key];
    }
  };
}

export interface MatchTableWorld {
  registry: ProviderRegistry;
  messenger: SnackBarController;
  slip: BetSlipCubit;
  /** Rows rendered so far, by match id. */
  renders: Map<string, number>;
  wrap(ui: ReactNode): ReactNode;
}

export function createMatchTableWorld(): MatchTableWorld {
  // The quote repository is an empty object, so this slip suits only tests that never ask for a
  // builder quote.
  const slip = new BetSlipCubit({} as IBetBuilderQuoteRepository);
  const preferences = new PreferencesCubit(() => Promise.reject(new Error('no store in tests')));
  const registry = new ProviderRegistry()
    .provide(BetSlipCubit, slip)
    .provide(PreferencesCubit, preferences);
  const messenger = new SnackBarController();
  const renders = new Map<string, number>();
  // Counts add up over the life of the world: a row's first render stores 1, the next 2. To
  // measure one action, clear the map or note the count beforehand.
  const probe: RowRenderProbe = (id) => renders.set(id, (renders.get(id) ?? 0) + 1);
  // Built once, outside `wrap`, so that wrapping again passes the same theme object and doesn't by
  // itself make the rows render again, which would distort the counts.
  const theme = buildBasicTheme();
  return {
    registry,
    messenger,
    slip,
    renders,
    wrap: (ui) => (
      <Providers registry={registry}>
        <ThemeProvider theme={theme}>
          <SnackBarMessengerContext.Provider value={messenger}>
            <RowRenderProbeContext.Provider value={probe}>{ui}</RowRenderProbeContext.Provider>
          </SnackBarMessengerContext.Provider>
        </ThemeProvider>
      </Providers>
    ),
  };
}
