import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Translations } from '../../i18n/translations.ts';
import { useNavigator, useScreen } from '../../navigation/navigation-context.ts';
import { InfoOutlinedIcon } from '../../theme/icons.tsx';
import type { Navigator } from '../../navigation/navigator.ts';
import type { EarlyPayoutResult } from './early-payout-rules.ts';

export const EarlyPayoutBadgeVariant = { full: 'full', compact: 'compact' } as const;
export type EarlyPayoutBadgeVariant =
  (typeof EarlyPayoutBadgeVariant)[keyof typeof EarlyPayoutBadgeVariant];

const GREEN = '46, 125, 50';

function texts() {
  return Translations.instance.namespace('settings.configuration.tabs.funcionalidades.earlyPayout');
}

function ExplanationDialog({ title, message }: { title: string; message: string }) {
  const screen = useScreen();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => screen.close()}>
          {Translations.instance.namespace('common').call('ok')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Explains the early payout; completes when the dialog closes. */
export async function showEarlyPayoutExplanation(
  navigator: Navigator,
  message: string,
  title: string,
): Promise<void> {
  await navigator.showDialog(() => <ExplanationDialog title={title} message={message} />);
}

export interface EarlyPayoutBadgeProps {
  /** The threshold the match advertises. */
  threshold?: number | null;
  /** How a settled leg was paid early; its threshold wins over `threshold`. */
  result?: EarlyPayoutResult | null;
  variant?: EarlyPayoutBadgeVariant;
}

/** The green early-payout badge; nothing for a threshold other than 2 or 3. */
export function EarlyPayoutBadge({
  threshold = null,
  result = null,
  variant = EarlyPayoutBadgeVariant.full,
}: EarlyPayoutBadgeProps) {
  const navigator = useNavigator();
  const effective = result ? result.threshold : threshold;
  if (effective !== 2 && effective !== 3) return null;
  const t = texts();
  const compact = variant === EarlyPayoutBadgeVariant.compact;
  const label = t.call(
    compact
      ? effective === 3
        ? 'marketBadge3'
        : 'marketBadge'
      : effective === 3
        ? 'badge3'
        : 'badge',
  );
  const info = t.call(effective === 3 ? 'thresholdInfo3' : 'thresholdInfo2');
  const title = t.call(result ? result.labelKey : effective === 3 ? 'threshold3' : 'threshold2');
  return (
    <Tooltip title={info}>
      <Box
        component="button"
        type="button"
        data-key="early-payout-badge"
        data-testid="early-payout-badge"
        onClick={() => void showEarlyPayoutExplanation(navigator, info, title)}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          maxWidth: '100%',
          overflow: 'hidden',
          cursor: 'pointer',
          font: 'inherit',
          color: `rgb(${GREEN})`,
          backgroundColor: `rgba(${GREEN}, 0.1)`,
          border: `1px solid rgba(${GREEN}, 0.35)`,
          borderRadius: compact ? '4px' : '999px',
          px: compact ? '5px' : '6px',
          py: '1px',
        }}
      >
        <Typography
          component="span"
          sx={{
            fontSize: 10,
            fontWeight: 700,
            lineHeight: 1.3,
            textAlign: 'start',
            color: 'inherit',
            // The short marks stay on one line; a full label too narrow for its place (a phone's
            // teams column) breaks between words rather than losing its end.
            ...(compact
              ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
              : { whiteSpace: 'normal', overflowWrap: 'anywhere' }),
          }}
        >
          {label}
        </Typography>
        {/* Drawn, not a character: a device without a font that has the circled "i" showed a box. */}
        <InfoOutlinedIcon
          aria-hidden="true"
          sx={{ fontSize: 11, ml: '3px', flex: 'none', color: 'inherit' }}
        />
      </Box>
    </Tooltip>
  );
}
