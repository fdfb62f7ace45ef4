/*
 * Builds the made-up ticket for a printer test, so that a print exercises the ticket layout
 * without a real sale. printerTestTicket fills the ticket and calls sampleLeg for each leg, and
 * printerTestReceipt supplies the surrounding texts. The only input is the time passed in, so the
 * same `now` gives the same content.
 */
import { TicketBetResponse, TicketResponse } from '../tickets/ticket-response.ts';

/**
 * Milliseconds in an hour, 60 × 60 × 1000, the unit that Date.getTime counts in.
 */
const hour = 3_600_000;

/**
 * Callers give just the fields that differ between legs, and the rest is fixed here. The leg is
 * pending and carries no result, live data or early payout, in step with the pending ticket around
 * it.
 */
function sampleLeg(fields: {
  matchId: string;
  market: string;
  outcome: string;
  point: number | null;
  lockedPrice: number;
  homeTeam: string;
  awayTeam: string;
  commenceTime: Date;
}): TicketBetResponse {
  return new TicketBetResponse({
    ...fields,
    handicapScore: null,
    isLive: false,
    liveMinute: null,
    homeTeamRaw: null,
    awayTeamRaw: null,
    header: null,
    score: null,
    range: null,
    team: null,
    status: 'PENDING',
    displayStatus: null,
    finalScore: null,
    settledAt: null,
    homeBadge: null,
    awayBadge: null,
    matchScore: null,
    liveStats: new Map(),
    goalEvents: null,
    leagueName: 'CAMPEONATO BRASILEIRO',
    builderRawPrice: null,
    builderMargin: null,
    builderDecay: null,
    builderCorrelationScale: null,
    builderGroupOdds: null,
    earlyPayoutThreshold: null,
    earlyPayoutOffer: null,
    settlementReason: null,
    earlyPayoutEventId: null,
    earlyPayoutTriggeredAt: null,
    earlyPayoutTriggerScore: null,
  });
}

/** The sample ticket of a test print: two legs, two and four hours after `now`. */
export function printerTestTicket(now: Date): TicketResponse {
  // The amounts are written out, not computed, and have to agree with the legs: 1.8 × 2.0 gives
  // total odds of 3.6, and a stake of 10 at 3.6 pays 36. Changing a leg's lockedPrice means
  // changing totalOdds and potentialPayout too.
  return new TicketResponse({
    id: 'printer-test',
    code: 'TESTE-IMPRESSORA',
    stake: 10,
    totalOdds: 3.6,
    potentialPayout: 36,
    paidAmount: null,
    prizePct: 0,
    grossPotentialPayout: 0,
    prizeDeductionAmount: 0,
    commissionAmount: 0,
    status: 'PENDING',
    suspicionReviewRequired: false,
    resultOverridden: false,
    clientName: 'BILHETE DE TESTE',
    createdAt: now,
    ticketBets: [
      sampleLeg({
        matchId: 'printer-test-1',
        market: 'h2h',
        outcome: 'home',
        point: null,
        lockedPrice: 1.8,
        homeTeam: 'SÃO PAULO',
        awayTeam: 'GRÊMIO',
        commenceTime: new Date(now.getTime() + 2 * hour),
      }),
      sampleLeg({
        matchId: 'printer-test-2',
        market: 'totals',
        outcome: 'over',
        point: 2.5,
        lockedPrice: 2.0,
        homeTeam: 'FLAMENGO',
        awayTeam: 'ATLÉTICO-MG',
        commenceTime: new Date(now.getTime() + 4 * hour),
      }),
    ],
    agentName: null,
  });
}

/** The texts a test print carries around the sample. */
export const printerTestReceipt = {
  operatorName: 'TESTE',
  title: 'TESTE DE IMPRESSAO',
  clientName: 'BILHETE DE TESTE',
} as const;
