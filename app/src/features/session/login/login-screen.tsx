/*
 * Renders the login as one route with two steps, and the cubit's state decides which is shown.
 * LoginScreen owns the field values and passes them down with callbacks; the steps hold no form
 * state and report each edit upwards, where it goes both to local state and to the cubit's drafts.
 * Submitting calls the cubit, whose next state comes back as a new step, an error text or, on
 * success, a move to '/home'. The drafts let a newly mounted screen continue where a replaced one
 * stopped, so local values and drafts must change together.
 */
import { useState, type FormEvent, type KeyboardEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useSkinTraits } from '../use-skin-traits.ts';
import { useAppPalette } from '../../../theme/app-theme.ts';
import type { SkinTraits } from '../../../theme/skin-traits.ts';
import { OperatorLogo } from '../../../ui/brand-marks.tsx';
import { LoginBrandMarks } from './login-brand-marks.tsx';
import { LoginCubit, LoginStatus, type LoginState } from './login-cubit.ts';
import { Translations, type Translator } from '../../../i18n/translations.ts';
import { useNavigator } from '../../../navigation/navigation-context.ts';
import { useCubit, useCubitListener } from '../../../state/hooks.ts';
import { useProvided } from '../../../state/providers.tsx';
import { AppVersionLabel } from '../../../ui/app-version-label.tsx';
import { HintTooltip } from '../../../ui/hint-tooltip.tsx';
import { partOnDemand } from '../../../ui/on-demand-screen.tsx';
import { TextInputField } from '../../../ui/text-input-field.tsx';
import { FootballIcon, KeyIcon, SwapIcon } from './login-icons.tsx';
import { useBackInterceptor } from './use-back-interceptor.ts';
import { useKeptFocus } from './use-kept-focus.ts';

/**
 * Matches what is to be removed, namely runs of non-digits; the g flag is needed so that every run
 * goes, as in '48a29x15' becoming '482915'.
 */
const DIGITS_ONLY = /\D+/g;

// The skin picker's menus and popovers arrive while the agent types, out of the first script.
const ThemeDropdown = partOnDemand('theme picker', () =>
  import('./theme-dropdown.tsx').then((m) => m.ThemeDropdown),
);

