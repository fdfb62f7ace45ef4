import { describe, expect, it } from 'vitest';
import { EarlyPayoutAdvertisedOffer } from '../catalogue/models/early-payout-advertised-offer.ts';
import {
  CreateTicketRequest,
  createTicketRequestFromSlip,
  type CreateTicketLegSource,
  type CreateTicketSlipSource,
} from './create-ticket-request.ts';

function leg(fields: Partial<CreateTicketLegSource> = {}): CreateTicketLegSource {
  return {
    matchId: 'm1',
    homeTeam: 'Flamengo',
    awayTeam: 'Vasco',
    market: 'h2h',
    outcome: 'home',
    point: null,
    header: null,
    score: null,
    range: null,
    team: null,
    price: 1.85,
    oddsSnapshotAt: null,
    earlyPayoutOffer: null,
    isLive: false,
    ...fields,
  };
}

function slip(fields: Partial<CreateTicketSlipSource> = {}): CreateTicketSlipSource {
  return {
    selections: [leg()],
    stake: 10,
    clientName: null,
    clientId: null,
    sourceSlipCode: null,
    ...fields,
  };
}

describe('createTicketRequestFromSlip', () => {
  it('writes a bare leg with exactly the six keys, in order, and stake 0 without a stake', () => {
    const json = createTicketRequestFromSlip(slip({ stake: null })).toJson();
    expect(Object.keys(json)).toEqual(['stake', 'bets']);
    expect(json['stake']).toBe(0);
    const [bet] = json['bets'] as Record<string, unknown>[];
    expect(Object.keys(bet!)).toEqual([
      'matchId',
      'matchName',
      'market',
      'outcome',
      'expectedPrice',
      'isLive',
    ]);
    expect(bet).toMatchObject({ matchName: 'Flamengo vs Vasco', expectedPrice: 1.85 });
  });

  it('writes every optional key in order, the odds time in UTC with a Z', () => {
    const offer = new EarlyPayoutAdvertisedOffer(2, new Date('2025-05-01T20:00:00.000Z'), '7');
    // 21:30 at UTC-3 is 00:30 UTC of the next day.
    const at = new Date('2024-05-01T21:30:00.000-03:00');
    const json = createTicketRequestFromSlip(
      slip({
        clientName: '',
        clientId: 'c9',
        sourceSlipCode: 'S1',
        selections: [
          leg({
            point: 2.5,
            header: 'h',
            score: '1-0',
            range: 'r',
            team: 't',
            oddsSnapshotAt: at,
            earlyPayoutOffer: offer,
            isLive: true,
          }),
        ],
      }),
    ).toJson();
    expect(Object.keys(json)).toEqual([
      'stake',
      'clientName',
      'sourceSlipCode',
      'clientId',
      'bets',
    ]);
    expect(json['clientName']).toBe('');
    const [bet] = json['bets'] as Record<string, unknown>[];
    expect(Object.keys(bet!)).toEqual([
      'matchId',
      'matchName',
      'market',
      'outcome',
      'point',
      'header',
      'score',
      'range',
      'team',
      'expectedPrice',
      'oddsSnapshotAt',
      'earlyPayoutOffer',
      'isLive',
    ]);
    expect(bet!['oddsSnapshotAt']).toBe('2024-05-02T00:30:00.000Z');
    expect(bet!['earlyPayoutOffer']).toEqual(offer.toJson());
  });

  it("takes a given client name over the slip's and keeps the slip's client id", () => {
    const request = createTicketRequestFromSlip(slip({ clientName: 'Ana', clientId: 'c1' }), {
      clientName: 'Bia',
    });
    expect([request.clientName, request.clientId]).toEqual(['Bia', 'c1']);
  });
});

describe('CreateTicketRequest.fromBodyText', () => {
  const offer = new EarlyPayoutAdvertisedOffer(2, new Date('2025-03-05T18:00:00.000Z'), '17');
  const full = createTicketRequestFromSlip(
    slip({
      stake: 12.5,
      clientName: '',
      clientId: 'c7',
      sourceSlipCode: 'AB12',
      selections: [
        leg({ point: -1.5, header: '1', score: '2-1', range: '0-15', team: 'home' }),
        leg({
          matchId: 'm2',
          oddsSnapshotAt: new Date('2025-03-05T14:59:58.123Z'),
          earlyPayoutOffer: offer,
          isLive: true,
          price: 3.1,
        }),
      ],
    }),
  );

  it.each([
    ['a bare leg', createTicketRequestFromSlip(slip({ stake: null }))],
    ['every optional key', full],
  ])('gives back the request of %s, to the byte', (_name, request) => {
    const text = request.bodyText;
    expect(CreateTicketRequest.fromBodyText(text)?.bodyText).toBe(text);
  });

  it.each([
    ['not JSON', '{"stake":'],
    ['not an object', '[1]'],
    ['no bets', '{"stake":1}'],
    ['keys in another order', '{"bets":[],"stake":1}'],
    ['a key we never write', '{"stake":1,"bets":[],"extra":true}'],
    ['spaces', '{"stake": 1,"bets":[]}'],
    [
      'an odds time not written by us',
      full.bodyText.replace('2025-03-05T14:59:58.123Z', '2025-03-05T14:59:58.123+00:00'),
    ],
    ['a leg without its price', full.bodyText.replace('"expectedPrice":3.1,', '')],
  ])('gives none for %s', (_name, text) => {
    expect(CreateTicketRequest.fromBodyText(text)).toBeNull();
  });
});
