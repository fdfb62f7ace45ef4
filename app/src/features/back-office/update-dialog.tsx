import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { Navigator } from '../../navigation/navigator.ts';

/**
 * The update dialog over the first route; a tap outside does not close it. Downloading and
 * installing come with the self-update feature; until then it only says which version is due.
 */
export function showUpdateDialog(
  navigator: Navigator,
  versionName: string | null,
): Promise<unknown> {
  return navigator.showDialog(
    () => (
      <>
        <DialogTitle>Ravelto</DialogTitle>
        <DialogContent>
          <Typography>{versionName ? `v${versionName}` : ''}</Typography>
        </DialogContent>
      </>
    ),
    { barrierDismissible: false },
  );
}
