/*
 * Publishes one immutable printer state and serves connecting, searching and printing through a
 * single repository, the one built for the backend in force. restorePersisted loads the stored
 * backend and printer and tries to connect; afterwards a repeating heartbeat and a one-shot
 * reconnect timer both lead to ensureConnected, which makes one attempt and plans the next. A
 * search copies the repository's streams into the state until a timer, a pause or close ends it. A
 * refused connection on the pax backend can replace both backend and repository in the middle of a
 * connect. Because the cubit may be closed during an await, code after one checks isClosed or
 * emits through _emit.
 */
import {
  PrinterBackend,
  PrinterBusyException,
  PrinterDevice,
  StateError,
  resolveBackend as resolvePrinterBackend,
  type MatchTableGroup,
} from '@ravelto/printer-bluetooth';
import { Translations } from '../../i18n/translations.ts';
import { MemoryKeyValueStore, type Box } from '../../platform/key-value-store.ts';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';
import type { TicketResponse } from '../tickets/ticket-response.ts';
import {
  isDiscoverablePrinter,
  isIntegratedPrinter,
  type IDiscoverablePrinter,
  type IPrinterRepository,
} from './i-printer-repository.ts';
import { matchesTableEscPosBuilder } from './matches-table-groups.ts';
import { PrinterDiagnostics } from './printer-diagnostics.ts';
import {
  NativePrinterPermissionGateway,
  type PrinterPermissionGateway,
} from './printer-permissions.ts';
import { printerTestReceipt, printerTestTicket } from './printer-test-ticket.ts';
import type { ReceiptRequest } from './receipt-request.ts';
import {
  createPrinterBackend,
  printerTransports,
  type PrinterTransports,
} from './repositories/printer-backend-factory.ts';

/** A printer as stored and listed. */
export { PrinterDevice };

/**
 * Describes the search and the last failure, not the link: a connected printer can stand beside
 * failure, for instance when the permissions for a new search are refused.
 */
export const PrinterStatus = {
  initial: 'initial',
  discovering: 'discovering',
  failure: 'failure',
} as const;
export type PrinterStatus = (typeof PrinterStatus)[keyof typeof PrinterStatus];

export interface PrinterStateFields {
  readonly status: PrinterStatus;
  readonly devices: readonly PrinterDevice[];
  readonly selectedDevice: PrinterDevice | null;
  /**
   * The last known answer, not a live one. It changes when a connect, a check or a device list
   * reports something.
   */
  readonly isConnected: boolean;
  /**
   * Filled in by a search; once the search has ended it keeps the last value received.
   */
  readonly isBleOn: boolean;
  readonly error: string | null;
  readonly isPrinting: boolean;
}

/**
 * The flags exist because copyWith reads null as "keep": { error: null } leaves the old text
 * standing, while { clearError: true } removes it and wins over an error given in the same change.
 */
export type PrinterStateChanges = Partial<PrinterStateFields> & {
  clearError?: boolean;
  clearSelectedDevice?: boolean;
};

export class PrinterState extends ValueObject implements PrinterStateFields {
  readonly status: PrinterStatus;
  readonly devices: readonly PrinterDevice[];
  /** The chosen printer; none when no printer has been chosen. */
  readonly selectedDevice: PrinterDevice | null;
  readonly isConnected: boolean;
  readonly isBleOn: boolean;
  readonly error: string | null;
  /** A ticket print is running. */
  readonly isPrinting: boolean;

  /**
   * Called without fields it gives the empty state, which is both the starting point and what
   * setBackend returns to.
   */
  constructor(fields: Partial<PrinterStateFields> = {}) {
    super();
    this.status = fields.status ?? PrinterStatus.initial;
    this.devices = fields.devices ?? [];
    this.selectedDevice = fields.selectedDevice ?? null;
    this.isConnected = fields.isConnected ?? false;
    this.isBleOn = fields.isBleOn ?? false;
    this.error = fields.error ?? null;
    this.isPrinting = fields.isPrinting ?? false;
  }

  /** A value given as nothing keeps the current one; the two flags clear theirs. */
  copyWith(changes: PrinterStateChanges): PrinterState {
    // Since ?? passes over null and undefined alone, false and an empty list do replace the
    // current value: { isConnected: false } disconnects and { devices: [] } empties the list.
    return new PrinterState({
      status: changes.status ?? this.status,
      devices: changes.devices ?? this.devices,
      selectedDevice: changes.clearSelectedDevice
        ? null
        : (changes.selectedDevice ?? this.selectedDevice),
      isConnected: changes.isConnected ?? this.isConnected,
      isBleOn: changes.isBleOn ?? this.isBleOn,
      error: changes.clearError ? null : (changes.error ?? this.error),
      isPrinting: changes.isPrinting ?? this.isPrinting,
    });
  }
}

