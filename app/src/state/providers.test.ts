/*
 * Checks the registry without React: lazy creation, token keys, missing keys, failed and cyclic
 * factories, and lookup through a parent. Most tests register providers by chaining on a fresh
 * registry, then compare the returned instances by identity.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderNotFoundError, ProviderRegistry, createToken } from './providers.tsx';

interface IGreeter {
  greet(): string;
}
/**
 * The interface does not exist at runtime, so this token object is the key; entries are found by
 * its identity, not by its name.
 */
const IGreeterToken = createToken<IGreeter>('IGreeter');

class Repo {
  readonly id = Math.random();
}
class ServiceCubit {
  constructor(readonly repo: Repo) {}
}

describe('ProviderRegistry', () => {
  it('creates a lazy object once, on first read, and lets it read others', () => {
    const factory = vi.fn(
      (r: { read: ProviderRegistry['read'] }) => new ServiceCubit(r.read(Repo)),
    );
    const repo = new Repo();
    const registry = new ProviderRegistry().provide(Repo, repo).provideLazy(ServiceCubit, factory);
    expect(factory).not.toHaveBeenCalled();
    // `peek` must not create anything, otherwise the read below would no longer be the first.
    expect(registry.peek(ServiceCubit)).toBeUndefined();
    const first = registry.read(ServiceCubit);
    expect(registry.read(ServiceCubit)).toBe(first);
    expect(first.repo).toBe(repo);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(registry.peek(ServiceCubit)).toBe(first);
  });

  it('publishes interfaces under tokens', () => {
    const registry = new ProviderRegistry().provide(IGreeterToken, { greet: () => 'olá' });
    expect(registry.read(IGreeterToken).greet()).toBe('olá');
  });

  it('names the missing key', () => {
    const registry = new ProviderRegistry();
    expect(() => registry.read(IGreeterToken)).toThrow(ProviderNotFoundError);
    expect(() => registry.read(Repo)).toThrow('No provider for Repo');
    // `tryRead` asks `has` first, so a missing key gives `undefined` instead of the error above.
    expect(registry.tryRead(Repo)).toBeUndefined();
  });

  it('retries a factory that failed and reports a cycle instead of overflowing', () => {
    let attempts = 0;
    const registry = new ProviderRegistry().provideLazy(Repo, () => {
      attempts++;
      // The throw leaves the entry uncreated with its `creating` mark reset, so the second read
      // runs the factory again and succeeds.
      if (attempts === 1) throw new Error('not yet');
      return new Repo();
    });
    expect(() => registry.read(Repo)).toThrow('not yet');
    expect(registry.read(Repo)).toBeInstanceOf(Repo);

    const A = createToken<unknown>('A');
    const B = createToken<unknown>('B');
    const cyclic = new ProviderRegistry()
      .provideLazy(A, (r) => r.read(B))
      .provideLazy(B, (r) => r.read(A));
    // Reading A runs its factory, which reads B, whose factory reads A while A is still marked as
    // being created; that second read of A throws.
    expect(() => cyclic.read(A)).toThrow(/cycle/);
  });

  it('lets a child shadow its parent and read the rest from it', () => {
    const parent = new ProviderRegistry()
      .provide(Repo, new Repo())
      .provideLazy(ServiceCubit, (r) => new ServiceCubit(r.read(Repo)));
    // The child's own entry wins for `ServiceCubit`, while `Repo`, which it lacks, is looked up in
    // the parent.
    const child = parent.child().provide(ServiceCubit, new ServiceCubit(new Repo()));
    expect(child.read(ServiceCubit)).not.toBe(parent.read(ServiceCubit));
    expect(child.read(Repo)).toBe(parent.read(Repo));
  });
});
