import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import {
  MatchTableRows,
  type ComputeMatchTableItems,
  type MatchTableInputs,
  type MatchTableItemKind,
} from '../../features/catalogue/match-table-engine.ts';
import {
  tableItemKey,
  type BandItem,
  type HeaderItem,
  type MatchItem,
} from '../../features/catalogue/match-table-groups.ts';
import type { MatchResponse } from '../../features/catalogue/models/match.ts';
import { Translations } from '../../i18n/translations.ts';
import { VirtualList } from '../../ui/virtual-list.tsx';
import { LIST_MUTED_COLOR } from './match-list-parts.tsx';

/** A table's rows over renders, kept or patched by the engine's rule. */
export function useMatchTableRows<F, I>(
  compute: ComputeMatchTableItems<F, I>,
  kind: MatchTableItemKind<I>,
  inputs: MatchTableInputs<F>,
): MatchTableRows<F, I> {
  const rows = useRef<MatchTableRows<F, I> | null>(null);
  rows.current ??= new MatchTableRows(compute, kind);
  rows.current.update(inputs);
  return rows.current;
}

export interface MatchTableViewProps<B extends BandItem<string>> {
  /** The rows of `useMatchTableRows`. */
  rows: {
    readonly items: readonly (HeaderItem | B | MatchItem)[];
    readonly computations: number;
  };
  /** Heights to start from, before each row is measured. */
  sizes: { readonly header: number; readonly band: number; readonly match: number };
  /** The caption row above the matches. */
  captions: readonly TableCaption[];
  captionLook: CaptionStripLook;
  /** How a band over a group of rows looks, and its test id. */
  band: (band: B) => { readonly look: TableBandLook; readonly testId: string };
  renderMatch: (match: MatchResponse) => ReactNode;
  /** Size of the view before the first layout; for renders without layout. */
  initialRect?: { width: number; height: number } | undefined;
}

/** The virtual list of a match table, or the no-matches text when nothing passes. */
export function MatchTableView<B extends BandItem<string>>({
  rows,
  sizes,
  captions,
  captionLook,
  band,
  renderMatch,
  initialRect,
}: MatchTableViewProps<B>) {
  if (rows.items.length === 0) {
    return (
      <Box
        data-testid="match-table-empty"
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: LIST_MUTED_COLOR,
          p: 2,
        }}
      >
        {Translations.instance.namespace('matches').call('noMatches')}
      </Box>
    );
  }
  return (
    <VirtualList
      items={rows.items}
      itemKey={tableItemKey}
      estimateSize={(item) =>
        item.kind === 'header' ? sizes.header : item.kind === 'match' ? sizes.match : sizes.band
      }
      testId="match-table"
      // A new filter, search or set of matches starts at the top; renewed prices keep the place.
      scrollResetKey={rows.computations}
      {...(initialRect ? { initialRect } : {})}
      renderItem={(item) => {
        if (item.kind === 'header') return <CaptionStrip captions={captions} look={captionLook} />;
        if (item.kind === 'match') return renderMatch((item as MatchItem).match);
        const shown = band(item as B);
        return <TableBand label={(item as B).label} look={shown.look} testId={shown.testId} />;
      }}
    />
  );
}

/** One caption of the row above the matches: its text, and a fixed width for a column. */
export interface TableCaption {
  readonly text: string;
  /** The width of its column, text centred; without one it takes the free width. */
  readonly width?: number;
}

export interface CaptionStripLook {
  readonly background: string;
  readonly line: string;
  readonly color: string;
  readonly padding: { readonly [side: string]: number | string };
}

/** The row of column captions above a table's matches. */
export function CaptionStrip({
  captions,
  look,
}: {
  captions: readonly TableCaption[];
  look: CaptionStripLook;
}) {
  return (
    <Box
      data-testid="match-table-captions"
      sx={{
        display: 'flex',
        alignItems: 'center',
        backgroundColor: look.background,
        borderBottom: `1px solid ${look.line}`,
        ...look.padding,
      }}
    >
      {captions.map((caption, index) => (
        <Box
          key={index}
          component="span"
          sx={{
            ...(caption.width === undefined
              ? { flex: 1, minWidth: 0 }
              : { width: caption.width, flex: 'none', textAlign: 'center' }),
            fontSize: 14,
            fontWeight: 700,
            color: look.color,
          }}
        >
          {caption.text}
        </Box>
      ))}
    </Box>
  );
}

export interface TableBandLook {
  readonly background: string;
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly py: number | string;
}

/** A full-width band over a group of rows (a league, a country), its label centred. */
export function TableBand({
  label,
  look,
  testId,
}: {
  label: string;
  look: TableBandLook;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        backgroundColor: look.background,
        color: look.color,
        textAlign: 'center',
        fontSize: look.fontSize,
        fontWeight: look.fontWeight,
        px: 1,
        py: look.py,
      }}
    >
      {label}
    </Box>
  );
}
