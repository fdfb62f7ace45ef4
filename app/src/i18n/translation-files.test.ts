/*
 * Checks the shipped JSON translation files against each other and against keys the application
 * needs. Each language is read once while the module loads and flattened into a map from dotted
 * path to text, with structural problems collected on the side. The tests then compare those
 * shared maps, taking Portuguese as the reference for keys and placeholders. One test goes through
 * `Translations` itself, and the last group tests the placeholder reader that the comparisons
 * depend on.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appRootFolder, nodeAssetReader } from './node-asset-reader.ts';
import { Translations, translationFilePath, translationLanguages } from './translations.ts';

type Tree = { [key: string]: unknown };

/**
 * Throws on an absent file or malformed JSON; as it is called at module level, that stops the
 * whole file instead of failing one test.
 */
function readShipped(code: string): unknown {
  return JSON.parse(readFileSync(path.join(appRootFolder, translationFilePath(code)), 'utf8'));
}

function isTree(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Leaf paths with their texts; non-text leaves are reported as problems. */
function leaves(tree: Tree, prefix: string, out: Map<string, string>, problems: string[]): void {
  for (const [key, value] of Object.entries(tree)) {
    const at = prefix ? `${prefix}.${key}` : key;
    // A dotted key would make paths ambiguous: `{"a.b": "x"}` and `{"a": {"b": "x"}}` both flatten
    // to "a.b", and `Translator` splits keys on dots, so it could not reach the first.
    if (key === '' || key.includes('.'))
      problems.push(`${at}: a key must not be empty nor hold "."`);
    if (isTree(value)) leaves(value, at, out, problems);
    else if (typeof value === 'string') out.set(at, value);
    else problems.push(`${at}: not a text`);
  }
}

/** Index of the brace closing the one at `open`, or -1. */
function closing(text: string, open: number): number {
  // Nested pairs raise the depth, so in "{n, plural, other {#}}" the first closing brace only
  // brings it from 2 to 1 and the index of the last one is returned.
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return i;
  }
  return -1;
}

/** Placeholder names of a template: plain names and plural arguments, also inside branches. */
function placeholders(template: string, names = new Set<string>()): Set<string> {
  let i = 0;
  while (i < template.length) {
    const open = template.indexOf('{', i);
    if (open < 0) break;
    const close = closing(template, open);
    // The marker joins the names, so it shows up in the key-by-key comparison and is what the
    // unmatched-brace test looks for.
    if (close < 0) {
      names.add(`<unmatched brace at ${open}>`);
      break;
    }
    const inner = template.slice(open + 1, close);
    const comma = inner.indexOf(',');
    if (comma < 0) {
      names.add(inner.trim());
    } else {
      names.add(inner.slice(0, comma).trim());
      const rest = inner.slice(comma + 1).trim();
      if (rest.startsWith('plural')) {
        const branches = rest.slice('plural'.length);
        let j = 0;
        // Selectors such as "one" are skipped by jumping from brace to brace. For "one {# bilhete
        // de {who}} other {#}" the branches read are "# bilhete de {who}", which adds "who", and
        // "#", which adds nothing.
        while (j < branches.length) {
          const b = branches.indexOf('{', j);
          if (b < 0) break;
          const e = closing(branches, b);
          if (e < 0) break;
          placeholders(branches.slice(b + 1, e), names);
          j = e + 1;
        }
      }
    }
    i = close + 1;
  }
  return names;
}

const shipped = new Map<string, Map<string, string>>();
const problems: string[] = [];
for (const code of translationLanguages) {
  const file = readShipped(code);
  const texts = new Map<string, string>();
  if (!isTree(file)) problems.push(`${code}: not a JSON object`);
  else {
    // `leaves` would accept a text at the top level, so namespaces need this check of their own.
    for (const [namespace, value] of Object.entries(file)) {
      if (!isTree(value)) problems.push(`${code}: namespace ${namespace} is not an object`);
    }
    leaves(file, '', texts, problems);
  }
  shipped.set(code, texts);
}
const pt = shipped.get('pt') ?? new Map<string, string>();

