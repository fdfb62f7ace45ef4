/*
 * Fills a ticket desk by chaining small generators: a match is drawn, its legs are priced and
 * settled, and the legs become a ticket that may then be turned into a cancellation, refund or
 * cash-out. Legs come either from invented past matches, whose final score is known at once, or
 * from catalogue matches, whose legs stay pending; the fromEngine flag keeps the two apart.
 * Tickets gather in one array and reach the desk only after sorting by creation time, and the
 * slips come last because one of them links to a ticket's id. The draws share one generator, so
 * adding, removing or reordering a draw changes what is generated after it.
 */
import { drawFixture, type SeedMatch } from '../catalogue/odds-engine.ts';
import { mulberry32, pick, poisson } from '../catalogue/prng.ts';
import { SPORTS, type LeagueDef } from '../catalogue/seed-data.ts';
import type { OperatorData } from '../sandbox-data.ts';
import { DAY_MS, dayStart, weekBounds } from './clock.ts';
import { groupLegs, settleTicket, type SlipSelectionRecord, type TicketDesk } from './desk.ts';
import { cents, ticketFigures } from './figures.ts';
import { settleOutcome } from './markets.ts';
import type { StoredLeg, StoredTicket, TicketStatus } from './model.ts';
import { priceOf, type PriceBook } from './prices.ts';

/**
 * The seeded history of an operator: clients, allocations, cash entries, a few hundred tickets of
 * the demo agents over the last four weeks in every status, and the pre-ticket fixtures. A pure
 * function of the seed and the start time, computed when the operator's desk is first used.
 */

export const FIXTURE_CODES = {
  /** An open single on an upcoming match: a lookup code that is a ticket; cancellable. */
  openTicket: '70000001',
  /** An open double with its first leg won and the second upcoming: eligible for cash-out. */
  cashoutTicket: '70000002',
  /** A ticket won by an early payout. */
  earlyPayoutTicket: '70000003',
  /** A shared slip waiting for an agent, one of its legs on a match that has started. */
  waitingSlip: '41000001',
  expiredSlip: '41000002',
  convertedSlip: '41000003',
  ticketDraft: '41000004',
} as const;

/**
 * Name and phone; null stands for a client without a phone.
 */
const CLIENT_NAMES: [string, string | null][] = [
  ['Ana Souza', '(11) 98877-1020'],
  ['Bruno Lima', '(11) 97766-3344'],
  ['Carla Mendes', null],
  ['Diego Ferreira', '(21) 99654-0101'],
  ['Eduarda Rocha', null],
  ['Fábio Nogueira', '(11) 95544-7788'],
  ['Gabriela Alves', '(31) 98123-4567'],
  ['Heitor Barbosa', null],
  ['Isabela Castro', '(11) 94433-2211'],
  ['João Pereira', '(11) 93322-1100'],
  ['Karina Duarte', null],
  ['Luís Carvalho', '(41) 99888-7766'],
  ['Marcos Vieira', '(11) 92211-0099'],
  ['Natália Ramos', null],
];

/**
 * Repeated values act as weights for a uniform pick: 10 fills three of the fourteen places, 100
 * only one.
 */
const STAKES = [2, 5, 5, 10, 10, 10, 15, 20, 20, 25, 30, 50, 50, 100];
/**
 * Sales fall from 9:00 to just before 22:00, the opening hour plus a random part of the 13 hours.
 */
const SHOP_OPENS_HOUR = 9;
const SHOP_HOURS = 13;

/**
 * An invented match that is already over. For sports other than soccer, home90 and away90 hold the
 * final score and the half-time fields are null.
 */
interface HistoryMatch {
  id: string;
  sportKey: string;
  league: LeagueDef;
  home: string;
  away: string;
  commence: number;
  durationMs: number;
  home90: number;
  away90: number;
  htHome: number | null;
  htAway: number | null;
}

/**
 * A priced choice on a match, not yet settled. Only goals_over_under picks carry a point and only
 * correct_score picks carry a score.
 */
interface OutcomePick {
  market: string;
  outcome: string;
  point?: number;
  price: number;
  score?: string;
}

