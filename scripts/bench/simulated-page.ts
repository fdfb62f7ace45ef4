// A browser-like global scope (jsdom, without layout) for the benchmarks that draw components.

/** Loads a module by name: the scripts' type check takes in neither the app's components nor jsdom. */
export const load = (path: string) => import(path) as Promise<Record<string, unknown>>;

/** Installs the page globals once; later calls keep the page already there. */
export async function installPage(): Promise<void> {
  if (typeof (globalThis as Record<string, unknown>)['document'] !== 'undefined') return;
  const { JSDOM } = (await load('jsdom')) as {
    JSDOM: new (html: string, options: Record<string, unknown>) => { window: Window };
  };
  const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
    pretendToBeVisual: true,
    url: 'http://localhost/',
  });
  const win = dom.window as unknown as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(win)) {
    if (key in globalThis || key.startsWith('_')) continue;
    (globalThis as Record<string, unknown>)[key] = win[key];
  }
  Object.assign(globalThis, {
    window: dom.window,
    document: dom.window.document,
    navigator: dom.window.navigator,
    IS_REACT_ACT_ENVIRONMENT: false,
  });
}
