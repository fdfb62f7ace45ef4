/*
 * Tests the preferences holder against an in-memory store: loading, the setters, copying of the
 * state and parsing of the printer name. Most cases put values into the box or call a setter, then
 * compare the cubit's state with what is stored. A second cubit over the same store plays the part
 * of a restart, and one case wraps the box to pause a load halfway.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, type Box, type JsonValue } from '../../platform/key-value-store.ts';
import {
  PreferencesCubit,
  PreferencesState,
  PrinterBackend,
  printerBackendFromName,
  type PreferencesFields,
} from './preferences-cubit.ts';

/**
 * Each test gets a fresh store. The cubit and box() open the same named box, so a test can prepare
 * or inspect what the cubit reads and writes.
 */
function setup() {
  const store = new MemoryKeyValueStore();
  const open = (name: string) => store.openBox(name);
  return {
    store,
    cubit: new PreferencesCubit(open),
    box: () => store.openBox('preferences'),
    open,
  };
}

describe('PreferencesCubit.load', () => {
  it('gives the defaults for an empty box, which are the initial state', async () => {
    const { cubit } = setup();
    const initial = cubit.state;
    await cubit.load();
    expect(cubit.state).toEqual(initial);
    // Written out by hand instead of using preferenceDefaults, so a changed default fails here.
    expect({ ...cubit.state }).toEqual({
      useMiniPrinter: false,
      requirePasswordOnCashier: false,
      requirePasswordOnCaixaReports: false,
      keepPrinterConnection: true,
      showTeamLogos: false,
      printTournamentName: true,
      printTicketQrCode: false,
      marketsStartCollapsed: false,
      printerBackend: 'auto',
    });
  });

  // An unknown name and a value that is not a string both fall back to auto; neither makes the
  // load fail, unlike a damaged boolean.
  it.each([
    ['classicBt', PrinterBackend.classicBt],
    ['network', PrinterBackend.network],
    ['bluetooth', PrinterBackend.auto],
    [3, PrinterBackend.auto],
  ])('reads printerBackend %j as %s', async (stored, expected) => {
    const { cubit, box } = setup();
    await (await box()).put('printerBackend', stored);
    await cubit.load();
    expect(cubit.state.printerBackend).toBe(expected);
  });

  it('keeps a switch changed while it was still reading', async () => {
    const { store, box } = setup();
    await (await box()).put('showTeamLogos', false);
    await (await box()).put('printTournamentName', false);
    let release = () => {};
    // A promise runs its executor at once, so release is already the real resolver when the test
    // calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let reachedLastKey = () => {};
    const lastKey = new Promise<void>((resolve) => (reachedLastKey = resolve));
    // The switches are read by then; the last key waits while the operator changes one.
    const cubit = new PreferencesCubit(async (name) => {
      const real = await store.openBox(name);
      // The wrapper inherits from the real box and replaces only get, so put still reaches the
      // same data.
      return Object.assign(Object.create(real) as Box, {
        get: async (key: string, fallback?: JsonValue) => {
          const value =
            fallback === undefined ? await real.get(key) : await real.get(key, fallback);
          // load reads this key after all the booleans, so pausing here means the old
          // showTeamLogos value, false, has already been read.
          if (key === 'printerBackend') {
            reachedLastKey();
            await held;
          }
          return value;
        },
      });
    });
    const loading = cubit.load();
    // Without this wait the setter could finish before the switch is read, and the load would pick
    // up the new value without any conflict.
    await lastKey;
    await cubit.setShowTeamLogos(true);
    release();
    await loading;
    expect(cubit.state.showTeamLogos).toBe(true);
    // Its default is true, so false proves that the load did apply the stored values of the
    // untouched keys.
    expect(cubit.state.printTournamentName).toBe(false);
    expect(await (await box()).get('showTeamLogos')).toBe(true);
  });

  it('fails on a boolean key of another type and keeps the initial state', async () => {
    const { cubit, box } = setup();
    // A valid entry beside the damaged one: it must not reach the state either, because a load
    // applies everything or nothing.
    await (await box()).put('showTeamLogos', true);
    await (await box()).put('useMiniPrinter', 'yes');
    await expect(cubit.load()).rejects.toBeInstanceOf(TypeError);
    expect(cubit.state).toEqual(new PreferencesState());
  });
});

