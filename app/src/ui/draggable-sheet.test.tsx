/*
 * Checks the release rule on its own, then the whole sheet through simulated pulls of its grip.
 * The window height is fixed at 1000 px and the clock is moved by hand, so pixels turn into
 * fractions and speeds exactly. Each pull starts from the size the previous one left.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { DraggableSheet, releasedSheetSize } from './draggable-sheet.tsx';

const sizes = { initial: 0.75, min: 0.4, max: 0.95 };

describe('releasedSheetSize', () => {
  // Half the smallest size is 0.2, so 0.19 closes even without speed, while 0.3 at 0.2 px per ms
  // goes back to 0.4.
  it.each([
    ['inside its bounds it stays', 0.6, 0, 0.6],
    ['above its largest size it settles there', 1, -2, 0.95],
    ['a slow pull below its smallest size springs back', 0.3, 0.2, 0.4],
    ['a fast pull that stays above its smallest size only resizes', 0.5, 3, 0.5],
    ['a flick down below its smallest size closes it', 0.35, 1, 'dismiss'],
    ['pulled below half its smallest size it closes', 0.19, 0, 'dismiss'],
  ] as const)('%s', (_, size, velocity, expected) => {
    expect(releasedSheetSize(size, velocity, sizes)).toBe(expected);
  });
});

describe('DraggableSheet', () => {
  function setup() {
    let dismissed = 0;
    let time = 0;
    render(
      <DraggableSheet
        testId="sheet"
        sizes={sizes}
        handle={<span>grip</span>}
        onDragDismiss={() => dismissed++}
        viewportHeight={() => 1000}
        now={() => time}
      >
        <p>body</p>
      </DraggableSheet>,
    );
    const handle = screen.getByTestId('sheet-handle');
    const pull = (
      from: number,
      to: number,
      ms = 1000,
      type: 'pointerUp' | 'pointerCancel' = 'pointerUp',
    ) =>
      act(() => {
        fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientY: from });
        // The clock must advance before the move, because the speed is only computed when time has
        // passed.
        time += ms;
        fireEvent.pointerMove(handle, { pointerId: 1, clientY: to });
        fireEvent[type](handle, { pointerId: 1, clientY: to });
      });
    return {
      pull,
      size: () => screen.getByTestId('sheet').dataset.size,
      dismissed: () => dismissed,
    };
  }

  it('follows the pull of its grip and closes only when pulled far enough down', () => {
    const { pull, size, dismissed } = setup();
    expect(size()).toBe('0.75');
    pull(250, 50);
    expect(size()).toBe('0.95');
    pull(50, 450);
    expect(size()).toBe('0.55');
    // 0.55 - 0.25 = 0.30 is below the smallest size, but 0.25 px per ms is too slow to close.
    pull(450, 700);
    expect(size()).toBe('0.40');
    expect(dismissed()).toBe(0);
    // 0.40 - 0.30 = 0.10 is under half the smallest size, so speed no longer matters.
    pull(600, 900);
    expect(dismissed()).toBe(1);
  });

  it('a quick flick down below its smallest size closes it', () => {
    const { pull, size, dismissed } = setup();
    pull(250, 400, 1000);
    expect(size()).toBe('0.60');
    // 250 px in 100 ms is 2.5 px per ms, and 0.60 - 0.25 = 0.35 lies below 0.4.
    pull(400, 650, 100);
    expect(dismissed()).toBe(1);
  });

  it('a pull the system cancels never closes it', () => {
    const { pull, size, dismissed } = setup();
    // The sheet ends at 0.10, low enough to close on a normal release; a cancel skips the callback
    // and settles at the smallest size.
    pull(250, 900, 50, 'pointerCancel');
    expect(dismissed()).toBe(0);
    expect(size()).toBe('0.40');
  });
});
