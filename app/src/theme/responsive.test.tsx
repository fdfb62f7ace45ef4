/*
 * Checks in a DOM that the wide-layout hook follows the window's width without needless renders,
 * by faking the window size and firing resize events.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useIsWideLayout } from './responsive.ts';

const original = { width: window.innerWidth, height: window.innerHeight };

function resizeTo(width: number, height: number): void {
  // Redefined as configurable, so that the next call can set the value again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

// The window is shared by the tests here, so its first size is put back.
afterEach(() => resizeTo(original.width, original.height));

describe('useIsWideLayout', () => {
  it('follows the width and renders again only when the answer flips', () => {
    resizeTo(699, 800);
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useIsWideLayout();
    });
    expect(result.current).toBe(false);
    // Counted from here, since only renders caused by resizing matter.
    const first = renders;

    // A soft keyboard changes the height only.
    act(() => resizeTo(699, 420));
    act(() => resizeTo(650, 800));
    expect(renders).toBe(first);

    act(() => resizeTo(700, 800));
    expect(result.current).toBe(true);
    expect(renders).toBe(first + 1);
  });
});
