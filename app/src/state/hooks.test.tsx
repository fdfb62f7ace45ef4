/*
 * Renders small components around a state holder and checks what they show, how often they render,
 * what their listeners hear and when a holder is closed or released. When a setter changes a
 * holder under a mounted component, the state changes at once but delivery is queued in a
 * microtask, so the tests await `settle` before they look at the result. Releases after an unmount
 * are queued the same way and need the same wait.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { Cubit } from './cubit.ts';
import {
  useCubit,
  useCubitListener,
  useCubitState,
  useLocalCubit,
  useReleasedOnUnmount,
} from './hooks.ts';
import { ProviderRegistry, Providers, useProvided } from './providers.tsx';

interface SlipState {
  stake: number;
  legs: readonly { id: string }[];
}

class SlipCubit extends Cubit<SlipState> {
  constructor() {
    super({ stake: 0, legs: [] });
  }
  setStake(stake: number): void {
    // Spreading keeps the same `legs` array, so a stake change leaves a selection made from the
    // legs equal.
    this.emit({ ...this.state, stake });
  }
  setLegs(ids: string[]): void {
    // Builds new leg objects on every call, so repeating the same ids yields a state that is equal
    // by value but not by identity.
    this.emit({ ...this.state, legs: ids.map((id) => ({ id })) });
  }
}

/**
 * The holder's flush was queued before this await, so it runs first; `act` then applies the React
 * updates it caused. Without this wait, assertions would read the output from before the change.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('useCubit / useCubitState', () => {
  it('re-renders the selector form only when the selected value changes by value', async () => {
    const cubit = new SlipCubit();
    let wholeRenders = 0;
    let legRenders = 0;
    function Whole() {
      wholeRenders++;
      return <span data-testid="stake">{useCubit(cubit).stake}</span>;
    }
    function Legs() {
      legRenders++;
      // A fresh array on every call: equal selections must not loop or re-render.
      const ids = useCubitState(cubit, (s) => s.legs.map((l) => l.id));
      return <span data-testid="legs">{ids.join(',')}</span>;
    }
    render(
      <>
        <Whole />
        <Legs />
      </>,
    );
    expect(legRenders).toBe(1);

    // The legs selector runs again for the new state, but its result equals the cached one, so the
    // old array is returned and only `Whole` renders.
    cubit.setStake(5);
    await settle();
    expect(screen.getByTestId('stake').textContent).toBe('5');
    expect(wholeRenders).toBe(2);
    expect(legRenders).toBe(1);

    cubit.setLegs(['a', 'b']);
    await settle();
    expect(screen.getByTestId('legs').textContent).toBe('a,b');
    expect(legRenders).toBe(2);

    // `emit` drops this state because it equals the current one, so the stake change below is the
    // only delivery.
    cubit.setLegs(['a', 'b']); // new objects, same value
    cubit.setStake(7);
    await settle();
    expect(legRenders).toBe(2);
  });

  it('follows a selector that depends on props', async () => {
    const cubit = new SlipCubit();
    // Nobody is subscribed yet, so nothing is queued; the first render simply reads the state
    // already set.
    cubit.setLegs(['a', 'b']);
    function Leg({ index }: { index: number }) {
      const id = useCubitState(cubit, (s) => s.legs[index]?.id ?? '-');
      return <span data-testid="leg">{id}</span>;
    }
    const { rerender } = render(<Leg index={0} />);
    expect(screen.getByTestId('leg').textContent).toBe('a');
    // No state is emitted here. The inline selector is a new function on this render, which misses
    // the cache and makes the hook select again with index 1.
    rerender(<Leg index={1} />);
    expect(screen.getByTestId('leg').textContent).toBe('b');
  });

  it('calls the listener with the state and the one before, filtered by listenWhen', async () => {
    const cubit = new SlipCubit();
    const seen: string[] = [];
    function Listener() {
      useCubitListener(
        cubit,
        (state, previous) => seen.push(`${previous.stake}->${state.stake}`),
        (previous, state) => previous.stake !== state.stake,
      );
      return null;
    }
    render(<Listener />);
    cubit.setStake(1);
    // Filtered out by `listenWhen`, yet it still becomes the `previous` of the next change. All
    // three states are queued separately before `settle`, so none is merged: stakes 0, 1, 1, 2
    // give `0->1` and `1->2`.
    cubit.setLegs(['x']);
    cubit.setStake(2);
    await settle();
    expect(seen).toEqual(['0->1', '1->2']);
  });

  it('reads lazily created holders from the provider tree', async () => {
    let created = 0;
    const registry = new ProviderRegistry().provideLazy(SlipCubit, () => {
      created++;
      return new SlipCubit();
    });
    function Stake() {
      const cubit = useProvided(SlipCubit);
      return <span data-testid="stake">{useCubitState(cubit, (s) => s.stake)}</span>;
    }
    render(
      <Providers registry={registry}>
        <Stake />
        <Stake />
      </Providers>,
    );
    // Two components read the key, but the first read created the holder and the second got that
    // instance, which the read below returns too.
    expect(created).toBe(1);
    registry.read(SlipCubit).setStake(3);
    await settle();
    expect(screen.getAllByTestId('stake').map((e) => e.textContent)).toEqual(['3', '3']);
  });

  it('keeps a local holder across a development double mount and closes it on unmount', async () => {
    const rendered = new Set<SlipCubit>();
    function Owner() {
      const cubit = useLocalCubit(() => new SlipCubit());
      // Collects the holder that each render received; a size of 1 shows that the repeated
      // strict-mode renders share one.
      rendered.add(cubit);
      return <span data-testid="owned">{useCubit(cubit).stake}</span>;
    }
    const view = render(
      <StrictMode>
        <Owner />
      </StrictMode>,
    );
    await settle();
    expect(rendered.size).toBe(1);
    const [cubit] = [...rendered];
    expect(cubit!.isClosed).toBe(false);
    // A closed holder would ignore this, so seeing 4 on screen also proves that the subscription
    // survived the double mount.
    cubit!.setStake(4);
    await settle();
    expect(screen.getByTestId('owned').textContent).toBe('4');
    view.unmount();
    await settle();
    expect(cubit!.isClosed).toBe(true);
  });

  it('releases a target the component moved away from, and keeps the one it shows', async () => {
    const released: string[] = [];
    // Defined outside `User` so that its identity is stable and only a change of `name` reruns the
    // effect.
    const release = (name: string) => released.push(name);
    function User({ name }: { name: string }) {
      useReleasedOnUnmount(name, release);
      return null;
    }
    const view = render(
      <StrictMode>
        <User name="first" />
      </StrictMode>,
    );
    await settle();
    // The strict-mode remount puts the same target back before the queued check runs, so nothing
    // is released.
    expect(released).toEqual([]);
    view.rerender(
      <StrictMode>
        <User name="second" />
      </StrictMode>,
    );
    await settle();
    // By the time the check for `first` runs, `second` is the target shown, so only `first` is let
    // go.
    expect(released).toEqual(['first']);
    view.unmount();
    await settle();
    expect(released).toEqual(['first', 'second']);
  });
});
