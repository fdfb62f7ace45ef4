/*
 * Exercises lazily loaded screens and parts through imports that the tests settle by hand, so the
 * stages of loading can be observed in turn. A held import records an attempt for each call;
 * settling an attempt inside act lets the loader's new state reach the rendered tree before the
 * next assertion. Screens are shown through a real Navigator, because the loading and failure
 * views read their route from it to decide on a back button. Parts need no route and are rendered
 * directly.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { nodeAssetReader } from '../i18n/node-asset-reader.ts';
import { Translations } from '../i18n/translations.ts';
import { Navigator } from '../navigation/navigator.ts';
import { NavigatorProvider } from '../navigation/navigator-provider.tsx';
import { OnDemand, partOnDemand, preloadScreen, screenOnDemand } from './on-demand-screen.tsx';
import { ChunkLoader } from '../navigation/chunk-loader.ts';

beforeAll(async () => {
  // The loading and failure views take their texts from Translations, and the tests look them up
  // in Portuguese, so loading must finish before the first render.
  Translations.resetInstanceForTesting(nodeAssetReader());
  await Translations.instance.load();
});

function Screen() {
  return <h1>the screen</h1>;
}

/** An import whose answers the test gives, one per attempt. */
function heldImport() {
  const attempts: { resolve: (screen: ComponentType) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<ComponentType>((resolve, reject) => {
        // The promise stays pending until a test settles it; attempts[1] belongs to the second
        // call of load.
        attempts.push({ resolve, reject });
      }),
  );
  return { load, attempts };
}

/**
 * With `below` the navigator starts at /home and pushes /screen over it, which gives the screen
 * index 1 and so a back button; otherwise the screen is the first route, index 0, and has none.
 */
function show(build: () => unknown, below = false) {
  const navigator = new Navigator({
    onGenerateRoute: (settings) =>
      settings.name === '/screen' ? () => build() as never : () => <p>below</p>,
    initialRoute: below ? '/home' : '/screen',
  });
  render(<NavigatorProvider navigator={navigator} browserHistory={false} />);
  if (below) act(() => void navigator.push('/screen'));
  return navigator;
}

describe('screenOnDemand', () => {
  it('shows a spinner until the code is there, then the screen', async () => {
    const { load, attempts } = heldImport();
    show(screenOnDemand('/screen', load));
    expect(screen.getByRole('progressbar', { name: 'Carregando...' })).toBeDefined();
    await act(async () => attempts[0]!.resolve(Screen));
    expect(screen.getByRole('heading', { name: 'the screen' })).toBeDefined();
    expect(screen.queryByTestId('route-loading')).toBeNull();
  });

  it('shows the retry message when the code does not arrive, and the retry loads it', async () => {
    const { load, attempts } = heldImport();
    show(screenOnDemand('/screen', load));
    await act(async () => attempts[0]!.reject(new TypeError('Failed to fetch')));
    const failed = screen.getByRole('alert');
    expect(failed.textContent).toContain('Não foi possível carregar esta tela.');
    // The first route has nowhere to go back to.
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1]!.resolve(Screen));
    expect(screen.getByRole('heading', { name: 'the screen' })).toBeDefined();
  });

  it('tries again when the screen is opened anew after a failed load', async () => {
    const { load, attempts } = heldImport();
    // The loader belongs to the builder, so both showings must use the same one; a second
    // screenOnDemand call would start idle and never meet the failed state.
    const build = screenOnDemand('/screen', load);
    show(build);
    await act(async () => attempts[0]!.reject(new TypeError('Failed to fetch')));
    expect(screen.getByRole('alert')).toBeDefined();
    cleanup();
    show(build);
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('progressbar', { name: 'Carregando...' })).toBeDefined();
    await act(async () => attempts[1]!.resolve(Screen));
    expect(screen.getByRole('heading', { name: 'the screen' })).toBeDefined();
  });

  it('offers the way back from a screen above another while it loads', async () => {
    const { load } = heldImport();
    // The import is never settled, which keeps the spinner view up while the back button removes
    // the route.
    const navigator = show(screenOnDemand('/screen', load), true);
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(navigator.routes.map((route) => route.name)).toEqual(['/home']);
  });

  it('fetches ahead on preload, so the screen shows at once', async () => {
    const { load, attempts } = heldImport();
    const build = screenOnDemand('/screen', load);
    preloadScreen(build);
    // A repeated preload must not call load again; the count of 1 at the end covers this.
    preloadScreen(build);
    // A plain function has no loader registered, so preloading it does nothing.
    preloadScreen(() => null);
    await act(async () => attempts[0]!.resolve(Screen));
    show(build);
    expect(screen.getByRole('heading', { name: 'the screen' })).toBeDefined();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('partOnDemand', () => {
  // Like heldImport, but for a component that takes a prop, so the tests can check that props pass
  // through the wrapper.
  function heldPart() {
    const attempts: {
      resolve: (part: ComponentType<{ word: string }>) => void;
      reject: (e: unknown) => void;
    }[] = [];
    const load = vi.fn(
      () =>
        new Promise<ComponentType<{ word: string }>>((resolve, reject) => {
          attempts.push({ resolve, reject });
        }),
    );
    return { load, attempts };
  }
  const Part = ({ word }: { word: string }) => <p>part {word}</p>;

  it('shows nothing until its code is there, then the part with its props', async () => {
    const { load, attempts } = heldPart();
    const Lazy = partOnDemand('part', load);
    render(<Lazy word="one" />);
    expect(screen.queryByText(/part/)).toBeNull();
    await act(async () => attempts[0]!.resolve(Part));
    expect(screen.getByText('part one')).toBeDefined();
  });

  it('stays away when its code does not arrive, and is fetched again when it shows anew', async () => {
    const { load, attempts } = heldPart();
    const Lazy = partOnDemand('part', load);
    render(<Lazy word="one" />);
    await act(async () => attempts[0]!.reject(new TypeError('Failed to fetch')));
    expect(screen.queryByText(/part/)).toBeNull();
    // Unmounting leaves the loader failed; the next mount's effect sees that and calls load a
    // second time.
    cleanup();
    render(<Lazy word="two" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1]!.resolve(Part));
    expect(screen.getByText('part two')).toBeDefined();
  });
});

describe('OnDemand in a dialog', () => {
  it('lets a dialog whose code does not arrive be closed', async () => {
    const loader = new ChunkLoader<string>(() => Promise.reject(new TypeError('Failed to fetch')));
    const navigator = show(() => <p>page</p>);
    // Starts as a promise of 'open', so the last assertion fails unless showDialog has replaced
    // it.
    let result: Promise<unknown> = Promise.resolve('open');
    act(() => {
      result = navigator.showDialog(
        () => <OnDemand loader={loader} name="dialog" inDialog render={(text) => <p>{text}</p>} />,
        { barrierDismissible: false },
      );
    });
    expect(await screen.findByRole('alert')).toBeDefined();
    // The page lies below the dialog's route, so the failure view offers this button, which
    // removes the route and settles the dialog's promise with undefined.
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    await expect(result).resolves.toBeUndefined();
  });
});
