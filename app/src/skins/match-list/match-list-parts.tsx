import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { Translations } from '../../i18n/translations.ts';
import { DeleteOutlineIcon, RefreshIcon } from '../../theme/icons.tsx';

function t(namespace: string, key: string): string {
  return Translations.instance.namespace(namespace).call(key);
}

/** Empties the slip. */
export function ClearSlipButton({ onClear }: { onClear: () => void }) {
  return (
    <IconButton
      color="inherit"
      aria-label={t('common', 'clear')}
      data-testid="clear_slip_button"
      onClick={onClear}
    >
      <DeleteOutlineIcon />
    </IconButton>
  );
}

/** Refresh, or a spinner in a disabled button while the list loads. */
export function ListRefreshButton({
  loading,
  onRefresh,
}: {
  loading: boolean;
  onRefresh: () => void;
}) {
  return (
    <IconButton
      color="inherit"
      aria-label={t('common', 'refresh')}
      data-testid="refresh_list_button"
      disabled={loading}
      onClick={onRefresh}
    >
      {loading ? (
        <CircularProgress size={20} thickness={4} sx={{ color: '#FFFFFF' }} />
      ) : (
        <RefreshIcon />
      )}
    </IconButton>
  );
}

/** A centred line of the list area: its loading ring, error or empty text. */
export function ListMessage({ children, color }: { children: ReactNode; color: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 2,
        color,
        fontSize: 14,
      }}
    >
      {children}
    </Box>
  );
}

export const LIST_ERROR_COLOR = '#D32F2F';
export const LIST_MUTED_COLOR = '#666666';

export interface MatchListBodyProps {
  status: string;
  hasMatches: boolean;
  error: string | null;
  /** Whether a failure replaces a table that still has matches (the home list) or not (live). */
  errorHidesMatches: boolean;
  /** Shown when there is nothing to list; the table itself decides otherwise. */
  emptyText?: string;
  /** The table. */
  children: ReactNode;
}

/** The list area of a match screen: loading, failure, empty, or the table. */
export function MatchListBody({
  status,
  hasMatches,
  error,
  errorHidesMatches,
  emptyText,
  children,
}: MatchListBodyProps) {
  if (status === 'loading' && !hasMatches) {
    return (
      <ListMessage color={LIST_MUTED_COLOR}>
        <CircularProgress data-testid="match-list-loading" />
      </ListMessage>
    );
  }
  if (status === 'failure' && (errorHidesMatches || !hasMatches)) {
    return (
      <ListMessage color={LIST_ERROR_COLOR}>
        <span data-testid="match-list-error">{error ?? t('matches', 'loadError')}</span>
      </ListMessage>
    );
  }
  if (!hasMatches && emptyText !== undefined) {
    return (
      <ListMessage color={LIST_MUTED_COLOR}>
        <span data-testid="match-list-empty">{emptyText}</span>
      </ListMessage>
    );
  }
  return <>{children}</>;
}
export const LIST_TEXT_COLOR = '#1A1A1A';
export const LIST_LINE_COLOR = '#D9D9D9';
