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
  const [distance, setShownDistance] = useState(0);
  // Read at the end of a drag, which may come before the last move was drawn.
  const pulled = useRef(0);
  const setDistance = (value: number) => {
    pulled.current = value;
    setShownDistance(value);
  };
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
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
    const far = pulled.current >= PULL_REFRESH_TRIGGER;
    start.current = null;
    setDistance(0);
    if (!far || busy.current) return;
    busy.current = true;
    setRefreshing(true);
    void onRefresh()
      .catch(() => {})
      .finally(() => {
        busy.current = false;
        setRefreshing(false);
      });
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
