/*
 * Renders the toolbar alone to check its label, arrow and title, then inside a small screen where
 * one cubit serves both the toolbar and a button per market. A click calls the cubit, the cubit
 * emits a new state, and the subscription draws the screen again, so the button texts show the
 * outcome. Clicks that change state must go through tap and be awaited, or the assertions would
 * read the old texts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { useCubit, useLocalCubit } from '../../../state/hooks.ts';
import { loadTexts } from '../../../testing/match-display-kit.tsx';
import { MarketExpansionCubit } from './market-expansion-cubit.ts';
import { MarketExpansionToolbar } from './market-expansion-toolbar.tsx';

// The assertions expect the translated labels, so the texts have to be loaded before the first
// render.
beforeAll(loadTexts);

const keys = ['full_time_result', 'double_chance'];

/** The toolbar over a screen's own holder, as an odds screen uses them. */
function OddsList({ startCollapsed }: { startCollapsed: boolean }) {
  const expansion = useLocalCubit(() => new MarketExpansionCubit());
  // This subscription is what redraws the list after a toggle; the cubit above is used only to
  // send changes.
  const state = useCubit(expansion);
  const [title] = useState('Mercados');
  return (
    <>
      <MarketExpansionToolbar
        allCollapsed={state.allCollapsed(keys, startCollapsed)}
        onToggle={() => expansion.toggleAll(keys, startCollapsed)}
        color="#1976D2"
        title={title}
        titleColor="#1A1A1A"
      />
      {keys.map((key) => (
        <button
          key={key}
          data-testid={key}
          onClick={() => expansion.toggleMarket(key, startCollapsed)}
        >
          {state.isCollapsed(key, startCollapsed) ? 'closed' : 'open'}
        </button>
      ))}
    </>
  );
}

/**
 * Looks the button up on each call, since every test renders its own toolbar.
 */
const toggleButton = () => screen.getByTestId('market_expansion_toggle');
/** Holders tell their listeners a microtask later: let that pass inside act. */
const tap = (element: HTMLElement) => act(async () => void fireEvent.click(element));
/**
 * Texts in the order of the keys list, so ['open', 'closed'] means that only double_chance is
 * closed.
 */
const marketStates = () => keys.map((key) => screen.getByTestId(key).textContent);

describe('MarketExpansionToolbar', () => {
  it('offers "expand all" with the arrow down while all are collapsed, else "collapse all"', () => {
    const { rerender } = render(
      <MarketExpansionToolbar allCollapsed onToggle={() => {}} color="#1976D2" />,
    );
    expect(toggleButton().textContent).toBe('Expandir tudo');
    expect(toggleButton().querySelector('[data-icon="keyboard_double_arrow_down"]')).toBeTruthy();
    // Updates the toolbar already mounted, so the label and the arrow must follow the changed
    // prop.
    rerender(<MarketExpansionToolbar allCollapsed={false} onToggle={() => {}} color="#1976D2" />);
    expect(toggleButton().textContent).toBe('Recolher tudo');
    expect(toggleButton().querySelector('[data-icon="keyboard_double_arrow_up"]')).toBeTruthy();
    // No title was passed, so its element is left out altogether. The query form returns null
    // here, where the get form would throw.
    expect(screen.queryByTestId('market_expansion_title')).toBeNull();
  });

  it('puts the title before the button', () => {
    render(
      <MarketExpansionToolbar allCollapsed onToggle={() => {}} color="#1976D2" title="Mercados" />,
    );
    const title = screen.getByTestId('market_expansion_title');
    expect(title.textContent).toBe('Mercados');
    // The result is a bit mask; the single & keeps the bit that is set when the button comes after
    // the title in the document.
    expect(
      title.compareDocumentPosition(toggleButton()) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it('with markets starting collapsed, one tap expands them all and the next collapses them', async () => {
    render(<OddsList startCollapsed />);
    expect(marketStates()).toEqual(['closed', 'closed']);
    // Both markets are closed by the default only, so allCollapsed is true and the tap stores
    // false for both. The second tap then finds them open and stores true.
    await tap(toggleButton());
    expect(marketStates()).toEqual(['open', 'open']);
    expect(toggleButton().textContent).toBe('Recolher tudo');
    await tap(toggleButton());
    expect(marketStates()).toEqual(['closed', 'closed']);
  });

  it('with one market closed by hand, a tap closes all and a second opens all', async () => {
    render(<OddsList startCollapsed={false} />);
    // Stores true for double_chance, the opposite of the default false, and leaves
    // full_time_result without an entry.
    await tap(screen.getByTestId('double_chance'));
    expect(marketStates()).toEqual(['open', 'closed']);
    // The label turns to "expand all" only when every market is closed, so one closed by hand does
    // not change it.
    expect(toggleButton().textContent).toBe('Recolher tudo');
    await tap(toggleButton());
    expect(marketStates()).toEqual(['closed', 'closed']);
    await tap(toggleButton());
    expect(marketStates()).toEqual(['open', 'open']);
  });
});
