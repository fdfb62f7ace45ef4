/*
 * Draws a controlled stake input: the text lives with the caller, and each edit goes out through
 * `onText` as typed, so parsing and range checks are the caller's part.
 */
import TextField from '@mui/material/TextField';
import { Translations } from '../../i18n/translations.ts';

export interface StakeFieldProps {
  value: string;
  onText(text: string): void;
  inputRef: React.Ref<HTMLInputElement>;
  testId: string;
  /**
   * Also the accessible name; without it the ticket's `valueLabel` text names the input.
   */
  label?: string;
  /**
   * Null or absent means no error; any string, even an empty one, gives the field its error look.
   */
  error?: string | null;
  /** A fixed width; without one the field fills its row. */
  width?: number;
  fontSize?: number;
}

/** The underlined stake field of the skins' issuing screens, with the decimal keyboard. */
export function StakeField({
  value,
  onText,
  inputRef,
  testId,
  label,
  error,
  width,
  fontSize,
}: StakeFieldProps) {
  return (
    <TextField
      variant="standard"
      size="small"
      value={value}
      label={label}
      error={error != null}
      helperText={error ?? undefined}
      inputRef={inputRef}
      onChange={(event) => onText(event.target.value)}
      sx={{
        ...(width === undefined ? { flex: 1, minWidth: 0 } : { width, flex: 'none' }),
        ...(fontSize === undefined ? {} : { '& input': { fontSize } }),
      }}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          'aria-label': label ?? Translations.instance.namespace('ticket').call('valueLabel'),
          inputMode: 'decimal',
        },
      }}
    />
  );
}
