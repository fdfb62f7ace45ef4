/*
 * Renders two legs of one match and checks the row texts in the shipped translations, and that a
 * remove click hands back the leg of its row.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadShippedTranslations } from '../../testing/shell-test-kit.tsx';
import { slipLeg } from '../../testing/slip-kit.ts';
import { BuilderLegList } from './builder-leg-list.tsx';

// The rows look their texts up synchronously while rendering, so the translations must be loaded
// first.
beforeAll(async () => {
  await loadShippedTranslations();
});

const palette = { textColor: 0xff1a1a1a, mutedColor: 0xff666666, accentColor: 0xff1976d2 };
const home = slipLeg('m1', 'Home', 2.1, { homeTeam: 'Santos', awayTeam: 'Bahia' });
const over = slipLeg('m1', 'Over', 1.875, {
  homeTeam: 'Santos',
  awayTeam: 'Bahia',
  market: 'goals_over_under',
  point: 2.5,
});

describe('BuilderLegList', () => {
  it('lists each leg as market and outcome with its price, and removes the leg tapped', () => {
    const onRemove = vi.fn();
    render(<BuilderLegList legs={[home, over]} onRemove={onRemove} palette={palette} />);
    const rows = screen.getAllByTestId('builder-leg');
    // `textContent` joins label and price without a gap: "2.5" followed by "1,88", which is 1.875
    // shown with two decimals.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Resultado final: Casa2,10',
      'Gols - mais/menos: Mais de 2.51,88',
    ]);
    fireEvent.click(screen.getAllByRole('button', { name: 'Remover' })[1]!);
    expect(onRemove).toHaveBeenCalledWith(over);
  });
});
