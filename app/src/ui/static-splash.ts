/**
 * The page paints a static copy of the splash before any script has run (the build writes it
 * into index.html, see static-splash-markup.ts). The animated splash takes over from it: it
 * starts its animations where the copy's are, and the copy is removed once the app has drawn
 * its first screen beneath it.
 */

/** The element id of the static copy in index.html. */
export const STATIC_SPLASH_ID = 'static-splash';

/** Older web views lack `getAnimations`. */
type MaybeAnimated = Omit<Element, 'getAnimations'> & {
  getAnimations?: () => { currentTime: unknown }[];
};

function staticSplash(doc: Document | undefined): Element | null {
  return doc?.getElementById(STATIC_SPLASH_ID) ?? null;
}

/** How long the static copy has been animating; 0 when the page has none (any later splash). */
export function staticSplashElapsedMs(doc: Document | undefined = globalThis.document): number {
  const element = staticSplash(doc);
  if (!element) return 0;
  // The copy's spin runs from its first frame; older web views lack getAnimations, and there
  // the first paint is when that frame was drawn.
  const spin: MaybeAnimated | null = element.querySelector('[data-static-splash-spin]');
  const running = spin?.getAnimations?.()[0]?.currentTime;
  if (typeof running === 'number' && Number.isFinite(running)) return Math.max(0, running);
  const paint = globalThis.performance?.getEntriesByName?.('first-paint')[0];
  if (!paint) return 0;
  return Math.max(0, globalThis.performance.now() - paint.startTime);
}

/** Takes the static copy off the page; does nothing when it is gone already. */
export function removeStaticSplash(doc: Document | undefined = globalThis.document): void {
  staticSplash(doc)?.remove();
}
