/*
 * Checks how a cash answer is read into a CaixaSummary and how a query becomes request parameters.
 * The parsing tests call fromJson directly with hand-made objects; the request tests go through
 * getCaixa with a fake `get` that records its arguments and returns fixed data. Together they fix
 * the line between what is forgiven, such as missing or null amounts, and what fails with a
 * TypeError.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '@ravelto/operator-core';
import { CaixaRepository, type CaixaQuery } from './caixa-repository.ts';
import { CaixaSummary } from './caixa-summary.ts';

function answering(data: unknown) {
  const get = vi.fn(async (_path: string, _query?: unknown) => ({
    data,
    status: 200,
    headers: {},
  }));
  // The repository's constructor needs nothing of ApiClient but `get`, so a single mock stands for
  // the whole client; it is returned too, for checks on its calls.
  return { get, repository: new CaixaRepository({ get } as unknown as Pick<ApiClient, 'get'>) };
}

/**
 * Puts the amounts at totals.cashflow, the place where fromJson looks for them.
 */
const cashflow = (flow: unknown) => ({
  from: '2025-03-03',
  to: '2025-03-09',
  totals: { cashflow: flow },
});

describe('CaixaSummary.fromJson', () => {
  it('reads every amount, with saidas as prizes plus expenses', () => {
    const s = CaixaSummary.fromJson(
      cashflow({
        bruto: 500,
        brutoAberto: 120.5,
        premios: 200,
        despesas: 30.25,
        lancamentos: -10,
        comissoesCambistas: 40,
        liquido: 219.75,
        comissoes: 41,
        caixaTill: 209.75,
        comissoesPremio: 4,
      }),
    );
    // saidas has no field of its own in the answer: premios 200 plus despesas 30.25 gives 230.25.
    expect(s).toMatchObject({
      from: '2025-03-03',
      to: '2025-03-09',
      bruto: 500,
      brutoAberto: 120.5,
      saidas: 230.25,
      lancamentos: -10,
      comissoesCambistas: 40,
      liquido: 219.75,
      comissoes: 41,
      caixaTill: 209.75,
      comissoesPremio: 4,
    });
  });

  it.each([
    ['no totals', { from: 'a', to: 'b' }],
    ['totals a list', { from: 'a', to: 'b', totals: [] }],
    ['totals a number', { from: 'a', to: 'b', totals: 3 }],
    ['cashflow missing', { from: 'a', to: 'b', totals: { count: 2 } }],
    ['cashflow a text', { from: 'a', to: 'b', totals: { cashflow: 'x' } }],
    ['cashflow null', { from: 'a', to: 'b', totals: { cashflow: null } }],
  ])('%s: every amount 0, dates still read', (_name, json) => {
    const s = CaixaSummary.fromJson(json as Record<string, unknown>);
    expect([s.from, s.to]).toEqual(['a', 'b']);
    // A container of the wrong kind counts as absent and gives zeros, whereas a wrong kind in a
    // single amount throws.
    expect([s.bruto, s.brutoAberto, s.saidas, s.lancamentos, s.liquido, s.caixaTill]).toEqual([
      0, 0, 0, 0, 0, 0,
    ]);
  });

  it.each([
    ['premios alone', { premios: 120.5 }, 120.5],
    ['despesas alone', { despesas: 7 }, 7],
    ['both null', { premios: null, despesas: null }, 0],
  ])('saidas with %s', (_name, flow, saidas) => {
    // A missing or null part adds 0, so premios 120.5 alone gives 120.5.
    expect(CaixaSummary.fromJson(cashflow(flow)).saidas).toBe(saidas);
  });

  it('reads missing dates as ""', () => {
    const s = CaixaSummary.fromJson({ totals: { cashflow: { bruto: 1 } } });
    expect([s.from, s.to, s.bruto]).toEqual(['', '', 1]);
  });

  it.each([
    ['an amount as text', cashflow({ bruto: '10' })],
    ['an amount as a bool', cashflow({ liquido: true })],
    ['an amount as an object', cashflow({ caixaTill: {} })],
    ['"from" as a number', { from: 20250303 }],
  ])('fails the read with %s', (_name, json) => {
    // Nothing is converted: the text '10' is refused, not read as 10.
    expect(() => CaixaSummary.fromJson(json as Record<string, unknown>)).toThrow(TypeError);
  });
});

describe('CaixaRepository.getCaixa', () => {
  // Date counts months from 0, so 2 is March.
  const march = (day: number) => new Date(2025, 2, day);

  it.each<[string, CaixaQuery, Record<string, string>]>([
    ['the week', { period: 'week' }, { period: 'week' }],
    ['the open week', { period: 'week', type: 'open' }, { period: 'week', type: 'open' }],
    ['type all sends no type', { period: 'week', type: 'all' }, { period: 'week' }],
    ['a date range', { from: march(7), to: march(9) }, { from: '2025-03-07', to: '2025-03-09' }],
    [
      'a client range',
      { from: march(7), to: march(9), clientId: 'cl 1' },
      { from: '2025-03-07', to: '2025-03-09', clientId: 'cl 1' },
    ],
    [
      'a swapped range, sent unchanged',
      { from: march(9), to: march(7) },
      { from: '2025-03-09', to: '2025-03-07' },
    ],
  ])('%s', async (_name, query, params) => {
    const { get, repository } = answering({});
    await repository.getCaixa(query);
    // The empty answer is enough here, because missing dates and totals have defaults and getCaixa
    // still resolves.
    expect(get).toHaveBeenCalledWith('/api/accounting/caixa', params);
    // The query keys go out in this order.
    expect(Object.keys(get.mock.calls[0]![1] as object)).toEqual(Object.keys(params));
  });

  it('refuses a range without both dates before sending', async () => {
    const { get, repository } = answering({});
    // The error comes as a rejected promise, not as a throw from the call itself.
    await expect(repository.getCaixa({ from: march(7) })).rejects.toBeInstanceOf(TypeError);
    expect(get).not.toHaveBeenCalled();
  });

  it.each([[[]], [null], ['text']])('refuses an answer that is no object: %j', async (data) => {
    const { repository } = answering(data);
    // Needs its own check in JavaScript terms: a list and null both have typeof 'object', so
    // typeof alone would let them through.
    await expect(repository.getCaixa({ period: 'week' })).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    [new Date(2025, 2, 7), '2025-03-07'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
    [new Date(987, 0, 1), '987-01-01'],
  ])('writes %s as %s', (date, text) => {
    // Month and day are padded to two digits and the time of day is dropped, but the year is
    // written as it is: 987 stays three digits.
    expect(CaixaRepository.dateParam(date)).toBe(text);
  });
});
