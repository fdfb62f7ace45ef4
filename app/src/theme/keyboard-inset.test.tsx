/*
 * Checks the keyboard inset first as a plain calculation over fixed viewport values, then as a
 * hook that has to follow a changing viewport. A fake viewport calls its listeners by hand, and
 * the layout height is fixed at 740, so the expected insets are simple differences.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import {
  keyboardInsetOf,
  useKeyboardInset,
  type KeyboardInsetSource,
  type VisualViewportLike,
} from './keyboard-inset.ts';

class FakeViewport implements VisualViewportLike {
  height = 740;
  offsetTop = 0;
  scale = 1;
  /**
   * A set, so the one callback that the hook registers for both resize and scroll is held, and
   * called, once.
   */
  private readonly listeners = new Set<() => void>();
  addEventListener(_type: string, listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: string, listener: () => void) {
    this.listeners.delete(listener);
  }
  change(values: Partial<Pick<FakeViewport, 'height' | 'offsetTop' | 'scale'>>) {
    Object.assign(this, values);
    for (const listener of this.listeners) listener();
  }
  get listening() {
    return this.listeners.size;
  }
}

function sourceOf(viewport: VisualViewportLike | null): KeyboardInsetSource {
  return { viewport, layoutHeight: () => 740 };
}

describe('keyboardInsetOf', () => {
  // The scrolled case gives 740 - 440 - 100 = 200. The zoomed one would give 740 - 370 = 370 if
  // the scale were not looked at first.
  it.each([
    ['no keyboard', { height: 740, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard over the bottom', { height: 440, offsetTop: 0, scale: 1 }, 300],
    ['the page scrolled up under the keyboard', { height: 440, offsetTop: 100, scale: 1 }, 200],
    ['a zoomed page is no keyboard', { height: 370, offsetTop: 0, scale: 2 }, 0],
  ])('%s', (_, values, inset) => {
    const viewport = Object.assign(new FakeViewport(), values);
    expect(keyboardInsetOf(sourceOf(viewport))).toBe(inset);
  });

  it('a browser without a visual viewport has no inset', () => {
    expect(keyboardInsetOf(sourceOf(null))).toBe(0);
  });
});

describe('useKeyboardInset', () => {
  it('follows the keyboard as it opens and closes, and stops listening when gone', () => {
    const viewport = new FakeViewport();
    // Made outside Probe: a new source on each render would make the hook subscribe again each
    // time.
    const source = sourceOf(viewport);
    function Probe() {
      return <span data-testid="inset">{useKeyboardInset(source)}</span>;
    }
    const view = render(<Probe />);
    expect(screen.getByTestId('inset').textContent).toBe('0');
    act(() => viewport.change({ height: 420 }));
    expect(screen.getByTestId('inset').textContent).toBe('320');
    act(() => viewport.change({ height: 740 }));
    expect(screen.getByTestId('inset').textContent).toBe('0');
    view.unmount();
    expect(viewport.listening).toBe(0);
  });
});
