/*
 * Asks for a new client's name in a dialog and resolves with the client once it is stored. The
 * typed name goes through the shared clients cubit, which answers with the stored client or null;
 * a client closes the dialog and becomes its result, while null keeps the dialog open with the
 * cubit's error under the field. The field and both buttons are disabled while a create is
 * running.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { useScreen } from '../../navigation/navigation-context.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import { ClientModel } from './client.ts';
import { t } from './client-picker.tsx';
import type { ClientsCubit } from './clients-cubit.ts';

function AddClientDialog({ clientsCubit }: { clientsCubit: ClientsCubit }) {
  const screen = useScreen();
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // A second tap lands before React re-renders with `saving`: the ref refuses it at once.
  const savingNow = useRef(false);

  // Reached from both the Enter key and the save button, so the guards sit here. A name of spaces
  // only trims to '' and is ignored without a message.
  const save = async () => {
    const trimmed = name.trim();
    if (trimmed === '' || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setErrorText(null);
    const client = await clientsCubit.create(trimmed);
    // The dialog can be gone by the time the create finishes; closing or updating it then would
    // act on a screen that is no longer there.
    if (!screen.mounted) return;
    if (client !== null) {
      screen.close(client);
      return;
    }
    // Released only after a failure; if the ref stayed true, every further attempt would be
    // refused at the top.
    savingNow.current = false;
    setSaving(false);
    // A null client carries no reason itself, so the message is read from the cubit's state right
    // after the await.
    setErrorText(clientsCubit.state.error);
  };

  return (
    <>
      <DialogTitle>{t('newClient')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={name}
          disabled={saving}
          placeholder={t('clientNameHint')}
          error={errorText !== null}
          helperText={errorText ?? undefined}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              void save();
            }
          }}
          slotProps={{ htmlInput: { 'data-testid': 'add_client_name_field' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => screen.close(undefined)}>
          {t('cancel')}
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          data-testid="add_client_save"
          onClick={() => void save()}
        >
          {saving ? <CircularProgress size={16} /> : t('save')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Creates a client through the list holder; the stored client, or null when cancelled. */
export async function showAddClientDialog(
  navigator: Navigator,
  clientsCubit: ClientsCubit,
): Promise<ClientModel | null> {
  const result = await navigator.showDialog<ClientModel>(
    () => <AddClientDialog clientsCubit={clientsCubit} />,
    { fullWidth: true, maxWidth: 'xs' },
  );
  // Closing with undefined, as cancel does, fails this check and becomes null.
  return result instanceof ClientModel ? result : null;
}
