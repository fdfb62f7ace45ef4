/*
 * Pins down how translations are loaded, how the language is chosen and how texts are looked up,
 * using in-memory files instead of real ones. Small Portuguese and English tables are turned into
 * a path-to-JSON map, read by a `Translations` object, and queried through the translators it
 * hands out. Hand-written readers stand in where a test needs failures, a record of the requests
 * or control over their timing. The later groups cover back-end labels laid over the shipped
 * texts, and the shared instance, whose state outlives a single test unless it is reset.
 */
import { describe, expect, it } from 'vitest';
import {
  memoryAssetReader,
  TranslationLoadError,
  Translations,
  Translator,
  type AssetReader,
} from './translations.ts';

/**
 * The differences from `en` matter: `onlyPt`, `tickets` and `matches.markets` exist here alone, so
 * a lookup in English that finds one of them has leaked from Portuguese.
 */
const pt = {
  matches: { rateLimit: 'Aguarde {seconds} s', markets: { h2h: 'Resultado final' } },
  auth: { version: 'Versão' },
  tickets: { count: '{n, plural, one {# bilhete} other {# bilhetes}}', braces: 'Total {x}' },
  onlyPt: { hello: 'Olá' },
};
const en = { matches: { rateLimit: 'Wait {seconds} s' }, auth: { version: 'Version' } };

/**
 * A language left out of `tables` has no path in the result, so the memory reader rejects it with
 * `AssetNotFoundError`, just as for a file that was not shipped.
 */
function files(tables: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(tables).map(([code, t]) => [`assets/i18n/${code}.json`, JSON.stringify(t)]),
  );
}

/**
 * Without an argument Spanish stays unloaded, which the `setLocale` cases rely on.
 */
async function loaded(tables: Record<string, unknown> = { pt, en }): Promise<Translations> {
  const translations = new Translations({ readAsset: memoryAssetReader(files(tables)) });
  await translations.load();
  return translations;
}

describe('Translations.load', () => {
  it('succeeds with only the Portuguese file and then refuses other languages', async () => {
    const t = await loaded({ pt });
    expect(t.loadedLanguages).toEqual(['pt']);
    t.setLocale('en');
    expect(t.locale).toBe('pt');
    expect(t.namespace('auth').call('version')).toBe('Versão');
  });

  it('reads the files in the order en, pt, es', async () => {
    const asked: string[] = [];
    const reader: AssetReader = (path) => {
      asked.push(path);
      return memoryAssetReader(files({ pt, en }))(path);
    };
    await new Translations({ readAsset: reader }).load();
    expect(asked).toEqual(['assets/i18n/en.json', 'assets/i18n/pt.json', 'assets/i18n/es.json']);
  });

  it('rejects without the Portuguese file', async () => {
    const t = new Translations({ readAsset: memoryAssetReader(files({ en })) });
    await expect(t.load()).rejects.toThrow(TranslationLoadError);
    // Calling `load` again is a full new attempt: it asks the reader for the files once more and
    // fails the same way.
    await expect(t.load()).rejects.toMatchObject({ file: 'assets/i18n/pt.json' });
  });

  // The first body fails in `JSON.parse`; the other three parse well and are turned down by the
  // object check, which has to exclude null and arrays because `typeof` gives "object" for both.
  it.each([
    ['malformed JSON', '{"auth": '],
    ['an array', '[]'],
    ['a text', '"pt"'],
    ['null', 'null'],
  ])('rejects a file holding %s and names it, whatever its language', async (_label, body) => {
    // Spanish may be absent, but a Spanish file that is there and broken still fails the load. The
    // absent English file is skipped on the way.
    const t = new Translations({
      readAsset: memoryAssetReader({ ...files({ pt }), 'assets/i18n/es.json': body }),
    });
    const failure = t.load();
    await expect(failure).rejects.toThrow(/assets\/i18n\/es\.json/);
    await expect(failure).rejects.toBeInstanceOf(TranslationLoadError);
  });

  it('passes on a read failure other than a missing file', async () => {
    const reader: AssetReader = (path) =>
      path.endsWith('en.json')
        ? Promise.reject(new Error('HTTP 500'))
        : memoryAssetReader(files({ pt }))(path);
    // The cause's message is carried into the `TranslationLoadError`, so the pattern finds both
    // the file name and "HTTP 500".
    await expect(new Translations({ readAsset: reader }).load()).rejects.toThrow(
      /en\.json.*HTTP 500/,
    );
  });

  it('asks for every file before the first answer is in', async () => {
    const asked: string[] = [];
    const answers: (() => void)[] = [];
    const reader: AssetReader = (path) => {
      asked.push(path);
      return new Promise((resolve, reject) => {
        // Each answer is parked until the test releases it, so no read can finish before the count
        // is checked.
        answers.push(() => memoryAssetReader(files({ pt, en }))(path).then(resolve, reject));
      });
    };
    const loading = new Translations({ readAsset: reader }).load();
    // Checked without awaiting: `load` runs up to its first `await` synchronously, and by then it
    // must have called the reader for all three files. Reading one after another would give 1.
    expect(asked).toHaveLength(3);
    for (const answer of answers) answer();
    await expect(loading).resolves.toBeUndefined();
  });

  it('names the first failing file in loading order, and a reader that throws at once too', async () => {
    const reader: AssetReader = (path) => {
      if (path.endsWith('es.json')) return Promise.reject(new Error('HTTP 500'));
      // Thrown synchronously, not as a rejection; `load` calls the reader inside a promise
      // executor, which turns the throw into one. Spanish fails as well, but Portuguese is judged
      // first and ends the load.
      if (path.endsWith('pt.json')) throw new Error('disk gone');
      return memoryAssetReader(files({ en }))(path);
    };
    const failure = new Translations({ readAsset: reader }).load();
    await expect(failure).rejects.toBeInstanceOf(TranslationLoadError);
    await expect(failure).rejects.toMatchObject({ file: 'assets/i18n/pt.json' });
  });

  it('keeps the tables and the language of before when a load fails', async () => {
    const t = await loaded();
    t.setLocale('en');
    // The new tables are assigned only after every file has been judged, so a rejected load leaves
    // the object as it was.
    await expect(t.load(memoryAssetReader({}))).rejects.toThrow(/pt\.json/);
    expect(t.locale).toBe('en');
    expect(t.namespace('auth').call('version')).toBe('Version');
  });

  it('falls back to Portuguese when the current language is not in a new load', async () => {
    const t = await loaded();
    t.setLocale('en');
    await t.load(memoryAssetReader(files({ pt })));
    expect(t.locale).toBe('pt');
  });
});

