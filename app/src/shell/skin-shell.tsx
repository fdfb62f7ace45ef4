/**
 * What the shell (root, gate) takes from the skins: the skin in force, its theme, rules and
 * screens, and the splash. Kept in one place so the shell does not depend on how the skin
 * registry is laid out.
 */
import type { ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';
import type { SettingsResponse } from '../features/session/settings.ts';
import { ThemeCubit } from '../features/session/theme-cubit.ts';
import { isOddsArgs } from '../skins/odds-args.ts';
import { resolveSkin } from '../skins/skin-registry.ts';
import { useCubitState } from '../state/hooks.ts';
import { useProvided, type ProviderRegistry } from '../state/providers.tsx';
import { useIsWideLayout } from '../theme/responsive.ts';
import type { WideLayoutRule } from '../theme/skin-traits.ts';
import { preloadScreen } from '../ui/on-demand-screen.tsx';
import { RvtSplashScreen } from '../ui/rvt-splash-screen.tsx';
import { useSplashFullBleed as useFullBleed } from '../ui/splash-full-bleed.ts';

export { useIsWideLayout };

/** Hands the session's settings to the theme holder. */
export function applySettingsToTheme(
  registry: ProviderRegistry,
  settings: SettingsResponse | null,
): void {
  registry.tryRead(ThemeCubit)?.updateSettings(settings);
}

export function useSkinId(): string {
  return useCubitState(useProvided(ThemeCubit), (state) => state.skinId);
}

export interface ShellSkin {
  readonly theme: Theme;
  readonly wideLayout: WideLayoutRule;
  readonly statusBarColor: string;
}

/** What the root applies of the skin in force. */
export function useShellSkin(): ShellSkin {
  const skin = resolveSkin(useSkinId());
  return {
    theme: skin.buildTheme(),
    wideLayout: skin.wideLayout,
    statusBarColor: skin.statusBarColor,
  };
}

export function buildHomeScreen(skinId: string): ReactNode {
  return resolveSkin(skinId).buildHomeScreen();
}

/** Starts fetching the skin's home screen when it comes in a chunk of its own. */
export function preloadHomeScreen(skinId: string): void {
  preloadScreen(resolveSkin(skinId).buildHomeScreen);
}

export function buildLiveScreen(skinId: string): ReactNode {
  return resolveSkin(skinId).buildLiveScreen();
}

/** The skin's page of "/odds" for the route's argument; none without a match's argument. */
export function buildOddsPage(skinId: string, args: unknown): ReactNode | null {
  const page = resolveSkin(skinId).oddsPage;
  return page !== undefined && isOddsArgs(args) ? page(args) : null;
}

export function SplashScreen() {
  return <RvtSplashScreen />;
}

/** True while the splash covers the whole screen. */
export function useSplashFullBleed(): boolean {
  return useFullBleed();
}
