/*
 * Checks the ticket detail cubit against a repository whose calls stay open until the test settles
 * them. Most tests start an action without awaiting it, look at the flag and the recorded
 * arguments, settle the call and then await the action. Much of this is about idempotency keys:
 * when a retry must repeat the earlier key and when it must take a new one. A counter makes the
 * keys predictable, and `beforeEach` rebuilds all shared variables so that numbering starts again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@ravelto/operator-core';
import type { TicketWriteOptions } from '../tickets/i-ticket-repository.ts';
import { ReopenResult } from '../tickets/reopen-result.ts';
import { CashoutQuoteResponse, type TicketResponse } from '../tickets/ticket-response.ts';
import { ticket } from '../../testing/ticket-kit.ts';
import { TicketDetailCubit } from './ticket-detail-cubit.ts';

/**
 * One open call: what it was given, plus the two functions that settle its promise.
 */
interface Held<T> {
  args: unknown[];
  options: TicketWriteOptions;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Every call waits until the test answers it. */
class HeldActions {
  readonly cancels: Held<TicketResponse>[] = [];
  readonly quotes: Held<CashoutQuoteResponse>[] = [];
  readonly cashouts: Held<CashoutQuoteResponse>[] = [];
  readonly reopens: Held<ReopenResult>[] = [];

