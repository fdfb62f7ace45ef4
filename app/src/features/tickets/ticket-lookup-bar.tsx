/*
 * Renders a code field with paste, search and optional action buttons, and turns a successful
 * lookup into a page change. Typed and pasted text is cut down to digits and goes through `submit`
 * to a cubit owned by the bar. The cubit's state then drives both the rendering (spinners,
 * disabled controls, error line) and a listener that opens the result. Because answers arrive
 * later than the render that asked for them, the handlers check refs and the cubit's current
 * state, while the JSX uses the rendered values.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Translations } from '../../i18n/translations.ts';
import { useScreen } from '../../navigation/navigation-context.ts';
import { ClipboardPortToken } from '../../platform/clipboard-port.ts';
import { useCubit, useCubitListener, useLocalCubit } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import { ConfirmationNumberIcon, ContentPasteIcon, SearchIcon } from '../../theme/icons.tsx';
import { PreTicketCubitFactoryToken } from './pre-ticket-cubit-factory.ts';
import { PreTicketStatus, type PreTicketState } from './pre-ticket-cubit.ts';
import { PublicLookupResultType, type PublicLookupResult } from './public-lookup-result.ts';
import { PRE_TICKET_ROUTE, TICKET_ROUTE_PREFIX, type PreTicketRouteArgs } from './ticket-routes.ts';

function tr(key: string): string {
  return Translations.instance.namespace('tickets').call(key);
}

/** Only the digits 0-9 of a text, in their order. */
export function lookupCodeDigits(text: string | null | undefined): string {
  // Null and undefined count as empty text. For example "AB-12 34x56" gives "123456".
  return (text ?? '').replace(/[^0-9]/g, '');
}

/** The bar's error line for a state, or null when there is none. */
export function resolveTicketLookupErrorText(state: PreTicketState): string | null {
  if (state.status !== PreTicketStatus.failure) return null;
  const errors = Translations.instance.namespace('errors');
  // A translation for the code comes first, whatever the status or message says.
  if (state.errorCode && errors.has(state.errorCode)) {
    let text = errors.call(state.errorCode);
    for (const [name, value] of Object.entries(state.errorParams ?? {})) {
      // Split and join replace each occurrence of the placeholder and insert the value literally;
      // a string `replace` would change just the first and give `$` sequences in the value a
      // special meaning. With `match` set to "A vs B", "{match}" becomes "A vs B".
      text = text.split(`{${name}}`).join(String(value));
    }
    return text;
  }
  // A 404 skips the back end's message in favour of the bar's own not-found text, which also
  // covers a failure whose message is null or empty.
  if (state.errorStatusCode !== 404 && state.error) return state.error;
  return tr('ticketNotFound');
}

/**
 * `thickness` is measured in the 44-unit view box of `CircularProgress`, not in pixels: 2 / 18 *
 * 44, about 4.89, draws a 2 px line at size 18.
 */
function Spinner({ white }: { white?: boolean }) {
  return (
    <CircularProgress
      size={18}
      thickness={(2 / 18) * 44}
      sx={white ? { color: '#fff' } : undefined}
      data-testid="consult-progress"
    />
  );
}

/**
 * Turning `enabled` off does not cancel a running lookup; it shuts the controls, and a result that
 * arrives meanwhile is dropped.
 */
export interface TicketLookupBarProps {
  /** The code field takes the focus when shown. */
  autofocus: boolean;
  /** The back and consult buttons under the field. */
  showActions: boolean;
  /** Lookups and the opening of results are allowed. */
  enabled: boolean;
}

/**
 * The code field that looks a ticket or slip code up and opens what it found in place of its
 * own page: a ticket in the ticket detail, a shared slip or ticket draft in the pre-ticket page.
 * It opens one result at most; afterwards it stays busy until it goes away.
 */