/** What printTicket passes besides the seller, title, ticket and paper width. */
export interface PrintTicketOptions {
  clientName?: string | null;
  followUrl?: string | null;
  footerMessage?: string | null;
  isReprint?: boolean;
  printTournamentName?: boolean;
  reprintTime?: Date | null;
}

/**
 * The store is made once, outside the returned function, so each opening reaches the same values.
 * Made inside, it would forget the chosen printer between a put and the next get.
 */
function memoryPreferences(): () => Promise<Box> {
  const store = new MemoryKeyValueStore();
  return () => store.openBox('preferences');
}

export interface PrinterCubitOptions {
  transports?: PrinterTransports;
  /** Makes the repository of a backend (over `transports` by default). */
  backendFactory?: (backend: PrinterBackend) => IPrinterRepository;
  permissions?: PrinterPermissionGateway;
  /** The box "preferences". */
  openPreferences?: () => Promise<Box>;
  /**
   * May answer with another backend than the one asked for, or reject. setBackend passes a
   * rejection on to its caller, while loading the stored choice treats it as no stored printer.
   */
  resolveBackend?: (backend: PrinterBackend) => Promise<PrinterBackend>;
  now?: () => Date;
  /** The matches table's bytes (the table builder with the current language by default). */
  buildMatchesTable?: (
    now: Date,
    groups: readonly MatchTableGroup[],
    title: string,
    useMiniPrinter: boolean,
  ) => Promise<Uint8Array>;
}

/**
 * Milliseconds between two heartbeat ticks; starting the heartbeat again begins a full interval.
 */
export const HEARTBEAT_MS = 8000;
export const SCAN_STOP_MS = 30_000;
/**
 * The longest wait for a first device list in the pax fallback, counted from the moment of
 * listening and so including the time startScan takes.
 */
export const PAX_FALLBACK_SCAN_MS = 5000;
/**
 * Waits before the first three scheduled attempts. After them laterReconnectDelay repeats, but
 * only while keepPrinterConnection is on.
 */
const reconnectDelays = [2000, 4000, 8000] as const;
const laterReconnectDelay = 8000;

/**
 * Keys inside the preferences box; renaming one orphans what is already stored. This class writes
 * and deletes selectedPrinter but only reads the other two.
 */
const selectedPrinterKey = 'selectedPrinter';
const printerBackendKey = 'printerBackend';
const keepPrinterConnectionKey = 'keepPrinterConnection';

