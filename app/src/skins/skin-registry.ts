import { BasicSkin } from './basic/basic-skin.tsx';
import { LuSkin } from './lu/lu-skin.tsx';
import type { Skin } from './skin.ts';
import type { Translator } from '../i18n/translations.ts';

export type { Skin } from './skin.ts';

let _skins: ReadonlyMap<string, Skin> | null = null;

/** Made on first use, so importing the registry does not build the skins' modules' state. */
function skins(): ReadonlyMap<string, Skin> {
  _skins ??= new Map<string, Skin>([
    ['basic', BasicSkin],
    ['lu', LuSkin],
  ]);
  return _skins;
}

/** The registered ids, in registry order. */
export const availableSkinIds: readonly string[] = Object.freeze(['basic', 'lu']);

/** The skin of that id; the basic skin for every id that is not registered. */
export function resolveSkin(id: string | null | undefined): Skin {
  const registry = skins();
  return registry.get(id ?? '') ?? registry.get('basic')!;
}

/** The label of a skin in a picker: its translation when there is one, else the id. */
export function skinLabel(id: string, translator: Translator): string {
  const key = `skin_${id}`;
  return translator.has(key) ? translator.call(key) : id;
}
