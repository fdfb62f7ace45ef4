/*
 * Checks the import directions by calling the rule's decision function directly, without running
 * ESLint. Paths are given relative to app/src, as the rule passes them, and a null result means
 * the import is allowed.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { violation } from './import-zones.mjs';

/**
 * This must be the real source folder: a folder under skins/ counts as a skin if its
 * `<name>-skin.tsx` exists on disk. Without those files the basic-to-lu case would be allowed.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src');

describe('import zones', () => {
  // The last value says whether the import is refused. In the feature order session is 0 and
  // catalogue 1, so catalogue may import session but not the reverse.
  it.each([
    ['features/catalogue/matches-cubit.ts', 'features/session/auth-cubit.ts', false],
    ['features/session/auth-cubit.ts', 'features/catalogue/matches-cubit.ts', true],
    ['features/slip/bet-slip-cubit.ts', 'features/tickets/ticket-repository.ts', true],
    ['features/session/login/login-screen.tsx', 'features/session/theme-cubit.ts', false],
    ['features/session/login/login-screen.tsx', 'skins/skin-registry.ts', true],
    ['features/session/session-feature.ts', 'shell/app-features.ts', true],
    ['ui/pin-tile.tsx', 'features/session/auth-cubit.ts', true],
    ['ui/pin-tile.tsx', 'navigation/navigation-context.ts', false],
    ['i18n/api-error-text.ts', 'navigation/snack-bar-messenger.ts', true],
    ['skins/basic/basic-skin.tsx', 'skins/lu/lu-skin.tsx', true],
    ['skins/basic/basic-live-screen.tsx', 'skins/match-list/odds-slip.ts', false],
    ['skins/skin-registry.ts', 'skins/lu/lu-skin.tsx', false],
    ['skins/app-drawer.tsx', 'features/balance/balance-cubit.ts', false],
    ['main.tsx', 'shell/app-graph.ts', false],
    ['shell/app-graph.ts', 'testing/shell-test-kit.tsx', true],
    ['testing/shell-test-kit.tsx', 'shell/app-features.ts', false],
  ])('%s importing %s is refused: %s', (from, to, refused) => {
    expect(violation(from, to, root) !== null).toBe(refused);
  });

  // The fourth argument marks a type-only import, the one thing that differs between the two
  // calls.
  it('lets a low framework folder name a screen-side type, not import its code', () => {
    expect(violation('state/app-feature.ts', 'ui/drawer-entry.ts', root, true)).toBeNull();
    expect(violation('state/app-feature.ts', 'ui/drawer-entry.ts', root, false)).not.toBeNull();
  });
});
