/*
 * Shows a list of clients with a debounced search field, an add button and a delete button on each
 * row. The component itself holds just the typed text and the pending timer; the clients, the load
 * status and the error text come from the cubit, and the body is chosen from them at each render.
 * Mounting loads the unfiltered list, while typing and the retry button share one trimmed search.
 * A deletion waits for the dialog's answer, goes through the cubit and ends in a snack bar.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Translations } from '../../i18n/translations.ts';
import { useNavigator, useScreen } from '../../navigation/navigation-context.ts';
import { useCubit } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import { DeleteOutlineIcon, PersonAddIcon, SearchIcon } from '../../theme/icons.tsx';
import { PageAppBar } from '../../ui/page-app-bar.tsx';
import { showAddClientDialog } from './add-client-dialog.tsx';
import type { ClientModel } from './client.ts';
import { ClientsCubit } from './clients-cubit.ts';
import { Centred } from '../../ui/centred.tsx';

/** Typing pauses this long before the list is searched. */
export const CLIENTS_SEARCH_DEBOUNCE_MS = 300;

/**
 * The confirm button repeats this colour for its hover state, because a contained MUI button would
 * otherwise turn to the theme's own colour under the pointer.
 */
const DELETE_RED = '#D32F2F';

function tr(key: string, args?: Record<string, string>): string {
  return Translations.instance.namespace('clientsManagement').call(key, args);
}

/**
 * Deletes nothing itself: the value given to `screen.close` becomes the result that
 * `confirmAndDelete` awaits, true for delete and false for cancel.
 */
function ConfirmDeleteDialog({ name }: { name: string }) {
  const screen = useScreen();
  return (
    <Box data-testid="clients_confirm_dialog">
      <DialogTitle>{tr('confirmTitle')}</DialogTitle>
      <DialogContent>
        <Typography>{tr('confirmBody', { name })}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => screen.close(false)}>{tr('cancel')}</Button>
        <Button
          variant="contained"
          data-testid="clients_confirm_delete"
          sx={{ bgcolor: DELETE_RED, '&:hover': { bgcolor: DELETE_RED } }}
          onClick={() => screen.close(true)}
        >
          {tr('delete')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The route "/clients": the shop's clients, searched, added and deleted. */
export function ClientsManagementScreen() {
  const cubit = useProvided(ClientsCubit);
  const state = useCubit(cubit);
  const navigator = useNavigator();
  const screen = useScreen();
  const [text, setText] = useState('');
  // A ref and not state, since a new timer needs no render and the unmount cleanup must see the
  // latest handle. Null means that no search is waiting.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Blank input leaves the `search` key out instead of sending an empty one: "  " asks for the
  // unfiltered list, and " ana " searches for "ana".
  const loadFor = (value: string) => {
    const search = value.trim();
    void cubit.load(search === '' ? {} : { search });
  };

  // The first load skips the debounce. The cleanup cancels a waiting search, which would otherwise
  // still fire after the screen has gone.
  useEffect(() => {
    void cubit.load();
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [cubit]);

  // The field follows each keystroke at once, but the search waits. Typing "an" and then "ana" 100
  // ms later cancels the first timer, so one load, for "ana", starts 300 ms after the last key.
  const onChange = (value: string) => {
    setText(value);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      loadFor(value);
    }, CLIENTS_SEARCH_DEBOUNCE_MS);
  };

  const confirmAndDelete = async (client: ClientModel) => {
    const confirmed = await navigator.showDialog<boolean>(
      () => <ConfirmDeleteDialog name={client.name} />,
      { barrierDismissible: false },
    );
    // Anything but an explicit true counts as a refusal, including a dialog that ends without an
    // answer. Nothing is deleted either if the screen went away while the dialog was open.
    if (confirmed !== true || !screen.mounted) return;
    const messenger = screen.messenger;
    const deleted = await cubit.delete(client.id);
    // The cubit has finished its attempt by now, so leaving the screen suppresses the message and
    // not the deletion.
    if (!screen.mounted) return;
    messenger.hideCurrentSnackBar();
    // The error is read from `cubit.state` because `state` still holds the values of the render
    // that created this handler. With `||`, an empty error text also falls back to the general
    // message.
    messenger.showSnackBar({
      message: deleted
        ? tr('deleteSuccess', { name: client.name })
        : cubit.state.error || tr('deleteFailed'),
    });
  };

  // Spinner, error and empty text appear only when there are no clients to show. With rows in the
  // state, the list is drawn whatever the status is.
  const empty = state.clients.length === 0;
  let body;
  if (state.status === 'loading' && empty) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.status === 'failure' && empty) {
    // Retry searches at once for the text now in the field, which may be newer than the search
    // that failed.
    body = (
      <Centred sx={{ p: 0, textAlign: 'center' }}>
        <Typography data-testid="clients_error">{state.error || tr('loadError')}</Typography>
        <Button sx={{ mt: '8px' }} onClick={() => loadFor(text)}>
          {tr('retry')}
        </Button>
      </Centred>
    );
  } else if (empty) {
    // The same text serves a search without matches and a shop without clients.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography data-testid="clients_empty">{tr('empty')}</Typography>
      </Box>
    );
  } else {
    // The index keeps the row keys unique even if an id occurs twice. `minHeight: 0` lets the list
    // shrink inside the column, so it scrolls by itself while the app bar and search field stay in
    // place.
    body = (
      <List sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 0 }} data-testid="clients_list">
        {state.clients.map((client, index) => (
          <Box key={`${client.id}-${index}`}>
            {index > 0 ? <Divider /> : null}
            <ListItem
              data-testid="clients_row"
              secondaryAction={
                <Tooltip title={tr('delete')}>
                  <IconButton
                    edge="end"
                    aria-label={tr('delete')}
                    data-testid={`clients_delete_${client.id}`}
                    sx={{ color: DELETE_RED }}
                    onClick={() => void confirmAndDelete(client)}
                  >
                    <DeleteOutlineIcon />
                  </IconButton>
                </Tooltip>
              }
            >
              <ListItemText
                primary={client.name}
                secondary={client.phone ? client.phone : undefined}
              />
            </ListItem>
          </Box>
        ))}
      </List>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh', bgcolor: '#fff' }}>
      <PageAppBar title={tr('title')}>
        <Tooltip title={tr('add')}>
          <IconButton
            color="inherit"
            edge="end"
            aria-label={tr('add')}
            data-testid="clients_add"
            onClick={() => void showAddClientDialog(navigator, cubit)}
          >
            <PersonAddIcon />
          </IconButton>
        </Tooltip>
      </PageAppBar>
      <Box sx={{ px: '12px', pt: '12px', pb: '8px' }}>
        <TextField
          fullWidth
          size="small"
          variant="outlined"
          value={text}
          placeholder={tr('searchHint')}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            // Enter just gives up the focus, which puts an on-screen keyboard away; the search is
            // already running on its timer.
            if (e.key === 'Enter') (e.target as HTMLElement).blur();
          }}
          slotProps={{
            htmlInput: { enterKeyHint: 'search', 'data-testid': 'clients_search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {body}
    </Box>
  );
}
