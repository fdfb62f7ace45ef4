import {
  backToFirstScreen,
  type RecreateBetTarget,
} from '../features/back-office/recreate-bet-target.ts';
import { ThemeCubit } from '../features/session/theme-cubit.ts';
import type { ProviderRegistry } from '../state/provider-registry.ts';
import { resolveSkin } from './skin-registry.ts';

/**
 * Where the ticket detail's recreated bet is confirmed: the confirmation of the skin in force
 * at that moment, or the first screen for a skin that has none.
 */
export function skinRecreateBetTarget(registry: ProviderRegistry): RecreateBetTarget {
  return (navigator) => {
    const skin = resolveSkin(registry.tryRead(ThemeCubit)?.state.skinId);
    const open = skin.recreateBetConfirmation;
    if (open) open({ navigator, registry });
    else backToFirstScreen(navigator);
  };
}