describe('shipped translation files', () => {
  it('are JSON objects of namespaces whose leaves are texts', () => {
    expect(problems).toEqual([]);
  });

  it('hold the namespaces the application relies on', () => {
    // The map holds texts only, so a namespace without a single text counts as absent here.
    const namespaces = new Set([...pt.keys()].map((key) => key.split('.')[0]));
    for (const ns of ['common', 'auth', 'errors', 'ticket', 'matches', 'tickets', 'printer']) {
      expect(namespaces).toContain(ns);
    }
  });

  it.each(['en', 'es'])('%s holds the same keys as pt', (code) => {
    const other = shipped.get(code) ?? new Map<string, string>();
    const missing = [...pt.keys()].filter((key) => !other.has(key));
    const extra = [...other.keys()].filter((key) => !pt.has(key));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it.each(['en', 'es'])('%s uses the same placeholders as pt, key by key', (code) => {
    const other = shipped.get(code) ?? new Map<string, string>();
    const differing: string[] = [];
    for (const [key, text] of pt) {
      const theirs = other.get(key);
      // Absent keys are left to the test of equal keys.
      if (theirs === undefined) continue;
      // Sorted names from a set let a translation reorder or repeat placeholders: "{a} {b}" and
      // "{b} {a}" both give "a,b".
      const a = [...placeholders(text)].sort().join(',');
      const b = [...placeholders(theirs)].sort().join(',');
      if (a !== b) differing.push(`${key}: pt {${a}} vs ${code} {${b}}`);
    }
    expect(differing).toEqual([]);
  });

  it('have no unmatched braces', () => {
    const broken: string[] = [];
    for (const [code, texts] of shipped) {
      for (const [key, text] of texts) {
        if ([...placeholders(text)].some((name) => name.startsWith('<unmatched')))
          broken.push(`${code}:${key}`);
      }
    }
    expect(broken).toEqual([]);
  });

  // The names in a row must be in sorted order, as they are compared with a sorted list.
  it.each([
    ['errors.SIMPLE_BET_OPEN_STAKE_LIMIT_EXCEEDED', ['remainingFormatted']],
    ['errors.DOUBLE_BET_OPEN_STAKE_LIMIT_EXCEEDED', ['remainingFormatted']],
    ['errors.SIMPLE_BET_OPEN_STAKE_LIMIT_EXCEEDED_WITHOUT_BALANCE', []],
    ['errors.DOUBLE_BET_OPEN_STAKE_LIMIT_EXCEEDED_WITHOUT_BALANCE', []],
    ['errors.MATCH_SCHEDULE_UNDER_REVIEW_WITH_MATCH', ['match']],
    ['errors.MIN_ODDS_LOCKED_WITH_LEG', ['match']],
    ['errors.NETWORK_TIMEOUT', []],
    ['errors.NETWORK_OFFLINE', []],
    ['errors.NETWORK_UNKNOWN', []],
    ['errors.UNAUTHORIZED', []],
    ['errors.OPERATOR_NOT_FOUND', []],
    ['matches.rateLimit', ['seconds']],
    ['ticket.unknownError', []],
    ['auth.version', []],
  ])('%s exists with the placeholders %j', (key, names) => {
    const text = pt.get(key);
    expect(text).toBeDefined();
    expect([...placeholders(text ?? '')].sort()).toEqual(names);
  });

  it('load through Translations, in every language', async () => {
    const translations = new Translations({ readAsset: nodeAssetReader() });
    await translations.load();
    expect(translations.loadedLanguages.sort()).toEqual(['en', 'es', 'pt']);
    // Three distinct version texts show that each switch reached its own table; falling back to
    // one language would shrink the set.
    const seen = new Set<string>();
    for (const code of translationLanguages) {
      translations.setLocale(code);
      expect(translations.locale).toBe(code);
      const version = translations.namespace('auth').call('version');
      expect(version).not.toBe('auth.version');
      seen.add(version);
      expect(translations.namespace('ticket').has('unknownError')).toBe(true);
    }
    expect(seen.size).toBe(3);
  });
});

describe('the placeholder reader of this test', () => {
  it.each([
    ['Olá {name}', ['name']],
    ['{n, plural, one {# bilhete de {who}} other {#}}', ['n', 'who']],
    ['{ a } e {b}', ['a', 'b']],
    ['sem nada #', []],
  ])('%s', (template, expected) => {
    expect([...placeholders(template)].sort()).toEqual(expected);
  });
});
