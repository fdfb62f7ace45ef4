/*
 * Lets the user switch skins and shows the current one, following the ThemeCubit so that a change
 * made elsewhere appears here too.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { Translations, type Translator } from '../../../i18n/translations.ts';
import { useCubitState } from '../../../state/hooks.ts';
import { useProvided } from '../../../state/providers.tsx';
import { ThemeCubit, skinLabel } from '../theme-cubit.ts';

/**
 * Anything can be thrown in JavaScript, and values that are not Errors yield undefined here.
 */
function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The skin picker under the credentials; nothing while there is only one skin. */
export function ThemeDropdown({ t }: { t: Translator }) {
  const theme = useProvided(ThemeCubit);
  const skinId = useCubitState(theme, (s) => s.skinId);
  const ids = theme.skinIds;
  // Must stay below the hooks, which React needs in the same order on every render.
  if (ids.length < 2) return null;
  const names = Translations.instance.namespace('mobileSettings');
  return (
    <TextField
      select
      fullWidth
      label={t.call('theme')}
      value={skinId}
      onChange={(event) => {
        const id = event.target.value;
        if (id === skinId) return;
        // The handler does not wait for the switch; a failure goes to the cubit's error channel
        // instead of becoming an unhandled rejection.
        theme.setSkin(id).catch((error: unknown) => theme.addError(error, stackOf(error)));
      }}
    >
      {ids.map((id) => (
        <MenuItem key={id} value={id}>
          {skinLabel(id, names)}
        </MenuItem>
      ))}
    </TextField>
  );
}
