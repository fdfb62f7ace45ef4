/*
 * Shows a modal list of the legs that could not be bet again and reports whether the operator
 * wants to go on with the others. The exported function opens the dialog through the navigator and
 * waits; the buttons close it with true or false, and that value travels back as the promise's
 * result.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { Translations } from '../../i18n/translations.ts';
import { useScreen } from '../../navigation/navigation-context.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import type { DroppedLeg } from '../tickets/reopen-result.ts';

function tr(namespace: string, key: string): string {
  return Translations.instance.namespace(namespace).call(key);
}

function DroppedLegsDialog({
  dropped,
  canContinue,
}: {
  dropped: readonly DroppedLeg[];
  canContinue: boolean;
}) {
  const screen = useScreen();
  // A leg without a match name is shown as a dash, and a reason code without a translation is
  // shown as it is, so no row is left blank. If nothing can continue, OK is the single button, and
  // it answers false.
  return (
    <Box sx={{ width: 440, maxWidth: '100%' }} data-testid="reopen-dropped-dialog">
      <DialogTitle>{tr('tickets', 'recreateDroppedTitle')}</DialogTitle>
      <DialogContent>
        {dropped.map((leg, i) => (
          <Box key={i} sx={{ py: '4px' }}>
            <Typography sx={{ fontWeight: 600 }}>{leg.matchName || '-'}</Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              {Translations.instance.namespace('tickets').has(`droppedReason.${leg.code}`)
                ? tr('tickets', `droppedReason.${leg.code}`)
                : leg.code}
            </Typography>
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => screen.close(false)}>{tr('common', 'ok')}</Button>
        {canContinue ? (
          <Button variant="contained" onClick={() => screen.close(true)}>
            {tr('tickets', 'recreateContinue')}
          </Button>
        ) : null}
      </DialogActions>
    </Box>
  );
}

/**
 * Lists the legs the back end could not bet again; true when the operator goes on with the
 * rest. The continue button is offered only when some legs are left.
 */
export async function showReopenDroppedDialog(
  navigator: Navigator,
  dropped: readonly DroppedLeg[],
  canContinue: boolean,
): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(
    () => <DroppedLegsDialog dropped={dropped} canContinue={canContinue} />,
    { barrierDismissible: false },
  );
  // A dialog that closes without a value counts as a refusal, so callers get a plain boolean.
  return answer === true;
}
