// The basic match table in a simulated page: how many rows one live event re-renders.
import type { BenchEntry } from './harness.ts';
import { installPage, load } from './simulated-page.ts';

/**
 * Far more matches than fit in view, so the cost of handling the whole list shows up beside that
 * of the visible rows.
 */
const LIST_SIZE = 2000;

/** What the benchmark uses of the app's modules, loaded once the page globals exist. */
interface TableKit {
  /**
   * Returns only after the page has been updated, so a timed run covers the whole render.
   */
  render(matches: readonly unknown[]): void;
  renders: Map<string, number>;
  shownIds(): string[];
  withNewHome(match: unknown, price: number): unknown;
  matches: unknown[];
}

/**
 * Loaded once and reused by later setups, along with its React root.
 */
let kit: TableKit | null = null;
let oneChanged: unknown[][] = [];
let allRenewed: unknown[][] = [];
/**
 * Counts the runs of both cases together; whether it is even or odd picks the list.
 */
let turn = 0;
let rendersPerEvent = 0;
let rowsInView = 0;

async function loadKit(): Promise<TableKit> {
  // Has to come first, because React DOM checks for a page while it is being loaded.
  await installPage();
  const react = await load('react');
  // The benchmark runner compiles the app's components with the classic JSX transform, whose
  // output names a global React.
  (globalThis as Record<string, unknown>)['React'] = react;
  const { flushSync } = (await load('react-dom')) as { flushSync: (fn: () => void) => void };
  const { createRoot } = (await load('react-dom/client')) as {
    createRoot: (el: Element) => { render(node: unknown): void };
  };
  const kitModule = await load('../../app/src/testing/match-table-kit.tsx');
  const fixtures = await load('../../app/src/testing/catalogue-fixtures.ts');
  const tableModule = await load('../../app/src/skins/basic/basic-match-table.tsx');
  const filterModule = await load('../../app/src/skins/basic/basic-filter.ts');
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
  // The viewport size determines how many rows count as in view.
  (kitModule['fakeViewportSize'] as (w: number, h: number) => void)(360, 740);
  const world = (
    kitModule['createMatchTableWorld'] as () => {
      renders: Map<string, number>;
      wrap(node: unknown): unknown;
    }
  )();
  const testMatch = fixtures['testMatch'] as (json: Record<string, unknown>) => { id: string };
  const createElement = react['createElement'] as (...args: unknown[]) => unknown;
  const BasicMatchTable = tableModule['BasicMatchTable'];
  const all = (filterModule['BasicFilter'] as { all: unknown }).all;
  // One shared array for all renders, so its identity stays the same and the match list is the
  // only table prop that changes.
  const noOrder: string[] = [];
  // The 2,000 matches fall into 40 leagues of 50: m0, m40 and m80 all belong to League 0.
  const matches = Array.from({ length: LIST_SIZE }, (_, i) =>
    testMatch({ id: `m${i}`, sportTitle: `League ${i % 40}`, leagueName: `League ${i % 40}` }),
  );
  const root = createRoot(document.getElementById('root')!);
  return {
    matches,
    renders: world.renders,
    render(list) {
      // React would otherwise schedule the render for later, and the timing would miss most of the
      // work.
      flushSync(() =>
        root.render(
          world.wrap(
            createElement(BasicMatchTable, {
              matches: list,
              filter: all,
              search: '',
              sportOrder: noOrder,
              leagueOrder: noOrder,
              live: false,
            }),
          ),
        ),
      );
    },
    shownIds: () =>
      [...document.querySelectorAll('[data-testid="match-row"]')].map((el) =>
        el.getAttribute('data-match-id')!,
      ),
    // Builds a new match object with the same id and league. Only the home price varies, as the
    // draw and away prices are fixed.
    withNewHome(match, price) {
      const m = match as { id: string; sportTitle: string; leagueName: string };
      return testMatch({
        id: m.id,
        sportTitle: m.sportTitle,
        leagueName: m.leagueName,
        odds: [
          { market: 'full_time_result', outcome: 'Home', price },
          { market: 'full_time_result', outcome: 'Draw', price: 3.2 },
          { market: 'full_time_result', outcome: 'Away', price: 3.5 },
        ],
      });
    },
  };
}

export const basicTableBench: BenchEntry = {
  name: 'basic table',
  description:
    'a live event changing one match of a 2000-match basic table, against renewing every match',
  async setup() {
    kit ??= await loadKit();
    const k = kit;
    // The rows in view can only be read from the page after this first render.
    k.render(k.matches);
    const shown = k.shownIds();
    rowsInView = shown.length;
    // Takes the third visible row, since a change outside the view might render no row at all. At
    // least three rows have to be in view.
    const target = k.matches.findIndex((m) => (m as { id: string }).id === shown[2]);
    // Two alternating lists per case, so that every run changes what it claims to change.
    oneChanged = [1.5, 1.6].map((price) =>
      k.matches.map((m, i) => (i === target ? k.withNewHome(m, price) : m)),
    );
    // Here all 2,000 objects are new in each list, whereas the lists above share 1,999 of them
    // with the original.
    allRenewed = [1.5, 1.6].map((price) => k.matches.map((m) => k.withNewHome(m, price)));
    // Cleared so that the first full render isn't counted.
    k.renders.clear();
    k.render(oneChanged[0]!);
    k.render(oneChanged[1]!);
    // Two events were rendered, from the original to 1.5 and then to 1.6, so the total is halved.
    // Two row renders in all would give 1 per event.
    rendersPerEvent = [...k.renders.values()].reduce((a, b) => a + b, 0) / 2;
  },
  // A function, because both figures are still 0 until the setup has measured them.
  inputs: () =>
    `${LIST_SIZE} matches, ${rowsInView} rows in view; row renders per one-match live event: ${rendersPerEvent}`,
  baseline: {
    label: 'every match renewed',
    run: () => kit!.render(allRenewed[turn++ % 2]!),
  },
  subjects: [{ label: 'one match changed', run: () => kit!.render(oneChanged[turn++ % 2]!) }],
};
