import { ApiClient } from '@ravelto/operator-core';
import { holderStep, type AppFeature } from '../../state/app-feature.ts';
import { OperatorSessionCubit } from '../session/operator-session-cubit.ts';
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
  logout: [holderStep(30, 'BalanceCubit', BalanceCubit, 'reset')],
  foreground: [holderStep(10, 'resume balance', BalanceCubit, 'refresh', true)],
};
