/*
 * Tests the cash screen together with the pure functions that choose its boxes, the report rows
 * and the date picker's limits. The function tests work on summaries built from a few named
 * figures. The screen tests mount the real cubit and screen in a shell world over a scripted
 * repository, which logs the queries and gives whatever answer the test has set. Changing that
 * answer between two actions plays a failure followed by a success, or the reverse.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '@ravelto/operator-core';
import { PageRoute } from '../../navigation/route.ts';
import {
  createShellWorld,
  loadShippedTranslations,
  ShellApp,
} from '../../testing/shell-test-kit.tsx';
import { CaixaCubit } from './caixa-cubit.ts';
import type { CaixaQuery, ICaixaRepository } from './caixa-repository.ts';
import { caixaBoxes, CaixaScreen } from './caixa-screen.tsx';
import { CaixaSummary } from './caixa-summary.ts';
import { reportPickerBounds, reportRows } from './reports-screen.tsx';

beforeAll(loadShippedTranslations);

/**
 * Fields left out become 0, so a test names just the figures it is about. The calls to `f` must
 * follow the constructor's parameter order: the amounts are all numbers, so the compiler would
 * accept two swapped lines.
 */
function summary(fields: Partial<Record<keyof CaixaSummary, number>> = {}): CaixaSummary {
  const f = (k: keyof CaixaSummary) => (fields[k] as number | undefined) ?? 0;
  return new CaixaSummary(
    '',
    '',
    f('bruto'),
    f('brutoAberto'),
    f('saidas'),
    f('lancamentos'),
    f('comissoesCambistas'),
    f('liquido'),
    f('comissoes'),
    f('caixaTill'),
    f('comissoesPremio'),
  );
}

describe('cash boxes and report rows', () => {
  // The rows straddle the boundary: one cent below zero takes the outgoing colour, while zero
  // itself still counts as a normal total.
  it.each([
    [-0.01, 'caixaOutColor'],
    [0, 'caixaTotalColor'],
    [12.5, 'caixaTotalColor'],
  ])('a till of %s shows in %s', (till, color) => {
    expect(caixaBoxes(summary({ caixaTill: till })).at(-1)).toMatchObject({
      label: 'total',
      amount: till,
      color,
    });
  });

  // The two commission figures differ (9 and 7) so that a mix-up of the fields shows. The report
  // total is the net less the manual entries: 100 - 30 = 70.
  it('the cash boxes show the commissions, the report rows the agents’ commissions and the net without entries', () => {
    const s = summary({ comissoes: 9, comissoesCambistas: 7, liquido: 100, lancamentos: 30 });
    expect(caixaBoxes(s).map((b) => [b.label, b.amount])).toEqual([
      ['entradas', 0],
      ['entradasEmAberto', 0],
      ['saidas', 0],
      ['lancamentos', 30],
      ['comissoes', 9],
      ['total', 0],
    ]);
    expect(reportRows(s).map((r) => [r.label, r.amount])).toEqual([
      ['entradas', 0],
      ['entradasEmAberto', 0],
      ['saidas', 0],
      ['comissoes', 7],
      ['total', 70],
    ]);
  });

  // Months count from 0, so `new Date(2021, 5, 1)` is 1 June 2021. The first two rows have a value
  // before the first allowed day, which is raised to that day; 9 March 2025 lies within the range
  // and stays.
  it.each([
    [null, new Date(2023, 0, 1), new Date(2021, 5, 1), new Date(2023, 0, 1)],
    [new Date(2025, 0, 1), new Date(2025, 0, 1), new Date(2024, 5, 1), new Date(2025, 0, 1)],
    [new Date(2025, 0, 1), new Date(2025, 0, 1), new Date(2025, 2, 9), new Date(2025, 2, 9)],
  ])(
    'the picker on 2025-03-31 with the minimum %s starts at %s',
    (minimum, first, value, initial) => {
      expect(reportPickerBounds(value, minimum, Date.UTC(2025, 2, 31, 12))).toEqual({
        first,
        last: new Date(2026, 0, 1),
        initial,
      });
    },
  );
});

/**
 * The query is logged before the answer is produced, so a fetch that fails is counted as well.
 */
class ScriptedCaixa implements ICaixaRepository {
  readonly queries: CaixaQuery[] = [];
  answer: () => Promise<CaixaSummary> = async () => summary({ bruto: 50, caixaTill: 40 });
  getCaixa(query: CaixaQuery = {}): Promise<CaixaSummary> {
    this.queries.push(query);
    return this.answer();
  }
}

async function showCaixa(repository: ScriptedCaixa) {
  const world = createShellWorld(() => <p>home</p>);
  world.registry.provide(CaixaCubit, new CaixaCubit(repository));
  render(<ShellApp world={world} />);
  // The async `act` lets the fetch started on mount settle, so the tests find figures or an error
  // as soon as this helper returns.
  await act(async () => {
    void world.navigator.pushRoute(new PageRoute({ name: '/caixa' }, () => <CaixaScreen />));
  });
  return world;
}

describe('CaixaScreen', () => {
  it('fetches when opened and again at once when the switch is flipped', async () => {
    const repository = new ScriptedCaixa();
    await showCaixa(repository);
    expect(screen.getByTestId('caixa-entradas').textContent).toBe('Entradas: 50,00');
    expect(screen.getByTestId('caixa-total').getAttribute('data-color')).toBe('caixaTotalColor');
    await act(async () => {
      fireEvent.click(screen.getByTestId('caixa-open-switch'));
    });
    // The switch adds `type` to the second query and leaves the period at the week.
    expect(repository.queries).toEqual([{ period: 'week' }, { period: 'week', type: 'open' }]);
  });

  it('offers a retry while there are no figures, and keeps them below a later failure', async () => {
    const repository = new ScriptedCaixa();
    repository.answer = () => Promise.reject(new ApiException({ error: 'Sem conexão' }));
    await showCaixa(repository);
    expect(screen.getByTestId('caixa-error').textContent).toBe('Sem conexão');
    repository.answer = async () => summary({ bruto: 8 });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    });
    expect(screen.getByTestId('caixa-entradas').textContent).toBe('Entradas: 8,00');
    // From here a summary is held, so the same kind of rejection that filled the page before must
    // now leave 8,00 in place and add its text below.
    repository.answer = () => Promise.reject(new ApiException({ error: 'Caiu' }));
    await act(async () => {
      fireEvent.click(screen.getByTestId('caixa-open-switch'));
    });
    expect(screen.getByTestId('caixa-entradas').textContent).toBe('Entradas: 8,00');
    expect(screen.getByTestId('caixa-error').textContent).toBe('Caiu');
  });

  it('refetches on a pull from the top', async () => {
    const repository = new ScriptedCaixa();
    await showCaixa(repository);
    const list = screen.getByTestId('caixa-list');
    await act(async () => {
      // A finger moving from 10 to 110 pulls down by 100 pixels. The two queries expected are the
      // one on mount and the one from this pull.
      fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 110 }] });
      fireEvent.touchEnd(list);
    });
    expect(repository.queries).toHaveLength(2);
  });
});
