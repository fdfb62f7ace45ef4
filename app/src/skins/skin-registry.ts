import { BasicSkin } from './basic/basic-skin.tsx';
import { LuSkin } from './lu/lu-skin.tsx';
import type { Skin } from './skin.ts';
import type { SkinCatalog } from '../theme/skin-traits.ts';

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

/** The skins as the features see them. */
export const skinCatalog: SkinCatalog = Object.freeze({
  ids: availableSkinIds,
  traitsOf: resolveSkin,
});