const setters: [keyof PreferencesFields, (c: PreferencesCubit, v: boolean) => Promise<void>][] = [
  ['useMiniPrinter', (c, v) => c.setUseMiniPrinter(v)],
  ['requirePasswordOnCashier', (c, v) => c.setRequirePasswordOnCashier(v)],
  ['requirePasswordOnCaixaReports', (c, v) => c.setRequirePasswordOnCaixaReports(v)],
  ['keepPrinterConnection', (c, v) => c.setKeepPrinterConnection(v)],
  ['showTeamLogos', (c, v) => c.setShowTeamLogos(v)],
  ['printTournamentName', (c, v) => c.setPrintTournamentName(v)],
  ['printTicketQrCode', (c, v) => c.setPrintTicketQrCode(v)],
  ['marketsStartCollapsed', (c, v) => c.setMarketsStartCollapsed(v)],
];

describe('PreferencesCubit setters', () => {
  it.each(setters)('%s is written under its own key and survives a restart', async (key, set) => {
    const { cubit, box, open } = setup();
    // The opposite of the default, so a value that was never stored cannot pass for a stored one.
    const flipped = !new PreferencesState()[key];
    await set(cubit, flipped as boolean);
    expect(cubit.state[key]).toBe(flipped);
    expect(await (await box()).get(key)).toBe(flipped);
    const later = new PreferencesCubit(open);
    await later.load();
    expect(later.state[key]).toBe(flipped);
    // Comparing whole states also catches a setter that writes under a second key.
    expect(later.state).toEqual(cubit.state);
  });

  it('stores the printing path by its member name', async () => {
    const { cubit, box } = setup();
    await cubit.setPrinterBackend(PrinterBackend.gertec);
    expect(await (await box()).get('printerBackend')).toBe('gertec');
    expect(cubit.state.printerBackend).toBe('gertec');
  });

  // A stored false must not be taken for a missing value; the default here is true.
  it('keepPrinterConnection false is read back as false, not as the default', async () => {
    const { cubit, open } = setup();
    await cubit.setKeepPrinterConnection(false);
    const later = new PreferencesCubit(open);
    await later.load();
    expect(later.state.keepPrinterConnection).toBe(false);
  });

  it('still writes after the holder closed, but emits nothing', async () => {
    const { cubit, box } = setup();
    // Not awaited, so the cubit closes while the write is under way. The setter checks for closing
    // only after the put, which is why the box changes and the state does not.
    const writing = cubit.setShowTeamLogos(true);
    await cubit.close();
    await writing;
    expect(await (await box()).get('showTeamLogos')).toBe(true);
    expect(cubit.state.showTeamLogos).toBe(false);
  });

  it('does not change the state when the box cannot be opened', async () => {
    // The setter opens the box before it emits, so a failed opening leaves the state untouched.
    const cubit = new PreferencesCubit(() => Promise.reject(new Error('locked')));
    await expect(cubit.setUseMiniPrinter(true)).rejects.toThrow('locked');
    expect(cubit.state.useMiniPrinter).toBe(false);
  });
});

describe('PreferencesState.copyWith', () => {
  it('keeps a field given as null or not given', () => {
    const state = new PreferencesState({ showTeamLogos: true, printerBackend: 'pax' });
    expect(state.copyWith({ showTeamLogos: null, printerBackend: null })).toEqual(state);
    expect(state.copyWith({ useMiniPrinter: true }).showTeamLogos).toBe(true);
  });
});

describe('printerBackendFromName', () => {
  it('knows every member and nothing else', () => {
    for (const name of Object.values(PrinterBackend))
      expect(printerBackendFromName(name)).toBe(name);
    expect(printerBackendFromName(undefined)).toBe('auto');
    // A name that plain objects inherit; a lookup that did not exclude inherited members would
    // find something for it.
    expect(printerBackendFromName('toString')).toBe('auto');
  });
});
