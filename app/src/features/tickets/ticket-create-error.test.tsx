/*
 * Checks how a failed ticket creation is put into words and when the slip offers to drop the match
 * under review. Each failure is produced by running a real `TicketCreateCubit` against a held
 * repository that is then rejected, so the mapping from exception to state is covered together
 * with the text. The slip is a small cubit whose team names derive from the match id, which makes
 * the expected "Hm2 vs Am2" easy to trace.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { Cubit } from '../../state/cubit.ts';
import { ProviderRegistry, Providers } from '../../state/providers.tsx';
import { loadShippedTranslations } from '../../testing/shell-test-kit.tsx';
import { HeldTicketRepository, refused, noAnswer, request } from '../../testing/ticket-kit.ts';
import { TicketCreateError, ticketCreateErrorText } from './ticket-create-error.tsx';
import {
  TicketCreateCubit,
  TicketCreateState,
  type TicketCreateLeg,
} from './ticket-create-cubit.ts';

beforeAll(loadShippedTranslations);

class Slip extends Cubit<{ selections: readonly TicketCreateLeg[] }> {
  constructor(ids: string[]) {
    super({
      selections: ids.map((id) => ({ matchId: id, homeTeam: `H${id}`, awayTeam: `A${id}` })),
    });
  }
  removeSelection(matchId: string) {
    this.emit({ selections: this.state.selections.filter((l) => l.matchId !== matchId) });
  }
}

/**
 * Without a journal, `createTicket` reaches the repository before its first await, so `repo.last`
 * is there to reject at once. The cubit catches the error and gives null, so the await does not
 * throw and the failure is read from its state.
 */
async function failedWith(error: unknown): Promise<TicketCreateCubit> {
  const repo = new HeldTicketRepository();
  const cubit = new TicketCreateCubit(repo);
  const creating = cubit.createTicket(request());
  repo.last.reject(error);
  await creating;
  return cubit;
}

describe('ticketCreateErrorText', () => {
  // The two lost answers end as `TICKET_OUTCOME_UNKNOWN` and so share one text, while refusals
  // keep their own code.
  it.each([
    [
      'a lost answer',
      noAnswer('NETWORK_TIMEOUT'),
      /o bilhete pode ter sido emitido. Confira a lista de bilhetes/,
    ],
    ['a text-bodied 500', noAnswer('NETWORK_UNKNOWN'), /pode ter sido emitido/],
    ['an explained refusal', refused('ODDS_TOO_OLD'), /As cotações mudaram/],
    ['an unknown code with a message', refused('SOMETHING_NEW'), /refused SOMETHING_NEW/],
    [
      'a match under review',
      refused('MATCH_SCHEDULE_UNDER_REVIEW', 422, { matchId: 'm2' }),
      /O jogo Hm2 vs Am2 está com o horário em revisão/,
    ],
  ])('%s', async (_name, error, text) => {
    const cubit = await failedWith(error);
    expect(ticketCreateErrorText(cubit.state, new Slip(['m1', 'm2']).state.selections)).toMatch(
      text,
    );
  });

  // An empty `matchId` counts as no match, so the parameters pass through without a `match` entry.
  it('falls back to the general text of the code when the match is not named', () => {
    const state = new TicketCreateState({
      status: 'failure',
      errorCode: 'MATCH_SCHEDULE_UNDER_REVIEW',
      errorParams: { matchId: '' },
    });
    expect(ticketCreateErrorText(state, [])).toBe(
      'Um jogo do bilhete está com o horário em revisão.',
    );
  });
});

describe('TicketCreateError', () => {
  it('offers the removal of the match under review while another match stays, then resets', async () => {
    const cubit = await failedWith(refused('MATCH_SCHEDULE_UNDER_REVIEW', 422, { matchId: 'm2' }));
    const slip = new Slip(['m1', 'm2']);
    render(
      <Providers registry={new ProviderRegistry()}>
        <TicketCreateError state={cubit.state} ticketCreate={cubit} betSlip={slip} />
      </Providers>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Remover' }));
    // The assertions read the slip and the cubit themselves, as the `state` prop stays the failed
    // snapshot.
    expect(slip.state.selections.map((l) => l.matchId)).toEqual(['m1']);
    expect(cubit.state.status).toBe('initial');
  });

  it('never removes the last match', async () => {
    const cubit = await failedWith(refused('MATCH_SCHEDULE_UNDER_REVIEW', 422, { matchId: 'm2' }));
    render(
      <Providers registry={new ProviderRegistry()}>
        <TicketCreateError state={cubit.state} ticketCreate={cubit} betSlip={new Slip(['m2'])} />
      </Providers>,
    );
    expect(screen.getByTestId('ticket-create-error').textContent).toContain('Hm2 vs Am2');
    // One distinct match is below the two that removal needs.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
