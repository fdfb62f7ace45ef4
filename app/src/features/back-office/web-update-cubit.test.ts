/*
 * Covers how `WebUpdateCubit` holds back a reload: the flag given to `deferWhileMoneyOperation`
 * lands in the state, and a promise from `whenNoMoneyOperation` settles once it drops.
 */
import { describe, expect, it } from 'vitest';
import { WebUpdateCubit, WebUpdateState } from './web-update-cubit.ts';

/**
 * A timer runs after all queued microtasks, so a promise that was due to settle has done so by
 * then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebUpdateCubit', () => {
  it('follows the money operation flag and stays idle', () => {
    const cubit = new WebUpdateCubit();
    cubit.deferWhileMoneyOperation(true);
    expect(cubit.state.equals(new WebUpdateState('idle', null, true))).toBe(true);
    cubit.deferWhileMoneyOperation(false);
    expect(cubit.state.moneyOperationActive).toBe(false);
  });

  it('a reload waits until the ticket being created is done', async () => {
    const cubit = new WebUpdateCubit();
    // Would hang the test if an idle cubit did not settle at once.
    await cubit.whenNoMoneyOperation();
    cubit.deferWhileMoneyOperation(true);
    let released = false;
    void cubit.whenNoMoneyOperation().then(() => (released = true));
    // Repeating the flag must not release the waiter; only false does.
    cubit.deferWhileMoneyOperation(true);
    await tick();
    expect(released).toBe(false);
    cubit.deferWhileMoneyOperation(false);
    await tick();
    expect(released).toBe(true);
  });

  it('emits nothing once closed', async () => {
    const cubit = new WebUpdateCubit();
    await cubit.close();
    cubit.deferWhileMoneyOperation(true);
    expect(cubit.state.moneyOperationActive).toBe(false);
  });
});
