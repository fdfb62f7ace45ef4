/*
 * Mounts the ticket history screen in the test shell over a repository that answers at once and
 * records its calls, then drives it through search and touch events. Rendering tests go through
 * the shared opening step, which waits for the first ticket row, so later call counts build on one
 * list call and one summary call. The last group checks the paging, date and colour helpers as
 * plain functions, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { TicketFilter, TicketPageQuery } from '../tickets/i-ticket-repository.ts';
import { TicketListResponse, TicketSummaryResponse } from '../tickets/ticket-response.ts';
import {
  createShellWorld,
  loadShippedTranslations,
  ShellApp,
} from '../../testing/shell-test-kit.tsx';
import { ticket } from '../../testing/ticket-kit.ts';
import { TicketHistoryCubit } from './ticket-history-cubit.ts';
import {
  formatFilterDate,
  shouldLoadMoreTickets,
  ticketRowColor,
  TicketHistoryScreen,
} from './ticket-history-screen.tsx';

beforeAll(loadShippedTranslations);

/** Answers every list at once with one ticket, and records what was asked. */
class RecordingRepository {
  readonly lists: TicketPageQuery[] = [];
  readonly summaries: TicketFilter[] = [];
  async getTickets(query: TicketPageQuery) {
    this.lists.push(query);
    // This ticket has no client, so the "-" test can use the same answer.
    return new TicketListResponse([ticket({ clientName: null })], 1, 0, 25);
  }
  async getSummary(filter: TicketFilter = {}) {
    this.summaries.push(filter);
    return new TicketSummaryResponse(1, 10, 1, 0, 9);
  }
}

async function open() {
  const repo = new RecordingRepository();
  const world = createShellWorld(() => <TicketHistoryScreen />);
  const history = new TicketHistoryCubit(repo);
  // The screen looks the cubit up while rendering, so it has to be provided before render.
  world.registry.provide(TicketHistoryCubit, history);
  render(<ShellApp world={world} />);
  await screen.findAllByTestId('ticket-row');
  return { repo, history };
}

describe('TicketHistoryScreen', () => {
  it('loads on opening; a blank search clears the search filter', async () => {
    const { repo, history } = await open();
    expect(repo.lists).toHaveLength(1);
    expect(repo.summaries).toHaveLength(1);
    // Sets a filter first, so that the null below proves the blank search cleared it.
    history.setSearchQuery('old');
    fireEvent.change(screen.getByTestId('ticket-search'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('filter-button'));
    expect(history.state.searchQuery).toBeNull();
    expect(repo.lists.at(-1)!.search).toBeNull();
  });

  it('a missing client shows "-"', async () => {
    await open();
    expect(screen.getAllByTestId('ticket-row')[0]!.textContent).toContain('-');
  });

  it('a drag down from the top reloads the list, then the summary', async () => {
    const { repo } = await open();
    const list = screen.getByTestId('ticket-history');
    // From 10 to 110 is a drag of 100, past the trigger of 72.
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 110 }] });
    // The async act lets the list, the summary and the final state change settle before the calls
    // are counted.
    await act(async () => {
      fireEvent.touchEnd(list);
    });
    expect(repo.lists).toHaveLength(2);
    expect(repo.summaries).toHaveLength(2);
    // A short drag does nothing.
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 30 }] });
    await act(async () => {
      fireEvent.touchEnd(list);
    });
    expect(repo.lists).toHaveLength(2);
  });
});

describe('history display rules', () => {
  it.each([
    [{ maxScrollExtent: 0, extentAfter: 0 }, false],
    [{ maxScrollExtent: 1000, extentAfter: 321 }, false],
    [{ maxScrollExtent: 1000, extentAfter: 320 }, true],
  ])('paging at %j: %s', (position, more) => {
    expect(shouldLoadMoreTickets(position)).toBe(more);
  });

  it('dates and row colours', () => {
    expect(formatFilterDate(null)).toBe('--/--/----');
    // Date counts months from zero, so month 2 is March and prints as 03.
    expect(formatFilterDate(new Date(2025, 2, 7))).toBe('07/03/25');
    expect(ticketRowColor('cancelled')).toBe('rgba(0,0,0,0.38)');
    expect(ticketRowColor('CASHED_OUT')).toBe('#388E3C');
    expect(ticketRowColor('LOST')).toBe('#D32F2F');
    // A status without a rule of its own falls through to the default text colour.
    expect(ticketRowColor('PENDING_REVIEW')).toBe('rgba(0,0,0,0.87)');
  });
});
