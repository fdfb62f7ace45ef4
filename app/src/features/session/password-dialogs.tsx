/*
 * Draws the contents of two password dialogs: one asks for the current password again and closes
 * with true once the auth cubit accepts it, the other sets a new password and reports success in a
 * snack bar. Typed texts live in local component state, and both submits take the same path: a ref
 * guard, the old error cleared, an awaited cubit call, a check that the screen is still mounted,
 * then either closing or unlocking the form with an error under a field. The change dialog first
 * checks its texts locally, so nothing is sent while a rule is broken.
 */
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AuthCubit } from './auth-cubit.ts';
import type { OperatorSessionCubit } from './operator-session-cubit.ts';
import { Translations } from '../../i18n/translations.ts';
import { useScreen } from '../../navigation/navigation-context.ts';

/**
 * Looked up on each call instead of once at module load, so a dialog gets its texts when it
 * renders or reports an error.
 */
function settingsText(key: string): string {
  return Translations.instance.namespace('mobileSettings').call(key);
}

/**
 * The texts arrive already translated; sessionCubit is only handed on to recheckCashier.
 */
interface CashierPasswordDialogProps {
  authCubit: AuthCubit;
  sessionCubit: OperatorSessionCubit;
  prompt: string;
  label: string;
  placeholder: string;
  incorrectText: string;
  cancelLabel: string;
  confirmLabel: string;
}

