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
  renderHeader: () => ReactNode;
  renderBand: (band: B) => ReactNode;
  renderMatch: (match: MatchResponse) => ReactNode;
  /** Size of the view before the first layout; for renders without layout. */
  initialRect?: { width: number; height: number } | undefined;
}

/** The virtual list of a match table, or the no-matches text when nothing passes. */
export function MatchTableView<B extends BandItem<string>>({
  rows,
  sizes,
  renderHeader,
  renderBand,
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
        if (item.kind === 'header') return renderHeader();
        if (item.kind === 'match') return renderMatch((item as MatchItem).match);
        return renderBand(item as B);
      }}
    />
  );
}
