import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { Translations } from '../../i18n/translations.ts';
import { useScreen } from '../../navigation/navigation-context.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import { useCubitState } from '../../state/hooks.ts';
import type { AppUpdateManifest } from './app-update-manifest.ts';
import { INSTALL_PERMISSION_DENIED } from './update-installer.ts';
import type { UpdateCubit, UpdateState } from './update-cubit.ts';

export function updateText(key: string): string {
  return Translations.instance.namespace('update').call(key);
}

/** A text with its first "{version}" replaced by "name (code)"; empty without a manifest. */
export function withVersion(text: string, manifest: AppUpdateManifest | null): string {
  return text.replace('{version}', manifest ? manifest.versionLabel : '');
}

export function downloadingText(progress: number): string {
  return `${updateText('downloading')} ${progress}%`;
}

/** The bar, determinate once the download has reached 1 %. */
export function DownloadProgress({ progress }: { progress: number }) {
  return progress < 1 ? (
    <LinearProgress data-testid="update-progress" />
  ) : (
    <LinearProgress data-testid="update-progress" variant="determinate" value={progress} />
  );
}

function UpdateDialog({ cubit }: { cubit: UpdateCubit }) {
  const screen = useScreen();
  const state: UpdateState = useCubitState(cubit, (s) => s);
  const { manifest, mandatory, status, progress } = state;
  const busy = status === 'downloading' || status === 'installing';

  useEffect(() => {
    if (status === 'dismissed') screen.close();
  }, [status, screen]);

  // A mandatory or running update stays up whatever the back gesture or Escape says.
  useEffect(() => {
    if (!mandatory && !busy) return;
    return screen.route.blockDismissal();
  }, [mandatory, busy, screen]);

  return (
    <>
      <DialogTitle>{updateText(mandatory ? 'mandatoryTitle' : 'title')}</DialogTitle>
      <DialogContent>
        <Typography>
          {withVersion(updateText(mandatory ? 'mandatoryBody' : 'body'), manifest)}
        </Typography>
        {manifest?.notes ? (
          <Typography variant="body2" sx={{ mt: '12px' }} data-testid="update-notes">
            {manifest.notes}
          </Typography>
        ) : null}
        {status === 'downloading' ? (
          <Box sx={{ mt: '20px' }}>
            <DownloadProgress progress={progress} />
            <Typography sx={{ mt: '8px' }}>{downloadingText(progress)}</Typography>
          </Box>
        ) : null}
        {status === 'installing' ? (
          <Box sx={{ mt: '20px' }}>
            <LinearProgress data-testid="update-progress" />
            <Typography sx={{ mt: '8px' }}>{updateText('installing')}</Typography>
          </Box>
        ) : null}
        {status === 'failure' ? (
          <Typography color="error" sx={{ mt: '16px' }} role="alert">
            {updateText(state.error === INSTALL_PERMISSION_DENIED ? 'permissionDenied' : 'failed')}
          </Typography>
        ) : null}
      </DialogContent>
      {busy ? null : (
        <DialogActions>
          {mandatory ? null : (
            <Button onClick={() => cubit.dismiss()}>{updateText('later')}</Button>
          )}
          <Button variant="contained" onClick={() => void cubit.downloadAndInstall()}>
            {updateText(status === 'failure' ? 'retry' : 'updateNow')}
          </Button>
        </DialogActions>
      )}
    </>
  );
}

function isDue(cubit: UpdateCubit): boolean {
  const state = cubit.state;
  return !cubit.isClosed && state.mandatory && state.hasActionableUpdate;
}

/**
 * The update dialog over the navigator's top route, on the application's `UpdateCubit`. A tap
 * outside never closes it; the back gesture puts an optional update off (as "later" does) and
 * leaves a mandatory or running one where it is.
 */
export async function showUpdateDialog(navigator: Navigator, cubit: UpdateCubit): Promise<void> {
  const open = () =>
    navigator.showDialog(() => <UpdateDialog cubit={cubit} />, {
      barrierDismissible: false,
      fullWidth: true,
      maxWidth: 'xs',
    });
  await open();
  // Only a reset of the whole stack (a lost session sends everyone to the login) takes a
  // mandatory update away: it comes back over whatever screen replaced it.
  while (isDue(cubit) && navigator.mounted) await open();
  const state = cubit.state;
  const busy = state.status === 'downloading' || state.status === 'installing';
  if (!state.mandatory && !busy) cubit.dismiss();
}
