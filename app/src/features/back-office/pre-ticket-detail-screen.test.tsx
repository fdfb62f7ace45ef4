/*
 * Drives the pre-ticket detail screen from a shared slip through its actions: editing the stake,
 * removing legs, converting to a ticket, recreating the bet and looking up another code. `open`
 * mounts the screen with a real `PreTicketCubit` and `BetSlipCubit` over a repository whose calls
 * stay pending until the test resolves or rejects them. That makes the state between request and
 * answer observable. The usual order is to open, act on a button, inspect the pending call, answer
 * it, let the updates settle, and then check the screen, the cubits or the navigator.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ApiException } from '@ravelto/operator-core';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../navigation/route.ts';
import { HeldClientRepository } from '../../testing/client-kit.ts';
import { HeldPreTicketRepository, sharedSlip, slipLegJson } from '../../testing/pre-ticket-kit.ts';
import {
  createShellWorld,
  loadShippedTranslations,
  ShellApp,
} from '../../testing/shell-test-kit.tsx';
import { ticket } from '../../testing/ticket-kit.ts';
import { IClientRepositoryToken } from '../clients/i-client-repository.ts';
import { ClientsCubit } from '../clients/clients-cubit.ts';
import { SettingsResponse } from '../session/settings.ts';
import type { IBetBuilderQuoteRepository } from '../slip/bet-builder-quote-repository.ts';
import { BetSlipCubit } from '../slip/bet-slip-cubit.ts';
import { PreTicketCubit } from '../tickets/pre-ticket-cubit.ts';
import { PublicLookupResult } from '../tickets/public-lookup-result.ts';
import { ReopenResult } from '../tickets/reopen-result.ts';
import type { SharedSlip } from '../tickets/shared-slip.ts';
import { RecreateBetTargetToken } from './recreate-bet-target.ts';
import { PreTicketDetailScreen } from './pre-ticket-detail-screen.tsx';

beforeAll(loadShippedTranslations);

/**
 * A zero-delay timer fires after the promise callbacks already queued, so continuations of an
 * answered call have run by then. Wrapping it in `act` applies the React updates they cause.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The slip is adopted by the cubit before the screen mounts, and both are handed to the screen, so
 * they must describe the same slip. The same cubit instance is registered in the world as well.
 * The bet slip gets an empty object as its quote repository, so these tests must not reach a path
 * that asks for a quote. `settings` passes through the real parser, and `recreated` gains an entry
 * when the recreate target is invoked.
 */
async function open(slip: SharedSlip, settings: Record<string, unknown> = {}) {
  const world = createShellWorld(() => <p>home</p>);
  const repository = new HeldPreTicketRepository();
  const cubit = new PreTicketCubit(repository);
  cubit.adoptSlip(slip);
  const betSlip = new BetSlipCubit({} as IBetBuilderQuoteRepository);
  const recreated: string[] = [];
  world.registry
    .provide(PreTicketCubit, cubit)
    .provide(BetSlipCubit, betSlip)
    .provide(IClientRepositoryToken, new HeldClientRepository())
    .provide(ClientsCubit, new ClientsCubit(new HeldClientRepository()))
    .provide(RecreateBetTargetToken, () => void recreated.push('target'));
  world.theme.updateSettings(SettingsResponse.fromJson(settings));
  render(<ShellApp world={world} />);
  act(
    () =>
      void world.navigator.pushRoute(
        new PageRoute({ name: '/pre-ticket' }, () => (
          <PreTicketDetailScreen slip={slip} cubit={cubit} />
        )),
      ),
  );
  await screen.findByTestId('pre-ticket-detail');
  return { world, repository, cubit, betSlip, recreated };
}

const stakeField = () => screen.getByTestId('pre_ticket_stake_field') as HTMLInputElement;
/**
 * Leg `i` gets the match id `m${i}`, so `legs(3)` yields m0, m1 and m2 and an index in a test
 * points straight at its match.
 */
const legs = (n: number) => Array.from({ length: n }, (_, i) => slipLegJson(`m${i}`));

