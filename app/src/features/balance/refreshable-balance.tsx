/*
 * Shows a balance text built by the caller beside a button that refreshes the provided
 * BalanceCubit. A click only starts the refresh; the spinner, the disabled button and the error
 * line all follow from the state the cubit emits. The amount itself is not read here, so the
 * caller must supply a new text when it changes.
 */
import type { CSSProperties } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Translations } from '../../i18n/translations.ts';
import { useCubitState } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import { RefreshIcon } from '../../theme/icons.tsx';
import { BalanceCubit } from './balance-cubit.ts';

export interface RefreshableBalanceProps {
  /** The balance line, built by the caller from the amount and period. */
  text: string;
  /**
   * Applied to the text and to the error line, where the font size is overridden with 12; its
   * colour also tints the button and spinner.
   */
  style?: CSSProperties;
  /** Test id of the text. */
  testId?: string;
}

/** A balance line with its refresh button and, under it, the error of the last refresh. */
export function RefreshableBalance({ text, style = {}, testId }: RefreshableBalanceProps) {
  const cubit = useProvided(BalanceCubit);
  const refreshing = useCubitState(cubit, (s) => s.isRefreshing);
  // A translation key, not a text. It can be set while a rerun keeps the button disabled.
  const error = useCubitState(cubit, (s) => s.error);
  const color = style.color ?? 'inherit';
  const tooltip = Translations.instance.namespace('ticket').call('refreshBalance');
  // Spinner and icon are both 20 px, so the button keeps its size. Thickness counts in the
  // spinner's 44-unit view box: 2 * 44 / 20 = 4.4 units draw a 2 px stroke.
  return (
    <Box sx={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Box sx={{ display: 'inline-flex', alignItems: 'center', minWidth: 0 }}>
        <Typography
          component="span"
          data-testid={testId}
          sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}
          style={style}
        >
          {text}
        </Typography>
        <IconButton
          size="small"
          disabled={refreshing}
          aria-label={tooltip}
          title={tooltip}
          data-testid="balance-refresh"
          sx={{ color, p: '2px', ml: '2px' }}
          onClick={() => void cubit.refresh()}
        >
          {refreshing ? (
            <CircularProgress size={20} thickness={2 * (44 / 20)} sx={{ color }} />
          ) : (
            <RefreshIcon sx={{ fontSize: 20 }} />
          )}
        </IconButton>
      </Box>
      {error !== null ? (
        <Typography
          role="status"
          aria-live="polite"
          data-testid="balance-error"
          style={{ ...style, fontSize: 12 }}
        >
          {Translations.instance.namespace('ticket').call(error)}
        </Typography>
      ) : null}
    </Box>
  );
}
