// The bet-builder banner of a match's odds view: its title, the legs and odds of the match's
// combination, the leg counter and the mode switch. The skin gives its colours and whether the
// banner says it is ready while there is nothing to sum up.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { formatPrice } from '../../i18n/money-format.ts';
import { Translations } from '../../i18n/translations.ts';
import { builderText } from './odds-view-parts.tsx';

/** The builder block's figures: the match's group odds under the caps, the leg limit. */
export interface BuilderFigures {
  readonly count: number;
  readonly max: number;
  readonly odds: number;
  readonly pending: boolean;
}

export interface BuilderBannerLook {
  background(mode: boolean): string;
  readonly titleColor: string;
  /** What stands before the title (an icon) and after it (the builder tag). */
  readonly beforeTitle?: ReactNode;
  readonly afterTitle?: ReactNode;
  /** The summary line: shown only with a summary, or always (the ready text while none). */
  readonly readyLine: boolean;
  /** The summary line's colour and weight; `count` is the number of legs. */
  lineStyle(count: number): { readonly color: string; readonly fontWeight: number };
  /** The counter pill's colours, at the leg limit or below it. */
  counter(full: boolean): { readonly background: string; readonly color: string };
  /** The switch's colours when on. */
  readonly switchSx?: Record<string, unknown>;
}

/** The summary line: ready while there is nothing to sum up, else legs and combined odds. */
export function builderSummaryText(
  figures: BuilderFigures,
  mode: boolean,
): { readonly ready: boolean; readonly text: string } {
  if (figures.count === 0 || !mode) return { ready: true, text: builderText('modeReady') };
  const odds = figures.pending ? '—' : formatPrice(figures.odds);
  return {
    ready: false,
    text: Translations.instance
      .namespace('matches')
      .namespace('betBuilder')
      .call('modeSummary', { count: figures.count, odds }),
  };
}

export function BuilderModeBanner({
  figures,
  mode,
  onToggle,
  look,
}: {
  figures: BuilderFigures;
  mode: boolean;
  onToggle: () => void;
  look: BuilderBannerLook;
}) {
  const { count, max } = figures;
  const full = count >= max;
  const summary = builderSummaryText(figures, mode);
  const showLine = look.readyLine || !summary.ready;
  const counter = look.counter(full);
  return (
    <Box
      data-testid="odds-builder-banner"
      data-mode={mode ? 'on' : 'off'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        backgroundColor: look.background(mode),
        color: look.titleColor,
        px: 1.5,
        py: 0.75,
        flex: 'none',
      }}
    >
      {look.beforeTitle}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box component="span" sx={{ fontWeight: 700, fontSize: 15, mr: 0.75 }}>
            {builderText('modeLabel')}
          </Box>
          {look.afterTitle}
        </Box>
        {showLine ? (
          <Box data-testid="odds-builder-summary" sx={{ fontSize: 13, ...look.lineStyle(count) }}>
            {summary.text}
          </Box>
        ) : null}
      </Box>
      {mode && count > 0 ? (
        <Box
          data-testid="odds-builder-counter"
          data-full={full || undefined}
          sx={{
            borderRadius: '999px',
            px: 1,
            mr: 1,
            fontSize: 12,
            fontWeight: 700,
            ...counter,
          }}
        >
          {builderText('legCounter')
            .replace('{count}', String(count))
            .replace('{max}', String(max))}
        </Box>
      ) : null}
      <Switch
        checked={mode}
        onChange={onToggle}
        slotProps={{ input: { 'aria-label': builderText('modeLabel') } }}
        data-testid="odds-builder-switch"
        sx={look.switchSx}
      />
    </Box>
  );
}
