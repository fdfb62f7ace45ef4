/*
 * `SessionGate` is mounted as the home route inside a page frame that can be forced to remount, to
 * show that its work belongs to the route and not to one mounted component. The test renders it
 * with stub session and update holders, bumps the frame while the splash is still pending, then
 * lets the time run out. The restore and `onReady` must each have happened once, and the home page
 * must be showing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import { OperatorSessionCubit } from '../features/session/operator-session-cubit.ts';
import { UpdateCubit, UpdateState } from '../features/back-office/update-cubit.ts';
import { ThemeCubit } from '../features/session/theme-cubit.ts';
import { Navigator } from '../navigation/navigator.ts';
import { NavigatorProvider } from '../navigation/navigator-provider.tsx';
import { MemoryKeyValueStore } from '../platform/key-value-store.ts';
import { ProviderRegistry, Providers } from '../state/providers.tsx';
import { SessionGate } from './session-gate.tsx';
import { availableSkinIds } from '../skins/skin-registry.ts';

/**
 * Kept outside the test so that `afterEach` can dispose it; the `?.` there covers a failure before
 * it is assigned.
 */
let navigator: Navigator;

afterEach(() => {
  vi.useRealTimers();
  navigator?.dispose();
});

/** A page frame whose element changes on demand, which remounts the page below it. */
const frame = {
  generation: 0,
  listeners: new Set<() => void>(),
  // The number must change before listeners run: `useSyncExternalStore` compares snapshots and
  // skips the render if they are equal.
  bump() {
    this.generation += 1;
    for (const listener of this.listeners) listener();
  },
};

/**
 * A new `key` makes React discard the `div` with everything below it and mount fresh children,
 * losing their component state.
 */
function ChangingFrame({ children }: { children: ReactNode }) {
  const generation = useSyncExternalStore(
    (onChange) => {
      frame.listeners.add(onChange);
      return () => frame.listeners.delete(onChange);
    },
    () => frame.generation,
  );
  return <div key={generation}>{children}</div>;
}

describe('SessionGate', () => {
  it('restores once for its route, even when its page is mounted again', async () => {
    vi.useFakeTimers();
    const restoreSession = vi.fn(async () => {});
    // Token and address are both set, which `runSessionGate` takes as logged in, so `/home` is the
    // only named route needed.
    const session = { restoreSession, state: { token: 't', apiBaseUrl: 'https://a.example' } };
    const update = { checkForUpdate: async () => {}, state: new UpdateState() };
    const registry = new ProviderRegistry()
      .provide(OperatorSessionCubit, session as unknown as OperatorSessionCubit)
      .provide(UpdateCubit, update as unknown as UpdateCubit)
      .provide(
        ThemeCubit,
        new ThemeCubit(availableSkinIds, () => new MemoryKeyValueStore().openBox('preferences')),
      );
    const onReady = vi.fn();
    navigator = new Navigator({
      home: () => <SessionGate onReady={onReady} />,
      routes: { '/home': () => <p>home page</p> },
    });
    render(
      <Providers registry={registry}>
        <NavigatorProvider
          navigator={navigator}
          browserHistory={false}
          wrapPage={(content) => <ChangingFrame>{content}</ChangingFrame>}
        />
      </Providers>,
    );
    // Two separate `act` calls give two remounts, 0 to 1 and 1 to 2, both before the clock has
    // moved.
    act(() => frame.bump());
    act(() => frame.bump());
    // The async `act` lets the promises behind the 1200 ms timer settle and applies the resulting
    // route change before the assertions.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1200);
    });
    expect(restoreSession).toHaveBeenCalledTimes(1);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(screen.getByText('home page')).toBeDefined();
  });
});
