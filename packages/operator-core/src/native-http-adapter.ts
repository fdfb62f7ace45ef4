/**
 * The fetch implementation every HTTP client of this package uses.
 *
 * Browsers cannot add trust anchors, so in a browser the factory stays empty
 * and the global `fetch` is used. A native shell (or a Node test) can install
 * a factory whose fetch trusts extra roots; each client asks for one fetch
 * when it is created, so install the factory before creating clients.
 */
export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export type NativeHttpAdapterFactory = () => FetchLike;

export let nativeHttpAdapterFactory: NativeHttpAdapterFactory | undefined;

export function setNativeHttpAdapterFactory(factory: NativeHttpAdapterFactory | undefined): void {
  nativeHttpAdapterFactory = factory;
}

/** Looked up at call time so a test that replaces `globalThis.fetch` is honoured. */
const globalFetch: FetchLike = (input, init) => globalThis.fetch(input, init);

/** The fetch for a new client: the given one, else the installed factory's, else the global one. */
export function createFetch(explicit?: FetchLike): FetchLike {
  if (explicit) return explicit;
  const factory = nativeHttpAdapterFactory;
  return factory ? factory() : globalFetch;
}
