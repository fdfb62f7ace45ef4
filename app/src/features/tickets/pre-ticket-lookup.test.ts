/*
 * Checks the lookup holder against a stub repository that has just the one lookup method, then the
 * parser of lookup answers by itself. Each test swaps the static cubit observer for one that
 * collects errors, so a test can tell a failure that is merely shown from one that is also
 * reported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException, FormatError } from '@ravelto/operator-core';
import { Cubit, type CubitObserver } from '../../state/cubit.ts';
import { ticket } from '../../testing/ticket-kit.ts';
import { PreTicketCubit, PreTicketState } from './pre-ticket-cubit.ts';
import { PublicLookupResult } from './public-lookup-result.ts';

let reported: unknown[];
let previous: CubitObserver | null;

beforeEach(() => {
  reported = [];
  // The observer is static, so it is shared by the tests here; the old one is kept and put back
  // even after a failed test.
  previous = Cubit.observer;
  Cubit.observer = { onError: (_c, error) => reported.push(error) };
});
afterEach(() => {
  Cubit.observer = previous;
});

function holder(answer: (code: string) => Promise<PublicLookupResult>) {
  const asked: string[] = [];
  const cubit = new PreTicketCubit({
    lookupByCode: (code) => {
      // Recorded before the answer is made, so an empty list proves that no lookup was started.
      asked.push(code);
      return answer(code);
    },
  });
  return { cubit, asked };
}

describe('PreTicketCubit.lookup', () => {
  it('looks the trimmed code up and holds the result', async () => {
    const found = new PublicLookupResult('ticket', ticket({ code: '700' }), null);
    const { cubit, asked } = holder(async () => found);
    const done = cubit.lookup('  700 ');
    // Read before the await: the loading state, with '  700 ' already trimmed to '700', has to be
    // there synchronously.
    expect(cubit.state).toEqual(new PreTicketState('loading', '700'));
    await done;
    expect(asked).toEqual(['700']);
    expect(cubit.state.status).toBe('success');
    expect(cubit.state.result).toBe(found);
  });

  it('fails a blank code at once, without a request', async () => {
    const { cubit, asked } = holder(async () => new PublicLookupResult('ticket', null, null));
    await cubit.lookup('   ');
    expect(cubit.state).toEqual(new PreTicketState('failure', ''));
    expect(asked).toEqual([]);
  });

  // The second number counts observer reports: a 404 is an ordinary answer and gives 0, a 500
  // gives 1. The state carries the error's fields in both cases.
  it.each([
    [404, 0],
    [500, 1],
  ])('a back-end failure with status %i keeps its fields; reports: %i', async (status, count) => {
    const error = new ApiException({
      statusCode: status,
      error: 'Código 9 não encontrado',
      code: 'CODE_NOT_FOUND',
      params: { code: '9' },
    });
    const { cubit } = holder(() => Promise.reject(error));
    await cubit.lookup('9');
    expect(cubit.state).toMatchObject({
      status: 'failure',
      query: '9',
      error: 'Código 9 não encontrado',
      errorCode: 'CODE_NOT_FOUND',
      errorStatusCode: status,
      errorParams: { code: '9' },
    });
    expect(reported).toHaveLength(count);
  });

  it('gives any other error its text and reports it', async () => {
    const { cubit } = holder(() =>
      Promise.reject(new FormatError('Unknown public lookup result type: coupon')),
    );
    await cubit.lookup('9');
    // The text is the error's name, a colon and its message, not the bare message.
    expect(cubit.state.error).toBe('FormatError: Unknown public lookup result type: coupon');
    expect(reported).toHaveLength(1);
  });
});

describe('PublicLookupResult.fromJson', () => {
  it.each([['ticket'], ['sharedSlip'], ['ticketDraft']])('reads the kind %s', (type) => {
    expect(PublicLookupResult.fromJson({ type, slip: { code: '1' } }).type).toBe(type);
  });

  it.each([['coupon'], [null], [7]])('refuses the kind %j', (type) => {
    expect(() => PublicLookupResult.fromJson({ type })).toThrow(
      `Unknown public lookup result type: ${String(type)}`,
    );
  });
});