export function seedDesk(
  desk: TicketDesk,
  book: PriceBook,
  operator: OperatorData,
  anchor: number,
  seed: number,
  historyCount: number,
): void {
  const random = mulberry32(seed);
  // Sixty days back puts the clients before the oldest ticket, which is at most 28 days old.
  for (const [name, phone] of CLIENT_NAMES) desk.addClient(name, phone, null, anchor - 60 * DAY_MS);
  // Sorted in place before any ticket exists, because finish picks clients from this list and its
  // order decides who is drawn.
  desk.clients.sort((a, b) => a.name.localeCompare(b.name));

  const agents = operator.agents.filter((a) => a.role === 'SUBMANAGER');
  // Keyed by username; a submanager not listed here gets no allocation entry at all.
  const allocation: Record<string, number> = { caixa01: 5000, caixa02: 3000 };
  for (const agent of agents) {
    const amount = allocation[agent.username];
    if (amount !== undefined) desk.allocations.set(agent.id, { amount });
  }
  // Other operators end up with clients and allocations only. A history count of zero also leaves
  // out the fixtures, cash entries and slips.
  if (operator.slug !== 'ravelto-demo' || historyCount === 0) return;

  // Has to precede the first newCode() call in finish, so that the fixture codes are taken before
  // generated tickets receive theirs.
  for (const code of Object.values(FIXTURE_CODES)) desk.reserveCode(code);

  // The order of this list matters later: positions 0 and 1 feed the fixture tickets, positions 2
  // to 8 the slips.
  const upcoming = book.engine
    // Far enough ahead that the fixtures stay open through a long day of development.
    .list({ status: 'not_started', from: anchor + 20 * 3_600_000 }, anchor)
    .slice(0, 400);
  const liveNow = book.engine.list({ status: 'in_play' }, anchor);
  // Shared by all invented matches so that their ids differ; legs are grouped by match id, and a
  // repeated id would merge two matches into one group.
  let matchSeq = 1;

  // Draws teams and a final score for a given start time. With soccerOnly it takes the first entry
  // of SPORTS, so that entry must stay soccer for the builder and early-payout tickets to work.
  const historyMatch = (commence: number, soccerOnly: boolean): HistoryMatch => {
    const sport = soccerOnly || random() < 0.75 ? SPORTS[0]! : pick(random, SPORTS.slice(1));
    const { league, home, away } = drawFixture(random, sport.key);
    const threeWay = sport.threeWay;
    // The home side scores 10% above the sport's rate and the away side 10% below: a rate of 1.4
    // gives means of 1.54 and 1.26. Sports without a draw use a mean of 1 for both.
    let h = poisson(random, threeWay ? sport.scoringRate * 1.1 : 1);
    let a = poisson(random, threeWay ? sport.scoringRate * 0.9 : 1);
    // A sport without a draw needs a winner, so 2-2 becomes 3-2.
    if (!threeWay && h === a) h += 1;
    // Replaces the score above with 70 to 109 points a side; on a tie the away side gets one more
    // point.
    if (sport.key === 'basketball') {
      h = 70 + Math.floor(random() * 40);
      a = 70 + Math.floor(random() * 40);
      if (h === a) a += 1;
    }
    // Half-time goals are rounded down from a fraction below 1, so they never exceed the final
    // ones: 3 goals and a draw of 0.5 give 1 at half time.
    const soccer = sport.key === 'soccer';
    return {
      id: `hist-${String(matchSeq++).padStart(5, '0')}`,
      sportKey: sport.key,
      league,
      home,
      away,
      commence,
      durationMs: sport.durationMinutes * 60_000,
      home90: h,
      away90: a,
      htHome: soccer ? Math.floor(h * random()) : null,
      htAway: soccer ? Math.floor(a * random()) : null,
    };
  };

  // A uniform price rounded to two decimals: between 1.4 and 4.2, a draw of 0.5 gives 2.8.
  const price = (low: number, high: number) =>
    Math.round((low + random() * (high - low)) * 100) / 100;
  const pickFor = (m: HistoryMatch): OutcomePick => {
    if (m.sportKey !== 'soccer') {
      return {
        market: 'full_time_result',
        outcome: random() < 0.5 ? 'Home' : 'Away',
        price: price(1.3, 2.9),
      };
    }
    // One roll splits the soccer markets by cumulative limits: 45% result, 15% double chance, 20%
    // goals, 15% both teams to score and 5% correct score.
    const roll = random();
    if (roll < 0.45)
      return {
        market: 'full_time_result',
        outcome: pick(random, ['Home', 'Draw', 'Away']),
        price: price(1.4, 4.2),
      };
    if (roll < 0.6)
      return {
        market: 'double_chance',
        outcome: pick(random, ['1X', '12', 'X2']),
        price: price(1.1, 1.8),
      };
    if (roll < 0.8) {
      // The lines end in .5, so a whole number of goals is always above or below them and never
      // equal.
      return {
        market: 'goals_over_under',
        outcome: pick(random, ['Over', 'Under']),
        point: pick(random, [1.5, 2.5, 3.5]),
        price: price(1.4, 2.6),
      };
    }
    if (roll < 0.95)
      return {
        market: 'both_teams_to_score',
        outcome: pick(random, ['Yes', 'No']),
        price: price(1.6, 2.2),
      };
    // Each side gets 0 to 2 goals, and the same text serves as both outcome and score.
    const score = `${Math.floor(random() * 3)}-${Math.floor(random() * 3)}`;
    return { market: 'correct_score', outcome: score, score, price: price(6, 15) };
  };

  // Settles the pick at once against the known score, so the leg is born with its final status.
  // Callers keep the start at least three hours before the anchor, which leaves time for the match
  // to have ended.
  const historyLeg = (m: HistoryMatch, p: OutcomePick): StoredLeg => {
    const result = settleOutcome(
      { market: p.market, outcome: p.outcome, point: p.point, sportKey: m.sportKey },
      { home: m.home90, away: m.away90, htHome: m.htHome, htAway: m.htAway },
    );
    return {
      matchId: m.id,
      market: p.market,
      outcome: p.outcome,
      point: p.point,
      score: p.score,
      lockedPrice: p.price,
      homeTeam: m.home,
      awayTeam: m.away,
      sportKey: m.sportKey,
      leagueName: m.league.name,
      isLive: false,
      liveMinute: null,
      commenceTime: m.commence,
      status: result,
      finalScore: `${m.home90}-${m.away90}`,
      settledAt: m.commence + m.durationMs,
      matchScore: {
        homeScore: m.home90,
        awayScore: m.away90,
        homeHtScore: m.htHome,
        awayHtScore: m.htAway,
        status: 'FINISHED',
      },
      goalEvents: null,
      fromEngine: false,
    };
  };

  // Makes a pending leg on a catalogue match at the odds of the given time. Returns undefined,
  // without using a draw, when the match has no full_time_result odds then.
  const engineLeg = (m: SeedMatch, at: number): StoredLeg | undefined => {
    const outcomes = book.engine.odds(m, at).filter((o) => o.market === 'full_time_result');
    if (outcomes.length === 0) return undefined;
    const o = pick(random, outcomes);
    return {
      matchId: m.id,
      market: o.market,
      outcome: o.outcome,
      lockedPrice: priceOf(o),
      homeTeam: m.home,
      awayTeam: m.away,
      sportKey: m.sport.key,
      leagueName: m.league.name,
      isLive: false,
      liveMinute: null,
      commenceTime: m.commence,
      status: 'PENDING',
      finalScore: null,
      settledAt: null,
      matchScore: {
        homeScore: 0,
        awayScore: 0,
        homeHtScore: null,
        awayHtScore: null,
        status: 'NOT_STARTED',
      },
      goalEvents: null,
      fromEngine: true,
    };
  };

  /** A bet-builder group on one soccer match: legs that one final score wins together. */
  const builderLegs = (m: HistoryMatch): StoredLeg[] => {
    // Two legs or, half of the time, three, all on the same match. The goals and both-teams picks
    // are drawn without looking at the score: at 2-1, Over 2.5 settles as won and Under as lost.
    const picks: OutcomePick[] = [
      {
        market: 'full_time_result',
        outcome: m.home90 >= m.away90 ? 'Home' : 'Away',
        price: price(1.5, 2.6),
      },
      {
        market: 'goals_over_under',
        outcome: random() < 0.5 ? 'Over' : 'Under',
        point: 2.5,
        price: price(1.6, 2.2),
      },
    ];
    if (random() < 0.5)
      picks.push({
        market: 'both_teams_to_score',
        outcome: random() < 0.5 ? 'Yes' : 'No',
        price: price(1.7, 2.1),
      });
    return picks.map((p) => historyLeg(m, p));
  };

  // Turns legs into a settled ticket: works out the figures, marks builder legs, perhaps attaches
  // a client, then lets settleTicket derive the status from the legs. The id stays empty until the
  // tickets have been sorted by sale time.
  const finish = (
    agent: (typeof agents)[number],
    createdAt: number,
    legs: StoredLeg[],
    stake: number,
    options: { builderMatch?: string; code?: string } = {},
  ): StoredTicket => {
    // Tickets older than 14 days carry a fixed 10 and newer ones the desk's current rate. The rate
    // is stored on the ticket, so one history can hold both.
    const prizePct = createdAt < anchor - 14 * DAY_MS ? 10 : desk.prizePct;
    // One group per match, each holding the prices of its legs; only the group of the builder
    // match is flagged as a builder.
    const groups = groupLegs(legs).map((g) => ({
      matchId: g[0]!.matchId,
      prices: g.map((l) => l.lockedPrice),
      isBuilder: g[0]!.matchId === options.builderMatch,
    }));
    const figures = ticketFigures(desk.settings, groups, stake, prizePct);
    if (options.builderMatch) {
      // groupOdds is read by position, so it has to keep the order of groups.
      const odds = figures.groupOdds[groups.findIndex((g) => g.isBuilder)]!;
      for (const leg of legs) {
        // Legs on other matches of the same ticket stay ordinary; each builder leg gets the odds
        // of the whole group beside its own raw price.
        if (leg.matchId === options.builderMatch) {
          leg.builder = {
            rawPrice: leg.lockedPrice,
            margin: desk.settings.betBuilderMargin,
            groupOdds: odds,
            decay: desk.settings.betBuilderOddsDecay,
            correlationScale: 1,
          };
        }
      }
    }
    // About 35% of tickets name a client; the second draw happens only for those.
    const withClient = random() < 0.35;
    const client = withClient ? pick(random, desk.clients) : undefined;
    const ticket: StoredTicket = {
      id: '',
      code: options.code ?? desk.newCode(),
      agentId: agent.id,
      agentName: agent.name,
      stake,
      totalOdds: figures.totalOdds,
      potentialPayout: figures.potentialPayout,
      grossPotentialPayout: figures.grossPotentialPayout,
      prizeDeductionAmount: figures.prizeDeductionAmount,
      prizePct,
      commissionAmount: cents(stake * desk.commissionRate),
      paidAmount: null,
      status: 'PENDING',
      suspicionReviewRequired: false,
      resultOverridden: false,
      clientName: client?.name ?? null,
      clientId: client?.id ?? null,
      sourceSlipCode: null,
      createdAt,
      settledAt: null,
      cancelledAt: null,
      cancelReason: null,
      legs,
    };
    // Must come before decorate, which reads the settled status to decide what it may change.
    settleTicket(desk.settings, ticket);
    return ticket;
  };

  const all: StoredTicket[] = [];
  // The second agent sells an eighth as much, rounded: 300 tickets for the first give 38 for the
  // second. Agents not listed sell none.
  const counts: Record<string, number> = {
    caixa01: historyCount,
    caixa02: Math.round(historyCount / 8),
  };
  for (const agent of agents) {
    const count = counts[agent.username] ?? 0;
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const day = dayStart(anchor) - Math.floor(random() * 28) * DAY_MS;
      const at = day + (SHOP_OPENS_HOUR + random() * SHOP_HOURS) * 3_600_000;
      // Keeps today's sales out of the future, and the index spreads the capped ones a second
      // apart: with the anchor at 10:00, a draw of 15:00 at index 3 becomes 9:49:57.
      times.push(Math.min(at, anchor - 10 * 60_000 - i * 1000));
    }
    times.sort((a, b) => a - b);
    for (const createdAt of times) {
      const roll = random();
      // Singles 45%, doubles 25%, three legs 15%, four legs 10%, five legs 5%.
      const legCount = roll < 0.45 ? 1 : roll < 0.7 ? 2 : roll < 0.85 ? 3 : roll < 0.95 ? 4 : 5;
      const legs: StoredLeg[] = [];
      let builderMatch: string | undefined;
      if (random() < 0.08) {
        // Starts an hour after the sale, but no later than three hours before the anchor, because
        // these legs already carry a result.
        const m = historyMatch(Math.min(createdAt + 3_600_000, anchor - 3 * 3_600_000), true);
        legs.push(...builderLegs(m));
        builderMatch = m.id;
      }
      // Builder legs count towards legCount, so a ticket meant as a single keeps its two or three
      // builder legs and gains no others.
      while (legs.length < legCount) {
        // A start 0.5 to 30.5 hours after the sale. If it falls later than two hours before the
        // anchor, a random catalogue match takes its place; with an empty catalogue list the
        // lookup gives undefined and an invented match is used.
        const commence = createdAt + (0.5 + random() * 30) * 3_600_000;
        const upcomingMatch =
          commence > anchor - 2 * 3_600_000
            ? upcoming[Math.floor(random() * upcoming.length)]
            : undefined;
        // A match already on the ticket is not added twice; the code falls through to an invented
        // match instead.
        if (upcomingMatch && !legs.some((l) => l.matchId === upcomingMatch.id)) {
          const leg = engineLeg(upcomingMatch, anchor);
          if (leg) legs.push(leg);
          // Without odds no leg was added, so the loop draws a new start time and tries again.
          continue;
        }
        const m = historyMatch(Math.min(commence, anchor - 3 * 3_600_000), false);
        legs.push(historyLeg(m, pickFor(m)));
      }
      const stake = pick(random, STAKES);
      const ticket = finish(agent, createdAt, legs, stake, builderMatch ? { builderMatch } : {});
      decorate(ticket, random, desk.settings);
      all.push(ticket);
    }
  }

  // The fixtures the docs name, on the documented agent.
  const main = agents.find((a) => a.username === 'caixa01');
  if (main && upcoming.length > 3) {
    const open = engineLeg(upcoming[0]!, anchor)!;
    all.push(finish(main, anchor - 25 * 60_000, [open], 10, { code: FIXTURE_CODES.openTicket }));
    const won = historyMatch(anchor - 4 * 3_600_000, true);
    // The outcome is read off the score so that the leg wins: 2-1 gives Home, 1-1 Draw, 0-2 Away.
    const first = historyLeg(won, {
      market: 'full_time_result',
      outcome: won.home90 >= won.away90 ? (won.home90 > won.away90 ? 'Home' : 'Draw') : 'Away',
      price: 1.85,
    });
    // A pending second leg keeps the ticket from being settled in full.
    const second = engineLeg(upcoming[1]!, anchor)!;
    all.push(
      finish(main, anchor - 5 * 3_600_000, [first, second], 20, {
        code: FIXTURE_CODES.cashoutTicket,
      }),
    );
    const ep = historyMatch(anchor - 6 * 3_600_000, true);
    const epLeg = historyLeg(ep, { market: 'full_time_result', outcome: 'Home', price: 2.1 });
    epLeg.earlyPayoutOffer = {
      threshold: 2,
      minimumCoveredUntil: new Date(ep.commence + 90 * 60_000).toISOString(),
      offerInvalidatingGeneration: '3',
    };
    // Overrides the result drawn by historyLeg. This has to happen before finish, which settles
    // the ticket from the leg's status.
    epLeg.status = 'WON';
    epLeg.earlyPayout = {
      eventId: 'ep-70000003',
      triggeredAt: ep.commence + 38 * 60_000,
      triggerScore: '2-0',
    };
    // The match ends level, so the Home pick is won only through the 2-0 lead recorded in minute
    // 38.
    epLeg.finalScore = '2-2';
    epLeg.matchScore = {
      homeScore: 2,
      awayScore: 2,
      homeHtScore: 2,
      awayHtScore: 1,
      status: 'FINISHED',
    };
    all.push(
      finish(main, anchor - 7 * 3_600_000, [epLeg], 10, { code: FIXTURE_CODES.earlyPayoutTicket }),
    );
  }

  // Runs while the tickets are still only in the array, after the fixtures joined it, so their
  // statuses count as present too.
  ensureEveryStatus(all);
  all.sort((a, b) => a.createdAt - b.createdAt);
  // Ids follow the sale order, like the real sequence.
  for (const ticket of all) {
    // Slips are seeded after this loop because the converted one stores its ticket's id.
    ticket.id = desk.newTicketId();
    desk.add(ticket);
  }

  seedCashEntries(desk, agents, anchor, random);
  if (main) seedSlips(desk, book, anchor, upcoming, liveNow, all);
}

