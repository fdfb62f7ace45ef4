/**
 * What the shell (root, gate, login) takes from the skins: the skin in force, its theme and
 * screens, the splash and the brand marks. Kept in one place so the shell does not depend on
 * how the skin registry is laid out.
 */
import type { ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';
import type { SettingsResponse } from '../features/session/settings.ts';
import { PreferencesCubit } from '../features/session/preferences-cubit.ts';
import { ThemeCubit } from '../features/session/theme-cubit.ts';
import { RvtSplashScreen } from '../ui/rvt-splash-screen.tsx';
import { useSplashFullBleed as useFullBleed } from '../ui/splash-full-bleed.ts';
import { availableSkinIds, resolveSkin, skinLabel } from '../skins/skin-registry.ts';
import { useAppPalette } from '../theme/app-theme.ts';
import { WIDE_LAYOUT_TEXT_SCALE, useIsWideLayout } from '../theme/responsive.ts';
import { useCubitState } from '../state/hooks.ts';
import { useProvided, type ProviderRegistry } from '../state/providers.tsx';
import { OperatorLogo, RvtPitchMark, RvtWordmark } from '../ui/brand-marks.tsx';

export { WIDE_LAYOUT_TEXT_SCALE, skinLabel, useIsWideLayout };

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Publishes the holders that live with the skins (theme, preferences), loading on creation. */
export function provideShellHolders(registry: ProviderRegistry): void {
  registry
    .provideLazy(ThemeCubit, () => {
      const cubit = new ThemeCubit();
      cubit.load().catch((error: unknown) => cubit.addError(error, stackOf(error)));
      return cubit;
    })
    .provideLazy(PreferencesCubit, () => {
      const cubit = new PreferencesCubit();
      cubit.load().catch((error: unknown) => cubit.addError(error, stackOf(error)));
      return cubit;
    });
}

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

export function skinIds(): readonly string[] {
  return availableSkinIds;
}

export function setSkin(registry: ProviderRegistry, id: string): void {
  const cubit = registry.read(ThemeCubit);
  cubit.setSkin(id).catch((error: unknown) => cubit.addError(error, stackOf(error)));
}

export function useShellTheme(): Theme {
  return resolveSkin(useSkinId()).buildTheme();
}

export function buildHomeScreen(skinId: string): ReactNode {
  return resolveSkin(skinId).buildHomeScreen();
}

export function buildLiveScreen(skinId: string): ReactNode {
  return resolveSkin(skinId).buildLiveScreen();
}

export function SplashScreen() {
  return <RvtSplashScreen />;
}

/** True while the splash covers the whole screen. */
export function useSplashFullBleed(): boolean {
  return useFullBleed();
}

/** The pitch mark and the wordmark in the login colours. */
export function LoginBrandMarks() {
  return (
    <>
      <RvtPitchMark
        size={150}
        ringColor={0xff0f2748}
        accentColor={0xff27c457}
        lineColor={0x590f2748}
        spotColor={0xff1fa64a}
      />
      <RvtWordmark showSecondLine={false} color={0xff0f2748} accentColor={0xff27c457} />
    </>
  );
}

export interface OperatorLogoImageProps {
  url: string;
  height: number;
  fallback: () => ReactNode;
}

export function OperatorLogoImage({ url, height, fallback }: OperatorLogoImageProps) {
  return (
    <OperatorLogo url={url} height={height} fit="contain" alignment="center" fallback={fallback} />
  );
}

/** The action gradient of the skin's palette, when it has one. */
export function useActionGradient(): readonly string[] | null {
  return useAppPalette()?.actionGradientCss() ?? null;
}
