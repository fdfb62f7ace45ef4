import { Translations } from '../../i18n/translations.ts';
import type { SnackBarMessenger } from '../../navigation/snack-bar-messenger.ts';
import type { LiveOddBlock } from './live-odd-block.ts';
import { liveOddBlockCode } from './live-odd-block.ts';

export const LIVE_ODD_BLOCKED_MESSAGE_MS = 3000;

/** The text of a block: its "errors" translation, else the code itself. */
export function liveOddBlockedText(block: LiveOddBlock): string | null {
  const code = liveOddBlockCode(block);
  if (code === null) return null;
  const errors = Translations.instance.namespace('errors');
  return errors.has(code) ? errors.call(code) : code;
}

/** Tells the operator why a tapped price was refused; nothing for `none`. */
export function showLiveOddBlockedMessage(messenger: SnackBarMessenger, block: LiveOddBlock): void {
  const text = liveOddBlockedText(block);
  if (text === null) return;
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar({ message: text, durationMs: LIVE_ODD_BLOCKED_MESSAGE_MS });
}