/** A short history still shows every status: lost tickets of past matches stand in for missing ones. */
function ensureEveryStatus(tickets: StoredTicket[]): void {
  // Taken once, before any change. Only lost tickets without catalogue legs may be rewritten, as
  // their matches are all over.
  const present = new Set(tickets.map((t) => t.status));
  const spare = tickets.filter((t) => t.status === 'LOST' && t.legs.every((l) => !l.fromEngine));
  // Removes the ticket it returns, so one ticket cannot stand in for two statuses. With none left
  // it returns undefined and that status stays absent.
  const take = (test: (t: StoredTicket) => boolean) => {
    const index = spare.findIndex(test);
    return index < 0 ? undefined : spare.splice(index, 1)[0];
  };
  if (!present.has('CASHED_OUT')) {
    const t = take((x) => x.legs.length >= 2 && x.legs[0]!.status === 'WON');
    if (t) {
      t.status = 'CASHED_OUT';
      // Pays 80% of the stake times the first leg's price, capped at the potential payout: a stake
      // of 10 at 2.0 gives 16.
      t.paidAmount = cents(Math.min(t.potentialPayout, t.stake * t.legs[0]!.lockedPrice * 0.8));
      t.commissionAmount = 0;
    }
  }
  // Pairs each ticket status with the status its legs must take along with it.
  const returned: [TicketStatus, string][] = [
    ['CANCELLED', 'CANCELLED'],
    ['REFUNDED', 'RETURNED'],
    ['VOIDED', 'POSTPONED'],
  ];
  for (const [status, legStatus] of returned) {
    if (present.has(status)) continue;
    const t = take(() => true);
    if (!t) continue;
    t.status = status;
    t.paidAmount = null;
    if (status === 'CANCELLED') {
      t.cancelledAt = t.createdAt + 5 * 60_000;
      t.cancelReason = 'Cliente desistiu';
      t.commissionAmount = 0;
    }
    for (const leg of t.legs) leg.status = legStatus;
  }
}

