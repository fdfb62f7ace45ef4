import { PrinterBackend } from '@ravelto/printer-bluetooth';
import type { Box, JsonValue } from '../../platform/key-value-store.ts';
import { Cubit } from '../../state/cubit.ts';
import { ValueObject } from '../../state/value-equals.ts';

/** The local key-value box of the device's preferences. */
export const PREFERENCES_BOX = 'preferences';

export type BoxOpener = (name: string) => Promise<Box>;

/** The printing path chosen by the user; stored under its member name. */
export { PrinterBackend };

export const printerBackends: readonly PrinterBackend[] = PrinterBackend.values;

/** The member of that name; `auto` for any other text or none. */
export function printerBackendFromName(name: unknown): PrinterBackend {
  return PrinterBackend.fromName(typeof name === 'string' ? name : null);
}

/**
 * Every key of the box "preferences". The skin, the label overlays and the chosen printer
 * belong to their own holders; they are listed so nobody reuses their names.
 */
export const PreferenceKeys = {
  useMiniPrinter: 'useMiniPrinter',
  requirePasswordOnCashier: 'requirePasswordOnCashier',
  requirePasswordOnCaixaReports: 'requirePasswordOnCaixaReports',
  keepPrinterConnection: 'keepPrinterConnection',
  showTeamLogos: 'showTeamLogos',
  printTournamentName: 'printTournamentName',
  printTicketQrCode: 'printTicketQrCode',
  marketsStartCollapsed: 'marketsStartCollapsed',
  printerBackend: 'printerBackend',
  skin: 'skin',
  /** Followed by a locale code. */
  oddsLabelsPrefix: 'oddsLabels.',
  selectedPrinter: 'selectedPrinter',
} as const;

export interface PreferencesFields {
  useMiniPrinter: boolean;
  requirePasswordOnCashier: boolean;
  requirePasswordOnCaixaReports: boolean;
  keepPrinterConnection: boolean;
  showTeamLogos: boolean;
  printTournamentName: boolean;
  printTicketQrCode: boolean;
  marketsStartCollapsed: boolean;
  printerBackend: PrinterBackend;
}

type BooleanPreference = Exclude<keyof PreferencesFields, 'printerBackend'>;

/** Defaults of the keys, which are also the initial state. */
export const preferenceDefaults: Readonly<PreferencesFields> = Object.freeze({
  useMiniPrinter: false,
  requirePasswordOnCashier: false,
  requirePasswordOnCaixaReports: false,
  keepPrinterConnection: true,
  showTeamLogos: false,
  printTournamentName: true,
  printTicketQrCode: false,
  marketsStartCollapsed: false,
  printerBackend: PrinterBackend.auto,
});

const booleanPreferences: readonly BooleanPreference[] = [
  'useMiniPrinter',
  'requirePasswordOnCashier',
  'requirePasswordOnCaixaReports',
  'keepPrinterConnection',
  'showTeamLogos',
  'printTournamentName',
  'printTicketQrCode',
  'marketsStartCollapsed',
];

/** The device's own switches; they survive logout, a change of operator and restarts. */
export class PreferencesState extends ValueObject implements PreferencesFields {
  readonly useMiniPrinter: boolean;
  readonly requirePasswordOnCashier: boolean;
  readonly requirePasswordOnCaixaReports: boolean;
  readonly keepPrinterConnection: boolean;
  readonly showTeamLogos: boolean;
  readonly printTournamentName: boolean;
  readonly printTicketQrCode: boolean;
  readonly marketsStartCollapsed: boolean;
  readonly printerBackend: PrinterBackend;

  constructor(fields: Partial<PreferencesFields> = {}) {
    super();
    const f = { ...preferenceDefaults, ...fields };
    this.useMiniPrinter = f.useMiniPrinter;
    this.requirePasswordOnCashier = f.requirePasswordOnCashier;
    this.requirePasswordOnCaixaReports = f.requirePasswordOnCaixaReports;
    this.keepPrinterConnection = f.keepPrinterConnection;
    this.showTeamLogos = f.showTeamLogos;
    this.printTournamentName = f.printTournamentName;
    this.printTicketQrCode = f.printTicketQrCode;
    this.marketsStartCollapsed = f.marketsStartCollapsed;
    this.printerBackend = f.printerBackend;
    Object.freeze(this);
  }

