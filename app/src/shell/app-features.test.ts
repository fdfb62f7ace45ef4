/*
 * Checks how the contributions of separate features are merged: steps by order number, drawer
 * entries by unique id, routes by exact name or prefix. The logout and route cases run on the real
 * `APP_FEATURES`, so a change inside a feature can fail them; the others use small made-up
 * features.
 */
import { describe, expect, it } from 'vitest';
import {
  APP_FEATURES,
  assembleDrawerEntries,
  assembleSteps,
  featureRouteFor,
} from './app-features.ts';

describe('assembled features', () => {
  it('reset the holders on logout in the fixed order', () => {
    expect(assembleSteps(APP_FEATURES, 'logout').map((s) => `${s.name}.${s.call}`)).toEqual([
      'CaixaCubit.reset',
      'ReportsCubit.reset',
      'BalanceCubit.reset',
      'TicketHistoryCubit.reset',
      'ClientsCubit.reset',
      'AuthCubit.reset',
      'PreTicketCubit.reset',
      'TicketCreateCubit.resetAll',
      'BetSlipCubit.clear',
      'LoginCubit.prepareReauth',
    ]);
  });

  it('sort steps by their order and keep the feature order on a tie', () => {
    const step = (name: string, order: number) => ({ order, name, call: 'x', run: () => {} });
    const steps = assembleSteps(
      [
        { name: 'a', logout: [step('a1', 20), step('a2', 10)] },
        { name: 'b', logout: [step('b1', 10)] },
      ],
      'logout',
    );
    // `a2` and `b1` tie at 10 and keep their feature order; `a1` was listed first but has 20.
    expect(steps.map((s) => s.name)).toEqual(['a2', 'b1', 'a1']);
  });

  it('refuse two drawer entries with one id', () => {
    const entry = { id: 'x', index: null, label: () => 'x', icon: () => null, open: () => {} };
    expect(() =>
      assembleDrawerEntries([
        { name: 'a', drawerEntries: [entry] },
        { name: 'b', drawerEntries: [entry] },
      ]),
    ).toThrow(/x/);
  });

  it.each([
    ['/login', '/login'],
    ['/tickets', '/tickets'],
    ['/ticket/123', '/ticket/'],
    ['/ticket/', '/ticket/'],
    ['/nowhere', null],
  ])('route %s comes from the feature route %s', (name, expected) => {
    // `/ticket/123` matches by prefix, while `/tickets` lacks the second slash and needs its own
    // route.
    expect(featureRouteFor(APP_FEATURES, { name, arguments: undefined })?.name ?? null).toBe(
      expected,
    );
  });
});
