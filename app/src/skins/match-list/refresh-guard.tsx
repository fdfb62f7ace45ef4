import type { KeyboardEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

export interface RefreshGuardProps {
  /** While set, the screen takes no touch and no key, and the overlay shows. */
  refreshing: boolean;
  /** The overlay's text. */
  label: string;
  children: ReactNode;
}

function swallow(event: KeyboardEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * The screen under a refresh: from the tap on refresh until the list has loaded, no second
 * refresh or filter change may start. `inert` takes the screen out of touch and keyboard; the
 * older web views lack it, so the overlay covers the touches and a capture handler the keys.
 */
export function RefreshGuard({ refreshing, label, children }: RefreshGuardProps) {
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box
        inert={refreshing}
        aria-busy={refreshing || undefined}
        onKeyDownCapture={refreshing ? swallow : undefined}
        sx={{ height: '100%' }}
      >
        {children}
      </Box>
      {refreshing ? <RefreshOverlay label={label} /> : null}
    </Box>
  );
}

export function RefreshOverlay({ label }: { label: string }) {
  return (
    <Box
      data-testid="refresh-overlay"
      role="status"
      sx={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: (theme) => theme.zIndex.modal + 1,
        backgroundColor: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
      }}
      onPointerDown={(event) => event.preventDefault()}
    >
      <CircularProgress sx={{ color: '#FFFFFF' }} />
      <Box component="span" sx={{ mt: 2, color: '#FFFFFF', fontSize: 16 }}>
        {label}
      </Box>
    </Box>
  );
}
