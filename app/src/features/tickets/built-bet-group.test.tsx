/*
 * Renders the legs of a ticket and checks which go to the caller's tile and which are gathered in
 * a bet-builder card. Legs are parsed from receipt JSON, so grouping works on the same objects as
 * the component's input type. One helper renders with a stub tile that prints its index, match and
 * outcome, and returns the spy for opened matches. The cases then cover order, card contents,
 * tapping and leg statuses.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { legJson, type JsonObject } from '../../testing/receipt-fixtures.ts';
import { loadShippedTranslations } from '../../testing/shell-test-kit.tsx';
import { BuiltBetGroup } from './built-bet-group.tsx';
import type { TicketBetGroup } from './ticket-bet-groups.ts';
import { TicketBetResponse } from './ticket-response.ts';

// Expected texts such as "Criar aposta" and "Perdeu" come from the shipped translations, so these
// have to be loaded before the first render.
beforeAll(async () => {
  await loadShippedTranslations();
});

const bet = (overrides: JsonObject) => TicketBetResponse.fromJson(legJson(overrides));
/**
 * Legs built here share one match and one group price, which lets two of them form a card.
 * Overrides come last and can replace any of these values.
 */
const builderLeg = (overrides: JsonObject) =>
  bet({
    matchId: 'b1',
    homeTeam: 'Santos',
    awayTeam: 'Bahia',
    builderRawPrice: 2,
    builderGroupOdds: 3.4,
    ...overrides,
  });

/**
 * By default no leg can be opened, so the card is drawn without a tap handler; a test of tapping
 * passes its own target.
 */
function draw(
  bets: TicketBetResponse[],
  target: (group: TicketBetGroup) => TicketBetResponse | null = () => null,
) {
  const onOpen = vi.fn();
  render(
    <BuiltBetGroup
      bets={bets}
      defaultMargin={0.08}
      buildBet={(leg, i) => (
        <div data-testid="plain-leg">{`${i}:${leg.matchId}:${leg.outcome}`}</div>
      )}
      matchDetailTarget={target}
      onOpenMatchDetail={onOpen}
    />,
  );
  return onOpen;
}

describe('BuiltBetGroup', () => {
  // The index follows the drawn order, not the place in the ticket: the second leg of match a is
  // third in the input but gets index 1.
  it('draws every leg of a ticket without bet-builder groups with the caller’s tile', () => {
    draw([
      bet({ matchId: 'a', outcome: 'home' }),
      bet({ matchId: 'b', outcome: 'away' }),
      bet({ matchId: 'a', outcome: 'draw' }),
    ]);
    // Match by match, in the order each match first comes; a match's legs in their order.
    expect(screen.getAllByTestId('plain-leg').map((el) => el.textContent)).toEqual([
      '0:a:home',
      '1:a:draw',
      '2:b:away',
    ]);
    expect(screen.queryByTestId('ticket-builder-group')).toBeNull();
  });

  it('draws a bet-builder group as one card with its label, leg count, odds and match', () => {
    draw([
      bet({ matchId: 'p1' }),
      builderLeg({ market: 'full_time_result', outcome: 'Home' }),
      builderLeg({ market: 'both_teams_to_score', outcome: 'Yes' }),
    ]);
    expect(screen.getAllByTestId('plain-leg')).toHaveLength(1);
    const card = screen.getByTestId('ticket-builder-group');
    expect(card.textContent).toContain('Criar aposta');
    expect(within(card).getByTestId('ticket-builder-group-count').textContent).toBe('2');
    // The card shows the group odds of 3.4 carried by the legs, not the product of their raw
    // prices, 2 × 2 = 4, and writes them with a decimal comma.
    expect(within(card).getByTestId('ticket-builder-group-odds').textContent).toBe('3,40');
    expect(card.textContent).toContain('Santos vs Bahia');
    expect(within(card).getAllByTestId('ticket-builder-leg')).toHaveLength(2);
  });

  it('shows no result line while the legs are open and is not tappable without a target', () => {
    const onOpen = draw([
      builderLeg({ outcome: 'Home' }),
      builderLeg({ outcome: 'Draw', market: 'x' }),
    ]);
    const card = screen.getByTestId('ticket-builder-group');
    expect(within(card).queryByTestId('ticket-builder-group-result')).toBeNull();
    expect(card.getAttribute('role')).toBeNull();
    // The missing role alone would not prove that a tap does nothing, so the card is clicked as
    // well.
    fireEvent.click(card);
    expect(onOpen).not.toHaveBeenCalled();
    expect(within(card).queryByTestId('ticket-builder-leg-status')).toBeNull();
  });

  // The first leg's score is a single space, which trims to nothing, so the line has to come from
  // the second leg. The target is that second leg too, which shows that the card opens the chosen
  // leg and not simply its first.
  it('shows the first score that is not blank and opens the target leg on a tap', () => {
    const scored = builderLeg({ outcome: 'Draw', market: 'x', finalScore: '2-1', status: 'WON' });
    const onOpen = draw(
      [builderLeg({ outcome: 'Home', finalScore: ' ', status: 'LOST' }), scored],
      (group) => group.legs[1]!,
    );
    const card = screen.getByTestId('ticket-builder-group');
    expect(within(card).getByTestId('ticket-builder-group-result').textContent).toBe(
      'Resultado: 2-1',
    );
    // Statuses are read in leg order: lost first, then won.
    expect(
      within(card)
        .getAllByTestId('ticket-builder-leg-status')
        .map((el) => el.textContent),
    ).toEqual(['Perdeu', 'Ganhou']);
    fireEvent.click(card);
    expect(onOpen).toHaveBeenCalledWith(scored);
  });

  it('strikes a void leg through and shows its status', () => {
    draw([
      builderLeg({ outcome: 'Home', status: 'RETURNED' }),
      builderLeg({ outcome: 'Yes', market: 'both_teams_to_score' }),
    ]);
    const [voided, open] = screen.getAllByTestId('ticket-builder-leg-label');
    expect(voided!.dataset.void).toBe('true');
    // The attribute is absent on an open leg, not set to "false".
    expect(open!.dataset.void).toBeUndefined();
    // The single status belongs to the void leg; the open one shows none.
    expect(screen.getAllByTestId('ticket-builder-leg-status')).toHaveLength(1);
  });
});
