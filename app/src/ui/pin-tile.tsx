/*
 * Renders a labelled PIN as a tile that acts as a button. Click, Enter and Space share one copy
 * callback, which starts the clipboard write and puts up a notice in place of the current one
 * without waiting for the write to settle.
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Translations } from '../i18n/translations.ts';
import { useSnackBarMessenger } from '../navigation/navigation-context.ts';
import { ContentCopyIcon } from '../theme/icons.tsx';

/** A PIN shown in the drawer; a tap copies it and says so. */
export function PinTile({ label, pin }: { label: string; pin: string }) {
  const messenger = useSnackBarMessenger();
  const copy = useCallback(() => {
    // Left unawaited without an unhandled rejection, since writeClipboard catches its errors.
    void writeClipboard(pin);
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({
      message: Translations.instance.namespace('mobileMenu').call('operatorPinCopied'),
    });
  }, [messenger, pin]);
  return (
    <Box
      role="button"
      tabIndex={0}
      onClick={copy}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // A Box lacks a native button's key handling, hence this handler; preventDefault keeps
          // Space from scrolling the page.
          event.preventDefault();
          copy();
        }
      }}
      sx={{
        mx: 1.5,
        mb: 1,
        px: 1.5,
        py: 1,
        border: 1,
        borderColor: 'divider',
        borderRadius: 2,
        cursor: 'pointer',
      }}
    >
      <Typography sx={{ fontSize: 11, color: 'text.secondary', letterSpacing: 0.8 }}>
        {label.toUpperCase()}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700, letterSpacing: 4, fontSize: 18 }}>{pin}</Typography>
        <ContentCopyIcon fontSize="small" sx={{ color: 'text.secondary' }} />
      </Box>
    </Box>
  );
}

async function writeClipboard(text: string): Promise<void> {
  try {
    // This is the browser's navigator, not the app's; where it or its clipboard is absent, the
    // optional chain yields undefined and nothing is written.
    await globalThis.navigator?.clipboard?.writeText(text);
  } catch {
    // A page without clipboard access still shows the PIN to copy by hand.
  }
}