  /** A null or absent argument keeps the current value. */
  copyWith(
    c: { [K in keyof PreferencesFields]?: PreferencesFields[K] | null } = {},
  ): PreferencesState {
    return new PreferencesState({
      useMiniPrinter: c.useMiniPrinter ?? this.useMiniPrinter,
      requirePasswordOnCashier: c.requirePasswordOnCashier ?? this.requirePasswordOnCashier,
      requirePasswordOnCaixaReports:
        c.requirePasswordOnCaixaReports ?? this.requirePasswordOnCaixaReports,
      keepPrinterConnection: c.keepPrinterConnection ?? this.keepPrinterConnection,
      showTeamLogos: c.showTeamLogos ?? this.showTeamLogos,
      printTournamentName: c.printTournamentName ?? this.printTournamentName,
      printTicketQrCode: c.printTicketQrCode ?? this.printTicketQrCode,
      marketsStartCollapsed: c.marketsStartCollapsed ?? this.marketsStartCollapsed,
      printerBackend: c.printerBackend ?? this.printerBackend,
    });
  }
}

/** A stored value of another type is a damaged entry: the load fails and the state stays. */
function readBoolean(box: Box, key: BooleanPreference): Promise<boolean> {
  return box.get(key, preferenceDefaults[key]).then((value) => {
    if (typeof value !== 'boolean') {
      throw new TypeError(`Preference "${key}" is not a boolean: ${JSON.stringify(value)}`);
    }
    return value;
  });
}

/** Holds the device preferences of the box "preferences". */
export class PreferencesCubit extends Cubit<PreferencesState> {
  override get typeName(): string {
    return 'PreferencesCubit';
  }

  private readonly _openBox: BoxOpener;
  /** Keys changed while a load runs: the load keeps their new values instead of the read ones. */
  private _changedDuringLoad: Set<keyof PreferencesFields> | null = null;

  constructor(openBox: BoxOpener) {
    super(new PreferencesState());
    this._openBox = openBox;
  }

  async load(): Promise<void> {
    const changed = new Set<keyof PreferencesFields>();
    this._changedDuringLoad = changed;
    try {
      const box = await this._openBox(PREFERENCES_BOX);
      if (this.isClosed) return;
      const fields: Partial<PreferencesFields> = {};
      for (const key of booleanPreferences) fields[key] = await readBoolean(box, key);
      fields.printerBackend = printerBackendFromName(await box.get(PreferenceKeys.printerBackend));
      if (this.isClosed) return;
      const kept = Object.fromEntries([...changed].map((key) => [key, this.state[key]]));
      this.emit(new PreferencesState({ ...fields, ...kept }));
    } finally {
      if (this._changedDuringLoad === changed) this._changedDuringLoad = null;
    }
  }

  setUseMiniPrinter(value: boolean): Promise<void> {
    return this._set('useMiniPrinter', value);
  }

  setRequirePasswordOnCashier(value: boolean): Promise<void> {
    return this._set('requirePasswordOnCashier', value);
  }

  setRequirePasswordOnCaixaReports(value: boolean): Promise<void> {
    return this._set('requirePasswordOnCaixaReports', value);
  }

  setKeepPrinterConnection(value: boolean): Promise<void> {
    return this._set('keepPrinterConnection', value);
  }

  setShowTeamLogos(value: boolean): Promise<void> {
    return this._set('showTeamLogos', value);
  }

  setPrintTournamentName(value: boolean): Promise<void> {
    return this._set('printTournamentName', value);
  }

  setPrintTicketQrCode(value: boolean): Promise<void> {
    return this._set('printTicketQrCode', value);
  }

  setMarketsStartCollapsed(value: boolean): Promise<void> {
    return this._set('marketsStartCollapsed', value);
  }

  setPrinterBackend(backend: PrinterBackend): Promise<void> {
    return this._set('printerBackend', printerBackendFromName(backend));
  }

  /** Written first, so a state a reader sees is already stored. */
  private async _set<K extends keyof PreferencesFields>(
    key: K,
    value: PreferencesFields[K],
  ): Promise<void> {
    const box = await this._openBox(PREFERENCES_BOX);
    await box.put(key, value as JsonValue);
    if (this.isClosed) return;
    this._changedDuringLoad?.add(key);
    this.emit(this.state.copyWith({ [key]: value }));
  }
}
