/*
 * Drives a `PreTicketCubit` over a repository double that records each call and leaves it pending
 * until the test settles it. A test starts an operation, checks the state emitted before the
 * answer, settles the call through `answer` or `fail`, then awaits the run and checks the final
 * state. Most of the care goes to what must survive a failure (slip, removed legs, stake, request
 * key) and to answers that come too late or belong to another slip.
 */
import { ApiException, FormatError } from '@ravelto/operator-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrashReporting } from '../../platform/crash-reporting.ts';
import {
  HeldPreTicketRepository,
  sharedSlip,
  slipAnswer,
  slipLegJson,
} from '../../testing/pre-ticket-kit.ts';
import { ticket } from '../../testing/ticket-kit.ts';
import type { ConvertSlipOptions } from './i-pre-ticket-repository.ts';
import { PreTicketCubit, PreTicketState } from './pre-ticket-cubit.ts';
import { PublicLookupResult } from './public-lookup-result.ts';
import { ReopenResult } from './reopen-result.ts';
import { PendingTicketKeys } from './ticket-create-cubit.ts';

/**
 * Builds a new slip on each call, with valid leg indexes 0 to 2. The removal tests count on
 * exactly three legs: two may go, the third must stay.
 */
const threeLegs = () =>
  sharedSlip({ selections: [slipLegJson('m1'), slipLegJson('m2'), slipLegJson('m3')] });

/**
 * `addError` is replaced by a collector, so a test can tell a reported error from one that only
 * shows in the state.
 */
function holder() {
  const repository = new HeldPreTicketRepository();
  const cubit = new PreTicketCubit(repository);
  const errors: unknown[] = [];
  vi.spyOn(cubit, 'addError').mockImplementation((error) => void errors.push(error));
  return { repository, cubit, errors };
}

/** A holder that holds `slip` already. */
function holding(slip = threeLegs(), isTicketDraft = false) {
  // Adopting sets the state without a repository call, so `repository.calls` is still empty when
  // the test begins.
  const h = holder();
  h.cubit.adoptSlip(slip, { isTicketDraft });
  return h;
}

/**
 * Settles the latest call, then waits for a timer turn. Promise continuations run before the
 * timer, so the holder has already handled the answer when this returns, even where the test did
 * not keep the run's promise.
 */
