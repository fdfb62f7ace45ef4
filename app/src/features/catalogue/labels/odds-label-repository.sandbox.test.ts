// The label overlay over real HTTP against the sandbox on loopback: fetched,
// cached under the asked language and applied to the shipped translations.
import { setUpSandbox } from '@ravelto/operator-sandbox/testing';
import { beforeAll, beforeEach, expect, it } from 'vitest';
import { nodeAssetReader } from '../../../i18n/node-asset-reader.ts';
import { outcomeLabel, translateMarket } from './translate-odds.ts';
import { Translations } from '../../../i18n/translations.ts';
import { MemoryKeyValueStore } from '../../../platform/key-value-store.ts';
import {
  applyCachedOddsLabels,
  refreshOddsLabelsOnce,
  resetOddsLabelRefreshForTests,
} from './odds-labels-refresh.ts';
import { OddsLabelRepository } from './odds-label-repository.ts';

/**
 * The operator origins are read in beforeAll instead of here, which leaves the sandbox's own
 * set-up to come first.
 */
const sandbox = setUpSandbox();
let origin: string;

beforeAll(() => {
  origin = sandbox.operatorOrigins[0]!;
});

beforeEach(() => {
  // Languages already fetched are remembered for the whole run, so a test asking again for "pt"
  // would otherwise make no request.
  resetOddsLabelRefreshForTests();
});

it('shows the operator labels now and after a restart, in their language only', async () => {
  const store = new MemoryKeyValueStore();
  const reports: string[] = [];
  const repository = new OddsLabelRepository({
    openBox: (name) => store.openBox(name),
    reportError: (_error, _stack, reason) => reports.push(reason),
  });
  const translations = new Translations({ readAsset: nodeAssetReader() });
  await translations.load();

  // The extra slash is cut off by fetch, so the request path still starts with a single one.
  await refreshOddsLabelsOnce(repository, origin + '/', 'pt', translations);
  translations.setLocale('pt');
  const pt = translations.namespace('matches');
  expect(translateMarket('full_time_result', pt, 'A vs B')).toBe('Resultado Final (1X2)');
  expect(outcomeLabel('totals', { outcome: 'Over', point: 2.5 }, pt)).toBe('Acima de 2.5');
  expect(translateMarket('correct_score', pt, 'A vs B')).toBe('Placar exato');

  // A fresh start reads the cache before any request.
  const restarted = new Translations({ readAsset: nodeAssetReader() });
  await restarted.load();
  // The store is shared but the translations are new and no refresh runs on them, so the
  // operator's label can only come from the cache entry.
  await applyCachedOddsLabels(repository, restarted);
  restarted.setLocale('pt');
  expect(translateMarket('full_time_result', restarted.namespace('matches'), '')).toBe(
    'Resultado Final (1X2)',
  );
  // Nothing was cached for "es", so its shipped text must show through untouched.
  restarted.setLocale('es');
  expect(translateMarket('full_time_result', restarted.namespace('matches'), '')).toBe(
    'Resultado final',
  );
  // Cache failures are swallowed and only reported, so this list is what would reveal one.
  expect(reports).toEqual([]);
});

it('gives null when the origin does not answer', async () => {
  const repository = new OddsLabelRepository({
    openBox: (name) => new MemoryKeyValueStore().openBox(name),
  });
  // A refused connection becomes null inside fetch, which opens no box and reports nothing.
  expect(await repository.fetch('http://127.0.0.1:9', 'pt')).toBeNull();
});
