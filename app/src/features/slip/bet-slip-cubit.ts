import type { IBetBuilderQuoteRepository } from './bet-builder-quote-repository.ts';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';

/** The slip. Legs, stake and the slip rules come with the bet-slip feature. */
export class BetSlipState extends ValueObject {
  constructor(readonly revision: number = 0) {
    super();
  }
}

export class BetSlipCubit extends Cubit<BetSlipState> {
  override get typeName(): string {
    return 'BetSlipCubit';
  }

  constructor(protected readonly tickets: IBetBuilderQuoteRepository) {
    super(new BetSlipState());
  }

  /** Empties the slip. */
  clear(): void {
    this.emit(new BetSlipState(this.state.revision + 1));
  }
}