const answer = async (repository: HeldPreTicketRepository, value: unknown) => {
  repository.last.resolve(value);
  await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * The rejecting twin of `answer`, with the same timer turn so the holder's catch block has run.
 */
const fail = async (repository: HeldPreTicketRepository, error: unknown) => {
  repository.last.reject(error);
  await new Promise((resolve) => setTimeout(resolve, 0));
};

// `CrashReporting.log` is spied on a shared object; without the restore its mock would carry over
// into later tests.
afterEach(() => vi.restoreAllMocks());

describe('lookup', () => {
  it('a blank code fails at once with query "" and no error fields', async () => {
    const { cubit, repository } = holder();
    await cubit.lookup('   ');
    // Comparing with a whole new state also proves that result, stake, removed legs and all error
    // fields are empty.
    expect(cubit.state).toEqual(new PreTicketState({ status: 'failure' }));
    expect(repository.calls).toEqual([]);
  });

  it('looks the trimmed code up and holds the answer', async () => {
    const { cubit, repository } = holder();
    const run = cubit.lookup(' 41000001 ');
    // The loading state is emitted before the first await, so it is visible while the lookup is
    // still pending.
    expect([cubit.state.status, cubit.state.query]).toEqual(['loading', '41000001']);
    expect(repository.last.args).toEqual(['41000001']);
    await answer(repository, slipAnswer());
    await run;
    expect(cubit.state.status).toBe('success');
    expect(cubit.state.slip?.code).toBe('41000001');
  });

  // Only 404 counts as handled: it is logged and not passed to `addError`. A 500 is the reverse,
  // though both leave the same kind of failure state.
  it.each([
    [404, true],
    [500, false],
  ])('an answer with status %d is a handled failure: %s', async (statusCode, handled) => {
    const log = vi.spyOn(CrashReporting, 'log').mockResolvedValue(undefined);
    const { cubit, repository, errors } = holder();
    const run = cubit.lookup('41000009');
    await fail(
      repository,
      new ApiException({
        statusCode,
        error: 'Não encontrado',
        code: 'CODE_NOT_FOUND',
        params: { code: 'x' },
      }),
    );
    await run;
    expect(cubit.state).toMatchObject({
      status: 'failure',
      error: 'Não encontrado',
      errorCode: 'CODE_NOT_FOUND',
      errorStatusCode: statusCode,
      errorParams: { code: 'x' },
    });
    expect(errors.length).toBe(handled ? 0 : 1);
    expect(
      log.mock.calls.some(([line]) => String(line).startsWith('handled (slip lookup): ')),
    ).toBe(handled);
  });

  it('an answer this app cannot read fails with its text and is reported', async () => {
    const { cubit, repository, errors } = holder();
    const run = cubit.lookup('41000009');
    await fail(repository, new FormatError('Unknown public lookup result type: coupon'));
    await run;
    // An error that is no `ApiException` is shown as its name, a colon and its message.
    expect(cubit.state.error).toBe('FormatError: Unknown public lookup result type: coupon');
    expect(errors).toHaveLength(1);
  });
});

describe('adoptSlip', () => {
  it('a held slip stays; an id of a draft makes a draft even without the flag', () => {
    const { cubit } = holder();
    // No flag is given here, so the draft type can come only from the id's prefix.
    cubit.adoptSlip(sharedSlip({ id: 'ticket-draft:123', code: 'D1' }));
    expect([cubit.state.result?.type, cubit.state.query]).toEqual(['ticketDraft', 'D1']);
    // The second adoption is ignored because D1 is already held.
    cubit.adoptSlip(sharedSlip({ code: 'OTHER' }));
    expect(cubit.state.query).toBe('D1');
  });
});

describe('removeSelection', () => {
  it('asks for the union of removed legs and refuses to remove the last one', async () => {
    const { cubit, repository } = holding();
    const first = cubit.removeSelection(1);
    // The arguments are the code, all removed indexes and the typed stake, which is null until
    // `setStake` is called.
    expect(repository.last.args).toEqual(['41000001', [1], null]);
    // The answer carries all three legs again, so index 2 is still in range for the next removal.
    await answer(
      repository,
      slipAnswer({ selections: threeLegs().selections.map((s) => s.toJson()) }),
    );
    await first;
    cubit.setStake(12);
    void cubit.removeSelection(2);
    // The second request repeats index 1 beside the new 2, since the back end is asked for the
    // whole union and not for the difference. The stake of 12 set in between goes along.
    expect(repository.last.args).toEqual(['41000001', [1, 2], 12]);
    expect(cubit.state).toMatchObject({ status: 'quoting', removedSelectionIndexes: [1, 2] });
    await answer(repository, slipAnswer());
    // Indexes 1 and 2 are gone already, so this removal is refused and the call count stays at
    // two.
    void cubit.removeSelection(0);
    expect(repository.calls).toHaveLength(2);
  });

  // One value below the range, one just past the last index 2, and one that is no integer.
  it.each([-1, 3, 1.5])('does nothing for the index %d', (index) => {
    const { cubit, repository } = holding();
    void cubit.removeSelection(index);
    expect(repository.calls).toEqual([]);
  });

  // Both answers arrive successfully but cannot replace the held slip: the first holds no slip,
  // the second has a different code.
  it.each([
    ['a ticket', () => PublicLookupResult.ticket(ticket())],
    ['a slip of another code', () => slipAnswer({ code: '41000002' })],
  ])('an answer that is %s restores the slip with a 502 failure', async (_, wrong) => {
    const { cubit, repository } = holding();
    const before = cubit.state.result;
    const run = cubit.removeSelection(0);
    await answer(repository, wrong());
    await run;
    expect(cubit.state).toMatchObject({
      status: 'failure',
      error: '',
      errorCode: 'NETWORK_UNKNOWN',
      errorStatusCode: 502,
      removedSelectionIndexes: [],
    });
    // Identity, not equality: the very result held before the removal is put back.
    expect(cubit.state.result).toBe(before);
  });

  // Both actions move the generation on, which makes the first re-quote stale.
  it.each([
    ['a newer re-quote', (cubit: PreTicketCubit) => void cubit.removeSelection(2)],
    ['a reset', (cubit: PreTicketCubit) => cubit.reset()],
  ])('drops a re-quote answer that arrives after %s', async (_, after) => {
    const { cubit, repository } = holding();
    void cubit.removeSelection(1);
    // Taken before `after` runs, because a newer re-quote would replace `repository.last`.
    const stale = repository.last;
    after(cubit);
    const shown = cubit.state;
    stale.resolve(slipAnswer());
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The same state object proves that the late answer emitted nothing at all.
    expect(cubit.state).toBe(shown);
  });
});

describe('setStake', () => {
  it('emits only for a change', () => {
    const { cubit } = holding();
    const states: PreTicketState[] = [];
    // The spy calls through to the real `emit`, so the state moves on between the calls and
    // repeats can be recognised.
    const spy = vi.spyOn(cubit as unknown as { emit(s: PreTicketState): void }, 'emit');
    cubit.setStake(null);
    cubit.setStake(5);
    cubit.setStake(5);
    cubit.setStake(undefined);
    states.push(...spy.mock.calls.map(([s]) => s));
    // Four calls give two states: null on an empty stake and the second 5 change nothing, while
    // undefined clears the 5 to null.
    expect(states.map((s) => s.editedStake)).toEqual([5, null]);
  });
});

describe('convertCurrentSlip', () => {
  it('sends the removed and unavailable legs once each, sorted, with client and stake', async () => {
    // Leg 3 is both unavailable and, below, removed, so it must be sent once; index -1 points at
    // no leg and must not be sent. The union of [3] and [1, 3, -1] becomes [1, 3].
    const slip = sharedSlip({
      selections: [0, 1, 2, 3].map((i) => slipLegJson(`m${i}`)),
      unavailable: [{ index: 1 }, { index: 3 }, { index: -1 }],
    });
    const { cubit, repository } = holding(slip);
    const requote = cubit.removeSelection(3);
    // Answering with the same slip keeps its unavailable legs in the state for the conversion.
    await answer(repository, PublicLookupResult.sharedSlip(slip));
    await requote;
    cubit.setStake(7);
    const run = cubit.convertCurrentSlip({ clientId: 'c1', clientName: 'Ana' });
    // The call is already recorded here because this holder has no sale journal, so nothing is
    // awaited before the request.
    expect(repository.last.op).toBe('convertSharedSlip');
    expect(repository.last.args[1]).toMatchObject({
      clientId: 'c1',
      clientName: 'Ana',
      removedSelectionIndexes: [1, 3],
      stake: 7,
    });
    const sold = ticket();
    await answer(repository, sold);
    await run;
    expect([cubit.state.status, cubit.state.convertedTicket]).toEqual(['converted', sold]);
  });

  it('copies a ticket draft, and keeps the slip, removed legs and stake after a failure', async () => {
    const { cubit, repository, errors } = holding(threeLegs(), true);
    cubit.setStake(3);
    const run = cubit.convertCurrentSlip();
    // The draft flag given to `holding` selects the copy call in place of the conversion.
    expect(repository.last.op).toBe('copyTicket');
    await fail(
      repository,
      new ApiException({ statusCode: 422, error: 'Velho', code: 'ODDS_TOO_OLD' }),
    );
    await run;
    // The status code is null although the error carried 422: conversions leave it out of the
    // state.
    expect(cubit.state).toMatchObject({
      status: 'failure',
      error: 'Velho',
      errorCode: 'ODDS_TOO_OLD',
      errorStatusCode: null,
      editedStake: 3,
    });
    expect(cubit.state.slip).not.toBeNull();
    expect(errors).toHaveLength(1);
  });

  it('runs one conversion at a time, and tries one whose answer was lost again under its first key', async () => {
    let made = 0;
    const repository = new HeldPreTicketRepository();
    // The counting key maker makes a reused key distinguishable from a new one.
    const cubit = new PreTicketCubit(repository, new PendingTicketKeys(() => `key-${++made}`));
    vi.spyOn(cubit, 'addError').mockImplementation(() => {});
    cubit.adoptSlip(threeLegs(), { isTicketDraft: true });
    const keyOfLast = () => (repository.last.args[1] as ConvertSlipOptions).idempotencyKey;

    const first = cubit.convertCurrentSlip();
    // Returns at once because the status is still converting, hence the single call below.
    await cubit.convertCurrentSlip();
    expect(repository.calls).toHaveLength(1);
    // A timeout leaves open whether a ticket was made, so the key stays pending and the retry must
    // send key-1 again.
    await fail(repository, new ApiException({ error: '', code: 'NETWORK_TIMEOUT' }));
    await first;

    const retry = cubit.convertCurrentSlip();
    expect(keyOfLast()).toBe('key-1');
    // A refusal made no ticket: the next try is a new request.
    await fail(repository, new ApiException({ statusCode: 422, error: '', code: 'ODDS_TOO_OLD' }));
    await retry;
    const next = cubit.convertCurrentSlip();
    expect(keyOfLast()).toBe('key-2');
    await answer(repository, ticket());
    await next;
    expect(cubit.state.status).toBe('converted');
  });

  // Both operations share one failure path, and the reported text tells them apart.
  it.each([
    ['conversion', (cubit: PreTicketCubit) => cubit.convertCurrentSlip()],
    ['reopen', (cubit: PreTicketCubit) => cubit.reopenCurrentSlip()],
  ])('without a slip the %s fails with NOT_FOUND and names itself', async (operation, run) => {
    const { cubit, errors } = holder();
    await run(cubit);
    expect(cubit.state.errorCode).toBe('NOT_FOUND');
    expect(String(errors[0])).toContain(`pre-ticket ${operation} requested with no slip loaded`);
  });
});

describe('reopen and refresh', () => {
  it('reopens a draft through the ticket endpoint and hands the answer back', async () => {
    const { cubit, repository } = holding(threeLegs(), true);
    const run = cubit.reopenCurrentSlip();
    expect([cubit.state.status, repository.last.op]).toEqual(['reopening', 'reopenTicket']);
    const reopened = ReopenResult.fromJson({ code: '41000001' });
    await answer(repository, reopened);
    // The caller gets the repository's own object, while the state only returns to success.
    expect(await run).toBe(reopened);
    expect(cubit.state.status).toBe('success');
  });

  it('a failed refresh keeps the slip without its early-payout offers', async () => {
    const offer = {
      threshold: 2,
      minimumCoveredUntil: '2030-01-01T20:00:00Z',
      offerInvalidatingGeneration: '4',
    };
    const slip = sharedSlip({ selections: [slipLegJson('m1', { earlyPayoutOffer: offer })] });
    const { cubit, repository } = holding(slip);
    // Guards the test itself: without an offer at the start, the check after the refresh would
    // prove nothing.
    expect(cubit.state.slip?.selections[0]!.earlyPayoutOffer).not.toBeNull();
    const run = cubit.refreshSharedSlipAfterCoverageChanged();
    await fail(repository, new ApiException({ statusCode: 500, error: 'x', code: 'E' }));
    await run;
    expect(cubit.state.status).toBe('failure');
    // The leg stays and only its offer goes, since the failed read could not confirm it.
    expect(cubit.state.slip?.selections.every((s) => s.earlyPayoutOffer === null)).toBe(true);
    expect(cubit.state.result?.type).toBe('sharedSlip');
  });
});
