import { Translations } from '../../i18n/translations.ts';
import type { SnackBarMessenger } from '../../navigation/snack-bar-messenger.ts';
import type { PrinterCubit } from './printer-cubit.ts';

/**
 * The check before every print: true when a printer is chosen and connected, after a reconnection
 * when needed. Talks to the operator through snack bars; never throws.
 */
export async function ensurePrinterReady(
  printer: PrinterCubit,
  messenger: SnackBarMessenger,
  translations: Translations = Translations.instance,
): Promise<boolean> {
  try {
    await printer.refreshConnection();
    if (printer.state.isConnected && printer.state.selectedDevice) return true;
    if (printer.state.selectedDevice) {
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({
        message: translations.namespace('printer').call('reconnecting'),
      });
    }
    const ok = await printer.connectForPrint();
    messenger.hideCurrentSnackBar();
    if (!ok) {
      messenger.showSnackBar({
        message: printer.state.selectedDevice
          ? translations.namespace('printer').call('reconnectFailed')
          : translations.namespace('tickets').call('noPrinterConnected'),
      });
      return false;
    }
    return true;
  } catch {
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({ message: translations.namespace('printer').call('reconnectFailed') });
    return false;
  }
}
