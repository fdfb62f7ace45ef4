/*
 * Shows a bottom sheet in which a client is searched for, typed freely or newly created, and
 * resolves with the choice. The search state comes from the shared search hook, and the trimmed
 * text decides whether the row under the field offers the typed name or the creation of a client.
 * Each way of choosing ends in closing the screen with a client, which the opening function turns
 * into its result. Creating one stacks a second dialog on the sheet and closes the sheet with what
 * that dialog returns.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode } from 'react';
import { Translations } from '../../i18n/translations.ts';
import { useScreen } from '../../navigation/navigation-context.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import { CheckIcon, CloseIcon, EditIcon, PersonAddIcon } from '../../theme/icons.tsx';
import { showAddClientDialog } from './add-client-dialog.tsx';
import { ClientModel } from './client.ts';
import { Centred } from '../../ui/centred.tsx';
import { ClientSearchField, PickerPanel, t, useClientSearch } from './client-picker.tsx';
import type { ClientsCubit } from './clients-cubit.ts';
import type { ClientDirectory } from './client-search-cubit.ts';

const SELECTED_BACKGROUND = '#E3F2FF';

function ClientPickerSheet({
  repository,
  clientsCubit,
  selected,
}: {
  repository: ClientDirectory;
  clientsCubit: ClientsCubit;
  selected: ClientModel | null;
}) {
  const screen = useScreen();
  const search = useClientSearch(repository);
  // Trimmed once for both the row under the field and the returned name: "  Ann " offers and
  // returns "Ann", and spaces alone count as nothing typed.
  const typed = search.text.trim();

  const useTypedName = () => {
    if (typed !== '') screen.close(new ClientModel('', typed, null));
  };
  // A cancelled dialog gives null and leaves the sheet open with its search as it was.
  const addNew = async () => {
    const client = await showAddClientDialog(screen.navigator, clientsCubit);
    // Created either way; it is returned only while the sheet is still there to return it.
    if (client !== null && screen.mounted) screen.close(client);
  };
  const addNewButton = (
    <Button startIcon={<PersonAddIcon />} onClick={() => void addNew()}>
      {t('addNewClient')}
    </Button>
  );

  let body: ReactNode;
  // The order of these cases matters. The spinner appears only while there is nothing to list, so
  // earlier results stay visible during a new search. An error comes next and replaces even a
  // filled list, and "no clients found" is reached only when nothing is loading and nothing
  // failed.
  if (search.loading && search.results.length === 0) {
    body = (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  } else if (search.error !== null) {
    body = (
      <Centred>
        <Typography>{t('clientSearchError')}</Typography>
        <Button onClick={search.retry}>{t('retry')}</Button>
      </Centred>
    );
  } else if (search.results.length === 0) {
    // Once text is typed, the row under the field offers the typed name instead of creation, so
    // this button is then the way to create a client.
    body = (
      <Centred>
        <Typography>{t('noClientsFound')}</Typography>
        {addNewButton}
      </Centred>
    );
  } else {
    body = (
      <List sx={{ flex: 1, overflowY: 'auto', py: 0 }} data-testid="client_picker_results">
        {search.results.map((client, i) => {
          // The empty id stands for a typed name, not a stored client, so it must never match. A
          // selection with id '' marks nothing, while one with id '7' marks the result whose id is
          // '7'.
          const isSelected = selected !== null && selected.id !== '' && selected.id === client.id;
          // The index is part of the key so that two results with the same id still get distinct
          // keys, such as "0:7" and "1:7".
          return (
            <Fragment key={`${i}:${client.id}`}>
              {i > 0 ? <Divider /> : null}
              <ListItemButton
                onClick={() => screen.close(client)}
                sx={isSelected ? { bgcolor: SELECTED_BACKGROUND } : undefined}
              >
                <ListItemText
                  primary={client.name}
                  secondary={client.phone !== null && client.phone !== '' ? client.phone : null}
                />
                {isSelected ? <CheckIcon data-testid="client_picker_selected" /> : null}
              </ListItemButton>
            </Fragment>
          );
        })}
      </List>
    );
  }

  // The header, field and action row keep their place while the body below changes; the results
  // list takes the remaining height and scrolls by itself.
  return (
    <PickerPanel testId="client_picker_sheet">
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          pl: 2,
          pr: 1,
          py: 0.5,
        }}
      >
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{t('selectClient')}</Typography>
        <IconButton
          color="inherit"
          aria-label={Translations.instance.namespace('common').call('close')}
          onClick={() => screen.close(undefined)}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <ClientSearchField search={search} />
      {typed !== '' ? (
        <ListItemButton
          onClick={useTypedName}
          data-testid="client_picker_typed_name"
          sx={{ flex: 'none' }}
        >
          <ListItemIcon>
            <EditIcon />
          </ListItemIcon>
          <ListItemText primary={typed} />
        </ListItemButton>
      ) : (
        <ListItemButton
          onClick={() => void addNew()}
          data-testid="client_picker_add_new"
          sx={{ flex: 'none' }}
        >
          <ListItemIcon>
            <PersonAddIcon />
          </ListItemIcon>
          <ListItemText primary={t('addNewClient')} />
        </ListItemButton>
      )}
      <Divider />
      {body}
    </PickerPanel>
  );
}

/**
 * The client picker sheet that can also create a client: a stored client, a newly created
 * one, a typed name as a client with the empty id, or null when it is closed or dismissed.
 */
export async function showClientPicker(
  navigator: Navigator,
  repository: ClientDirectory,
  clientsCubit: ClientsCubit,
  selected: ClientModel | null,
): Promise<ClientModel | null> {
  const result = await navigator.showModalBottomSheet<ClientModel>(
    () => (
      <ClientPickerSheet repository={repository} clientsCubit={clientsCubit} selected={selected} />
    ),
    { backgroundColor: 'transparent' },
  );
  // The close button passes undefined, which ends up as null here, so callers have one value for
  // "nothing chosen".
  return result instanceof ClientModel ? result : null;
}
