/*
 * Checks the rule that decides why a price is refused and the notice that tells the operator so.
 * Translations are loaded once into the shared instance before the cases run, because the notice
 * takes its text from there. The first table feeds match and outcome flags to the resolver. The
 * second hands blocks to the notice with a mock messenger and looks at the calls it receives.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { memoryAssetReader, Translations } from '../../i18n/translations.ts';
import type { SnackBarMessenger } from '../../navigation/snack-bar-messenger.ts';
import { LiveOddBlock, resolveLiveOddBlock } from './live-odd-block.ts';
import { showLiveOddBlockedMessage } from './live-odd-blocked-message.ts';

beforeAll(async () => {
  Translations.resetInstanceForTesting(
    memoryAssetReader({
      // "STALE_LIVE_ODDS" deliberately has no text: the code itself is shown.
      'assets/i18n/pt.json': JSON.stringify({
        errors: { LIVE_SELECTION_SUSPENDED: 'Suspenso', MIN_ODDS_LOCKED: 'Travada' },
      }),
    }),
  );
  // Texts are looked up synchronously later, so loading has to finish before the first case.
  await Translations.instance.load();
});

describe('resolveLiveOddBlock', () => {
  const live = { status: 'IN_PLAY', suspended: false, stale: false };
  const pre = { status: 'NOT_STARTED', suspended: false, stale: false };
  const open = { locked: false, suspended: false };
  // Some rows raise several flags at once to pin the order of the checks: lock, in-play status,
  // suspension, staleness. A locked price of a suspended match therefore gives locked, and a
  // suspended price before kick-off gives none, because the status is tested ahead of both
  // suspended flags.
  it.each([
    ['an open live price', live, open, LiveOddBlock.none],
    [
      'a locked price before kick-off',
      pre,
      { locked: true, suspended: false },
      LiveOddBlock.locked,
    ],
    [
      'a locked price of a suspended match',
      { ...live, suspended: true },
      { locked: true, suspended: true },
      LiveOddBlock.locked,
    ],
    [
      'a suspended price before kick-off',
      { ...pre, suspended: true, stale: true },
      { locked: false, suspended: true },
      LiveOddBlock.none,
    ],
    [
      'a suspended live match',
      { ...live, suspended: true, stale: true },
      open,
      LiveOddBlock.suspended,
    ],
    [
      'a suspended live outcome of a stale match',
      { ...live, stale: true },
      { locked: false, suspended: true },
      LiveOddBlock.suspended,
    ],
    ['a stale live match', { ...live, stale: true }, open, LiveOddBlock.stale],
    ['no outcome of a stale live match', { ...live, stale: true }, null, LiveOddBlock.stale],
    ['no outcome before kick-off', pre, null, LiveOddBlock.none],
  ])('%s', (_name, match, outcome, expected) => {
    expect(resolveLiveOddBlock(match, outcome)).toBe(expected);
  });
});

describe('showLiveOddBlockedMessage', () => {
  function messenger() {
    return { showSnackBar: vi.fn(), hideCurrentSnackBar: vi.fn() } satisfies SnackBarMessenger;
  }

  it.each([
    [LiveOddBlock.suspended, 'Suspenso'],
    [LiveOddBlock.locked, 'Travada'],
    [LiveOddBlock.stale, 'STALE_LIVE_ODDS'],
  ])('%s replaces the notice on screen with its text for 3 s', (block, text) => {
    const m = messenger();
    showLiveOddBlockedMessage(m, block);
    // The order matters as much as the calls: a hide that came after the show could take the new
    // notice away.
    expect(m.hideCurrentSnackBar).toHaveBeenCalledBefore(m.showSnackBar);
    expect(m.showSnackBar).toHaveBeenCalledWith({ message: text, durationMs: 3000 });
  });

  it('shows nothing for an open price', () => {
    const m = messenger();
    // The code for none is null, so the function returns before it touches the messenger and a
    // notice already on screen stays.
    showLiveOddBlockedMessage(m, LiveOddBlock.none);
    expect(m.hideCurrentSnackBar).not.toHaveBeenCalled();
    expect(m.showSnackBar).not.toHaveBeenCalled();
  });
});
