import type { CaixaRepository } from './caixa-repository.ts';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';

export class CaixaState extends ValueObject {
  constructor(
    readonly status: 'initial' | 'loading' | 'success' | 'failure' = 'initial',
    readonly openOnly: boolean = false,
  ) {
    super();
  }
}

/** The cash summary; fetching comes with the back-office feature. */
export class CaixaCubit extends Cubit<CaixaState> {
  override get typeName(): string {
    return 'CaixaCubit';
  }

  constructor(protected readonly repository: CaixaRepository) {
    super(new CaixaState());
  }

  async fetch(): Promise<void> {}

  reset(): void {
    this.emit(new CaixaState());
  }
}