describe('Translations.setLocale', () => {
  it.each([
    ['en', 'en'],
    ['pt', 'pt'],
    ['es', 'pt'],
    ['fr', 'pt'],
    ['', 'pt'],
    [null, 'pt'],
    [undefined, 'pt'],
  ])('%j gives %j', async (code, expected) => {
    const t = await loaded();
    // Starting from English makes the "pt" results meaningful; otherwise they could be just the
    // initial language.
    t.setLocale('en');
    t.setLocale(code);
    expect(t.locale).toBe(expected);
  });
});

describe('Translator', () => {
  it('shows the dotted key for a missing text', async () => {
    const t = await loaded();
    expect(t.namespace('matches').call('nope')).toBe('matches.nope');
    expect(t.namespace('').call('auth.nope')).toBe('auth.nope');
    // A key that ends on an object is not a text either.
    expect(t.namespace('matches').call('markets')).toBe('matches.markets');
  });

  it('does not borrow a text from another language', async () => {
    const t = await loaded();
    t.setLocale('en');
    expect(t.namespace('onlyPt').call('hello')).toBe('onlyPt.hello');
    expect(t.namespace('onlyPt').has('hello')).toBe(false);
  });

  it('copies the text unchanged without arguments and fills it with them', async () => {
    const tickets = (await loaded()).namespace('tickets');
    expect(tickets.call('braces')).toBe('Total {x}');
    expect(tickets.call('braces', {})).toBe('Total {x}');
    // Non-empty arguments do go through the formatter, which leaves a placeholder it has no value
    // for as written.
    expect(tickets.call('braces', { y: 1 })).toBe('Total {x}');
    expect(tickets.call('braces', { x: 'R$ 10,00' })).toBe('Total R$ 10,00');
    // The value 1 picks the "one" branch and replaces "#"; 4 below picks "other".
    expect(tickets.call('count', { n: 1 })).toBe('1 bilhete');
    expect(tickets.t('count', { n: 4 })).toBe('4 bilhetes');
  });

  it('walks dotted namespaces, sub-namespaces and dotted keys alike', async () => {
    const t = await loaded();
    // All these forms are joined into one dotted path, "matches.markets.h2h", before it is split
    // and walked, so where the dots were given makes no difference.
    expect(t.namespace('matches.markets').call('h2h')).toBe('Resultado final');
    expect(t.namespace('matches').namespace('markets').call('h2h')).toBe('Resultado final');
    expect(t.namespace('matches').call('markets.h2h')).toBe('Resultado final');
    expect(t.namespace('').namespace('auth').call('version')).toBe('Versão');
    expect(t.namespace('matches').namespace('markets').namespaceName).toBe('matches.markets');
  });

  it('never answers with inherited members', async () => {
    const t = await loaded();
    expect(t.namespace('auth').call('constructor')).toBe('auth.constructor');
    expect(t.namespace('').has('toString')).toBe(false);
    expect(t.namespace('__proto__').call('x')).toBe('__proto__.x');
  });

  // Code that holds on to a translator must ask for a new one after `setLocale`.
  it('made before a language switch keeps the old language', async () => {
    const t = await loaded();
    const before = t.namespace('auth');
    t.setLocale('en');
    expect(before.call('version')).toBe('Versão');
    expect(t.namespace('auth').call('version')).toBe('Version');
  });

  it('answers with dotted keys before anything was loaded', () => {
    const translator = new Translations({ readAsset: memoryAssetReader({}) }).namespace('auth');
    expect(translator).toBeInstanceOf(Translator);
    expect(translator.call('version')).toBe('auth.version');
  });
});