/** Early payouts, cash-outs, cancellations, refunds and reviews over the generated tickets. */
function decorate(
  ticket: StoredTicket,
  random: () => number,
  settings: TicketDesk['settings'],
): void {
  // One roll serves the four cases below with rising limits. A case that fails its other
  // conditions falls through: a 0.03 on a ticket too close to a start is not cancelled but can
  // still be refunded.
  const roll = random();
  // Cancellation comes 2 to 9 minutes after the sale, so requiring every start to be more than 10
  // minutes after it keeps the cancellation ahead of the matches.
  const upcoming = ticket.legs.every((l) => l.commenceTime > ticket.createdAt + 10 * 60_000);
  if (roll < 0.04 && upcoming && ticket.legs.every((l) => !l.fromEngine)) {
    ticket.status = 'CANCELLED';
    ticket.cancelledAt = ticket.createdAt + Math.floor(2 + random() * 8) * 60_000;
    ticket.cancelReason = pick(random, [
      'Cliente desistiu',
      'Aposta errada',
      'Valor digitado errado',
    ]);
    ticket.commissionAmount = 0;
    ticket.paidAmount = null;
    ticket.settledAt = ticket.cancelledAt;
    for (const leg of ticket.legs) leg.status = 'CANCELLED';
    return;
  }
  if (roll < 0.055 && ticket.legs.every((l) => !l.fromEngine)) {
    ticket.status = 'REFUNDED';
    ticket.paidAmount = null;
    for (const leg of ticket.legs) leg.status = 'RETURNED';
    return;
  }
  if (roll < 0.065 && ticket.legs.every((l) => !l.fromEngine)) {
    // Every match postponed: the stake goes back.
    ticket.status = 'VOIDED';
    ticket.paidAmount = null;
    for (const leg of ticket.legs) leg.status = 'POSTPONED';
    return;
  }
  const settledWon = ticket.legs.filter((l) => l.status === 'WON' && !l.fromEngine);
  // Needs a leg already won and at least one other; a ticket that has won in full is left alone.
  if (roll < 0.11 && ticket.legs.length >= 2 && settledWon.length >= 1 && ticket.status !== 'WON') {
    const first = settledWon[0]!;
    ticket.status = 'CASHED_OUT';
    ticket.paidAmount = cents(
      Math.min(ticket.potentialPayout, ticket.stake * first.lockedPrice * 0.8),
    );
    ticket.commissionAmount = 0;
    // Ten minutes after the first won leg was settled.
    ticket.settledAt = (first.settledAt ?? ticket.createdAt) + 10 * 60_000;
    for (const leg of ticket.legs) {
      // A lost leg reopens, so the ticket reads as cashed out while that leg was still undecided.
      if (leg.status === 'LOST') leg.status = 'PENDING';
    }
    return;
  }
  const single = ticket.legs.length === 1 ? ticket.legs[0] : undefined;
  if (
    single &&
    single.sportKey === 'soccer' &&
    single.market === 'full_time_result' &&
    single.outcome !== 'Draw' &&
    !single.fromEngine
  ) {
    // Every invented soccer single on Home or Away gets the offer, whether it won or lost.
    single.earlyPayoutOffer = {
      threshold: 2,
      minimumCoveredUntil: new Date(single.commenceTime + 90 * 60_000).toISOString(),
      offerInvalidatingGeneration: String(1 + Math.floor(random() * 5)),
    };
    // About a third of the losing ones turn into wins by a two-goal lead 20 to 69 minutes after
    // the start; the final score stays as it was.
    if (single.status === 'LOST' && random() < 0.35) {
      single.status = 'WON';
      single.earlyPayout = {
        eventId: `ep-${ticket.code}`,
        triggeredAt: single.commenceTime + Math.floor(20 + random() * 50) * 60_000,
        triggerScore: single.outcome === 'Home' ? '2-0' : '0-2',
      };
      // The ticket was settled as lost with the old leg status, so it is reset and settled again
      // from the changed leg.
      ticket.status = 'PENDING';
      ticket.settledAt = null;
      settleTicket(settings, ticket);
    }
  }
  // Of the tickets still pending, about 5.6% are flagged for review and 2.4% as overridden, never
  // both.
  if (ticket.status === 'PENDING' && random() < 0.08) {
    if (random() < 0.7) ticket.suspicionReviewRequired = true;
    else ticket.resultOverridden = true;
  }
}

