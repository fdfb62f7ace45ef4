import type { CaixaRepository } from './caixa-repository.ts';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';

export class ReportsState extends ValueObject {
  constructor(readonly status: 'initial' | 'loading' | 'success' | 'failure' = 'initial') {
    super();
  }
}

/** The shop's reports; fetching comes with the back-office feature. */
export class ReportsCubit extends Cubit<ReportsState> {
  override get typeName(): string {
    return 'ReportsCubit';
  }

  constructor(
    protected readonly repository: CaixaRepository,
    protected readonly currentRole: () => string | null,
  ) {
    super(new ReportsState());
  }

  async fetch(): Promise<void> {}

  reset(): void {
    this.emit(new ReportsState());
  }
}