describe('PreTicketDetailScreen stake field', () => {
  // A whole number shows without decimals, and a fraction starts out with a point, although typing
  // also accepts a comma.
  it.each([
    [10, '10'],
    [10.25, '10.25'],
  ])('starts with the default stake %d as %j', async (stake, text) => {
    await open(sharedSlip({ survivingEffectiveStake: stake }));
    expect(stakeField().value).toBe(text);
  });

  // Each row gives the typed text, the text left in the field and the stake held. A decimal comma
  // is kept as typed and read as 12.5. A second separator makes the text unusable, so the field
  // empties and the stake becomes null. With the limit of 100 set below, 150 is cut to 100 in both
  // places.
  it.each([
    ['12,5', '12,5', 12.5],
    ['12,5.', '', null],
    ['', '', null],
    ['150', '100', 100],
  ])('typing %j shows %j and holds the stake %j', async (typed, shown, held) => {
    const { cubit } = await open(sharedSlip(), { maxStakeMulti: 100 });
    // Typing 7 first gives the field and the cubit a known stake. An empty entry is then a real
    // change, since React raises no change event for an unchanged value, and the null held
    // afterwards must come from that entry.
    fireEvent.change(stakeField(), { target: { value: '7' } });
    fireEvent.change(stakeField(), { target: { value: typed } });
    expect(stakeField().value).toBe(shown);
    expect(cubit.state.editedStake).toBe(held);
  });
});

describe('PreTicketDetailScreen legs', () => {
  // `index` counts from 0, so 1 marks the second of three legs, m1. Two legs survive, which the
  // games count shows as 2 and the sheet as "2 de 3". The convert button opens this sheet first
  // because a leg would be lost.
  it('strikes an unavailable leg through, counts the surviving legs and offers to go on with the rest', async () => {
    const slip = sharedSlip({
      selections: legs(3),
      unavailable: [{ index: 1, code: 'MATCH_STARTED', matchName: 'Home m1 vs Away m1' }],
      survivingSelectionCount: 2,
    });
    await open(slip);
    expect(
      within(screen.getByTestId('pre_ticket_leg_1')).getByTestId(
        'pre_ticket_leg_unavailable_reason',
      ).textContent,
    ).toBe('O jogo já começou');
    expect(screen.getByTestId('pre_ticket_games').textContent).toBe('2');
    fireEvent.click(screen.getByTestId('pre-ticket-convert-button'));
    const sheet = await screen.findByTestId('pre_ticket_reopen_dropped_sheet');
    expect(within(sheet).getByTestId('reopen_dropped_summary').textContent).toBe(
      '2 de 3 jogos continuam no bilhete',
    );
  });

  it('disables the remove buttons once one leg is left and the stake field while a leg is removed', async () => {
    const { repository } = await open(sharedSlip({ selections: legs(2) }));
    const remove = screen.getByTestId('pre_ticket_remove_leg_0') as HTMLButtonElement;
    expect(remove.disabled).toBe(false);
    fireEvent.click(remove);
    // Legs are removed by their position in the slip, here position 0, sent along with the slip
    // code.
    expect(repository.last.args).toEqual(['41000001', [0], null]);
    // The answer still contains both legs. Leg 0 must stay hidden all the same, so the screen has
    // to remember the removal itself, and the remaining leg keeps its original index 1 in its test
    // id.
    await act(async () =>
      repository.last.resolve(PublicLookupResult.sharedSlip(sharedSlip({ selections: legs(2) }))),
    );
    await settle();
    expect(screen.queryByTestId('pre_ticket_leg_0')).toBeNull();
    expect((screen.getByTestId('pre_ticket_remove_leg_1') as HTMLButtonElement).disabled).toBe(
      true,
    );
    // The removal call has been answered by now, yet the stake field remains locked: it is the
    // removed leg that locks it, not the pending request.
    expect(stakeField().disabled).toBe(true);
  });

  // The last two columns are whether the recreate button is filled and whether both buttons are
  // disabled. An expired slip can still be converted or recreated, with recreating emphasised; a
  // converted one allows neither.
  it.each([
    ['EXPIRED', 'Pré-bilhete expirado', 'rgb(211, 47, 47)', true, false],
    ['CONVERTED', 'Pré-bilhete já convertido', 'rgb(97, 97, 97)', false, true],
  ])(
    'a slip %s shows %j and its buttons accordingly',
    async (status, text, colour, filled, disabled) => {
      await open(sharedSlip({ status }));
      const shown = screen.getByTestId('pre_ticket_status');
      expect(shown.textContent).toBe(text);
      expect(getComputedStyle(shown).color).toBe(colour);
      const recreate = screen.getByTestId('pre_ticket_reopen_button') as HTMLButtonElement;
      expect(recreate.className.includes('MuiButton-contained')).toBe(filled);
      expect(recreate.disabled).toBe(disabled);
      expect((screen.getByTestId('pre-ticket-convert-button') as HTMLButtonElement).disabled).toBe(
        disabled,
      );
    },
  );
});

