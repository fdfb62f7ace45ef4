import { useCubitState } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import { SkinCatalogToken, type SkinTraits } from '../../theme/skin-traits.ts';
import { ThemeCubit } from './theme-cubit.ts';

/** What the skin in force gives shared screens; follows every skin choice. */
export function useSkinTraits(): SkinTraits {
  const skinId = useCubitState(useProvided(ThemeCubit), (state) => state.skinId);
  return useProvided(SkinCatalogToken).traitsOf(skinId);
}