/** The two login steps: the operator code, then the agent's credentials. */
export function LoginScreen() {
  const cubit = useProvided(LoginCubit);
  const state = useCubit(cubit);
  const navigator = useNavigator();
  const skin = useSkinTraits();
  const t = Translations.instance.namespace('auth');

  // The drafts are read once, on mount. From then on the local values drive the fields, so a later
  // change to the drafts alone would not show up here.
  const [code, setCode] = useState(() => cubit.drafts.operatorCode);
  const [username, setUsername] = useState(() => cubit.drafts.username);
  const [password, setPassword] = useState(() => cubit.drafts.password);
  // Not part of the drafts, so a newly mounted screen starts with the box ticked, whatever was
  // chosen before.
  const [remember, setRemember] = useState(true);

  // Reacts to transitions that need an action and not just a render: leaving the screen, and
  // emptying the form when the cubit returns to its initial status.
  useCubitListener(cubit, (next: LoginState) => {
    if (next.status === LoginStatus.success && next.token) {
      // Replaces the login route instead of stacking on it, so '/home' has no login screen beneath
      // it.
      navigator.pushReplacementNamed('/home');
    } else if (next.status === LoginStatus.initial) {
      // Going back to the code step does not unmount this component, so its state would otherwise
      // carry the old operator's code and credentials into the next login. The drafts are cleared
      // as well, or the next mount would bring them back.
      setCode('');
      setUsername('');
      setPassword('');
      cubit.clearDrafts();
    }
  });

  const credentials = state.showsCredentials;
  // Active on the credentials step only, where a browser back press returns to the code. On the
  // code step the browser's own back behaviour applies.
  useBackInterceptor(credentials, () => void cubit.backToCode());

  const brandName = state.settings?.brandName ?? '';
  // With the brand "Banca Teste" the credentials step is titled "Banca Teste"; while the name is
  // empty, and throughout the code step, the skin's own title is used.
  const title = credentials && brandName !== '' ? brandName : t.call(skin.login.titleKey);

  // Both actions read the values of the current render and drop the promise, since their outcome
  // arrives through the cubit's state.
  const resolve = () => void cubit.resolve(code);
  const submit = () => void cubit.login(username, password, remember);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            {title}
          </Typography>
          {credentials && (
            <HintTooltip title={t.call('changeOperator')}>
              <IconButton
                color="inherit"
                aria-label={t.call('changeOperator')}
                onClick={() => void cubit.backToCode()}
              >
                <SwapIcon />
              </IconButton>
            </HintTooltip>
          )}
        </Toolbar>
      </AppBar>
      {credentials ? (
        <CredentialsStep
          cubit={cubit}
          t={t}
          state={state}
          skin={skin}
          username={username}
          password={password}
          remember={remember}
          onUsername={(value) => {
            // The local value updates the field and the draft survives a remount; leaving out
            // either breaks typing or the restore.
            setUsername(value);
            cubit.updateDrafts({ username: value });
          }}
          onPassword={(value) => {
            setPassword(value);
            cubit.updateDrafts({ password: value });
          }}
          onRemember={setRemember}
          onSubmit={submit}
          onExit={() => void cubit.backToCode()}
        />
      ) : (
        <CodeStep
          cubit={cubit}
          t={t}
          state={state}
          code={code}
          onCode={(value) => {
            // The value arrives already reduced to at most six digits, so field and draft hold the
            // same cleaned code.
            setCode(value);
            cubit.updateDrafts({ operatorCode: value });
          }}
          onSubmit={resolve}
        />
      )}
    </Box>
  );
}

/**
 * Both steps put this on a field inside a form. Without preventDefault the browser would also
 * submit the form on Enter, and one key press would run the action twice.
 */
function onEnter(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      action();
    }
  };
}

/**
 * Null and the empty string both render nothing, so no empty alert is announced or takes up space.
 */
function ErrorText({ error }: { error: string | null }) {
  if (!error) return null;
  return (
    <Typography role="alert" color="error" variant="body2" sx={{ textAlign: 'center' }}>
      {error}
    </Typography>
  );
}

interface CodeStepProps {
  cubit: LoginCubit;
  t: Translator;
  state: LoginState;
  code: string;
  onCode: (value: string) => void;
  onSubmit: () => void;
}

/**
 * Every change is cleaned before it is passed up: non-digits go first, then the rest is cut to
 * six, so stray characters do not use up places. A pasted '12-345' becomes '12345'. The length is
 * not checked here, so a shorter code is also handed to onSubmit.
 */
function CodeStep({ cubit, t, state, code, onCode, onSubmit }: CodeStepProps) {
  // Disables the button and swaps its text for a spinner that carries the same label, so its
  // accessible name does not change. The field itself stays editable.
  const busy = state.isBusy;
  // The cashier types the six digits at once, without tapping the field first.
  const codeFocus = useKeptFocus(cubit, 'operatorCode', true);
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event: FormEvent) => {
        // Keeps the browser from performing its own form submission, which would reload the page
        // and lose the app's state.
        event.preventDefault();
        onSubmit();
      }}
      sx={{
        flex: 1,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        // Flex gaps are too new for the terminals' web views.
        '&& > * + *': { mt: 2 },
        p: 3,
        mx: 'auto',
        width: '100%',
        maxWidth: 420,
      }}
    >
      <LoginBrandMarks />
      <Typography variant="h6" component="h2">
        {t.call('operatorPinPrompt')}
      </Typography>
      <TextInputField
        fullWidth
        label={t.call('operatorPin')}
        placeholder={t.call('operatorPinHint')}
        value={code}
        inputRef={codeFocus.inputRef}
        onFocus={codeFocus.onFocus}
        onBlur={codeFocus.onBlur}
        onChange={(event) => onCode(event.target.value.replace(DIGITS_ONLY, '').slice(0, 6))}
        onKeyDown={onEnter(onSubmit)}
        htmlInput={{ inputMode: 'numeric', maxLength: 6, autoComplete: 'off' }}
        startAdornment={
          <InputAdornment position="start">
            <KeyIcon />
          </InputAdornment>
        }
      />
      <ErrorText error={state.error} />
      <Button fullWidth variant="contained" size="large" type="submit" disabled={busy}>
        {busy ? (
          <CircularProgress size={24} aria-label={t.call('continueAction')} />
        ) : (
          t.call('continueAction')
        )}
      </Button>
    </Box>
  );
}