describe('PreTicketDetailScreen activation', () => {
  // The name check comes after the "Sim" of the confirmation and before any request, so the log of
  // repository calls must still be empty.
  it('asks for a client name after the confirmation when the operator requires one, and sends nothing', async () => {
    const { repository } = await open(sharedSlip(), { requireClientName: true });
    fireEvent.click(screen.getByTestId('pre-ticket-convert-button'));
    fireEvent.click(await screen.findByRole('button', { name: 'Sim' }));
    expect(await screen.findByText('Informe o nome do cliente')).toBeTruthy();
    expect(repository.calls).toEqual([]);
  });

  // The client name comes from the slip's payload and is trimmed: " Ana " is sent as "Ana". With
  // no client id in the payload, null goes out.
  it('converts with the payload client and opens the ticket in its place', async () => {
    const { repository, world, cubit } = await open(
      sharedSlip({ payload: { selections: legs(2), clientName: ' Ana ' } }),
    );
    fireEvent.click(screen.getByTestId('pre-ticket-convert-button'));
    fireEvent.click(await screen.findByRole('button', { name: 'Sim' }));
    await waitFor(() => expect(repository.last?.op).toBe('convertSharedSlip'));
    expect(repository.last.args[1]).toMatchObject({ clientName: 'Ana', clientId: null });
    // The stub goes in while the conversion is still pending, so it is in place before the answer
    // triggers the navigation. The ticket itself travels as the route's argument, and the
    // replacement is recorded without being carried out.
    const replaced = vi.spyOn(world.navigator, 'pushReplacementNamed').mockResolvedValue(undefined);
    const sold = ticket({ id: 't1' });
    await act(async () => repository.last.resolve(sold));
    await settle();
    expect(replaced).toHaveBeenCalledWith('/ticket/t1', sold);
    expect(cubit.state.status).toBe('idle');
  });

  // The code `ODDS_TOO_OLD` selects a text written for pre-tickets; the raw error "old" is not
  // what the user should read.
  it('shows the pre-ticket text of a refusal for old odds', async () => {
    const { repository } = await open(sharedSlip());
    fireEvent.click(screen.getByTestId('pre-ticket-convert-button'));
    fireEvent.click(await screen.findByRole('button', { name: 'Sim' }));
    await waitFor(() => expect(repository.calls).toHaveLength(1));
    await act(async () =>
      repository.last.reject(
        new ApiException({ statusCode: 422, error: 'old', code: 'ODDS_TOO_OLD' }),
      ),
    );
    expect(await screen.findByText(/As cotações do pré-bilhete mudaram/)).toBeTruthy();
  });
});

/**
 * A leg as the reopen answer gives it. Its match id follows the same `m${i}` scheme as `legs`,
 * which lets the screen pair the answer with the legs it shows.
 */
const reopenLeg = (i: number) => ({
  matchId: `m${i}`,
  market: 'h2h',
  outcome: 'home',
  price: 2.2,
  homeTeam: `H${i}`,
  awayTeam: `A${i}`,
});

