import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import type Tooltip from '@mui/material/Tooltip';
import { ChunkLoader } from '../navigation/chunk-loader.ts';

const tooltipCode = new ChunkLoader<typeof Tooltip>(() =>
  import('@mui/material/Tooltip').then((m) => m.default),
);

export interface HintTooltipProps {
  title: string;
  /** One element that takes a ref, as for the library's tooltip. */
  children: ReactElement;
}

/**
 * The tooltip of a screen on the way to the first one: the tooltip's code, with its positioning
 * engine, is no part of the first script. The child shows alone until that code has arrived,
 * a moment after the screen; a hint is only ever wanted later, on a long press or a hover.
 */
export function HintTooltip({ title, children }: HintTooltipProps) {
  const state = useSyncExternalStore(
    (onChange) => tooltipCode.subscribe(onChange),
    () => tooltipCode.state,
    () => tooltipCode.state,
  );
  useEffect(() => {
    const status = tooltipCode.state.status;
    // A hint that could not be fetched is not worth a report; the next screen tries again.
    if (status === 'idle' || status === 'failed') tooltipCode.load().catch(() => undefined);
  }, []);
  if (state.status !== 'loaded') return children;
  const Loaded = state.value;
  return <Loaded title={title}>{children}</Loaded>;
}
