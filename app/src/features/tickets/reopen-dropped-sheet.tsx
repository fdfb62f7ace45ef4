/*
 * Shows a bottom sheet with the legs that fall out when a slip or a ticket is reopened, and
 * resolves to the operator's choice. The exported function hands the component to the navigator;
 * the component takes its screen from the navigation context and closes it with true or false,
 * which becomes the value of the promise.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { formatMoney } from '../../i18n/money-format.ts';
import { Translations, type Translator } from '../../i18n/translations.ts';
import { useScreen } from '../../navigation/navigation-context.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import type { DroppedLeg } from './reopen-result.ts';

/** The text of a dropped leg's reason code; a code without a text reads as "UNKNOWN". */
export function resolveReopenDroppedReason(translator: Translator, code: string): string {
  // The key is looked up within the translator's own namespace, so a caller has to pass the one
  // for tickets, as the sheet does.
  const key = `reopen.droppedReasons.${code}`;
  return translator.call(translator.has(key) ? key : 'reopen.droppedReasons.UNKNOWN');
}

/**
 * The summary line needs both counts, the payout row only its own value. Null and absent both mean
 * not given, while zero is a value and is shown.
 */
export interface ReopenDroppedSheetOptions {
  keptCount?: number | null;
  totalCount?: number | null;
  payout?: number | null;
  showCancelLabel?: boolean;
}

function ReopenDroppedSheet({
  dropped,
  canContinue,
  keptCount,
  totalCount,
  payout,
  showCancelLabel,
}: ReopenDroppedSheetOptions & { dropped: readonly DroppedLeg[]; canContinue: boolean }) {
  // Both buttons end the sheet through this screen, and the boolean they pass is what the awaiting
  // caller receives.
  const screen = useScreen();
  const tickets = Translations.instance.namespace('tickets');
  const common = Translations.instance.namespace('common');
  // Splitting and joining replaces each occurrence of a placeholder and inserts the number as
  // plain text: with 3 kept of 5, "{kept} of {total}" becomes "3 of 5". The test is against null
  // and not for truthiness, so 0 kept still gives a summary.
  const summary =
    keptCount != null && totalCount != null
      ? tickets
          .call('reopenDroppedSummary')
          .split('{kept}')
          .join(String(keptCount))
          .split('{total}')
          .join(String(totalCount))
      : null;
  return (
    <Box
      data-testid="pre_ticket_reopen_dropped_sheet"
      sx={{
        px: 2,
        pt: 1,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '100%',
      }}
    >
      <Box
        sx={{
          width: 32,
          height: 4,
          borderRadius: 2,
          bgcolor: '#BDBDBD',
          alignSelf: 'center',
          mb: 1.5,
        }}
      />
      <Typography sx={{ fontWeight: 700, fontSize: 18, mb: 0.5 }}>
        {tickets.call('reopenDroppedTitle')}
      </Typography>
      {summary !== null ? (
        <Typography sx={{ color: 'text.secondary', mb: 1 }} data-testid="reopen_dropped_summary">
          {summary}
        </Typography>
      ) : null}
      {payout != null ? (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
          <Typography sx={{ color: 'text.secondary' }}>
            {Translations.instance.namespace('ticket').call('estimatedPayout')}
          </Typography>
          <Typography sx={{ fontWeight: 700 }} data-testid="reopen_dropped_payout">
            {formatMoney(payout)}
          </Typography>
        </Box>
      ) : null}
      <Box sx={{ overflowY: 'auto', flex: '0 1 auto', minHeight: 0 }}>
        {dropped.map((leg, i) => (
          <Fragment key={i}>
            {i > 0 ? <Divider /> : null}
            <Typography sx={{ py: 1 }} data-testid="reopen_dropped_leg">
              {`${leg.matchName} - ${resolveReopenDroppedReason(tickets, leg.code)}`}
            </Typography>
          </Fragment>
        ))}
      </Box>
      {canContinue ? (
        <Button
          variant="contained"
          data-testid="pre_ticket_reopen_continue"
          onClick={() => screen.close(true)}
          sx={{ mt: 2 }}
        >
          {tickets.call('continue')}
        </Button>
      ) : null}
      <Button onClick={() => screen.close(false)} sx={{ mt: 1 }}>
        {common.call(showCancelLabel ? 'cancel' : 'ok')}
      </Button>
    </Box>
  );
}

/**
 * Lists the legs the back end cannot keep, with their reasons: true when the operator goes on
 * with the rest, false for the closing button, undefined when the sheet is dismissed.
 */
export function showReopenDroppedSheet(
  navigator: Navigator,
  dropped: readonly DroppedLeg[],
  canContinue: boolean,
  options: ReopenDroppedSheetOptions = {},
): Promise<boolean | undefined> {
  // Only true means go on. A caller must not read undefined, the dismissed sheet, as consent; it
  // can treat it like false unless it needs to tell a dismissal from the closing button.
  return navigator.showModalBottomSheet<boolean>(
    () => <ReopenDroppedSheet dropped={dropped} canContinue={canContinue} {...options} />,
    { backgroundColor: '#fff', topRadius: 12 },
  );
}
