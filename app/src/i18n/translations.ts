import { formatIcuMessage, hasOwn, type MessageArgs } from './icu-message.ts';

export { formatIcuMessage, type MessageArgs } from './icu-message.ts';

/** A JSON object as read from a translation file. */
export type JsonObject = { readonly [key: string]: unknown };

/**
 * Reads a shipped file by its path relative to the application
 * ("assets/i18n/pt.json"). Rejects with `AssetNotFoundError` when the file is
 * not there, and with any other error when it could not be read.
 */
export type AssetReader = (path: string) => Promise<string>;

export class AssetNotFoundError extends Error {
  readonly path: string;
  constructor(path: string) {
    super(`Asset not found: ${path}`);
    this.name = 'AssetNotFoundError';
    this.path = path;
  }
}

/** A translation file that is missing (only "pt" is required) or unreadable. */
export class TranslationLoadError extends Error {
  readonly file: string;
  constructor(file: string, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TranslationLoadError';
    this.file = file;
  }
}

/** Languages shipped with the application, in loading order. */
export const translationLanguages = ['en', 'pt', 'es'] as const;
export const defaultLanguage = 'pt';

export function translationFilePath(code: string): string {
  return `assets/i18n/${code}.json`;
}

/** Reads assets beside the page, as the web view serves the bundled files. */
export const browserAssetReader: AssetReader = async (path) => {
  const url = new URL(path, document.baseURI);
  // Asking for JSON keeps a development server from answering a missing file
  // with the application's HTML page.
  const response = await fetch(url, { headers: { Accept: 'application/json' } });
  if (response.status === 404) throw new AssetNotFoundError(path);
  if (!response.ok) throw new Error(`Could not read ${path}: HTTP ${response.status}`);
  return response.text();
};

