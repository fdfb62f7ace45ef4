/**
 * What the shell (root, gate, login) takes from the skins: the skin in force, its theme and
 * screens, the splash and the brand marks. Kept in one place so the shell does not depend on
 * how the skin registry is laid out.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createTheme, type Theme } from '@mui/material/styles';
import type { SettingsResponse } from '../api/models/settings.ts';
import type { ProviderRegistry } from '../state/providers.tsx';

export const DEFAULT_SKIN_ID = 'basic';
export const WIDE_LAYOUT_MIN_WIDTH = 700;
export const WIDE_LAYOUT_TEXT_SCALE = 1.35;

export function isWideLayoutWidth(width: number): boolean {
  return width >= WIDE_LAYOUT_MIN_WIDTH;
}

/** Publishes the holders that live with the skins (theme, preferences). */
export function provideShellHolders(_registry: ProviderRegistry): void {}

/** Hands the session's settings to the theme holder. */
export function applySettingsToTheme(
  _registry: ProviderRegistry,
  _settings: SettingsResponse | null,
): void {}

export function useSkinId(): string {
  return DEFAULT_SKIN_ID;
}

export function skinIds(): readonly string[] {
  return [DEFAULT_SKIN_ID];
}

export function setSkin(_registry: ProviderRegistry, _id: string): void {}

const fallbackTheme = createTheme();

export function useShellTheme(): Theme {
  return fallbackTheme;
}

function PlaceholderPage({ title }: { title: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
    </Box>
  );
}

export function buildHomeScreen(_skinId: string): ReactNode {
  return <PlaceholderPage title="Ravelto" />;
}

export function buildLiveScreen(_skinId: string): ReactNode {
  return <PlaceholderPage title="Ravelto" />;
}

export function SplashScreen() {
  return (
    <Box
      role="progressbar"
      aria-label="Ravelto"
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: '#0F2748',
      }}
    >
      <CircularProgress sx={{ color: '#27C457' }} />
    </Box>
  );
}

const alwaysFullBleed = {
  subscribe: () => () => {},
  get: () => false,
};

/** True while the splash covers the whole screen. */
export function useSplashFullBleed(): boolean {
  return useSyncExternalStore(alwaysFullBleed.subscribe, alwaysFullBleed.get, alwaysFullBleed.get);
}

/** The pitch mark and the wordmark in the login colours. */
export function LoginBrandMarks() {
  return (
    <Typography variant="h4" component="div" sx={{ fontWeight: 800, color: '#0F2748' }}>
      Ravelto
    </Typography>
  );
}

export interface OperatorLogoImageProps {
  url: string;
  height: number;
  fallback: () => ReactNode;
}

export function OperatorLogoImage({ url, height }: OperatorLogoImageProps) {
  return (
    <Box component="img" src={url} alt="" sx={{ height, objectFit: 'contain', maxWidth: '100%' }} />
  );
}

/** The action gradient of the skin's palette, when it has one. */
export function useActionGradient(): readonly string[] | null {
  return null;
}
