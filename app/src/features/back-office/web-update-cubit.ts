import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';

export class WebUpdateState extends ValueObject {
  constructor(
    readonly status: 'idle' | 'available' | 'applying' = 'idle',
    /** True while a ticket is being created: no reload may interrupt it. */
    readonly moneyOperation: boolean = false,
  ) {
    super();
  }
}

export class WebUpdateCubit extends Cubit<WebUpdateState> {
  override get typeName(): string {
    return 'WebUpdateCubit';
  }

  constructor() {
    super(new WebUpdateState());
  }

  deferWhileMoneyOperation(active: boolean): void {
    if (this.isClosed) return;
    this.emit(new WebUpdateState('idle', active));
  }
}
