import { ApiClient } from '@ravelto/operator-core';
import type { AppFeature } from '../../state/app-feature.ts';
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
  logout: [
    { order: 30, name: 'BalanceCubit', call: 'reset', run: (r) => r.peek(BalanceCubit)?.reset() },
  ],
  foreground: [
    {
      order: 10,
      name: 'resume balance',
      call: 'refresh',
      run: (r) => r.read(BalanceCubit).refresh(),
    },
  ],
};