export function TicketLookupBar({ autofocus, showActions, enabled }: TicketLookupBarProps) {
  const screen = useScreen();
  const makeCubit = useProvided(PreTicketCubitFactoryToken);
  const clipboard = useProvided(ClipboardPortToken);
  const lookupCubit = useLocalCubit(() => makeCubit());
  const state = useCubit(lookupCubit);
  const [text, setText] = useState('');
  // Kept twice: this state re-renders the bar as busy, while the ref below takes effect at once
  // for code that runs before that render.
  const [hasOpenedResult, setHasOpenedResult] = useState(false);
  // Read after awaits and in the listener, where the rendered values may be old.
  const opened = useRef(false);
  const enabledNow = useRef(enabled);
  // Written on each render, so a callback created by an earlier render still sees the latest prop.
  enabledNow.current = enabled;

  const loading = state.status === PreTicketStatus.loading;
  const busy = !enabled || loading || hasOpenedResult;
  // Asks the cubit itself instead of the rendered `state`, so a second Enter is refused as soon as
  // the cubit reports loading, even if the bar has not rendered again.
  const canSubmit = () =>
    enabledNow.current && !opened.current && lookupCubit.state.status !== PreTicketStatus.loading;

  // The default is the text of the current render. A caller that has just called `setText` must
  // pass the value, since `text` still holds the old one here.
  const submit = (value: string = text) => {
    if (!canSubmit()) return;
    const code = value.trim();
    if (code === '') return;
    // Taking the focus away also closes the on-screen keyboard on touch devices.
    (globalThis.document?.activeElement as HTMLElement | null)?.blur?.();
    // Not awaited: the outcome comes back through the cubit's state, to the error line or the
    // listener.
    void lookupCubit.lookup(code);
  };

  const pasteAndSubmit = async () => {
    if (!canSubmit()) return;
    const pasted = await clipboard.readText();
    // Checked again because reading the clipboard takes time: the page may be gone, the bar
    // disabled or another lookup started by now.
    if (!screen.mounted || !canSubmit()) return;
    const digits = lookupCodeDigits(pasted);
    // A paste without digits leaves what was typed in the field.
    if (digits === '') return;
    setText(digits);
    submit(digits);
  };

  // The gate for opening a result. One that lands while the bar is disabled is discarded, not kept
  // for later, so enabling the bar again does not open it.
  const openResult = (result: PublicLookupResult | null) => {
    if (!result || opened.current || !enabledNow.current) return;
    // Set before navigating, so a further result cannot replace the page a second time. It is not
    // set back, which keeps the controls shut while the page is being replaced.
    opened.current = true;
    setHasOpenedResult(true);
    const navigator = screen.navigator;
    // The ticket travels along as the route argument next to its id in the path: id "t-9" opens
    // "/ticket/t-9".
    if (result.ticket) {
      void navigator.pushReplacementNamed(
        `${TICKET_ROUTE_PREFIX}${result.ticket.id}`,
        result.ticket,
      );
    } else if (result.slip) {
      // The pre-ticket page gets a holder of its own: this bar's goes away with it.
      const args: PreTicketRouteArgs = {
        slip: result.slip,
        isTicketDraft: result.type === PublicLookupResultType.ticketDraft,
      };
      void navigator.pushReplacementNamed(PRE_TICKET_ROUTE, args);
    }
  };

  // Reacts to the change into success and not to the state as such, so another emission that is
  // still a success does not call `openResult` again.
  useCubitListener(
    lookupCubit,
    (next) => openResult(next.result),
    (previous, next) => previous.status !== next.status && next.status === PreTicketStatus.success,
  );

  const errorText = resolveTicketLookupErrorText(state);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <TextField
        value={text}
        onChange={(e) => setText(lookupCodeDigits(e.target.value))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Keeps Enter from also triggering the browser's default, such as submitting a
            // surrounding form.
            e.preventDefault();
            submit();
          }
        }}
        autoFocus={autofocus}
        disabled={busy}
        fullWidth
        variant="filled"
        label={tr('consultCodeLabel')}
        placeholder={tr('consultPlaceholder')}
        sx={{
          '& .MuiFilledInput-root': {
            borderRadius: '12px',
            border: '1px solid rgba(0,0,0,0.23)',
            '&::before, &::after': { display: 'none' },
            '&.Mui-focused': { borderColor: 'primary.main' },
          },
        }}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: {
            inputMode: 'numeric',
            enterKeyHint: 'search',
            autoComplete: 'off',
            'data-testid': 'consult-code-field',
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <ConfirmationNumberIcon />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title={tr('consultPaste')}>
                  <span>
                    <IconButton
                      aria-label={tr('consultPaste')}
                      data-testid="consult-paste-button"
                      disabled={busy}
                      onClick={() => void pasteAndSubmit()}
                    >
                      <ContentPasteIcon />
                    </IconButton>
                  </span>
                </Tooltip>
                <Tooltip title={tr('consultSearch')}>
                  <span>
                    <IconButton
                      aria-label={tr('consultSearch')}
                      data-testid="consult-search-button"
                      disabled={busy}
                      onClick={() => submit()}
                    >
                      {loading ? <Spinner /> : <SearchIcon />}
                    </IconButton>
                  </span>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      {errorText ? (
        <Typography
          data-testid="consult-error"
          sx={{ mt: '12px', textAlign: 'center', color: 'error.main' }}
        >
          {errorText}
        </Typography>
      ) : null}
      {showActions ? (
        <Box
          sx={{
            mt: '24px',
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            // Negative margins in place of flex gap, which the oldest web views lack.
            mx: '-8px',
            mb: '-12px',
          }}
        >
          <Box sx={{ mx: '8px', mb: '12px' }}>
            <Button
              variant="contained"
              data-testid="consult-back-button"
              disabled={busy}
              onClick={() => {
                // Does nothing when there is no page to go back to.
                if (screen.navigator.canPop()) screen.navigator.pop();
              }}
            >
              {tr('consultBack')}
            </Button>
          </Box>
          <Box sx={{ mx: '8px', mb: '12px' }}>
            <Button
              variant="contained"
              data-testid="consult-action-button"
              disabled={busy}
              onClick={() => submit()}
            >
              {loading ? <Spinner white /> : tr('consultAction')}
            </Button>
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}