interface CredentialsStepProps {
  cubit: LoginCubit;
  t: Translator;
  state: LoginState;
  skin: SkinTraits;
  username: string;
  password: string;
  remember: boolean;
  onUsername: (value: string) => void;
  onPassword: (value: string) => void;
  onRemember: (value: boolean) => void;
  onSubmit: () => void;
  onExit: () => void;
}

/**
 * Enter takes two paths here: in the password field the key handler calls onSubmit directly, while
 * in the username field the browser submits the form through its submit button. Both end in the
 * same callback. The skin picks between one gradient button and an exit and sign-in pair; with the
 * single button, the way back is the app bar icon or the browser's back.
 */
function CredentialsStep(props: CredentialsStepProps) {
  const { t, state, skin } = props;
  const busy = state.isBusy;
  // Narrower than busy: any pending work disables the buttons, but the spinner appears only while
  // the credentials are being checked.
  const loggingIn = state.status === LoginStatus.loggingIn;
  const settings = state.settings;
  const brandName = settings?.brandName ?? '';
  // Null without settings, and then the fallback is drawn straight away.
  const logoUrl = settings?.resolveLogoUrl(state.apiBaseUrl) ?? null;
  // A function because it is used in two ways: called here when there is no logo URL, and handed
  // to OperatorLogo when there is one.
  const fallback = () => <BrandFallback brandName={brandName} />;
  // Each field has its own key, so a remounted screen can return the focus to the one that was
  // being typed in.
  const usernameFocus = useKeptFocus(props.cubit, 'username');
  const passwordFocus = useKeptFocus(props.cubit, 'password');

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: skin.login.centred ? 'center' : 'flex-start',
        }}
      >
        <Box
          component="form"
          noValidate
          onSubmit={(event: FormEvent) => {
            event.preventDefault();
            props.onSubmit();
          }}
          sx={{
            display: 'flex',
            flexDirection: 'column',
            '&& > * + *': { mt: 2 },
            p: 3,
            mx: 'auto',
            width: '100%',
            maxWidth: 480,
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            {logoUrl ? (
              <OperatorLogo
                url={logoUrl}
                height={160}
                fit="contain"
                alignment="center"
                fallback={fallback}
              />
            ) : (
              fallback()
            )}
          </Box>
          <TextInputField
            fullWidth
            label={t.call('username')}
            name="login_username"
            value={props.username}
            inputRef={usernameFocus.inputRef}
            onFocus={usernameFocus.onFocus}
            onBlur={usernameFocus.onBlur}
            onChange={(event) => props.onUsername(event.target.value)}
            htmlInput={{ autoComplete: 'username', 'data-key': 'login_username' }}
          />
          <TextInputField
            fullWidth
            type="password"
            label={t.call('password')}
            name="login_password"
            value={props.password}
            inputRef={passwordFocus.inputRef}
            onFocus={passwordFocus.onFocus}
            onBlur={passwordFocus.onBlur}
            onChange={(event) => props.onPassword(event.target.value)}
            onKeyDown={onEnter(props.onSubmit)}
            htmlInput={{
              autoComplete: 'current-password',
              autoCorrect: 'off',
              spellCheck: false,
              'data-key': 'login_password',
            }}
          />
          <FormControlLabel
            control={
              <Checkbox
                checked={props.remember}
                onChange={(event) => props.onRemember(event.target.checked === true)}
              />
            }
            label={t.call('rememberSession')}
          />
          {skin.login.gradientSignIn ? (
            <GradientEntrarButton
              label={t.call('signIn').toUpperCase()}
              busy={loggingIn}
              disabled={busy}
            />
          ) : (
            <Box sx={{ display: 'flex', '&& > * + *': { ml: 2 } }}>
              <LoginButton
                label={t.call('exit').toUpperCase()}
                disabled={busy}
                onPress={props.onExit}
              />
              <LoginButton
                label={t.call('authenticate').toUpperCase()}
                emphasised
                busy={loggingIn}
                disabled={busy}
                submit
              />
            </Box>
          )}
          <ThemeDropdown t={t} />
          <ErrorText error={state.error} />
        </Box>
      </Box>
      <Box
        sx={{ textAlign: 'center', py: 1, opacity: 0.6, display: 'flex', flexDirection: 'column' }}
      >
        <AppVersionLabel textAlign="center" />
        <Typography variant="caption">{t.call('appTitle')}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Stands in for the logo with the brand name, or with the ball when the name is empty. The name is
 * set as a paragraph because the app bar already shows it as the page's h1.
 */
function BrandFallback({ brandName }: { brandName: string }) {
  if (brandName !== '') {
    return (
      <Typography variant="h4" component="p" sx={{ fontWeight: 700, textAlign: 'center' }}>
        {brandName}
      </Typography>
    );
  }
  return <FootballIcon color="primary" sx={{ fontSize: 96 }} />;
}

interface LoginButtonProps {
  label: string;
  disabled: boolean;
  /**
   * With the four optional props left out, the result is a plain button of normal weight that
   * submits nothing.
   */
  emphasised?: boolean;
  busy?: boolean;
  submit?: boolean;
  onPress?: () => void;
}

/**
 * A submit button gets no click handler, because the form's onSubmit already runs the action. The
 * others need the explicit type 'button', since a button inside a form submits it by default, and
 * leaving would then also try to log in. The aria-label keeps the button's name while the spinner
 * replaces its text.
 */
function LoginButton({ label, disabled, emphasised, busy, submit, onPress }: LoginButtonProps) {
  return (
    <Button
      variant="outlined"
      color="inherit"
      size="large"
      type={submit ? 'submit' : 'button'}
      disabled={disabled}
      onClick={submit ? undefined : onPress}
      aria-label={label}
      sx={{ flex: 1, bgcolor: 'background.paper', fontWeight: emphasised ? 700 : 400 }}
    >
      {busy ? <CircularProgress size={24} /> : label}
    </Button>
  );
}

interface GradientEntrarButtonProps {
  label: string;
  busy: boolean;
  disabled: boolean;
}

/**
 * Has no press callback: it works only inside a form, whose onSubmit does the login.
 */
function GradientEntrarButton({ label, busy, disabled }: GradientEntrarButtonProps) {
  const theme = useTheme();
  const gradient = useAppPalette()?.actionGradientCss() ?? null;
  // A gradient needs two colour stops. With no palette, or a list of one colour, the primary
  // colour is used twice, which paints a flat surface.
  const colours =
    gradient && gradient.length >= 2
      ? gradient
      : [theme.palette.primary.main, theme.palette.primary.main];
  // Either flag dims the button, but only disabled blocks it, so a caller must set both to stop
  // presses during a login.
  const dimmed = disabled || busy;
  return (
    <Button
      type="submit"
      fullWidth
      size="large"
      disabled={disabled}
      aria-label={label}
      sx={{
        background: `linear-gradient(to bottom, ${colours.join(', ')})`,
        opacity: dimmed ? 0.6 : 1,
        color: '#fff',
        fontWeight: 700,
        '&.Mui-disabled': { color: '#fff' },
      }}
    >
      {busy ? <CircularProgress size={24} sx={{ color: '#fff' }} /> : label}
    </Button>
  );
}