  /**
   * The promise executor runs at once, so the entry is in the list as soon as the repository
   * method returns. That is why tests can read `repo.cancels[0]` without awaiting anything first.
   */
  private hold<T>(list: Held<T>[], args: unknown[], options: TicketWriteOptions = {}) {
    return new Promise<T>((resolve, reject) => list.push({ args, options, resolve, reject }));
  }
  cancelTicket(id: string, reason?: string | null, options?: TicketWriteOptions) {
    return this.hold(this.cancels, [id, reason], options);
  }
  /**
   * Takes no options, so a quote is recorded with an empty object and never carries a key.
   */
  getCashoutQuote(id: string) {
    return this.hold(this.quotes, [id]);
  }
  cashoutTicket(id: string, options?: TicketWriteOptions) {
    return this.hold(this.cashouts, [id], options);
  }
  reopenTicket(code: string) {
    return this.hold(this.reopens, [code]);
  }
}

/**
 * The commission and the review flag start at values other than 0 and false, so the cash-out test
 * can see them being reset.
 */
const shown = ticket({
  id: 'a/b',
  status: 'PENDING',
  commissionAmount: 1.5,
  suspicionReviewRequired: true,
});
const quote = (eligible: boolean, net = 42, reason: string | null = null) =>
  CashoutQuoteResponse.fromJson({ eligible, netToClient: net, reason });
/**
 * A network error: the caller can't tell whether the back end carried out the write.
 */
const lost = () => ApiException.network('NETWORK_UNKNOWN');
/**
 * A definite answer from the server: the write was turned down, so its outcome is known.
 */
const refused = (code: string) => new ApiException({ error: code, code, statusCode: 422 });

let repo: HeldActions;
/**
 * Stands in for the history list: holds every ticket the cubit passes on, in order.
 */
let updates: TicketResponse[];
let cubit: TicketDetailCubit;
let keys: number;

beforeEach(() => {
  repo = new HeldActions();
  updates = [];
  // Back to zero for each test, so the first key is always 'key-1'.
  keys = 0;
  cubit = new TicketDetailCubit(
    shown,
    repo,
    { applyTicketUpdate: (t) => updates.push(t) },
    () => `key-${++keys}`,
  );
});

describe('cancel', () => {
  it('sends the trimmed reason under a key, then shows and spreads the answer', async () => {
    const run = cubit.cancel('  changed mind ');
    expect(cubit.state.cancelling).toBe(true);
    expect(repo.cancels[0]!.args).toEqual(['a/b', 'changed mind']);
    expect(repo.cancels[0]!.options.idempotencyKey).toBe('key-1');
    // A second confirmation while the first runs sends nothing.
    expect((await cubit.cancel('x')).ok).toBe(false);
    // The second call returned `ok: false` without reaching the repository, so the first is still
    // the only one.
    expect(repo.cancels).toHaveLength(1);
    const cancelled = ticket({ id: 'a/b', status: 'CANCELLED' });
    repo.cancels[0]!.resolve(cancelled);
    expect(await run).toMatchObject({ ok: true });
    // `toBe` asks for the same object: the ticket shown is the one the server answered with, not a
    // patched copy of the old one.
    expect(cubit.state.ticket).toBe(cancelled);
    expect(cubit.state.cancelling).toBe(false);
    expect(updates).toEqual([cancelled]);
  });

  // After a failure the next confirmation either repeats the first key (the back end may have
  // cancelled: it must answer with that first outcome) or takes a new one.
  const cases: { name: string; error: unknown; sameReason: boolean; key: string }[] = [
    { name: 'a lost answer, same reason', error: lost(), sameReason: true, key: 'key-1' },
    { name: 'a lost answer, other reason', error: lost(), sameReason: false, key: 'key-2' },
    {
      name: 'a server error',
      error: new ApiException({ error: 'oops', statusCode: 502 }),
      sameReason: true,
      key: 'key-1',
    },
    {
      name: 'the first write still running',
      error: new ApiException({ error: 'busy', code: 'IDEMPOTENCY_KEY_IN_USE', statusCode: 409 }),
      sameReason: true,
      key: 'key-1',
    },
    {
      name: 'a refusal',
      error: new ApiException({ error: 'closed', code: 'CANCEL_WINDOW_CLOSED', statusCode: 409 }),
      sameReason: true,
      key: 'key-2',
    },
  ];
  // The status code alone doesn't decide: both 409 cases fail alike, yet 'IDEMPOTENCY_KEY_IN_USE'
  // keeps 'key-1' while 'CANCEL_WINDOW_CLOSED' moves to 'key-2'. A changed reason also needs a new
  // key, since it is a different request.
  for (const { name, error, sameReason, key } of cases) {
    it(`after ${name} the retry goes under ${key}`, async () => {
      const first = cubit.cancel('r');
      repo.cancels[0]!.reject(error);
      // A failed request does not reject: `cancel` resolves with `ok: false` and the error, so
      // callers need no try block for it.
      expect(await first).toMatchObject({ ok: false, error });
      expect(cubit.state.cancelling).toBe(false);
      expect(cubit.state.ticket).toBe(shown);
      // Left unanswered on purpose of the check: only the key it was sent with matters.
      void cubit.cancel(sameReason ? 'r' : 'other');
      expect(repo.cancels[1]!.options.idempotencyKey).toBe(key);
    });
  }
});

describe('cash-out', () => {
  it('quote, confirmation and payment make the paid copy of the ticket', async () => {
    const quoting = cubit.cashoutQuote();
    expect(cubit.state.cashingOut).toBe(true);
    expect(repo.quotes[0]!.args).toEqual(['a/b']);
    repo.quotes[0]!.resolve(quote(true, 42));
    expect(await quoting).toMatchObject({ ok: true });
    // The flag stays through the confirmation dialog.
    expect(cubit.state.cashingOut).toBe(true);
    const paying = cubit.cashoutConfirmed();
    expect(repo.cashouts[0]!.options.idempotencyKey).toBe('key-1');
    // Pays 40 although the quote said 42. The paid ticket must follow the payment's answer, so the
    // checks below expect 40.
    repo.cashouts[0]!.resolve(quote(true, 40));
    await paying;
    const paid = cubit.state.ticket;
    expect(paid).toMatchObject({
      status: 'CASHED_OUT',
      paidAmount: 40,
      commissionAmount: 0,
      suspicionReviewRequired: false,
      resultOverridden: false,
      code: shown.code,
    });
    expect(paid.displayPrize).toBe(40);
    expect(cubit.state.cashingOut).toBe(false);
    expect(updates).toEqual([paid]);
  });

  it('a refused quote or a declined dialog ends the action without paying', async () => {
    const quoting = cubit.cashoutQuote();
    repo.quotes[0]!.resolve(quote(false, 0, 'MATCH_IN_PROGRESS'));
    // `ok` means that the quote was answered, not that cash-out is possible. The ticket is not
    // eligible, so the flag drops at once, with no dialog to wait for.
    expect(await quoting).toMatchObject({ ok: true });
    expect(cubit.state.cashingOut).toBe(false);
    void cubit.cashoutQuote();
    repo.quotes[1]!.resolve(quote(true));
    // `resolve` only queues the cubit's continuation; yielding once lets it run before the dialog
    // is declined.
    await Promise.resolve();
    cubit.cashoutDeclined();
    expect(cubit.state.cashingOut).toBe(false);
    expect(repo.cashouts).toHaveLength(0);
  });

  it('a payment whose answer was lost is confirmed again under the same key', async () => {
    expect(cubit.cashoutUnanswered).toBe(false);
    const first = cubit.cashoutConfirmed();
    repo.cashouts[0]!.reject(lost());
    await first;
    // With the answer lost the ticket must not be shown as paid, though the back end may have paid
    // it; `cashoutUnanswered` is what remembers that doubt.
    expect(cubit.state.ticket).toBe(shown);
    // The screen asks again under that key when the quote finds the ticket no longer open.
    expect(cubit.cashoutUnanswered).toBe(true);
    const again = cubit.cashoutConfirmed();
    expect(repo.cashouts[1]!.options.idempotencyKey).toBe('key-1');
    repo.cashouts[1]!.resolve(quote(true, 42));
    await again;
    expect(cubit.state.ticket.status).toBe('CASHED_OUT');
    expect(cubit.cashoutUnanswered).toBe(false);
    // A refused payment frees its key: the next try is a new write.
    const refusedRun = new TicketDetailCubit(shown, repo, null, () => `k-${++keys}`);
    const r1 = refusedRun.cashoutConfirmed();
    repo.cashouts[2]!.reject(refused('CASHOUT_WINDOW_CLOSED'));
    await r1;
    expect(refusedRun.cashoutUnanswered).toBe(false);
    void refusedRun.cashoutConfirmed();
    // The key counter is shared as well, so the test compares the two keys with each other instead
    // of naming a number.
    expect(repo.cashouts[3]!.options.idempotencyKey).not.toBe(
      repo.cashouts[2]!.options.idempotencyKey,
    );
  });

  it('cancel and cash-out never overlap', async () => {
    // Never answered, so the cancel is still running when the quote is asked for; the quote is
    // refused before it reaches the repository.
    void cubit.cancel('');
    expect((await cubit.cashoutQuote()).ok).toBe(false);
    expect(repo.quotes).toHaveLength(0);
  });
});

describe('a screen closed during the request', () => {
  it('emits nothing more but still spreads the changed ticket to the history', async () => {
    const run = cubit.cancel('');
    await cubit.close();
    const cancelled = ticket({ id: 'a/b', status: 'CANCELLED' });
    repo.cancels[0]!.resolve(cancelled);
    await run;
    // The flag stays true because a closed cubit keeps its last state. The history outlives the
    // screen, so it must still get the cancelled ticket.
    expect(cubit.state.cancelling).toBe(true);
    expect(updates).toEqual([cancelled]);
  });
});

describe('reopen and printing flags', () => {
  it('reopen clears its flag on answer; printing refuses a second start', async () => {
    const run = cubit.reopen();
    expect(cubit.state.recreating).toBe(true);
    // Reopening goes by the ticket's code, whereas cancel and cash-out use its id.
    expect(repo.reopens[0]!.args).toEqual([shown.code]);
    repo.reopens[0]!.resolve(
      ReopenResult.fromJson({ code: shown.code, selections: [], dropped: [] }),
    );
    await run;
    expect(cubit.state.recreating).toBe(false);
    expect(cubit.startPrinting()).toBe(true);
    // The return value tells the caller whether it may print: the first start holds the flag until
    // `endPrinting`, so the second gets false.
    expect(cubit.startPrinting()).toBe(false);
    cubit.endPrinting();
    expect(cubit.state.busy).toBe(false);
  });
});
