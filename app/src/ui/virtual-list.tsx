import { memo, useEffect, useRef, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A stable key per item: measured heights follow the item, not its position. */
  itemKey: (item: T, index: number) => string;
  /** Height guess of an item before it is measured. */
  estimateSize: (item: T) => number;
  /** Builds one item; called only for the items in or near view. */
  renderItem: (item: T, index: number) => ReactNode;
  /** Pixels built beyond each edge of the view. */
  cacheExtent?: number;
  testId?: string;
  /** Size of the view before the first layout (server or test renders without layout). */
  initialRect?: { width: number; height: number };
  /** A new value scrolls back to the top: the list now holds other items, not renewed ones. */
  scrollResetKey?: unknown;
}

/**
 * A vertical list that builds only what is in view: a week of matches is thousands of rows.
 * Each item sits in its own absolutely placed box, measured after it renders, so items of
 * different heights (a row with a slip leg is taller) stay in place.
 */
export function VirtualList<T>({
  items,
  itemKey,
  estimateSize,
  renderItem,
  cacheExtent = 300,
  testId,
  initialRect,
  scrollResetKey,
}: VirtualListProps<T>) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const shownKey = useRef(scrollResetKey);
  useEffect(() => {
    if (Object.is(shownKey.current, scrollResetKey)) return;
    shownKey.current = scrollResetKey;
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [scrollResetKey]);
  const averageGuess = items.length > 0 ? estimateSize(items[0]!) : 48;
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => estimateSize(items[index]!),
    getItemKey: (index) => itemKey(items[index]!, index),
    overscan: Math.max(1, Math.ceil(cacheExtent / Math.max(1, averageGuess))),
    ...(initialRect ? { initialRect } : {}),
  });
  return (
    <div
      ref={scrollRef}
      data-testid={testId}
      style={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        overflowY: 'auto',
        WebkitOverflowScrolling: 'touch',
        contain: 'strict',
      }}
    >
      <div style={{ height: virtualizer.getTotalSize(), width: '100%', position: 'relative' }}>
        {virtualizer.getVirtualItems().map((virtual) => (
          <VirtualItemBox
            key={virtual.key as string}
            index={virtual.index}
            start={virtual.start}
            measure={virtualizer.measureElement}
          >
            {renderItem(items[virtual.index]!, virtual.index)}
          </VirtualItemBox>
        ))}
      </div>
    </div>
  );
}

interface VirtualItemBoxProps {
  index: number;
  start: number;
  measure: (element: Element | null) => void;
  children: ReactNode;
}

const VirtualItemBox = memo(function VirtualItemBox({
  index,
  start,
  measure,
  children,
}: VirtualItemBoxProps) {
  return (
    <div
      ref={measure}
      data-index={index}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        transform: `translateY(${start}px)`,
        // Each item paints on its own: a changed row repaints without its neighbours.
        contain: 'layout paint',
      }}
    >
      {children}
    </div>
  );
});
