// Opening the basic odds sheet in a simulated page: a match with 300 markets against one without.
import type { BenchEntry } from './harness.ts';
import { installPage, load } from './simulated-page.ts';

/**
 * Times drawing and removing an odds sheet of 300 markets against the sheet of a match with none,
 * in a simulated page. `loadKit` prepares the page, loads React and the app's modules, and lists
 * two matches, `full` and `empty`, which the timed cases then open by id. The global
 * `IntersectionObserver` is shared state that decides how many rows are drawn, so a case that
 * removes it must put it back.
 */
const MARKETS = 300;
const OUTCOMES_PER_MARKET = 8;

interface SheetKit {
  /** Draws the sheet of the match and takes it down again, both synchronously. */
  open(matchId: string): void;
  rowsDrawn(matchId: string): number;
}

let kit: SheetKit | null = null;
let lazyRows = 0;
let allRows = 0;

/**
 * An observer that never reports: what a browser tells the sections below the first screen
 * when the sheet opens. Removed, the page has none and the sheet draws every row at once.
 */
class FarAwayObserver {
  /**
   * The class has no constructor, so the callback given to `new` is dropped and can never be
   * called.
   */
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): unknown[] {
    return [];
  }
}

function setObserver(present: boolean): void {
  const scope = globalThis as Record<string, unknown>;
  // The property is deleted rather than set to undefined, so that a check with `in` also finds it
  // missing.
  if (present) scope['IntersectionObserver'] = FarAwayObserver;
  else delete scope['IntersectionObserver'];
}

async function loadKit(): Promise<SheetKit> {
  // The page must exist before React DOM loads, since React DOM looks for a DOM while its module
  // is evaluated. That is why the modules below are loaded dynamically and not by static imports,
  // which would run first.
  await installPage();
  const react = await load('react');
  // Set before the `.tsx` kit is loaded, so that code referring to a global `React` finds it.
  (globalThis as Record<string, unknown>)['React'] = react;
  const { flushSync } = (await load('react-dom')) as { flushSync: (fn: () => void) => void };
  const { createRoot } = (await load('react-dom/client')) as {
    createRoot: (el: Element) => { render(node: unknown): void; unmount(): void };
  };
  const { Translations } = (await load('../../app/src/i18n/translations.ts')) as {
    Translations: {
      resetInstanceForTesting(reader: unknown): void;
      instance: { load(): Promise<void> };
    };
  };
  const { nodeAssetReader } = (await load('../../app/src/i18n/node-asset-reader.ts')) as {
    nodeAssetReader: () => unknown;
  };
  Translations.resetInstanceForTesting(nodeAssetReader());
  await Translations.instance.load();
  const fixtures = await load('../../app/src/testing/catalogue-fixtures.ts');
  const testMatch = fixtures['testMatch'] as (json: Record<string, unknown>) => unknown;
  const kitModule = await load('../../app/src/testing/odds-sheet-kit.tsx');
  const world = (
    kitModule['createOddsSheetWorld'] as () => {
      list(matches: unknown[]): Promise<void>;
      sheet(matchId: string): unknown;
    }
  )();
  // 300 markets of 8 outcomes make 2400 odds, priced from 1.5 to 2.2 within each market. The
  // market number is padded to three digits, so text order equals number order.
  const odds: Record<string, unknown>[] = [];
  for (let m = 0; m < MARKETS; m++) {
    for (let o = 0; o < OUTCOMES_PER_MARKET; o++) {
      odds.push({
        market: `market_${String(m).padStart(3, '0')}`,
        outcome: `Outcome ${o}`,
        price: 1.5 + o / 10,
      });
    }
  }
  const full = testMatch({ id: 'full', odds, availableOddsCount: odds.length });
  const empty = testMatch({ id: 'empty', odds: [], availableOddsCount: 0 });
  await world.list([full, empty]);
  const host = document.getElementById('root')!;
  return {
    open(matchId) {
      const root = createRoot(host);
      // `render` alone only schedules work; `flushSync` makes the drawing finish inside the timed
      // call. The unmount is flushed too, which leaves the host empty for the next root.
      flushSync(() => root.render(world.sheet(matchId)));
      flushSync(() => root.unmount());
    },
    rowsDrawn(matchId) {
      const root = createRoot(host);
      flushSync(() => root.render(world.sheet(matchId)));
      // Rows are counted while the sheet is still mounted; after the unmount there would be none.
      const rows = host.querySelectorAll('[data-testid="odds-outcome-row"]').length;
      flushSync(() => root.unmount());
      return rows;
    },
  };
}

export const oddsSheetBench: BenchEntry = {
  name: 'odds sheet',
  description: `opening the basic odds sheet of a match with ${MARKETS} markets, against a match without markets`,
  async setup() {
    // The kit is built once and kept, so a repeated setup only counts the rows again.
    kit ??= await loadKit();
    setObserver(true);
    lazyRows = kit.rowsDrawn('full');
    setObserver(false);
    allRows = kit.rowsDrawn('full');
    // The timed cases start with the observer present, as the plain 300-market case expects.
    setObserver(true);
  },
  inputs: () =>
    `${MARKETS} markets of ${OUTCOMES_PER_MARKET} outcomes; rows drawn at opening: ${lazyRows} (${allRows} without an intersection observer)`,
  baseline: { label: 'no markets', run: () => kit!.open('empty') },
  subjects: [
    { label: `${MARKETS} markets`, run: () => kit!.open('full') },
    {
      label: `${MARKETS} markets, every row drawn`,
      run: () => {
        setObserver(false);
        try {
          kit!.open('full');
        } finally {
          // Blocks of the cases alternate, so without this the next round's plain case would also
          // draw every row. The `finally` restores the observer even when opening throws.
          setObserver(true);
        }
      },
    },
  ],
};
