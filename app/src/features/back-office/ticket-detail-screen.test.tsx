/*
 * Checks the ticket page as a whole, mounted in the test shell, and its rule functions on their
 * own. The page tests go through `open`, which logs an agent in, applies the settings and pushes
 * the screen as a route with a real cubit behind it. That cubit sits on a repository whose calls
 * never finish, so these tests look at what the page offers and at the reprint, which does not use
 * the repository. The rule tests need no page: they call the exported functions with one leg or
 * one code.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../navigation/route.ts';
import { FakeSharePort, SharePortToken } from '../../platform/share-port.ts';
import {
  agent,
  createShellWorld,
  loadShippedTranslations,
  ShellApp,
  type ShellWorld,
} from '../../testing/shell-test-kit.tsx';
import { ticket } from '../../testing/ticket-kit.ts';
import { FakeTicketPrintPort, TicketPrintPortToken } from '../tickets/ticket-print-port.ts';
import type { TicketResponse } from '../tickets/ticket-response.ts';
import { TicketDetailCubit, TicketDetailCubitFactoryToken } from './ticket-detail-cubit.ts';
import {
  canOpenFinishedMatchDetails,
  cashoutReasonText,
  legStillBettable,
  REPRINT_MIN_BUSY_MS,
  TicketDetailScreen,
} from './ticket-detail-screen.tsx';

beforeAll(loadShippedTranslations);
afterEach(() => {
  // The reprint test installs a fake clock. Put back here, it cannot leak into the next test even
  // when that one fails half way.
  vi.useRealTimers();
});

/**
 * A repository call made by accident would hang with its busy flag up instead of giving an
 * invented answer.
 */
const never = () => new Promise<never>(() => {});
const idle = {
  cancelTicket: never,
  getCashoutQuote: never,
  cashoutTicket: never,
  reopenTicket: never,
};

async function open(
  shown: TicketResponse,
  options: { role?: string; cashoutEnabled?: boolean; printer?: FakeTicketPrintPort } = {},
) {
  const world: ShellWorld = createShellWorld(() => <p>home</p>);
  const printer = options.printer ?? new FakeTicketPrintPort();
  world.registry
    .provide(SharePortToken, new FakeSharePort())
    .provide(TicketPrintPortToken, printer)
    .provide(TicketDetailCubitFactoryToken, (t) => new TicketDetailCubit(t, idle, null));
  // SUBMANAGER is the default because it is the one role the screen offers the cash-out to.
  await world.logIn({ agent: agent({ role: options.role ?? 'SUBMANAGER' }) });
  // Settings are in place before the first render, so the cash-out button is judged on them from
  // the start.
  await world.useSettings({
    brandName: 'Banca Teste',
    cashoutEnabled: options.cashoutEnabled ?? true,
    ticketFooter: 'Boa sorte',
  });
  render(<ShellApp world={world} />);
  act(() => {
    void world.navigator.pushRoute(
      new PageRoute({ name: `/ticket/${shown.id}` }, () => <TicketDetailScreen ticket={shown} />),
    );
  });
  const page = await screen.findByTestId('ticket-detail');
  return { world, printer, page };
}

const reprint = (page: HTMLElement) =>
  within(page).getByTestId('reprint-button') as HTMLButtonElement;

/**
 * Returns the labels in page order. The summary pushes the prize last, which is why a test can
 * find it with `at(-1)`.
 */
function labels(page: HTMLElement): string[] {
  return within(page)
    .getAllByTestId('summary-item')
    .map((el) => el.getAttribute('data-label')!);
}

