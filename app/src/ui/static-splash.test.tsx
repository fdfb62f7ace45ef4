/*
 * Checks the static copy of the splash and its handover to the animated one. The real build markup
 * is put into the test document, and the running time is supplied by faking either the spin's
 * animation or the browser's paint entries. The order in the handover test is that of the app: the
 * animated splash renders while the copy is still there to be timed, and only then is the copy
 * removed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { RvtSplashScreen } from './rvt-splash-screen.tsx';
import { dotDelayMs, PULSE_PERIOD_MS } from './splash-design.ts';
import { staticSplashMarkup } from './static-splash-markup.ts';
import { removeStaticSplash, STATIC_SPLASH_ID, staticSplashElapsedMs } from './static-splash.ts';

function mountCopy(): HTMLElement {
  const { body } = staticSplashMarkup();
  document.body.insertAdjacentHTML('afterbegin', body);
  return document.getElementById(STATIC_SPLASH_ID)!;
}

/** Gives the copy's spin a running animation at `currentTime`, as a browser would. */
function spinAt(copy: HTMLElement, currentTime: number | null): void {
  const spin = copy.querySelector('[data-static-splash-spin]')!;
  // An own property on the element takes precedence over whatever the test DOM provides.
  Object.assign(spin, { getAnimations: () => [{ currentTime }] });
}

afterEach(() => {
  document.getElementById(STATIC_SPLASH_ID)?.remove();
  vi.restoreAllMocks();
});

describe('static splash', () => {
  it('shows what the animated splash shows, in the same words', () => {
    const copy = mountCopy();
    expect(copy.getAttribute('role')).toBe('progressbar');
    // Only elements without child elements count; a wrapper's text would repeat that of its
    // descendants.
    const texts = [...copy.querySelectorAll('span, div')]
      .filter((el) => el.childElementCount === 0 && el.textContent)
      .map((el) => el.textContent);
    expect(texts).toEqual(['RVT', 'ZARN', 'RAVELTO', '+18 \u00b7 JOGUE COM RESPONSABILIDADE']);
    expect(copy.querySelectorAll('.ss-dot')).toHaveLength(3);
  });

  it('gives its dots the delays of the animated splash', () => {
    const copy = mountCopy();
    const delays = [...copy.querySelectorAll<HTMLElement>('.ss-dot')].map(
      (dot) => dot.style.animationDelay,
    );
    expect(delays).toEqual([0, 1, 2].map((i) => `${dotDelayMs(i)}ms`));
    expect(staticSplashMarkup().style).toContain(`static-splash-pulse ${PULSE_PERIOD_MS}ms`);
  });

  it.each([
    ['no copy on the page', null, 0],
    ['a copy whose spin has run 640 ms', 640, 640],
    ['a copy whose animation has no time yet', 'none', 0],
  ] as const)('counts the time the copy ran: %s', (_what, spin, elapsed) => {
    // Without paint entries the fallback gives 0, so the case with no animation time cannot pick
    // up a real first paint.
    vi.spyOn(performance, 'getEntriesByName').mockReturnValue([]);
    if (spin !== null) spinAt(mountCopy(), spin === 'none' ? null : spin);
    expect(staticSplashElapsedMs()).toBe(elapsed);
  });

  it('falls back on the first paint where the web view cannot tell the animation time', () => {
    mountCopy();
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    vi.spyOn(performance, 'getEntriesByName').mockReturnValue([
      { startTime: 300 } as PerformanceEntry,
    ]);
    // No animation is faked here, so the time is now less the first paint: 1000 - 300 = 700.
    expect(staticSplashElapsedMs()).toBe(700);
  });

  it('lets the animated splash go on from where the copy is, and leaves by itself', () => {
    spinAt(mountCopy(), 500);
    render(<RvtSplashScreen />);
    const dots = screen.getByTestId('splash-pulse').children;
    // Dot 1 starts at about -1148 ms by itself; the copy's 500 ms bring it to about -1648.
    expect(getComputedStyle(dots[1]!).animationDelay).toBe(`${dotDelayMs(1, 500)}ms`);
    removeStaticSplash();
    // The second call finds no copy and must not throw.
    removeStaticSplash();
    expect(document.getElementById(STATIC_SPLASH_ID)).toBeNull();
  });
});
