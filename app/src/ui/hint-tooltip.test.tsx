/*
 * Checks that HintTooltip renders its child before the tooltip code has loaded and adds the hint
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { HintTooltip } from './hint-tooltip.tsx';

describe('HintTooltip', () => {
  it('shows the child at once and gives it its hint once the tooltip code is there', async () => {
    render(
      <HintTooltip title="the hint">
        <button>x</button>
      </HintTooltip>,
    );
    expect(screen.getByRole('button', { name: 'x' })).toBeDefined();
    // The tooltip sets a string title as the child's aria-label, so the button's accessible name
    // changes.
    expect(await screen.findByRole('button', { name: 'the hint' })).toBeDefined();
  });
});
