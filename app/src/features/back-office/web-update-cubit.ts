import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';

/** Only idle here: a new web build is applied by the self-update, not by this holder. */
export type WebUpdateStatus = 'idle';

export class WebUpdateState extends ValueObject {
  constructor(
    readonly status: WebUpdateStatus = 'idle',
    /** The build waiting to be applied; none on this platform. */
    readonly pendingBuild: string | null = null,
    /** True while a ticket is being created: no reload may interrupt it. */
    readonly moneyOperationActive: boolean = false,
  ) {
    super();
    Object.freeze(this);
  }
}

/**
 * Knows whether a money operation is running, so that reloading onto a new web build can wait
 * for it to end instead of cutting a sale off halfway.
 */
export class WebUpdateCubit extends Cubit<WebUpdateState> {
  override get typeName(): string {
    return 'WebUpdateCubit';
  }

  constructor() {
    super(new WebUpdateState());
  }

  deferWhileMoneyOperation(active: boolean): void {
    if (this.isClosed) return;
    this.emit(new WebUpdateState('idle', null, active));
  }

  /** Settles once no money operation runs (at once when none does). */
  whenNoMoneyOperation(): Promise<void> {
    if (!this.state.moneyOperationActive || this.isClosed) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.subscribe((state) => {
        if (state.moneyOperationActive) return;
        stop();
        resolve();
      });
    });
  }

  /**
   * Nothing runs in the background here to pause. A reload waiting for a sale is kept: dropping
   * it would leave an update that is installing without ever finishing.
   */
  pause(): void {}
}