function seedCashEntries(
  desk: TicketDesk,
  agents: OperatorData['agents'],
  anchor: number,
  random: () => number,
): void {
  for (const agent of agents) {
    for (let week = 0; week < 5; week++) {
      // Week 0 is the one containing the anchor; the others go back seven days at a time.
      const { start } = weekBounds(anchor - week * 7 * DAY_MS);
      const entries: [CashKind, number, string][] = [
        ['despesa', 35 + Math.floor(random() * 30), 'Café e limpeza'],
        ['despesa', 80 + Math.floor(random() * 60), 'Energia'],
        ['lancamento', 200, 'Reforço de caixa'],
      ];
      for (const [kind, amount, note] of entries) {
        // At ten hours into one of the first six days of the week.
        const at = start + Math.floor(random() * 6) * DAY_MS + 10 * 3_600_000;
        // Entries not yet due are dropped after their draws, so the number of draws does not
        // depend on the weekday of the anchor.
        if (at < anchor) desk.cashEntries.push({ agentId: agent.id, at, kind, amount, note });
      }
    }
  }
}

type CashKind = 'despesa' | 'lancamento';

function selectionOf(
  book: PriceBook,
  m: SeedMatch,
  at: number,
  market: string,
): SlipSelectionRecord | undefined {
  // Takes the first outcome of the market at the given time; the same time is stored as the
  // snapshot, so price and timestamp belong together.
  const o = book.engine.odds(m, at).find((x) => x.market === market);
  if (!o) return undefined;
  return {
    matchId: m.id,
    homeTeam: m.home,
    awayTeam: m.away,
    sportKey: m.sport.key,
    leagueName: m.league.name,
    commenceTime: m.commence,
    market: o.market,
    outcome: o.outcome,
    price: priceOf(o),
    point: o.point,
    isLive: false,
    oddsSnapshotAt: at,
    earlyPayoutOffer: book.earlyPayoutOffer(m, at),
  };
}

