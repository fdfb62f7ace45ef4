import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** How far a drag from the top must go to refresh, and how far it is followed. */
export const PULL_REFRESH_TRIGGER = 72;
const PULL_MAX = 120;

export interface PullToRefreshProps {
  /** Runs once per pull; the indicator stays until it settles. */
  onRefresh(): Promise<unknown>;
  children: ReactNode;
  testId?: string;
}

/**
 * A vertically scrolling area, scrollable even when its content is short, that refreshes when
 * the operator drags it down from its top.
 */
export function PullToRefresh({ onRefresh, children, testId }: PullToRefreshProps) {
  const start = useRef<number | null>(null);
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);

  const onTouchStart = (e: TouchEvent) => {
    const el = scroller.current;
    start.current = el && el.scrollTop <= 0 && e.touches[0] ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null || !e.touches[0]) return;
    setDistance(Math.max(0, Math.min(PULL_MAX, e.touches[0].clientY - start.current)));
  };
  const onTouchEnd = () => {
    const far = distance >= PULL_REFRESH_TRIGGER;
    start.current = null;
    setDistance(0);
    if (!far || refreshing) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };

  return (
    <Box
      ref={scroller}
      data-testid={testId}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setDistance(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}
    >
      {distance > 0 || refreshing ? (
        <Box
          data-testid="pull-refresh"
          sx={{
            display: 'flex',
            justifyContent: 'center',
            pt: '8px',
            height: refreshing ? 40 : distance / 2,
            overflow: 'hidden',
          }}
        >
          <CircularProgress
            size={24}
            thickness={2.5}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (distance / PULL_REFRESH_TRIGGER) * 100)}
          />
        </Box>
      ) : null}
      {/* One pixel taller than the area, so it can always be dragged. */}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}
