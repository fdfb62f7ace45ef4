import { describe, expect, it } from 'vitest';
import { SettingsResponse } from './settings.ts';
import { MemoryKeyValueStore, type Box } from '../../platform/key-value-store.ts';
import { availableSkinIds } from '../../skins/skin-registry.ts';
import { ThemeCubit, ThemeState } from './theme-cubit.ts';

function setup() {
  const store = new MemoryKeyValueStore();
  const cubit = new ThemeCubit(availableSkinIds, (name) => store.openBox(name));
  const box = () => store.openBox('preferences');
  return { store, cubit, box };
}

function emitted(cubit: ThemeCubit): ThemeState[] {
  const states: ThemeState[] = [];
  cubit.subscribe((s) => states.push(s));
  return states;
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ThemeCubit.load', () => {
  it.each([
    ['nothing stored', undefined, 'basic'],
    ['an unknown skin', 'dark', 'basic'],
    ['a value of another type', 7, 'basic'],
    ['the second skin', 'lu', 'lu'],
    ['the default skin', 'basic', 'basic'],
  ])('with %s starts with %s', async (_label, stored, expected) => {
    const { cubit, box } = setup();
    if (stored !== undefined) await (await box()).put('skin', stored);
    await cubit.load();
    expect(cubit.state.skinId).toBe(expected);
  });

  it('keeps the settings it already had', async () => {
    const { cubit, box } = setup();
    const settings = SettingsResponse.fromJson({ brandName: 'Banca' });
    cubit.updateSettings(settings);
    await (await box()).put('skin', 'lu');
    await cubit.load();
    expect(cubit.state.settings).toBe(settings);
  });

  it('emits nothing once closed', async () => {
    const { cubit, box } = setup();
    await (await box()).put('skin', 'lu');
    const loading = cubit.load();
    await cubit.close();
    await loading;
    expect(cubit.state.skinId).toBe('basic');
  });

  it('does not undo a skin chosen while it was still reading', async () => {
    const { store, box } = setup();
    await (await box()).put('skin', 'basic');
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const cubit = new ThemeCubit(availableSkinIds, async (name) => {
      const real = await store.openBox(name);
      return Object.assign(Object.create(real) as Box, {
        get: async (key: string) => {
          const value = await real.get(key);
          await held;
          return value;
        },
      });
    });
    const loading = cubit.load();
    await cubit.setSkin('lu');
    release();
    await loading;
    expect(cubit.state.skinId).toBe('lu');
  });

  it('lets a failing box reach the caller and leaves the state', async () => {
    const cubit = new ThemeCubit(availableSkinIds, () => Promise.reject(new Error('no storage')));
    await expect(cubit.load()).rejects.toThrow('no storage');
    expect(cubit.state).toEqual(new ThemeState());
  });
});

describe('ThemeCubit.setSkin', () => {
  it('ignores an unregistered id: nothing stored, nothing emitted', async () => {
    const { cubit, box } = setup();
    const states = emitted(cubit);
    await cubit.setSkin('dark');
    await flush();
    expect(await (await box()).get('skin')).toBeUndefined();
    expect(states).toEqual([]);
  });

  it('stores a registered id before it takes effect, and a restart reads it back', async () => {
    const { store, cubit, box } = setup();
    const states = emitted(cubit);
    let storedWhenEmitted: unknown;
    cubit.subscribe(async () => {
      storedWhenEmitted = await (await box()).get('skin');
    });
    await cubit.setSkin('lu');
    await flush();
    expect(states.map((s) => s.skinId)).toEqual(['lu']);
    expect(storedWhenEmitted).toBe('lu');

    const afterRestart = new ThemeCubit(availableSkinIds, (name) => store.openBox(name));
    await afterRestart.load();
    expect(afterRestart.state.skinId).toBe('lu');
  });

  it('leaves the state when the write fails', async () => {
    const failing: Box = {
      name: 'preferences',
      get: async () => undefined,
      put: () => Promise.reject(new Error('disk full')),
      delete: async () => {},
      keys: async () => [],
      clear: async () => {},
    } as unknown as Box;
    const cubit = new ThemeCubit(availableSkinIds, async () => failing);
    await expect(cubit.setSkin('lu')).rejects.toThrow('disk full');
    expect(cubit.state.skinId).toBe('basic');
  });
});

describe('ThemeState', () => {
  it('never drops settings once set', () => {
    const { cubit } = setup();
    const settings = SettingsResponse.fromJson({});
    cubit.updateSettings(settings);
    cubit.updateSettings(null);
    cubit.updateSettings(undefined);
    expect(cubit.state.settings).toBe(settings);
  });

  it('compares skin id and settings', () => {
    const settings = SettingsResponse.fromJson({});
    expect(new ThemeState('lu', settings).equals(new ThemeState('lu', settings))).toBe(true);
    expect(new ThemeState('lu', settings).equals(new ThemeState('basic', settings))).toBe(false);
    expect(new ThemeState('lu', settings).equals(new ThemeState('lu', null))).toBe(false);
  });
});
