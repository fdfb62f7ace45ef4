import { resolveApiError, type ErrorParams } from '../i18n/api-error-text.ts';
import type { SnackBarAction, SnackBarMessenger } from '../navigation/snack-bar-messenger.ts';

/** What an error notice needs from the screen that shows it. */
export interface ToastHost {
  readonly mounted: boolean;
  readonly messenger: SnackBarMessenger;
}

/** Material red 700. */
export const errorToastColor = '#D32F2F';
export const errorToastDurationMs = 4000;
export const errorToastWithActionDurationMs = 8000;

/** A red notice; it replaces the notice on screen. Nothing happens once the screen is gone. */
export function showErrorToast(screen: ToastHost, message: string, action?: SnackBarAction): void {
  if (!screen.mounted) return;
  screen.messenger.hideCurrentSnackBar();
  screen.messenger.showSnackBar({
    message,
    backgroundColor: errorToastColor,
    durationMs: action ? errorToastWithActionDurationMs : errorToastDurationMs,
    ...(action ? { action } : {}),
  });
}

export function showApiErrorToast(
  screen: ToastHost,
  code: string | null | undefined,
  message: string | null | undefined,
  params?: ErrorParams | null,
): void {
  showErrorToast(screen, resolveApiError(code, message, params));
}
