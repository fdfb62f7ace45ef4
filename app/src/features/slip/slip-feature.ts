import { holderStep, type AppFeature } from '../../state/app-feature.ts';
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
};