describe('Translations.applyOddsLabelOverlay', () => {
  // Lookups try the overlay first and then the file's table, so "h2h" changes while "rateLimit",
  // absent from the overlay, still comes from the file.
  it('wins over the shipped labels of its language only', async () => {
    const t = await loaded();
    t.applyOddsLabelOverlay('pt', { h2h: 'Vencedor' }, {});
    expect(t.namespace('matches.markets').call('h2h')).toBe('Vencedor');
    expect(t.namespace('matches').call('rateLimit', { seconds: 5 })).toBe('Aguarde 5 s');
    t.setLocale('en');
    expect(t.namespace('matches.markets').call('h2h')).toBe('matches.markets.h2h');
  });

  it('expands a three-part dotted key under matches.markets', async () => {
    const t = await loaded();
    t.applyOddsLabelOverlay('pt', new Map([['totals.over.2_5', 'Mais de 2,5']]), {
      'h2h.home': 'Casa',
    });
    expect(t.namespace('matches').call('markets.totals.over.2_5')).toBe('Mais de 2,5');
    expect(t.namespace('matches.outcomes.h2h').call('home')).toBe('Casa');
  });

  it('lets a later entry overwrite an earlier one on the same path', async () => {
    const t = await loaded();
    // A function, because a translator captures the overlay in force when it is made and would
    // miss the second one below.
    const markets = (): Translator => t.namespace('matches.markets');
    // "a" is first a text, then "a.b" needs a branch there and replaces it, so "a" no longer has a
    // text. In the reverse order below, the text replaces the branch.
    t.applyOddsLabelOverlay('pt', { a: 'A', 'a.b': 'AB', d: 'D' }, {});
    expect(markets().call('a.b')).toBe('AB');
    expect(markets().has('a')).toBe(false);
    t.applyOddsLabelOverlay('pt', { 'a.b': 'AB', a: 'A' }, {});
    expect(markets().call('a')).toBe('A');
    expect(markets().has('a.b')).toBe(false);
    // Each overlay replaces the previous one of its language whole.
    expect(markets().has('d')).toBe(false);
  });

  it('keeps the earlier overlay when both maps are empty', async () => {
    const t = await loaded();
    t.setLocale('en');
    // Spanish is not loaded yet. Overlays are stored apart from the tables, so this one waits for
    // its language and survives the `load` below.
    t.applyOddsLabelOverlay('es', { h2h: 'Ganador' }, {});
    t.applyOddsLabelOverlay('es', {}, new Map());
    await t.load(memoryAssetReader(files({ pt, en, es: { matches: {} } })));
    t.setLocale('es');
    expect(t.namespace('matches.markets').call('h2h')).toBe('Ganador');
  });

  it('is not polluted by prototype keys from the back end', async () => {
    const t = await loaded();
    t.applyOddsLabelOverlay('pt', { '__proto__.polluted': 'x', 'constructor.name': 'y' }, {});
    // On ordinary objects, walking into "__proto__" would reach `Object.prototype`, and the label
    // would then appear on unrelated objects like this one.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(t.namespace('matches.markets').call('__proto__.polluted')).toBe('x');
    expect(t.namespace('matches.markets').call('constructor.name')).toBe('y');
  });

  it('is not seen by a translator made before it', async () => {
    const t = await loaded();
    const before = t.namespace('matches.markets');
    t.applyOddsLabelOverlay('pt', { h2h: 'Vencedor' }, {});
    expect(before.call('h2h')).toBe('Resultado final');
  });
});

describe('Translations.instance', () => {
  it('is one object, created on first use', () => {
    expect(Translations.instance).toBe(Translations.instance);
    expect(Translations.instance.locale).toBe('pt');
  });

  it('can be replaced by a fresh one in tests', async () => {
    // This changes the shared instance; the reset must drop the overlay along with the old object,
    // so that the label comes from the file again.
    Translations.instance.applyOddsLabelOverlay('pt', { h2h: 'Vencedor' }, {});
    Translations.resetInstanceForTesting(memoryAssetReader(files({ pt })));
    await Translations.instance.load();
    expect(Translations.instance.namespace('matches.markets').call('h2h')).toBe('Resultado final');
  });
});