function CashierPasswordDialog(props: CashierPasswordDialogProps) {
  const screen = useScreen();
  const [password, setPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // A ref changes at once, while submitting takes effect only with the next render. Without it,
  // two quick presses of Enter could both pass the check and send the password twice.
  const busy = useRef(false);
  const fieldId = useId();
  // Built from useId, so the id stays the same across renders and does not clash with another
  // field's on the page.
  const promptId = `${fieldId}-prompt`;

  const submit = async () => {
    // An empty field is ignored silently: no call and no error text.
    if (password === '' || busy.current) return;
    busy.current = true;
    setSubmitting(true);
    setErrorText(null);
    const ok = await props.authCubit.recheckCashier(password, props.sessionCubit);
    // The screen can go away during the await; the answer then has nothing left to close or
    // update.
    if (!screen.mounted) return;
    if (ok) {
      // busy stays set on this path, so no further submit can start while the dialog closes.
      screen.close(true);
      return;
    }
    busy.current = false;
    setSubmitting(false);
    // The refused text stays in the field, and the error is cleared only by the next submit, not
    // by typing.
    setErrorText(props.incorrectText);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      void submit();
    }
  };

  return (
    <>
      <DialogContent>
        <Typography id={promptId} sx={{ mb: 1 }}>
          {props.prompt}
        </Typography>
        <TextField
          type="password"
          autoFocus
          fullWidth
          id={fieldId}
          label={props.label}
          value={password}
          placeholder={props.placeholder}
          disabled={submitting}
          error={errorText !== null}
          helperText={errorText ?? undefined}
          onChange={(event) => setPassword(event.target.value)}
          onKeyDown={onKeyDown}
          // The prompt says what the password opens; a refusal is read after it.
          slotProps={{
            htmlInput: {
              'aria-describedby': errorText ? `${promptId} ${fieldId}-helper-text` : promptId,
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button disabled={submitting} onClick={() => screen.close(false)}>
          {props.cancelLabel}
        </Button>
        <Button
          variant="contained"
          disabled={submitting}
          onClick={() => void submit()}
          aria-label={props.confirmLabel}
        >
          {submitting ? <CircularProgress size={16} color="inherit" /> : props.confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/** The cashier password dialog with the texts of the settings screen. */
export function CashierPasswordPrompt({
  authCubit,
  sessionCubit,
  prompt,
}: {
  authCubit: AuthCubit;
  sessionCubit: OperatorSessionCubit;
  /**
   * Undefined selects the general settings text. An empty string would be shown as it is, because
   * ?? replaces only null and undefined.
   */
  prompt: string | undefined;
}) {
  return (
    <CashierPasswordDialog
      authCubit={authCubit}
      sessionCubit={sessionCubit}
      prompt={prompt ?? settingsText('passwordPrompt')}
      label={Translations.instance.namespace('auth').call('password')}
      placeholder={settingsText('passwordPlaceholder')}
      incorrectText={settingsText('passwordIncorrect')}
      cancelLabel={settingsText('cancel')}
      confirmLabel={settingsText('confirm')}
    />
  );
}

export const MIN_PASSWORD_LENGTH = 6;

/**
 * One slot per input, null meaning no error. The slots hold translation keys when they come from
 * checkNewPassword and display text once they are in the component's state.
 */
export interface ChangePasswordErrors {
  currentError: string | null;
  newError: string | null;
  confirmError: string | null;
}

/**
 * Shared by all renders and checks, so it is spread into a new object and not changed in place.
 */
const noErrors: ChangePasswordErrors = { currentError: null, newError: null, confirmError: null };

/** The first rule the typed texts break, as translation keys; none when they may be sent. */
export function checkNewPassword(
  current: string,
  next: string,
  confirmation: string,
): ChangePasswordErrors | null {
  // The order decides which error is seen, since only the first is returned: current "abc123", new
  // "abc" and confirmation "x" give passwordTooShort, although the confirmation differs too.
  if (current === '') return { ...noErrors, currentError: 'currentPasswordRequired' };
  // Spreading counts code points, not UTF-16 units: three emoji of one code point each have a
  // length of 6 but count as 3 and are refused.
  if ([...next].length < MIN_PASSWORD_LENGTH) return { ...noErrors, newError: 'passwordTooShort' };
  if (next === current) return { ...noErrors, newError: 'samePassword' };
  if (confirmation !== next) return { ...noErrors, confirmError: 'passwordMismatch' };
  return null;
}

/**
 * Used for local refusals only; messages from the back end are shown untranslated by this step.
 */
function translateErrors(errors: ChangePasswordErrors): ChangePasswordErrors {
  const t = (key: string | null) => (key === null ? null : settingsText(key));
  return {
    currentError: t(errors.currentError),
    newError: t(errors.newError),
    confirmError: t(errors.confirmError),
  };
}

export interface ChangePasswordDialogProps {
  authCubit: AuthCubit;
}

/** Sets a new password on the back end; the session and its token stay as they are. */
export function ChangePasswordDialog({ authCubit }: ChangePasswordDialogProps) {
  const screen = useScreen();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [errors, setErrors] = useState<ChangePasswordErrors>(noErrors);
  const busy = useRef(false);

  const submit = async () => {
    if (busy.current) return;
    setErrors(noErrors);
    const refused = checkNewPassword(current, next, confirmation);
    if (refused) {
      setErrors(translateErrors(refused));
      return;
    }
    // Set only after the local check, so a broken rule leaves the form ready for another try.
    busy.current = true;
    setSubmitting(true);
    const failure = await authCubit.changePassword(current, next);
    if (!screen.mounted) return;
    if (failure === null) {
      screen.close();
      screen.messenger.showSnackBar({ message: settingsText('passwordChanged') });
      return;
    }
    busy.current = false;
    setSubmitting(false);
    // The dialog has no general error area, so a failure other than a wrong current password
    // appears under the new password field.
    setErrors(
      failure.code === 'WRONG_PASSWORD'
        ? { ...noErrors, currentError: failure.message }
        : { ...noErrors, newError: failure.message },
    );
  };

  // A plain function called during render, not a component. A component defined here would be a
  // new type on each render, so React would remount the inputs and the focus would be lost while
  // typing.
  const field = (
    key: string,
    label: string,
    value: string,
    setValue: (text: string) => void,
    error: string | null,
    extra: { autoFocus?: boolean; submitOnEnter?: boolean } = {},
  ) => (
    <TextField
      type="password"
      fullWidth
      label={label}
      value={value}
      disabled={submitting}
      autoFocus={extra.autoFocus}
      error={error !== null}
      helperText={error ?? undefined}
      onChange={(event) => setValue(event.target.value)}
      onKeyDown={
        extra.submitOnEnter
          ? (event) => {
              // Only the confirmation field asks for this; Enter in the other two fields does not
              // submit.
              if (event.key === 'Enter') {
                event.preventDefault();
                void submit();
              }
            }
          : undefined
      }
      slotProps={{ htmlInput: { 'data-testid': key } }}
    />
  );

  return (
    <>
      <DialogTitle>{settingsText('changePassword')}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ pt: 0.5 }}>
          {field(
            'cp_current',
            settingsText('currentPassword'),
            current,
            setCurrent,
            errors.currentError,
            {
              autoFocus: true,
            },
          )}
          {field('cp_new', settingsText('newPassword'), next, setNext, errors.newError)}
          {field(
            'cp_confirm',
            settingsText('confirmPassword'),
            confirmation,
            setConfirmation,
            errors.confirmError,
            { submitOnEnter: true },
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button disabled={submitting} onClick={() => screen.close()}>
          {settingsText('cancel')}
        </Button>
        <Button
          variant="contained"
          data-testid="cp_submit"
          disabled={submitting}
          onClick={() => void submit()}
          aria-label={settingsText('confirm')}
        >
          {submitting ? <CircularProgress size={16} color="inherit" /> : settingsText('confirm')}
        </Button>
      </DialogActions>
    </>
  );
}
