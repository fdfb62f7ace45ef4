/*
 * Asks for one day within a range in a dialog opened through the navigator. The field's text is
 * the only state: each render parses it into a date and checks the range, which decides whether OK
 * is enabled. Closing the screen hands over the date, or undefined on cancel.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { Translations } from '../i18n/translations.ts';
import { useScreen } from '../navigation/navigation-context.ts';
import type { Navigator } from '../navigation/navigator.ts';

export interface DatePickerRequest {
  initial: Date;
  first: Date;
  last: Date;
}

/**
 * Uses the local calendar fields, since `toISOString` would give the UTC day, which can be a
 * neighbouring one. Month 2 becomes `03`, as months count from zero.
 */
function dayText(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Builds local midnight from the parts; `new Date('2024-03-05')` would mean midnight UTC. Empty
 * text, as from a cleared field, gives null.
 */
function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

function DatePickerDialog({ initial, first, last }: DatePickerRequest) {
  const screen = useScreen();
  const [text, setText] = useState(dayText(initial));
  const common = Translations.instance.namespace('common');
  const chosen = parseDay(text);
  // Compares exact times, so `first` must not be later than its own midnight or that day cannot be
  // confirmed.
  const inRange =
    chosen !== null && chosen.getTime() >= first.getTime() && chosen.getTime() <= last.getTime();
  return (
    <>
      <DialogContent>
        <TextField
          type="date"
          value={text}
          autoFocus
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: {
              min: dayText(first),
              max: dayText(last),
              'data-testid': 'date-picker-input',
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => screen.close(undefined)}>{common.call('cancel')}</Button>
        <Button disabled={!inRange} onClick={() => screen.close(chosen)}>
          {common.call('ok')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The day the operator picks (local midnight), or none when cancelled. */
export function showDatePicker(
  navigator: Navigator,
  request: DatePickerRequest,
): Promise<Date | undefined> {
  return navigator.showDialog<Date>(() => <DatePickerDialog {...request} />);
}