function textOf(error: unknown): string {
  // Without the device's native side (a plain browser) there is neither Bluetooth nor a built-in
  // printer: the operator reads that, not the channel call that found it out.
  if (error instanceof Error && error.name === 'MissingImplementationError') {
    return Translations.instance.namespace('printer').call('backendUnavailable');
  }
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * A thrown value that is not an Error carries no stack, so the reports get undefined.
 */
function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The one holder of the receipt printer: the printing path in force, the chosen printer and its
 * connection (heartbeat, silent reconnection), the printer search, and every print.
 */
export class PrinterCubit extends Cubit<PrinterState> {
  override get typeName(): string {
    return 'PrinterCubit';
  }

  /** The settings screen sets this directly; the heartbeat and the schedule follow it at once. */
  keepPrinterConnection = true;

  private readonly _backendFactory: (backend: PrinterBackend) => IPrinterRepository;
  private readonly _permissions: PrinterPermissionGateway;
  private readonly _openPreferences: () => Promise<Box>;
  private readonly _resolveBackend: (backend: PrinterBackend) => Promise<PrinterBackend>;
  private readonly _now: () => Date;
  private readonly _buildMatchesTable: NonNullable<PrinterCubitOptions['buildMatchesTable']>;
  /**
   * Must change together with _repository, because choices such as the pax fallback test this name
   * and then act on that object.
   */
  private _backend: PrinterBackend = PrinterBackend.ble;
  private _repository: IPrinterRepository;
  /**
   * Holds the function that ends the subscription, as returned by listen; null means nobody is
   * listening.
   */
  private _devicesSubscription: (() => void) | null = null;
  private _bleSubscription: (() => void) | null = null;
  private _heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private _scanStopTimer: ReturnType<typeof setTimeout> | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * True from a successful startScan until stopDiscovery or close.
   */
  private _isScanning = false;
  /**
   * Remembers across a pause that a search was running; onAppResumed uses it up.
   */
  private _resumeScanOnResume = false;
  private _inForeground = true;
  /**
   * Keeps the heartbeat and the reconnect timer from running two ensureConnected attempts at once.
   */
  private _ensuring = false;
  /**
   * Index of the next entry in reconnectDelays. It rests at 3 once they are used up and returns to
   * 0 after a successful connection or a disconnect.
   */
  private _reconnectAttempt = 0;
  /**
   * The connection attempt now running, shared by callers of _connectSelected that arrive
   * meanwhile.
   */
  private _connectInFlight: Promise<boolean> | null = null;

  constructor(options: PrinterCubitOptions = {}) {
    super(new PrinterState());
    const transports = options.transports ?? printerTransports();
    this._backendFactory =
      options.backendFactory ?? ((backend) => createPrinterBackend(backend, transports));
    this._permissions = options.permissions ?? new NativePrinterPermissionGateway();
    // Without a store (a test's holder) the choice of printer lasts for this run only.
    this._openPreferences = options.openPreferences ?? memoryPreferences();
    this._resolveBackend = options.resolveBackend ?? resolvePrinterBackend;
    this._now = options.now ?? (() => new Date());
    this._buildMatchesTable =
      options.buildMatchesTable ??
      ((now, groups, title, mini) => matchesTableEscPosBuilder().build(now, groups, title, mini));
    // Has to come after _backendFactory is set. The cubit starts on ble, and restorePersisted may
    // replace this repository once the stored backend is known.
    this._repository = this._backendFactory(this._backend);
  }

  /** The printing path in force. */
  get backend(): PrinterBackend {
    return this._backend;
  }

  get isInForeground(): boolean {
    return this._inForeground;
  }

  get isScanning(): boolean {
    return this._isScanning;
  }

  /**
   * Changes that arrive after close are dropped here, which lets stream listeners and late answers
   * call it without a check of their own.
   */
  private _emit(changes: PrinterStateChanges): void {
    if (!this.isClosed) this.emit(this.state.copyWith(changes));
  }

  /**
   * Does not disconnect the old repository; a caller that wants that must do it before this call.
   */
  private _useBackend(backend: PrinterBackend): void {
    this._backend = backend;
    this._repository = this._backendFactory(backend);
  }

  /**
   * Asks the repository what it can do instead of comparing backend names, so null means that the
   * path in force has no search.
   */
  private _scanner(): IDiscoverablePrinter | null {
    return isDiscoverablePrinter(this._repository) ? this._repository : null;
  }

  // --- stored state ---------------------------------------------------------------------

  private async _loadPersistedDevice(): Promise<PrinterDevice | null> {
    // Any failure while opening, resolving or parsing counts as no stored printer. Steps finished
    // before the failure stay in force, such as a backend already switched.
    try {
      const box = await this._openPreferences();
      const stored = await box.get(printerBackendKey);
      const resolved = await this._resolveBackend(
        PrinterBackend.fromName(typeof stored === 'string' ? stored : null),
      );
      // The backend is settled before the device is returned, because the caller connects that
      // device through the current repository. An unchanged backend keeps the repository it has.
      if (resolved !== this._backend) this._useBackend(resolved);
      const keep = await box.get(keepPrinterConnectionKey, true);
      // Only a stored false turns this off; a missing or odd value leaves the connection kept.
      this.keepPrinterConnection = keep !== false;
      const json = await box.get(selectedPrinterKey);
      if (typeof json !== 'string' || json === '') return null;
      const device = PrinterDevice.fromJson(JSON.parse(json));
      // A printer chosen while the box was being read is not overwritten in the state.
      if (!this.isClosed && !this.state.selectedDevice) {
        this._emit({ selectedDevice: device, isConnected: false });
      }
      return device;
    } catch {
      return null;
    }
  }

  private async _persistSelected(device: PrinterDevice): Promise<void> {
    try {
      const box = await this._openPreferences();
      // Stored as JSON text, because _loadPersistedDevice ignores a value that is not a string.
      await box.put(selectedPrinterKey, JSON.stringify(device.toJson()));
    } catch {
      // A printer that cannot be stored is still selected for this session.
    }
  }

  private async _deleteSelected(): Promise<void> {
    try {
      const box = await this._openPreferences();
      await box.delete(selectedPrinterKey);
    } catch {
      // Nothing to undo.
    }
  }

  async restorePersisted(): Promise<void> {
    try {
      const device = await this._loadPersistedDevice();
      if (!device) return;
      // Start-up reads the permission without requesting it; the requests belong to reconnect and
      // discoverDevices, which the operator's actions lead to.
      if ((await this._permissions.bluetoothConnectStatus()) === 'granted') {
        await this._connectSelected(device);
      }
      // Reached when the permission is missing or the first attempt failed. ensureConnected tries
      // again where it may and, on failure, starts the reconnect schedule.
      if (!this.isClosed && this.state.selectedDevice && !this.state.isConnected) {
        await this.ensureConnected();
      }
      // Runs even without a connection, since a tick also tries to bring a lost one back.
      if (!this.isClosed && this.state.selectedDevice) this._startHeartbeat();
    } catch {
      // Start-up goes on without a printer.
    }
  }

  // --- connecting -----------------------------------------------------------------------

  private async _connectSelected(device: PrinterDevice): Promise<boolean> {
    // A second caller gets the running attempt's answer, whichever device that attempt was started
    // for. No await separates this check from the assignment below, so two attempts cannot both
    // begin.
    if (this._connectInFlight) return this._connectInFlight;
    const flight = this._connectSelectedWithFallback(device);
    this._connectInFlight = flight;
    try {
      return await flight;
    } finally {
      // Cleared on failure too; a settled promise left here would answer each later attempt with
      // the old result.
      if (this._connectInFlight === flight) this._connectInFlight = null;
    }
  }

  private async _connectSelectedWithFallback(device: PrinterDevice): Promise<boolean> {
    const ok = await this._repository.connect(device);
    if (ok) {
      this._emit({ isConnected: true, clearError: true });
      return true;
    }
    // Only pax has another path to try; elsewhere a refusal is the final answer.
    if (this._backend !== PrinterBackend.pax) return false;
    await this._fallbackToClassicBtForPax();
    // The fallback reports through the state instead of returning a result, so the answer is read
    // from there.
    return this.state.isConnected;
  }

  /**
   * Searches over classic Bluetooth, takes the first device of the first list and connects to it.
   * With a list of [A, B] only A is tried. Errors are written to the diagnostics and not passed
   * on, so callers must look at the state.
   */
  private async _fallbackToClassicBtForPax(): Promise<void> {
    PrinterDiagnostics.backendSelected('pax-fallback-start');
    try {
      const repo = this._backendFactory(PrinterBackend.classicBt);
      // Leaves pax in force, since nothing has been switched yet.
      if (!isDiscoverablePrinter(repo)) return;
      let stop: () => void = () => undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Whichever comes first settles the promise, the first list or the empty one from the timer;
      // later calls to resolve have no effect. Listening begins before startScan so that a list
      // sent during the start is not missed.
      const first = new Promise<readonly PrinterDevice[]>((resolve) => {
        stop = repo.devicesStream.listen(resolve);
        timer = setTimeout(() => resolve([]), PAX_FALLBACK_SCAN_MS);
      });
      let list: readonly PrinterDevice[];
      try {
        await repo.startScan();
        list = await first;
      } finally {
        // Runs even when startScan throws; otherwise the listener and the timer would outlive the
        // search.
        stop();
        clearTimeout(timer);
      }
      PrinterDiagnostics.backendSelected(`pax-fallback-scanned-${list.length}`);
      // The switch happens before the result is examined, so it holds even when no device was
      // found or the connect below is refused. Later attempts then use classic Bluetooth and do
      // not come back through this fallback.
      this._backend = PrinterBackend.classicBt;
      this._repository = repo;
      if (this.isClosed) return;
      const device = list[0];
      if (!device) {
        this._emit({ devices: [], status: PrinterStatus.initial });
        return;
      }
      const ok = await repo.connect(device);
      PrinterDiagnostics.backendSelected(`pax-fallback-connect-${ok}`);
      // The device found becomes the chosen one even if connect answered false, which gives the
      // reconnect schedule something to work on.
      this._emit({
        devices: list,
        selectedDevice: device,
        isConnected: ok,
        status: PrinterStatus.initial,
      });
    } catch (error) {
      PrinterDiagnostics.error('pax', 'fallback', error, stackOf(error));
    }
  }

  /** One silent attempt, then the reconnect schedule; one at a time. */
  async ensureConnected(): Promise<void> {
    const selected = this.state.selectedDevice;
    // In these cases the call ends without an attempt and without planning another.
    if (this.isClosed || this._ensuring || !this._inForeground || !selected) return;
    if (this.state.isConnected) return;
    let ok: boolean;
    this._ensuring = true;
    try {
      ok = await this._attemptSilentReconnect(selected);
    } finally {
      this._ensuring = false;
    }
    if (this.isClosed) return;
    if (ok) {
      this._reconnectAttempt = 0;
      // A timer planned by an earlier failure is no longer needed.
      this._cancelReconnect();
    } else {
      this._scheduleReconnect();
    }
  }

  private async _attemptSilentReconnect(device: PrinterDevice): Promise<boolean> {
    try {
      // Checks the permission without asking for it, as this runs from timers. A missing
      // permission counts as a failed attempt, so the schedule goes on.
      if ((await this._permissions.bluetoothConnectStatus()) !== 'granted') return false;
      return await this._connectSelected(device);
    } catch {
      return false;
    }
  }

  private _scheduleReconnect(): void {
    if (this.isClosed || !this._inForeground || !this.state.selectedDevice) return;
    if (this.state.isConnected) return;
    let delay: number;
    // With the counter at 0, 1 and 2 the waits are 2000, 4000 and 8000 ms, and the counter ends at
    // 3. From then on each wait is 8000 ms if the connection is to be kept; otherwise nothing more
    // is planned.
    if (this._reconnectAttempt < reconnectDelays.length) {
      delay = reconnectDelays[this._reconnectAttempt]!;
      this._reconnectAttempt++;
    } else if (this.keepPrinterConnection) {
      delay = laterReconnectDelay;
    } else {
      return;
    }
    // Replaces a waiting timer, so at most one attempt is pending.
    this._cancelReconnect();
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      // The app may have been paused, or the printer dropped or connected, during the wait, so the
      // conditions are tested again.
      if (this.isClosed || !this._inForeground) return;
      if (!this.state.selectedDevice || this.state.isConnected) return;
      void this.ensureConnected();
    }, delay);
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  /** The operator's reconnection of the chosen printer, with its failure messages. */
  async reconnect(): Promise<boolean> {
    const selected = this.state.selectedDevice;
    if (!selected) return false;
    if (this.state.isConnected) return true;
    try {
      const answers = await this._permissions.requestBluetoothPermissions();
      // Stricter than discoverDevices: one answer other than granted is enough to stop. An empty
      // set of answers passes, because every is true for no elements.
      if (!Object.values(answers).every((state) => state === 'granted')) {
        this._emit({
          status: PrinterStatus.failure,
          error: 'Bluetooth permissions are required to connect',
        });
        return false;
      }
      const ok = await this._connectSelected(selected);
      // Being closed during the attempt counts as failure for the caller, although _emit then
      // changes nothing.
      if (!ok || this.isClosed) {
        this._emit({
          status: PrinterStatus.failure,
          error: `Failed to reconnect to ${selected.name ?? 'null'}`,
        });
        return false;
      }
      this._reconnectAttempt = 0;
      this._cancelReconnect();
      return true;
    } catch (error) {
      this.addError(error, stackOf(error));
      this._emit({ status: PrinterStatus.failure, error: textOf(error) });
      return false;
    }
  }

  /** Makes sure a printer is connected before a print. */
  async connectForPrint(): Promise<boolean> {
    if (this.isClosed) return false;
    if (this.state.selectedDevice) {
      // Trusts the state as it stands and does not ask the device again, so a print on a known
      // connection starts without delay.
      return this.state.isConnected ? true : this.reconnect();
    }
    // Loading also puts the stored printer into the state, which is where the next line and
    // reconnect look for it.
    await this._loadPersistedDevice();
    if (!this.isClosed && this.state.selectedDevice) return this.reconnect();
    return false;
  }

  /** Connects a printer and, on success, selects and stores it. */
  async selectDevice(device: PrinterDevice): Promise<void> {
    this._emit({ status: PrinterStatus.initial, clearError: true });
    const failure = `Failed to connect to ${device.name ?? 'null'}`;
    try {
      // Goes straight to the repository and not through _connectSelected: an explicit choice
      // neither joins a running attempt nor sets off the pax fallback.
      const ok = await this._repository.connect(device);
      if (this.isClosed) return;
      if (ok) {
        this._emit({ selectedDevice: device, isConnected: true });
        this._reconnectAttempt = 0;
        this._cancelReconnect();
        this._startHeartbeat();
        // Comes last, so the printer is already usable while it is being stored.
        await this._persistSelected(device);
        return;
      }
      // A connect that answers false throws nothing, so an error is made here for the report.
      this.addError(new StateError(failure), new Error().stack);
      this._emit({ status: PrinterStatus.failure, error: failure });
    } catch (error) {
      this.addError(error, stackOf(error));
      this._emit({ status: PrinterStatus.failure, error: failure });
    }
  }

  /** Switches the printing path; a `StateError` when this device cannot use it. */
  async setBackend(backend: PrinterBackend): Promise<void> {
    // Resolved before anything is touched: a rejection leaves the current path, its connection and
    // its search as they were.
    const resolved = await this._resolveBackend(backend);
    if (resolved === this._backend) return;
    PrinterDiagnostics.backendSelected(resolved);
    // The search and the connection must end before _useBackend, because both calls act on the
    // current repository and would otherwise reach the new one.
    await this.stopDiscovery();
    try {
      await this._repository.disconnect();
    } catch (error) {
      // A failing disconnect is reported but does not hold up the switch.
      this.addError(error, stackOf(error));
    }
    this._useBackend(resolved);
    if (this.isClosed) return;
    // The devices, the chosen printer and the error belonged to the old path, so everything
    // returns to its default. This calls emit directly, which is why isClosed is checked just
    // before.
    this.emit(new PrinterState());
    await this.discoverDevices();
  }

  /** Disconnects, forgets the chosen printer and deletes it from the box. */
  async disconnect(): Promise<void> {
    try {
      await this._repository.disconnect();
    } catch (error) {
      this.addError(error, stackOf(error));
    }
    // Reached even if the repository failed to disconnect. Both timers stop before the printer is
    // cleared, so neither brings the connection back.
    this._cancelReconnect();
    this._reconnectAttempt = 0;
    this._stopHeartbeat();
    this._emit({ clearSelectedDevice: true, isConnected: false });
    await this._deleteSelected();
  }

  /** Asks the repository whether the chosen printer is still connected. */
  async refreshConnection(): Promise<void> {
    const selected = this.state.selectedDevice;
    // Can only turn connected into disconnected; finding the way back is left to ensureConnected.
    if (!selected || !this.state.isConnected) return;
    try {
      const ok = await this._repository.isDeviceConnected(selected);
      if (!ok) this._emit({ isConnected: false });
    } catch {
      // The next check asks again.
    }
  }

  // --- heartbeat ------------------------------------------------------------------------

  private _startHeartbeat(): void {
    if (this.isClosed || !this._inForeground || !this.state.selectedDevice) return;
    // Replaces a running interval, so repeated starts never leave two of them ticking.
    this._stopHeartbeat();
    this._heartbeatTimer = setInterval(() => void this._heartbeatTick(), HEARTBEAT_MS);
  }

  private _stopHeartbeat(): void {
    if (this._heartbeatTimer !== null) clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = null;
  }

  get isHeartbeatRunning(): boolean {
    return this._heartbeatTimer !== null;
  }

  private async _heartbeatTick(): Promise<void> {
    if (this.isClosed || !this._inForeground) return;
    const selected = this.state.selectedDevice;
    if (!selected) {
      this._stopHeartbeat();
      return;
    }
    // A connection already known to be lost is not asked about again; the tick goes straight to
    // reconnecting.
    if (!this.state.isConnected) {
      await this._heartbeatReconnect();
      return;
    }
    // The classic Bluetooth link is not polled: asking it costs the Android side a round trip.
    if (this._backend === PrinterBackend.classicBt) return;
    let ok: boolean;
    try {
      ok = await this._repository.isDeviceConnected(selected);
    } catch {
      // An error here says nothing about the link, so the state stays as it is until the next
      // tick.
      return;
    }
    if (!ok) this._emit({ isConnected: false });
    if (!this.isClosed && !this.state.isConnected) await this._heartbeatReconnect();
  }

  private async _heartbeatReconnect(): Promise<void> {
    // With the setting off, a tick still records a lost connection but makes no attempt of its
    // own.
    if (this.keepPrinterConnection) await this.ensureConnected();
  }

  // --- discovery ------------------------------------------------------------------------

  /** Asks the permissions and scans, or connects the built-in printer. */
  async discoverDevices(): Promise<void> {
    this._emit({ status: PrinterStatus.discovering, clearError: true });
    const scanner = this._scanner();
    if (scanner) {
      try {
        const answers = await this._permissions.requestBluetoothPermissions();
        // Only these two answers stop the search; any other state lets it go on.
        const refused = Object.values(answers).filter(
          (state) => state === 'denied' || state === 'permanentlyDenied',
        );
        if (refused.length > 0) {
          if (refused.includes('permanentlyDenied')) await this._permissions.openAppSettings();
          this._emit({
            status: PrinterStatus.failure,
            error: 'Bluetooth permissions are required to discover printers',
          });
          return;
        }
        // Ends an earlier search's listeners first, or each list would be handled twice.
        this._devicesSubscription?.();
        this._devicesSubscription = scanner.devicesStream.listen((list) => this._onDevices(list));
        this._bleSubscription?.();
        this._bleSubscription = scanner.isBleOnStream.listen((on) => this._emit({ isBleOn: on }));
        await scanner.startScan();
        // Set only once startScan has succeeded; a throw skips this line and the stop timer.
        this._isScanning = true;
        this._armScanStop();
        // Asked once directly, so the state has a value even if the stream has sent none yet.
        const on = await scanner.isBleOn();
        if (this.isClosed) return;
        this._emit({ isBleOn: on });
        // The status returns to initial while the scan goes on; isScanning, not the status, tells
        // whether it still runs.
        this._emit({ status: PrinterStatus.initial });
      } catch (error) {
        this.addError(error, stackOf(error));
        this._emit({ status: PrinterStatus.failure, error: textOf(error) });
      }
      return;
    }
    if (isIntegratedPrinter(this._repository)) {
      const device = this._repository.builtInDevice;
      const ok = await this._repository.connect(device);
      // The fallback publishes its own devices and connection, so the built-in printer must not be
      // emitted over them.
      if (!ok && this._backend === PrinterBackend.pax) {
        await this._fallbackToClassicBtForPax();
        return;
      }
      // The built-in printer is chosen even when its connect failed, so it can be retried.
      this._emit({
        devices: [device],
        selectedDevice: device,
        isConnected: ok,
        status: PrinterStatus.initial,
      });
      return;
    }
    this._emit({ status: PrinterStatus.initial });
  }

  private _onDevices(list: readonly PrinterDevice[]): void {
    if (this.isClosed) return;
    const selected = this.state.selectedDevice;
    if (!selected) {
      this._emit({ devices: list });
      return;
    }
    const found = list.find((device) => device.address === selected.address);
    // A listed printer's own flag wins, and one absent from the list keeps its current value. If
    // the chosen printer is connected, a list without its address leaves it connected, while an
    // entry with isConnected false disconnects it.
    const isConnected = found?.isConnected ?? this.state.isConnected;
    this._emit({ devices: list, isConnected });
  }

  private _armScanStop(): void {
    // A new search gets its full 30 seconds instead of being cut short by the previous one's
    // timer.
    if (this._scanStopTimer !== null) clearTimeout(this._scanStopTimer);
    this._scanStopTimer = setTimeout(() => void this.stopDiscovery(), SCAN_STOP_MS);
  }

  /** Ends a running scan. */
  async stopDiscovery(): Promise<void> {
    if (this._scanStopTimer !== null) clearTimeout(this._scanStopTimer);
    this._scanStopTimer = null;
    this._isScanning = false;
    // Listeners go before stopScan, so lists sent while the scan is ending no longer reach the
    // state.
    this._cancelSubscriptions();
    const scanner = this._scanner();
    if (scanner) await scanner.stopScan();
  }

  private _cancelSubscriptions(): void {
    this._devicesSubscription?.();
    this._devicesSubscription = null;
    this._bleSubscription?.();
    this._bleSubscription = null;
  }

  // --- lifecycle ------------------------------------------------------------------------

  onAppPaused(): void {
    this._inForeground = false;
    this._cancelReconnect();
    this._stopHeartbeat();
    // Must be read before stopDiscovery, which sets _isScanning to false as soon as it is called.
    this._resumeScanOnResume = this._isScanning;
    this.stopDiscovery().catch(() => undefined);
  }

  async onAppResumed(): Promise<void> {
    // Set first, because ensureConnected and _startHeartbeat do nothing in the background. The
    // check comes next, since ensureConnected also returns at once while the state still says
    // connected.
    this._inForeground = true;
    await this.refreshConnection();
    await this.ensureConnected();
    this._startHeartbeat();
    if (this._resumeScanOnResume) {
      this._resumeScanOnResume = false;
      await this.discoverDevices();
    }
  }

  /**
   * Ends timers, listeners and the scan but does not disconnect or forget the printer, so the
   * stored choice is there for the next start. stopScan is not awaited and its failure is ignored.
   */
  override close(): Promise<void> {
    this._cancelReconnect();
    this._stopHeartbeat();
    if (this._scanStopTimer !== null) clearTimeout(this._scanStopTimer);
    this._scanStopTimer = null;
    this._isScanning = false;
    this._cancelSubscriptions();
    this._scanner()
      ?.stopScan()
      .catch(() => undefined);
    return super.close();
  }

  // --- printing -------------------------------------------------------------------------

  /** Prints a ticket's receipt; one at a time. */
  async printTicket(
    operatorName: string,
    title: string,
    ticket: TicketResponse,
    useMiniPrinter: boolean,
    options: PrintTicketOptions = {},
  ): Promise<void> {
    // Read once, so the START line and its OK or FAIL line name the same backend even if the path
    // changes during the print.
    const backend = this._backend;
    PrinterDiagnostics.printButton(backend, 'ticket', 'START');
    const device = this.state.selectedDevice;
    if (!device) {
      const error = new StateError('No printer selected');
      PrinterDiagnostics.printButton(backend, 'ticket', 'FAIL', { error });
      // Print failures are thrown to the caller and logged; they do not set status or error in the
      // state.
      throw error;
    }
    if (this.state.isPrinting) {
      PrinterDiagnostics.printButton(backend, 'ticket', 'FAIL', {
        error: PrinterBusyException.instance,
      });
      throw PrinterBusyException.instance;
    }
    // No await separates the busy check from this line, so a second call cannot slip in between
    // them.
    this._emit({ isPrinting: true });
    const request: ReceiptRequest = {
      operatorName,
      title,
      ticket,
      useMiniPrinter,
      clientName: options.clientName ?? null,
      followUrl: options.followUrl ?? null,
      footerMessage: options.footerMessage ?? null,
      isReprint: options.isReprint ?? false,
      printTournamentName: options.printTournamentName ?? false,
      reprintTime: options.reprintTime ?? null,
    };
    try {
      // Does not connect first; connectForPrint is the separate step for that.
      await this._repository.printTicket(request, device);
    } catch (error) {
      PrinterDiagnostics.printButton(backend, 'ticket', 'FAIL', { error });
      // The flag has to fall on failure too, or each later ticket would be refused as busy.
      this._emit({ isPrinting: false });
      throw error;
    }
    PrinterDiagnostics.printButton(backend, 'ticket', 'OK');
    this._emit({ isPrinting: false });
  }

  /** Prints the table of today's matches; not guarded by the ticket's busy flag. */
  async printMatchesTable(
    groups: readonly MatchTableGroup[],
    title: string,
    useMiniPrinter: boolean,
  ): Promise<void> {
    const backend = this._backend;
    PrinterDiagnostics.printButton(backend, 'matches-table', 'START');
    try {
      // Looked up inside the try, so a missing printer is logged as FAIL by the same catch as a
      // failed print.
      const device = this.state.selectedDevice;
      if (!device) throw new StateError('No printer selected');
      // The bytes are complete before the printer is addressed, so a failing builder sends
      // nothing.
      const bytes = await this._buildMatchesTable(this._now(), groups, title, useMiniPrinter);
      await this._repository.printBytes(bytes, device);
      PrinterDiagnostics.printButton(backend, 'matches-table', 'OK');
    } catch (error) {
      PrinterDiagnostics.printButton(backend, 'matches-table', 'FAIL', { error });
      throw error;
    }
  }

  /** Prints the built-in sample ticket (the setup screen's test print). */
  printTestTicket(useMiniPrinter: boolean): Promise<void> {
    // Goes through printTicket and so shares its busy flag and its error when no printer is
    // chosen.
    return this.printTicket(
      printerTestReceipt.operatorName,
      printerTestReceipt.title,
      printerTestTicket(this._now()),
      useMiniPrinter,
      { clientName: printerTestReceipt.clientName },
    );
  }
}