/** An in-memory asset store, for tests and tools. */
export function memoryAssetReader(files: Readonly<Record<string, string>>): AssetReader {
  return (path) =>
    hasOwn(files, path)
      ? Promise.resolve(files[path] as string)
      : Promise.reject(new AssetNotFoundError(path));
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function walk(table: JsonObject, parts: readonly string[]): string | undefined {
  let current: unknown = table;
  for (const part of parts) {
    if (!isObject(current) || !hasOwn(current, part)) return undefined;
    current = current[part];
  }
  return typeof current === 'string' ? current : undefined;
}

const emptyTable: JsonObject = Object.freeze({});

/**
 * Looks texts up in one language and namespace. The tables are captured when
 * the translator is made, so it keeps its language after a switch.
 */
export class Translator {
  readonly namespaceName: string;
  private readonly _base: JsonObject;
  private readonly _overlay: JsonObject;

  constructor(base: JsonObject, overlay: JsonObject, namespace: string) {
    this._base = base;
    this._overlay = overlay;
    this.namespaceName = namespace;
  }

  /** Short callable form: `const t = translator.t; t('key', { n: 1 })`. */
  readonly t = (key: string, args?: MessageArgs): string => this.call(key, args);

  /** The text of `key`, or the dotted key itself when there is none. */
  call(key: string, args?: MessageArgs): string {
    const fullKey = this._fullKey(key);
    const text = this._resolve(fullKey);
    if (text === undefined) return fullKey;
    if (!args || Object.keys(args).length === 0) return text;
    return formatIcuMessage(text, args);
  }

  has(key: string): boolean {
    return this._resolve(this._fullKey(key)) !== undefined;
  }

  namespace(sub: string): Translator {
    return new Translator(
      this._base,
      this._overlay,
      this.namespaceName ? `${this.namespaceName}.${sub}` : sub,
    );
  }

  private _fullKey(key: string): string {
    return this.namespaceName ? `${this.namespaceName}.${key}` : key;
  }

  private _resolve(fullKey: string): string | undefined {
    const parts = fullKey.split('.');
    return walk(this._overlay, parts) ?? walk(this._base, parts);
  }
}

/** A flat label map from the back end: dotted key to text. */
export type LabelMap = Readonly<Record<string, string>> | ReadonlyMap<string, string>;

function entriesOf(map: LabelMap): [string, string][] {
  return map instanceof Map ? [...(map as ReadonlyMap<string, string>)] : Object.entries(map);
}

type MutableTree = { [key: string]: string | MutableTree };

function newTree(): MutableTree {
  // No prototype: label keys come from the back end and may say "__proto__".
  return Object.create(null) as MutableTree;
}

function expand(map: LabelMap): MutableTree {
  const root = newTree();
  for (const [key, text] of entriesOf(map)) {
    const parts = key.split('.');
    const last = parts.pop() as string;
    let node = root;
    for (const part of parts) {
      const next = node[part];
      if (typeof next === 'object') {
        node = next;
      } else {
        const created = newTree();
        node[part] = created;
        node = created;
      }
    }
    node[last] = text;
  }
  return root;
}

/** The shipped texts of every language, the current language and the label overlays. */
export class Translations {
  private static _instance: Translations | undefined;

  static get instance(): Translations {
    return (Translations._instance ??= new Translations());
  }

  /** Test seam: the next `instance` is a fresh one, optionally reading from `readAsset`. */
  static resetInstanceForTesting(readAsset?: AssetReader): void {
    Translations._instance = new Translations(readAsset ? { readAsset } : {});
  }

  private readonly _readAsset: AssetReader;
  private _tables = new Map<string, JsonObject>();
  private readonly _overlays = new Map<string, JsonObject>();
  private _locale: string = defaultLanguage;

  constructor(options: { readAsset?: AssetReader } = {}) {
    this._readAsset = options.readAsset ?? browserAssetReader;
  }

  get locale(): string {
    return this._locale;
  }

  /** Language codes whose file was loaded. */
  get loadedLanguages(): string[] {
    return [...this._tables.keys()];
  }

  /**
   * Reads the translation files. A missing "en" or "es" file is skipped; a
   * missing "pt" file, an unreadable file or one that is not a JSON object
   * rejects with a `TranslationLoadError` naming the file.
   */
  async load(readAsset: AssetReader = this._readAsset): Promise<void> {
    const tables = new Map<string, JsonObject>();
    // Every file is asked for at once; the answers are still judged in loading order.
    const reads = translationLanguages.map((code) => {
      const file = translationFilePath(code);
      // A reader that throws at once fails the same way as one that rejects.
      const text = new Promise<string>((resolve) => resolve(readAsset(file)));
      text.catch(() => {});
      return { code, file, text };
    });
    for (const { code, file, text: reading } of reads) {
      let text: string;
      try {
        text = await reading;
      } catch (error) {
        if (error instanceof AssetNotFoundError) {
          if (code === defaultLanguage) {
            throw new TranslationLoadError(file, `Translation file ${file} is missing`, {
              cause: error,
            });
          }
          continue;
        }
        throw new TranslationLoadError(
          file,
          `Could not read translation file ${file}: ${errorText(error)}`,
          {
            cause: error,
          },
        );
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch (error) {
        throw new TranslationLoadError(
          file,
          `Translation file ${file} is not valid JSON: ${errorText(error)}`,
          {
            cause: error,
          },
        );
      }
      if (!isObject(parsed)) {
        throw new TranslationLoadError(file, `Translation file ${file} is not a JSON object`);
      }
      tables.set(code, parsed);
    }
    this._tables = tables;
    if (!tables.has(this._locale)) this._locale = defaultLanguage;
  }

  /** Switches the language; an absent or unloaded code gives "pt". */
  setLocale(code: string | null | undefined): void {
    this._locale = code && this._tables.has(code) ? code : defaultLanguage;
  }

  namespace(namespace: string): Translator {
    return new Translator(
      this._tables.get(this._locale) ?? emptyTable,
      this._overlays.get(this._locale) ?? emptyTable,
      namespace,
    );
  }

  /**
   * Installs the back end's market and outcome labels of a language. Two
   * empty maps keep the overlay in place, so an empty answer never wipes
   * labels that were already there.
   */
  applyOddsLabelOverlay(code: string, markets: LabelMap, outcomes: LabelMap): void {
    const hasMarkets = sizeOf(markets) > 0;
    const hasOutcomes = sizeOf(outcomes) > 0;
    if (!hasMarkets && !hasOutcomes) return;
    const matches = newTree();
    if (hasMarkets) matches['markets'] = expand(markets);
    if (hasOutcomes) matches['outcomes'] = expand(outcomes);
    const overlay = newTree();
    overlay['matches'] = matches;
    this._overlays.set(code, overlay);
  }
}

function sizeOf(map: LabelMap): number {
  return map instanceof Map ? map.size : Object.keys(map).length;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
