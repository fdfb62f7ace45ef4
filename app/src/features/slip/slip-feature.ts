import { holderStep, type AppFeature } from '../../state/app-feature.ts';
import { OperatorSessionCubit } from '../session/operator-session-cubit.ts';
import { BetBuilderQuoteCoordinator } from './bet-builder-quote-coordinator.ts';
import { IBetBuilderQuoteRepositoryToken } from './bet-builder-quote-repository.ts';
import { BetSlipCubit } from './bet-slip-cubit.ts';

/** The bet slip, its money rules and the bet-builder quotes. */
export const slipFeature: AppFeature = {
  name: 'slip',
  provide(registry) {
    registry.provideLazy(
      BetSlipCubit,
      (reader) => new BetSlipCubit(reader.read(IBetBuilderQuoteRepositoryToken)),
    );
  },
  logout: [holderStep(90, 'BetSlipCubit', BetSlipCubit, 'clear')],
  // Every change of the slip goes to the quote coordinator, with the session's settings of now.
  connect(registry) {
    const slip = registry.read(BetSlipCubit);
    const session = registry.read(OperatorSessionCubit);
    const coordinator = new BetBuilderQuoteCoordinator(
      slip,
      registry.read(IBetBuilderQuoteRepositoryToken),
    );
    return slip.subscribe((state) => coordinator.sync(state, session.state.settings));
  },
};