describe('PreTicketDetailScreen recreate', () => {
  // Two different losses meet here. The user removes m2 on the screen, and the answer drops m3 as
  // already started. The answer still lists m0, m1 and m2, so the local removal has to be applied
  // to it, which leaves m0 and m1 for the bet slip.
  it('loads the kept legs after the sheet of the dropped one, with the slip code as source', async () => {
    const { repository, betSlip, recreated } = await open(sharedSlip({ selections: legs(4) }));
    fireEvent.click(screen.getByTestId('pre_ticket_remove_leg_2'));
    await act(async () =>
      repository.last.resolve(PublicLookupResult.sharedSlip(sharedSlip({ selections: legs(4) }))),
    );
    await settle();
    fireEvent.click(screen.getByTestId('pre_ticket_reopen_button'));
    expect(repository.last.op).toBe('reopen');
    await act(async () =>
      repository.last.resolve(
        ReopenResult.fromJson({
          code: '41000001',
          stake: 5,
          selections: [reopenLeg(0), reopenLeg(1), reopenLeg(2)],
          dropped: [{ index: 3, code: 'MATCH_STARTED', matchName: 'Home m3 vs Away m3' }],
        }),
      ),
    );
    const sheet = await screen.findByTestId('pre_ticket_reopen_dropped_sheet');
    // The sheet lists just the leg the answer dropped. The one the user took out needs no
    // explanation.
    expect(within(sheet).getByTestId('reopen_dropped_leg').textContent).toBe(
      'Home m3 vs Away m3 - O jogo já começou',
    );
    fireEvent.click(within(sheet).getByTestId('pre_ticket_reopen_continue'));
    await settle();
    // Loading waits for the continue button. The stake of 5 and the slip code come from the
    // answer, and the target is invoked once, after the legs are in.
    expect(betSlip.state.selections.map((s) => s.matchId)).toEqual(['m0', 'm1']);
    expect([betSlip.state.stake, betSlip.state.sourceSlipCode]).toEqual([5, '41000001']);
    expect(recreated).toEqual(['target']);
  });

  // With both indexes dropped and no selections in the answer there is nothing to continue with,
  // so the sheet lacks that button. Closing it with OK brings the message, and the bet slip stays
  // empty.
  it('when every leg is dropped offers only OK, then says so', async () => {
    const { repository, betSlip } = await open(sharedSlip({ selections: legs(2) }));
    fireEvent.click(screen.getByTestId('pre_ticket_reopen_button'));
    await act(async () =>
      repository.last.resolve(
        ReopenResult.fromJson({ code: 'x', dropped: [{ index: 0 }, { index: 1 }] }),
      ),
    );
    const sheet = await screen.findByTestId('pre_ticket_reopen_dropped_sheet');
    expect(within(sheet).queryByTestId('pre_ticket_reopen_continue')).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Todos os jogos deste bilhete já começaram')).toBeTruthy();
    expect(betSlip.state.selections).toEqual([]);
  });

  // The answer names the same two matches, but in reverse order and with m0 on the outcome "away".
  // Matching ids alone must not be enough, or the user would get a bet other than the one on the
  // screen.
  it('loads nothing when the answer does not hold the legs on the screen', async () => {
    const { repository, betSlip } = await open(sharedSlip({ selections: legs(2) }));
    fireEvent.click(screen.getByTestId('pre_ticket_reopen_button'));
    await act(async () =>
      repository.last.resolve(
        ReopenResult.fromJson({
          code: 'x',
          selections: [reopenLeg(1), { ...reopenLeg(0), outcome: 'away' }],
        }),
      ),
    );
    expect(await screen.findByText(/Os jogos deste pré-bilhete mudaram/)).toBeTruthy();
    expect(betSlip.state.selections).toEqual([]);
  });
});

describe('PreTicketDetailScreen lookup bar', () => {
  // The field locks only for as long as the removal is unanswered and opens again afterwards,
  // unlike the stake field, which stays locked once a leg is gone.
  it('is shut while a leg is re-quoted, then opens a looked-up ticket in place of the screen', async () => {
    const { world, repository } = await open(sharedSlip({ selections: legs(3) }));
    const field = screen.getByTestId('consult-code-field') as HTMLInputElement;
    expect(field.disabled).toBe(false);
    fireEvent.click(screen.getByTestId('pre_ticket_remove_leg_0'));
    await settle();
    expect(field.disabled).toBe(true);
    await act(async () =>
      repository.last.resolve(PublicLookupResult.sharedSlip(sharedSlip({ selections: legs(3) }))),
    );
    await settle();
    expect(field.disabled).toBe(false);
    fireEvent.change(field, { target: { value: '70000001' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle();
    // The lookup goes through the world's own lookup repository, not the pre-ticket one, so its
    // pending call is answered there.
    expect(world.lookups.calls.map((c) => c.code)).toEqual(['70000001']);
    const found = ticket({ id: 't-7', code: '70000001' });
    await act(async () => world.lookups.calls[0]!.resolve(PublicLookupResult.ticket(found)));
    expect(world.navigator.currentRoute.settings.name).toBe('/ticket/t-7');
    // The detail screen must be gone rather than lie underneath, since the ticket takes its place.
    expect(screen.queryByTestId('pre-ticket-detail')).toBeNull();
  });
});

describe('PreTicketDetailScreen lifetime', () => {
  // The cubit was created outside the screen and outlives it, so the screen has to reset it on
  // leaving; otherwise the old slip would still be held there.
  it('leaving the screen resets the holder it was given', async () => {
    const { world, cubit } = await open(sharedSlip());
    act(() => void world.navigator.pop());
    await settle();
    expect(cubit.state.status).toBe('idle');
  });
});
