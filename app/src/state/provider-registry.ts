/**
 * Key of an object published under an interface, which has no runtime value of its own:
 * `const IMatchRepositoryToken = createToken<IMatchRepository>('IMatchRepository')`.
 */
export class Token<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `Token(${this.name})`;
  }
}

export function createToken<T>(name: string): Token<T> {
  return new Token<T>(name);
}

export type AbstractClass<T> = abstract new (...args: never) => T;

/** A class (concrete or abstract) or a token. */
export type ProviderKey<T> = AbstractClass<T> | Token<T>;

export interface ProviderReader {
  read<T>(key: ProviderKey<T>): T;
}

export type ProviderFactory<T> = (reader: ProviderReader) => T;

export class ProviderNotFoundError extends Error {
  constructor(readonly keyName: string) {
    super(`No provider for ${keyName}`);
    this.name = 'ProviderNotFoundError';
  }
}

type Entry =
  | { kind: 'value'; value: unknown }
  | {
      kind: 'lazy';
      factory: ProviderFactory<unknown>;
      created: boolean;
      creating: boolean;
      instance: unknown;
    };

export function providerKeyName(key: ProviderKey<unknown>): string {
  return key instanceof Token ? key.name : key.name || '(anonymous class)';
}

/**
 * Publishes long-lived objects and lazily created state holders by type. A lazy factory runs
 * once, on the first read, and may read other providers. A child registry sees its parent's
 * entries and may shadow them (a sheet with a holder of its own).
 *
 * Code outside components (start-up, the root's reactions, tests) reads through the registry
 * itself: `registry.read(BetSlipCubit)`.
 */
export class ProviderRegistry implements ProviderReader {
  private readonly _entries = new Map<ProviderKey<unknown>, Entry>();

  constructor(readonly parent: ProviderRegistry | null = null) {}

  /** Publishes an object that already exists. */
  provide<T>(key: ProviderKey<T>, value: T): this {
    this._entries.set(key, { kind: 'value', value });
    return this;
  }

  /** Publishes an object created by `factory` on its first read. */
  provideLazy<T>(key: ProviderKey<T>, factory: ProviderFactory<T>): this {
    this._entries.set(key, {
      kind: 'lazy',
      factory,
      created: false,
      creating: false,
      instance: undefined,
    });
    return this;
  }

  /**
   * The object already published under `key` (a seam given by a test or by start-up), else
   * `create()`'s, published now.
   */
  provideDefault<T>(key: ProviderKey<T>, create: () => T): T {
    if (this.has(key)) return this.read(key);
    const value = create();
    this.provide(key, value);
    return value;
  }

  child(): ProviderRegistry {
    return new ProviderRegistry(this);
  }

  has(key: ProviderKey<unknown>): boolean {
    return this._entries.has(key) || (this.parent?.has(key) ?? false);
  }

  /** The object under `key`, creating it when it is lazy and not created yet. */
  read<T>(key: ProviderKey<T>): T {
    const entry = this._entries.get(key);
    if (!entry) {
      if (this.parent) return this.parent.read(key);
      throw new ProviderNotFoundError(providerKeyName(key));
    }
    if (entry.kind === 'value') return entry.value as T;
    if (entry.created) return entry.instance as T;
    if (entry.creating) {
      throw new Error(`Provider cycle: ${providerKeyName(key)} is read while it is being created`);
    }
    entry.creating = true;
    try {
      // A failing factory leaves the entry uncreated, so a later read tries again.
      entry.instance = entry.factory(this);
      entry.created = true;
    } finally {
      entry.creating = false;
    }
    return entry.instance as T;
  }

  tryRead<T>(key: ProviderKey<T>): T | undefined {
    return this.has(key) ? this.read(key) : undefined;
  }

  /** The object under `key` only when it exists already; never creates a lazy one. */
  peek<T>(key: ProviderKey<T>): T | undefined {
    const entry = this._entries.get(key);
    if (!entry) return this.parent?.peek(key);
    if (entry.kind === 'value') return entry.value as T;
    return entry.created ? (entry.instance as T) : undefined;
  }
}
