/*
 * Ties the balance holder to the app's life cycle. One BalanceCubit is built lazily from the
 * session and the API client, refreshed when a session becomes authenticated and when the app
 * returns to the foreground, and reset on logout so the old amount is dropped.
 */
import { ApiClient } from '@ravelto/operator-core';
import { holderStep, type AppFeature } from '../../state/app-feature.ts';
import { OperatorSessionCubit } from '../session/operator-session-cubit.ts';
import { sessionStep } from '../session/session-step.ts';
import { BalanceCubit } from './balance-cubit.ts';

/** The agent's allocation balance. */
export const balanceFeature: AppFeature = {
  name: 'balance',
  provide(registry) {
    registry.provideLazy(
      BalanceCubit,
      (reader) => new BalanceCubit(reader.read(OperatorSessionCubit), reader.read(ApiClient)),
    );
  },
  // A login or a restored session shows the balance at once.
  session: [
    sessionStep(40, 'balance refresh', (registry, _state, change) =>
      change.becameAuthenticated ? registry.read(BalanceCubit).refresh() : undefined,
    ),
  ],
  logout: [holderStep(30, 'BalanceCubit', BalanceCubit, 'reset')],
  foreground: [holderStep(10, 'resume balance', BalanceCubit, 'refresh', true)],
};
