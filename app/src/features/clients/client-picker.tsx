/*
 * Holds the search parts shared by the client pickers, together with a picker that returns a name
 * with an optional id, and applies its result to a bet slip. The search hook joins a field's local
 * text with a cubit that looks clients up in the directory; the field writes to both, and the
 * picker's body renders the cubit's results, loading flag and error. A pick closes the screen with
 * a selection, and the slip takes over its name and id unless the picker was dismissed or the slip
 * was closed meanwhile.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { Translations } from '../../i18n/translations.ts';
import { useScreen } from '../../navigation/navigation-context.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import { useCubit, useLocalCubit } from '../../state/hooks.ts';
import { CheckIcon, CloseIcon, EditIcon, SearchIcon } from '../../theme/icons.tsx';
import type { BetSlipCubit } from '../slip/bet-slip-cubit.ts';
import type { ClientModel } from './client.ts';
import { ClientSelection } from './client-selection.ts';
import { ClientSearchCubit, type ClientDirectory } from './client-search-cubit.ts';
import { Centred } from '../../ui/centred.tsx';

/**
 * Looks the namespace up on every call instead of keeping it, so each render asks the current
 * translations instance. The other client screens import it too.
 */
export function t(key: string): string {
  return Translations.instance.namespace('ticketBuilder').call(key);
}

/**
 * What a picker needs to draw a search. The text is held apart from the rest, so the results can
 * still be those of an earlier text while a search is running.
 */
export interface ClientSearch {
  readonly text: string;
  readonly results: readonly ClientModel[];
  readonly loading: boolean;
  readonly error: string | null;
  onChanged(text: string): void;
  retry(): void;
}

/** A shown picker's own search, closed with the picker. */
export function useClientSearch(directory: ClientDirectory): ClientSearch {
  const cubit = useLocalCubit(() => new ClientSearchCubit(directory));
  const state = useCubit(cubit);
  // The field's own text, so that a keystroke never waits for the holder to re-render it.
  const [text, setText] = useState('');
  // Opening waits until after the first render, so that render shows the cubit's initial state.
  // The dependency reopens the search if the hook ever gets a different cubit.
  useEffect(() => cubit.open(), [cubit]);
  return {
    text,
    results: state.results,
    loading: state.loading,
    error: state.error,
    // The text is passed on as typed, spaces included; the pickers trim it themselves when they
    // offer it as a name.
    onChanged: (value) => {
      setText(value);
      cubit.onChanged(value);
    },
    // Wrapped so that it keeps its cubit when handed over as a bare click handler, and so that the
    // click event is not passed on as an argument.
    retry: () => cubit.retry(),
  };
}

/** The picker's panel: asks for 70 % of the screen, the modal sheet's 9/16 limit wins. */
export function PickerPanel({ testId, children }: { testId: string; children: ReactNode }) {
  // On a screen 800 px high, 70vh asks for 560 px and 56.25vh caps it at 450 px. The height does
  // not depend on the content, so the panel keeps its size as the body switches between spinner,
  // message and list.
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: '#fff',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        height: '70vh',
        maxHeight: '56.25vh',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

/** The search field of both pickers; `onDone` is the keyboard's action. */
export function ClientSearchField({
  search,
  onDone,
  endAdornment,
}: {
  search: ClientSearch;
  /**
   * Optional: without it Enter does nothing, and the on-screen keyboard shows its search key
   * instead of "done".
   */
  onDone?: () => void;
  endAdornment?: ReactNode;
}) {
  return (
    <TextField
      autoFocus
      size="small"
      value={search.text}
      placeholder={t('searchClientHint')}
      onChange={(event) => search.onChanged(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          // Enter is consumed even when there is no action to run.
          event.preventDefault();
          onDone?.();
        }
      }}
      sx={{ mx: 2, my: 1 }}
      slotProps={{
        htmlInput: {
          'data-testid': 'client_picker_search_field',
          enterKeyHint: onDone ? 'done' : 'search',
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment,
        },
      }}
    />
  );
}

/**
 * Chooses a stored client or a typed name, but offers no creation. Both kinds close the screen
 * with a selection, and only one made from a stored client brings that client's id along.
 */
