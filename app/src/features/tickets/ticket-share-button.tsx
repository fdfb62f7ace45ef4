/*
 * Runs one share of a ticket from a button whose look the caller supplies. A press may first open
 * a dialog to choose between link, picture or both; the choice and a snapshot of the session then
 * go to a fresh `TicketShareService`, and its result or error becomes a snack bar. A ref blocks a
 * second run while one is under way, and the `busy` state only drives what is drawn. Since the
 * screen can close during any wait, it is checked again before it is touched.
 */
import { useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { Translations } from '../../i18n/translations.ts';
import { useScreen, type Screen } from '../../navigation/navigation-context.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import { SharePortToken } from '../../platform/share-port.ts';
import { useProvided, useRegistry } from '../../state/providers.tsx';
import { debugPrint } from '../../platform/debug-log.ts';
import { OperatorSessionCubit } from '../session/operator-session-cubit.ts';
import {
  ShareFetchToken,
  TicketShareException,
  TicketShareService,
} from './ticket-share-service.ts';
import type { TicketResponse } from './ticket-response.ts';

export type ShareContentChoice = 'link' | 'image' | 'linkAndImage';

export interface TicketShareButtonProps {
  ticket: TicketResponse;
  /** Draws the visible button: the press action (none while a share runs) and the busy flag. */
  builder: (onPress: (() => void) | null, busy: boolean) => ReactNode;
  /** The PDF instead of the PNG picture. */
  asPdf?: boolean;
  /** Ask first what to share. */
  showShareContentPicker?: boolean;
  /** Colour of the choice's buttons; the theme's primary colour when none. */
  accentColor?: string;
}

/**
 * The namespace is looked up at each call, so the text comes from the translations as they stand
 * at that moment.
 */
function ticketText(key: string): string {
  return Translations.instance.namespace('ticket').call(key);
}

function ShareContentDialog({ accentColor }: { accentColor: string | undefined }) {
  const screen = useScreen();
  // Cancel closes with `undefined`, the same value a tap outside gives, so the caller has one case
  // to handle for both.
  const choice = (label: string, value: ShareContentChoice | undefined) => (
    <Button
      onClick={() => screen.close(value)}
      sx={{ textTransform: 'uppercase', ...(accentColor ? { color: accentColor } : {}) }}
    >
      {label}
    </Button>
  );
  return (
    <>
      <DialogTitle sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        <span aria-hidden="true">⤴ </span>
        {ticketText('shareTicketTitle')}
      </DialogTitle>
      <DialogContent>
        <Typography>{ticketText('shareTicketPrompt')}</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between', flexWrap: 'wrap' }}>
        {choice(Translations.instance.namespace('common').call('cancel'), undefined)}
        {choice(ticketText('shareLinkOnly'), 'link')}
        {choice(ticketText('shareImageOnly'), 'image')}
        {choice(ticketText('shareLinkAndImage'), 'linkAndImage')}
      </DialogActions>
    </>
  );
}

/** Asks what to share; none when cancelled or closed by a tap outside. */
export function chooseShareContent(
  navigator: Navigator,
  accentColor?: string,
): Promise<ShareContentChoice | undefined> {
  return navigator.showDialog<ShareContentChoice>(() => (
    <ShareContentDialog accentColor={accentColor} />
  ));
}

function replaceSnackBar(screen: Screen, message: string, durationMs: number): void {
  // This runs after waits, when the screen may already be gone.
  if (!screen.mounted) return;
  screen.messenger.hideCurrentSnackBar();
  screen.messenger.showSnackBar({ message, durationMs });
}

/** Shares a ticket's link and picture (or PDF); one share at a time. */
export function TicketShareButton({
  ticket,
  builder,
  asPdf = false,
  showShareContentPicker = false,
  accentColor,
}: TicketShareButtonProps) {
  const screen = useScreen();
  const session = useProvided(OperatorSessionCubit);
  const port = useProvided(SharePortToken);
  // The token is optional: when it yields `undefined`, the service's default parameter uses the
  // global `fetch`.
  const shareFetch = useRegistry().tryRead(ShareFetchToken);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` changes only with the next render; two quick presses
  // within one render would both see `busy` as false.
  const running = useRef(false);

  const onShare = async () => {
    if (running.current) return;
    running.current = true;
    try {
      let choice: ShareContentChoice = 'linkAndImage';
      if (showShareContentPicker) {
        const picked = await chooseShareContent(screen.navigator, accentColor);
        // Leaving here still passes through the outer `finally`, which frees the button for the
        // next press.
        if (picked === undefined || !screen.mounted) return;
        choice = picked;
      }
      // Each choice leaves at least one of the two flags true, which the service requires: it
      // throws a `RangeError` when both are false.
      const includeLink = choice !== 'image';
      const includeImage = choice !== 'link';
      // Read after the dialog, so the share uses the session as it is now, and taken once, so the
      // API address and the token belong to the same state.
      const state = session.state;
      const settings = state.settings;
      // Set only now, so the button does not look busy while the dialog is open; until then the
      // ref alone holds off a second press.
      setBusy(true);
      try {
        const result = await new TicketShareService(port, shareFetch).share({
          ticket,
          translator: Translations.instance.namespace('ticket'),
          apiBaseUrl: state.apiBaseUrl,
          token: state.token,
          publicWebBaseUrl: settings?.publicWebBaseUrl ?? null,
          tlxPlatformId: settings?.tlxPlatformId ?? null,
          tlxShareLinkEnabled: settings?.tlxShareLinkEnabled ?? false,
          currency: settings?.currency ?? 'BRL',
          asPdf,
          includeImage,
          includeLink,
        });
        // A missing file is reported ahead of a copied text. With link and picture chosen and a
        // 503 answer, the text may have been copied, yet the message is `shareImageBusy`; without
        // the 503 it would be `shareImageUnavailable`, or `shareImageError` if no link was asked
        // for.
        if (includeImage && !result.imageAttached) {
          const key = result.imageBusy
            ? 'shareImageBusy'
            : includeLink
              ? 'shareImageUnavailable'
              : 'shareImageError';
          replaceSnackBar(screen, ticketText(key), 5000);
        } else if (result.outcome === 'copied') {
          replaceSnackBar(screen, ticketText('shareCopied'), 5000);
        }
      } catch (error) {
        debugPrint(
          `ticket share failed: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`,
        );
        const text =
          error instanceof TicketShareException
            ? error.message
            : error instanceof Error
              ? error.message
              : String(error);
        // Failed downloads do not arrive here, since the service turns them into a result without
        // a file; a failing share sheet does, as a `TicketShareException`.
        replaceSnackBar(screen, `${ticketText('shareImageError')}\n${text}`, 8000);
      }
    } finally {
      // The ref is released even when the screen has closed; only the state update needs a mounted
      // screen.
      running.current = false;
      if (screen.mounted) setBusy(false);
    }
  };

  return <>{builder(busy ? null : () => void onShare(), busy)}</>;
}
