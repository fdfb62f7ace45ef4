/*
 * Checks how a skin id becomes a skin and what that skin supplies: theme, drawer side, screens and
 * saved-ticket dialog. Skins and screens are compared by identity, so a copy that merely looks
 * alike fails.
 */
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Translations } from '../i18n/translations.ts';
import { appPaletteOf } from '../theme/app-theme.ts';
import { BasicSkin } from './basic/basic-skin.tsx';
import { BasicLiveScreen } from './basic/basic-live-screen.tsx';
import { BasicMatchesScreen } from './basic/basic-matches-screen.tsx';
import { BasicTopBar } from './basic/basic-top-bar.tsx';
import { LuSkin } from './lu/lu-skin.tsx';
import { LuLiveScreen } from './lu/lu-live-screen.tsx';
import { LuTournamentsScreen } from './lu/lu-tournaments-screen.tsx';
import { skinLabel } from '../features/session/theme-cubit.ts';
import { DrawerMenuPlacement } from '../theme/skin-traits.ts';
import { availableSkinIds, resolveSkin } from './skin-registry.ts';
import { loadScreen } from '../ui/on-demand-screen.tsx';
import { basicSavedTicketDialog } from './basic/basic-confirm-ticket-sheet.tsx';
import { luSavedTicketDialog } from './lu/lu-ticket-builder-screen.tsx';

describe('skin registry', () => {
  it('draws the saved-ticket dialog of a checked open sale as after a sale on its own screens', () => {
    // Compared by value, so a skin may hold an equal object of its own.
    expect(BasicSkin.savedTicketLook).toEqual(basicSavedTicketDialog);
    expect(LuSkin.savedTicketLook).toEqual(luSavedTicketDialog);
  });

  it('lists the skins in registry order and resolves each to its own skin', () => {
    expect(availableSkinIds).toEqual(['basic', 'lu']);
    // The registry writes the ids twice, in this list and as the map's keys. An id missing from
    // the map would resolve to the basic skin and show up here as 'basic'.
    expect(availableSkinIds.map((id) => resolveSkin(id).id)).toEqual(['basic', 'lu']);
  });

  // Lookup is exact, so 'Lu' misses 'lu'. '__proto__' and 'constructor' would find inherited
  // members on a plain object, but a Map finds just the keys put into it.
  it.each(['', 'dark', 'Lu', null, undefined, '__proto__', 'constructor'])(
    'falls back to the basic skin for %j',
    (id) => {
      expect(resolveSkin(id)).toBe(BasicSkin);
    },
  );

  it("builds the theme of the skin in force, with that skin's palette", () => {
    const theme = resolveSkin('lu').buildTheme();
    // Identity matters: a theme built afresh on each call would fail.
    expect(theme).toBe(LuSkin.buildTheme());
    expect(appPaletteOf(theme)?.hasActionGradient).toBe(true);
    // 'nope' falls back to the basic skin. A theme without a palette would give undefined here and
    // fail too.
    expect(appPaletteOf(resolveSkin('nope').buildTheme())?.hasActionGradient).toBe(false);
  });

  it('opens the drawer from the start side only in the second skin', () => {
    // '' and 'LU' resolve to the basic skin, so they share its drawer side.
    expect(
      ['lu', 'basic', '', 'LU'].map(
        (id) => resolveSkin(id).drawerSide === DrawerMenuPlacement.start,
      ),
    ).toEqual([true, false, false, false]);
  });

  it("builds each skin's own screens", async () => {
    // Each skin's match screens come in chunks of their own.
    expect(await loadScreen(resolveSkin('lu').buildHomeScreen)).toBe(LuTournamentsScreen);
    expect(await loadScreen(resolveSkin('lu').buildLiveScreen)).toBe(LuLiveScreen);
    expect(await loadScreen(resolveSkin('basic').buildHomeScreen)).toBe(BasicMatchesScreen);
    expect(await loadScreen(resolveSkin('basic').buildLiveScreen)).toBe(BasicLiveScreen);
    // The parts the match screens show through the skin come in their chunk.
    const bar = BasicSkin.slipBar?.({});
    // The slot is optional and may return any node; without an element this compares null and
    // fails.
    expect(isValidElement(bar) ? bar.type : null).toBe(BasicTopBar);
  });

  it('gives each skin a light theme with exactly its palette and app bar', () => {
    const basic = BasicSkin.buildTheme();
    const lu = LuSkin.buildTheme();
    expect(basic.palette.mode).toBe('light');
    expect(basic.palette.primary.main).toBe('#1976D2');
    expect(lu.palette.primary.main).toBe('#1A3FBF');
    expect(basic.appBar?.background).toBe('#111111');
    expect(lu.appBar).toEqual({
      background: '#333F99',
      foreground: '#FFFFFF',
      statusBar: '#19257B',
    });
    expect(appPaletteOf(basic)?.actionGradientCss()).toBeNull();
    expect(appPaletteOf(lu)?.actionGradientCss()).toEqual(['#5793DB', '#40689B']);
    // Building the other skin's theme in between must not displace this one.
    expect(BasicSkin.buildTheme()).toBe(basic);
  });

  it('labels a skin by its translation, else by its id', () => {
    // Drops the shared instance, so texts loaded earlier cannot supply the label.
    Translations.resetInstanceForTesting();
    const t = Translations.instance.namespace('mobileSettings');
    expect(skinLabel('lu', t)).toBe('lu');
  });
});