function ClientPicker({
  repository,
  selection,
}: {
  repository: ClientDirectory;
  selection: ClientSelection | null;
}) {
  const screen = useScreen();
  const search = useClientSearch(repository);
  const typed = search.text.trim();
  // Shared by Enter, the check button in the field and the typed-name row. The check button is
  // there even with an empty field, so blank text has to be refused here; the picker then simply
  // stays open.
  const submitText = () => {
    if (typed !== '') screen.close(new ClientSelection(typed));
  };

  let body: ReactNode;
  // Earlier results stay on screen while a new search loads. An error is tested before the empty
  // list, so a failed search is not presented as "no clients found".
  if (search.loading && search.results.length === 0) {
    body = (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  } else if (search.error !== null) {
    body = (
      <Centred>
        <Button onClick={search.retry}>{t('retry')}</Button>
      </Centred>
    );
  } else if (search.results.length === 0) {
    body = (
      <Centred>
        <Typography>{t('noClientsFound')}</Typography>
      </Centred>
    );
  } else {
    // The check mark needs a selection with a non-empty id; a typed name has none, so nothing is
    // marked even when a result has the same name. The index keeps row keys distinct if an id
    // occurs twice.
    body = (
      <List sx={{ flex: 1, overflowY: 'auto' }} data-testid="client_picker_results">
        {search.results.map((client, i) => (
          <ListItemButton
            key={`${i}:${client.id}`}
            onClick={() => screen.close(ClientSelection.fromClient(client))}
          >
            <ListItemText primary={client.name} />
            {selection?.id && client.id === selection.id ? (
              <CheckIcon data-testid="client_picker_selected" />
            ) : null}
          </ListItemButton>
        ))}
      </List>
    );
  }

  return (
    <PickerPanel testId="client_picker">
      <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 1, pt: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{t('selectClient')}</Typography>
        <IconButton
          aria-label={Translations.instance.namespace('common').call('close')}
          onClick={() => screen.close(undefined)}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <ClientSearchField
        search={search}
        onDone={submitText}
        endAdornment={
          <InputAdornment position="end">
            <IconButton aria-label={t('clientName')} onClick={submitText}>
              <CheckIcon />
            </IconButton>
          </InputAdornment>
        }
      />
      {typed !== '' ? (
        <ListItemButton
          onClick={submitText}
          data-testid="client_picker_typed_name"
          sx={{ flex: 'none' }}
        >
          <ListItemIcon>
            <EditIcon />
          </ListItemIcon>
          <ListItemText primary={typed} secondary={t('clientName')} />
        </ListItemButton>
      ) : null}
      {body}
    </PickerPanel>
  );
}

/**
 * The first skin's client picker in a modal sheet: a stored client, a name typed freely (no
 * id), or null when it is closed or dismissed.
 */
export async function showClientPickerSelection(
  navigator: Navigator,
  repository: ClientDirectory,
  selection: ClientSelection | null,
): Promise<ClientSelection | null> {
  const result = await navigator.showModalBottomSheet<ClientSelection>(
    () => <ClientPicker repository={repository} selection={selection} />,
    { backgroundColor: 'transparent' },
  );
  // Turns a close without a choice into null, which the slip's caller treats as "leave everything
  // as it is".
  return result instanceof ClientSelection ? result : null;
}

/**
 * Picks the slip's client: the picker opens on the slip's stored client (a typed name has no
 * stored client to mark), and the result becomes the slip's name and id; a typed name
 * therefore clears the id of a client picked before.
 */
export async function pickSlipClient(
  navigator: Navigator,
  repository: ClientDirectory,
  slip: BetSlipCubit,
): Promise<void> {
  const { clientId, clientName } = slip.state;
  // Both parts are required: a slip with the name "Ann" and a null id opens the picker with no
  // selection.
  const current =
    clientId !== null && clientName !== null ? new ClientSelection(clientName, clientId) : null;
  const picked = await showClientPickerSelection(navigator, repository, current);
  // The slip can be closed while the picker is open, so this is checked after the await. A
  // dismissed picker keeps the slip's present client and does not clear it.
  if (picked === null || slip.isClosed) return;
  // Name and id are handed over in one call, so a new name is not left beside the previous
  // client's id.
  slip.setClientName(picked.name, { clientId: picked.id });
}