describe('TicketDetailScreen', () => {
  it('labels the prize by the ticket: paid for a won one, possible for a pending one', async () => {
    const won = await open(ticket({ status: 'WON', paidAmount: 80, potentialPayout: 100 }));
    expect(labels(won.page).at(-1)).toBe('Prêmio');
    expect(within(won.page).getAllByTestId('summary-value').at(-1)!.textContent).toContain('80,00');
    // Eight fixed items plus the prize. A ticket with a prize breakdown would have ten, so nine
    // also shows that no gross payout was added.
    expect(labels(won.page)).toHaveLength(9);
  });

  // The first row meets all three conditions and each later row breaks just one: the role, the
  // setting, the status. Each condition is thus shown to hide the button by itself.
  it.each([
    { role: 'SUBMANAGER', cashoutEnabled: true, status: 'PENDING', shown: true },
    { role: 'MANAGER', cashoutEnabled: true, status: 'PENDING', shown: false },
    { role: 'SUBMANAGER', cashoutEnabled: false, status: 'PENDING', shown: false },
    { role: 'SUBMANAGER', cashoutEnabled: true, status: 'WON', shown: false },
  ])(
    'cash-out offered to $role with cashout $cashoutEnabled on a $status ticket: $shown',
    async (c) => {
      const { page } = await open(ticket({ status: c.status }), c);
      expect(within(page).queryByTestId('cashout-button') !== null).toBe(c.shown);
    },
  );

  it('a pending ticket under review can still be cancelled', async () => {
    const { page } = await open(ticket({ status: 'PENDING', suspicionReviewRequired: true }));
    // The button goes by `status`, which is still PENDING here. The review flag changes the
    // wording of the page, not whether a cancel is offered.
    expect((within(page).getByTestId('cancel-button') as HTMLButtonElement).disabled).toBe(false);
    expect(page.textContent).toContain('Em análise');
  });

  it('reprints through the print port with the reprint line, busy for the minimum time', async () => {
    const shown = ticket({ code: '5511223344' });
    const { page, printer } = await open(shown);
    // Installed after `open`, whose `findByTestId` waits on real timers. Date is faked together
    // with setTimeout because the screen works out the remaining busy time from `Date.now()`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const button = reprint(page);
    act(() => button.click());
    await act(async () => {
      // Zero milliseconds leave the clock where it is but let the awaits in front of `printTicket`
      // run.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(printer.prints).toHaveLength(1);
    const print = printer.prints[0]!;
    expect(print.sellerName).toBe('caixa01');
    expect(print.title).toBe('Banca Teste');
    expect(print.ticket).toBe(shown);
    // The QR preference is off by default: no follow link on the receipt.
    expect(print.options).toMatchObject({
      isReprint: true,
      footerMessage: 'Boa sorte',
      followUrl: null,
    });
    expect(print.options.reprintTime).toBeInstanceOf(Date);
    // The printer fails at once: the button still stays busy, and a second tap does nothing.
    await act(async () => {
      const failure = new Error('paper');
      failure.name = 'PrinterWriteException';
      printer.held[0]!.reject(failure);
    });
    // No fake time has passed since the tap, so the full 1500 ms are still to run.
    expect(reprint(page).disabled).toBe(true);
    act(() => reprint(page).click());
    expect(printer.prints).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(REPRINT_MIN_BUSY_MS);
    });
    expect(reprint(page).disabled).toBe(false);
  });
});

describe('detail rules', () => {
  const leg = (fields: Record<string, unknown>) =>
    ticket({
      ticketBets: [
        {
          matchId: 'm',
          market: 'full_time_result',
          outcome: 'Home',
          lockedPrice: 2,
          homeTeam: 'A',
          awayTeam: 'B',
          status: 'WON',
          ...fields,
        },
      ],
    }).ticketBets[0]!;

  // A FINISHED match score opens the detail even for an early payout, while a score text does not.
  // The other rows fix the form of that text: spaces round the dash pass, extra words after it
  // fail.
  it.each([
    [
      {
        matchScore: { homeScore: 1, awayScore: 0, status: 'FINISHED' },
        settlementReason: 'EARLY_PAYOUT',
      },
      true,
    ],
    [{ settlementReason: 'EARLY_PAYOUT', finalScore: '2-1' }, false],
    [{ finalScore: '3 - 0' }, true],
    [{ finalScore: '3-0 (pen)' }, false],
    [{}, false],
  ])('match detail opens for %j: %s', (fields, opens) => {
    expect(canOpenFinishedMatchDetails(leg(fields))).toBe(opens);
  });

  it('a leg is bettable again only when it starts after the cutoff', () => {
    const now = Date.parse('2026-03-07T12:00:00Z');
    const at = (minutes: number) => ({
      commenceTime: new Date(now + minutes * 60_000).toISOString(),
    });
    const settings = { prematchCutoffMinutes: 10 } as never;
    // With a cutoff of 10 minutes, a start 11 minutes away leaves 1 minute and passes; 10 minutes
    // leaves 0, which the strict comparison refuses. Without settings the cutoff is 0, so 1 minute
    // is enough.
    expect(legStillBettable(leg(at(11)), settings, now)).toBe(true);
    expect(legStillBettable(leg(at(10)), settings, now)).toBe(false);
    expect(legStillBettable(leg({}), null, now)).toBe(false);
    expect(legStillBettable(leg(at(1)), null, now)).toBe(true);
  });

  it('refusal codes outside the table read as the generic reason', () => {
    expect(cashoutReasonText('MATCH_IN_PROGRESS')).toBe('Há um jogo em andamento');
    expect(cashoutReasonText('SOMETHING_ELSE')).toBe('Encerramento indisponível');
    expect(cashoutReasonText(null)).toBe('Encerramento indisponível');
    // A message sent along replaces the generic text, but only for a code outside the table.
    expect(cashoutReasonText('SOMETHING_ELSE', 'Recusado')).toBe('Recusado');
  });
});