/**
 * The slip fields a fixture may override; the rest is fixed in slip.
 */
interface SlipFields {
  stake: number | null;
  clientName: string | null;
  status: string;
  expiresAt: number;
  createdAt: number;
}

function seedSlips(
  desk: TicketDesk,
  book: PriceBook,
  anchor: number,
  upcoming: SeedMatch[],
  liveNow: SeedMatch[],
  tickets: StoredTicket[],
): void {
  // Twenty minutes before the anchor, used both for the odds and as the default creation time.
  const at = anchor - 20 * 60_000;
  // Gives undefined when the list is too short or the market has no odds; slip filters those out,
  // so a slip may hold fewer selections than requested.
  const sel = (i: number, market = 'full_time_result') => {
    const m = upcoming[i];
    return m ? selectionOf(book, m, at, market) : undefined;
  };
  // Priced half an hour before the start, so the selection looks as if chosen before a match that
  // is now in play.
  const started = liveNow[0]
    ? selectionOf(book, liveNow[0], liveNow[0].commence - 30 * 60_000, 'full_time_result')
    : undefined;
  const slip = (
    kind: 'sharedSlip' | 'ticketDraft',
    code: string,
    selections: (SlipSelectionRecord | undefined)[],
    fields: Partial<SlipFields> = {},
  ) => {
    const base: SlipFields = {
      stake: 10,
      clientName: 'Marcos Vieira',
      status: 'WAITING_FOR_AGENT',
      expiresAt: anchor + 6 * 3_600_000,
      createdAt: at,
    };
    // Given fields win over the defaults, and an explicit null counts: clientName null removes the
    // default client.
    const record = { ...base, ...fields };
    desk.slips.set(code, {
      kind,
      id: kind === 'ticketDraft' ? `ticket-draft:${code}` : `slip-${code}`,
      code,
      stake: record.stake,
      clientName: record.clientName,
      selections: selections.filter((s): s is SlipSelectionRecord => s !== undefined),
      status: record.status,
      convertedTicketId: null,
      convertedByAgentId: null,
      convertedAt: null,
      expiresAt: record.expiresAt,
      createdAt: record.createdAt,
    });
  };
  slip('sharedSlip', FIXTURE_CODES.waitingSlip, [sel(2), sel(3, 'both_teams_to_score'), started]);
  slip('sharedSlip', FIXTURE_CODES.expiredSlip, [sel(4), sel(5)], {
    status: 'EXPIRED',
    createdAt: anchor - DAY_MS,
    expiresAt: anchor - 18 * 3_600_000,
  });
  slip('sharedSlip', FIXTURE_CODES.convertedSlip, [sel(6)], {
    createdAt: anchor - 2 * 3_600_000,
    stake: 20,
    clientName: null,
  });
  const converted = desk.slips.get(FIXTURE_CODES.convertedSlip)!;
  // The newest pending single. The array is copied first because reverse works in place and would
  // reorder the caller's list.
  const target = [...tickets].reverse().find((t) => t.status === 'PENDING' && t.legs.length === 1);
  if (target) {
    // Links slip and ticket in both directions and dates the slip ten minutes before the sale.
    // Without a matching ticket the slip keeps waiting for an agent.
    converted.status = 'CONVERTED';
    converted.convertedTicketId = target.id;
    converted.convertedByAgentId = target.agentId;
    converted.convertedAt = target.createdAt;
    converted.createdAt = target.createdAt - 10 * 60_000;
    target.sourceSlipCode = converted.code;
  }
  slip('ticketDraft', FIXTURE_CODES.ticketDraft, [sel(7), sel(8, 'double_chance')], {
    stake: 20,
    clientName: null,
  });
}
