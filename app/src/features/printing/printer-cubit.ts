import { PrinterDevice } from '@ravelto/printer-bluetooth';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';

/** A printer as stored and listed. */
export { PrinterDevice };

export class PrinterState extends ValueObject {
  constructor(
    /** The chosen printer; none when no printer has been chosen. */
    readonly selectedDevice: PrinterDevice | null = null,
    readonly isConnected: boolean = false,
    readonly isPrinting: boolean = false,
  ) {
    super();
  }
}

/** The printer controller. Connections, heartbeat and printing come with the printing feature. */
export class PrinterCubit extends Cubit<PrinterState> {
  override get typeName(): string {
    return 'PrinterCubit';
  }

  private _foreground = true;

  constructor() {
    super(new PrinterState());
  }

  get isInForeground(): boolean {
    return this._foreground;
  }

  async restorePersisted(): Promise<void> {}

  onAppPaused(): void {
    this._foreground = false;
  }

  async onAppResumed(): Promise<void> {
    this._foreground = true;
  }
}
