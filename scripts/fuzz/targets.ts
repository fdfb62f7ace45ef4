// The fuzz targets: every reader of outside input, and the event-stream parser.
//
// A new reader joins with one entry in `fuzzTargets` below, beside the others:
//
//   jsonReader({
//     name: 'tickets',                              // shown in the output, picked by --target
//     samples: [validTicketJson],                    // real-looking answers, mutated per input
//     read: (json) => TicketResponse.fromJson(json), // what the app does with an answer
//     ownError: (e) => e instanceof JsonFormatException, // the only failure it may have
//   }),
//
// `npm run fuzz` runs every entry 100,000 times (`--count N`), `npm test` a few hundred times
// (scripts/fuzz/fuzz.test.ts); both fail on an error that is not the reader's own, on a changed
// built-in prototype or a result object with a prototype taken from the input, and on one input
// that takes more than 1 s. A target with inputs of another shape than JSON (texts, bytes)
// builds its `FuzzTarget` by hand, as the event-stream ones do.
import fc from 'fast-check';
import {
  Agent,
  ApiClientConfig,
  ApiException,
  FormatError,
  HttpTransportError,
  LoginResponse,
  ResolveResponse,
  resetApiClientConfig,
} from '@ravelto/operator-core';
import { buildSettings } from '../../packages/operator-sandbox/src/operator-settings.ts';
import { OddsLabels } from '../../app/src/features/catalogue/labels/odds-label-repository.ts';
import { MatchRepository } from '../../app/src/features/catalogue/match-repository.ts';
import { ActiveLeague } from '../../app/src/features/catalogue/models/active-league.ts';
import { EarlyPayoutAdvertisedOffer } from '../../app/src/features/catalogue/models/early-payout-advertised-offer.ts';
import { LiveMatchEvent } from '../../app/src/features/catalogue/models/live-match-event.ts';
import {
  MatchResponse,
  OddOutcome,
  parseMatchesFromResponse,
} from '../../app/src/features/catalogue/models/match.ts';
import { MatchDay } from '../../app/src/features/catalogue/models/match-day.ts';
import { JsonFormatException } from '../../app/src/features/catalogue/models/match-json.ts';
import { AppUpdateManifest } from '../../app/src/features/back-office/app-update-manifest.ts';
import { SettingsResponse } from '../../app/src/features/session/settings.ts';
import {
  CashoutQuoteResponse,
  TicketListResponse,
  TicketResponse,
  TicketSummaryResponse,
} from '../../app/src/features/tickets/ticket-response.ts';
import { localizeError } from '../../app/src/i18n/api-error-text.ts';
import { nodeAssetReader } from '../../app/src/i18n/node-asset-reader.ts';
import {
  memoryAssetReader,
  TranslationLoadError,
  Translations,
} from '../../app/src/i18n/translations.ts';
import { eventBurstText, matchPageText } from '../bench/catalogue-fixtures.ts';
import { eventStreamTargets } from './event-stream-targets.ts';
import { jsonInput, jsonTextInput } from './hostile-json.ts';

export interface FuzzTarget<T = unknown> {
  readonly name: string;
  readonly input: fc.Arbitrary<T>;
  /** Reads one input as the app would; the result is checked for foreign prototypes. */
  read(input: T): unknown;
  /** The failures the reader may have; any other error fails the run. */
  ownError(error: unknown): boolean;
  /** Runs once before the first input (loading shipped files and the like). */
  setUp?(): Promise<void>;
}

export function jsonReader(entry: {
  name: string;
  samples: readonly unknown[];
  read: (json: unknown) => unknown;
  ownError: (error: unknown) => boolean;
  setUp?: () => Promise<void>;
}): FuzzTarget {
  return { ...entry, input: jsonInput(entry.samples) };
}

const typeErrorStarting =
  (...prefixes: string[]) =>
  (error: unknown): boolean =>
    error instanceof TypeError && prefixes.some((p) => error.message.startsWith(p));
const formatError = (error: unknown): boolean => error instanceof JsonFormatException;
const neverFails = (): boolean => false;
/** The matches with their odds built, as a screen reads them. */
const withOdds = (matches: readonly MatchResponse[]) => matches.map((m) => [m, m.odds]);

const page = JSON.parse(matchPageText(3)) as { items: unknown[]; days: unknown[] };
const match = page.items[0] as { odds?: unknown[] };
const liveStates = eventBurstText(1)
  .split('\n')
  .filter((line) => line.startsWith('data: {"matchId"'))
  .slice(0, 3)
  .map((line) => JSON.parse(line.slice('data: '.length)) as unknown);

const settingsSample = buildSettings(
  {
    brandName: 'Banca Teste',
    sportOrder: ['soccer', 'basketball'],
    countryOrderBySport: { soccer: ['brazil', 'england'] },
    matchMaxDate: '2025-03-08T03:00:00.000Z',
    betBuilderSports: ['soccer'],
  },
  {
    operatorPin: '482915',
    originUrl: 'https://a.example',
    webBaseUrl: 'https://web.example',
    now: Date.parse('2025-03-01T15:00:00.000Z'),
  },
);
const agentSample = {
  id: 'a1',
  name: 'Caixa 01',
  username: 'caixa01',
  role: 'SUBMANAGER',
  pin: '1234',
  permissions: ['block_live_bets', 'require_caixa_password'],
};
const ticketSample = {
  id: 't1',
  code: 'ABC123',
  createdAt: '2025-03-01T18:30:00.000Z',
  stake: 10,
  totalOdds: '3.5',
  potentialPayout: 35,
  status: 'OPEN',
  clientName: 'Ana',
  agent: { name: 'caixa01', id: 7 },
  ticketBets: [
    { matchId: 'm1', market: 'full_time_result', outcome: 'home', lockedPrice: 1.75 },
    { matchId: 'm2', market: 'totals', outcome: 'over', point: '2.5', lockedPrice: '2' },
  ],
};

/** A stub API client that answers every page with the input. */
function pagesOf(body: unknown): MatchRepository {
  return new MatchRepository({ get: async () => ({ data: body }) as never });
}

let errorTextsLoaded: Promise<void> | undefined;
/** The shipped translations and the app's error hook, as the API client uses them. */
function loadErrorTexts(): Promise<void> {
  errorTextsLoaded ??= (async () => {
    Translations.resetInstanceForTesting(nodeAssetReader());
    await Translations.instance.load();
    resetApiClientConfig();
    ApiClientConfig.localizeError = (code, fallback, params) =>
      localizeError(code, fallback, (params ?? {}) as Parameters<typeof localizeError>[2]);
  })();
  return errorTextsLoaded;
}

const errorCodes = [
  'RATE_LIMITED',
  'UNAUTHORIZED',
  'INVALID_CREDENTIALS',
  'NETWORK_TIMEOUT',
  'STAKE_TOO_LOW',
  'MAX_PRIZE_EXCEEDED',
  'ODDS_CHANGED',
];

const errorBodyTarget: FuzzTarget = {
  name: 'error bodies',
  input: fc.record({
    status: fc.constantFrom(400, 401, 403, 404, 409, 422, 429, 500, 503),
    retryAfter: fc.oneof(
      fc.constant(undefined),
      fc.constantFrom(
        '30',
        '0',
        '-1',
        '1e3',
        ' 7 ',
        'Wed, 21 Oct 2025 07:28:00 GMT',
        '9'.repeat(400),
      ),
    ),
    body: jsonInput([
      { error: 'Stake too low', code: 'STAKE_TOO_LOW', params: { min: 2, currency: 'BRL' } },
      { error: 'Too many requests', code: 'RATE_LIMITED', params: { retryAfter: 30 } },
      ...errorCodes.map((code) => ({ error: 'x', code, params: { n: 1, seconds: 30 } })),
    ]),
  }),
  setUp: loadErrorTexts,
  read({ status, retryAfter, body }) {
    const headers: Record<string, string> =
      retryAfter === undefined ? {} : { 'retry-after': retryAfter };
    const failure = new HttpTransportError('badResponse', `HTTP ${status}`, {
      response: { status, data: body, headers } as never,
    });
    const exception = ApiException.fromTransportError(failure);
    if (!(exception instanceof ApiException)) throw new Error('no ApiException');
    // What screens do with it.
    return [exception, exception.toString(), String(exception.error)];
  },
  ownError: neverFails,
};

const translationsTarget: FuzzTarget = {
  name: 'translations',
  input: fc.record({
    pt: jsonTextInput([{ common: { ok: 'OK', n: '{n, plural, one {# jogo} other {# jogos}}' } }]),
    en: fc.option(
      jsonTextInput([{ common: { ok: 'OK' }, errors: { RATE_LIMITED: 'Wait {seconds} s' } }]),
    ),
    key: fc.constantFrom(
      'common.ok',
      'common.n',
      'errors.RATE_LIMITED',
      '__proto__.x',
      'constructor',
      'a..b',
      '',
    ),
    args: jsonInput([{ n: 2, seconds: 30 }]),
  }),
  async read({ pt, en, key, args }) {
    const files: Record<string, string> = { 'assets/i18n/pt.json': pt };
    if (en !== null) files['assets/i18n/en.json'] = en;
    const translations = new Translations({ readAsset: memoryAssetReader(files) });
    await translations.load();
    const texts: string[] = [];
    for (const locale of ['pt', 'en', 'es']) {
      translations.setLocale(locale);
      const t = translations.namespace('');
      const named = typeof args === 'object' && args !== null && !Array.isArray(args);
      texts.push(t.call(key), t.call(key, named ? (args as Record<string, unknown>) : { n: 1 }));
      texts.push(translations.namespace('common').call('n', { n: 3 }));
    }
    return texts;
  },
  ownError: (error) => error instanceof TranslationLoadError,
};

const labelsTarget: FuzzTarget = jsonReader({
  name: 'labels',
  samples: [
    {
      locale: 'pt',
      checksum: 'abc',
      markets: { full_time_result: 'Resultado final', 'totals.over': 'Mais de' },
      outcomes: { 'full_time_result.home': 'Casa', 'a.b.c': 'x' },
    },
  ],
  read(json) {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const labels = OddsLabels.fromJson(json as Record<string, unknown>);
    // As the app applies an overlay: into the translation tables, then looked up.
    const translations = new Translations({ readAsset: memoryAssetReader({}) });
    translations.applyOddsLabelOverlay('pt', labels.markets, labels.outcomes);
    const t = translations.namespace('matches');
    const looked = [...labels.markets.keys()].slice(0, 20).map((k) => t.call(`markets.${k}`));
    return [labels, labels.toJson(), looked];
  },
  ownError: typeErrorStarting('"locale" of the odds labels', '"checksum" of the odds labels'),
});

/**
 * Every target, in the order they run. Add a reader here, with one entry (see the top of the
 * file).
 */
export const fuzzTargets: readonly FuzzTarget[] = [
  jsonReader({
    name: 'settings',
    samples: [settingsSample, {}],
    read: (json) => SettingsResponse.fromJson(json),
    ownError: typeErrorStarting('SettingsResponse'),
  }),
  jsonReader({
    name: 'agent',
    samples: [agentSample],
    read: (json) => Agent.fromJson(json),
    ownError: typeErrorStarting('Agent '),
  }),
  jsonReader({
    name: 'login answer',
    samples: [{ token: 'tok', agent: agentSample }],
    read: (json) => LoginResponse.fromJson(json),
    ownError: typeErrorStarting('Login answer', 'Agent '),
  }),
  jsonReader({
    name: 'discovery answer',
    samples: [
      {
        slug: 'ravelto-demo',
        apiBaseUrls: ['https://a.example', 'https://b.example:8443/'],
        endpointsRevision: 3,
        canonicalOperatorPin: '482915',
      },
      { slug: 'x', apiBaseUrl: 'http://127.0.0.1:3001' },
    ],
    read: (json) => [
      ResolveResponse.fromJson(json),
      ResolveResponse.fromJson(json, { allowInsecureLoopback: true }),
    ],
    ownError: (error) => error instanceof FormatError,
  }),
  jsonReader({
    name: 'matches',
    samples: page.items,
    // The odds are built when first read: reading them must not fail once the match was read.
    read: (json) => withOdds([MatchResponse.fromJson(json)]),
    ownError: formatError,
  }),
  jsonReader({
    name: 'match pages',
    samples: [page, page.items],
    async read(json) {
      const repository = pagesOf(json);
      const from = new Date('2025-03-01T03:00:00Z');
      const to = new Date('2025-03-08T03:00:00Z');
      return [
        withOdds(parseMatchesFromResponse(json)),
        withOdds((await repository.fetchMatches({ from, to })).items),
        withOdds(await repository.fetchLiveMatches()),
      ];
    },
    ownError: formatError,
  }),
  jsonReader({
    name: 'outcomes',
    samples: match.odds ?? [],
    read: (json) => OddOutcome.fromJson(json),
    ownError: formatError,
  }),
  jsonReader({
    name: 'live events',
    samples: liveStates,
    read: (json) => LiveMatchEvent.fromJson(json),
    ownError: formatError,
  }),
  jsonReader({
    name: 'active leagues',
    samples: [
      [
        {
          sportKey: 'soccer',
          leagueName: 'Série A',
          country: 'brazil',
          leagueFeatured: true,
          leagueWeight: 90,
          displayOrder: 1,
          leagueIds: ['l1', 'l2'],
        },
      ],
    ],
    async read(json) {
      const from = new Date('2025-03-01T03:00:00Z');
      const leagues = await pagesOf(json).fetchActiveLeagues(from, from);
      return [leagues, Array.isArray(json) ? json.map((l) => ActiveLeague.fromJson(l)) : null];
    },
    ownError: formatError,
  }),
  jsonReader({
    name: 'match days',
    samples: page.days,
    read: (json) => MatchDay.fromJson(json),
    ownError: formatError,
  }),
  jsonReader({
    name: 'early payout',
    samples: [
      {
        threshold: 2,
        minimumCoveredUntil: '2025-03-01T18:30:00Z',
        offerInvalidatingGeneration: '17',
      },
    ],
    read: (json) => EarlyPayoutAdvertisedOffer.fromJson(json),
    ownError: neverFails,
  }),
  labelsTarget,
  translationsTarget,
  errorBodyTarget,
  jsonReader({
    name: 'tickets',
    samples: [
      ticketSample,
      { items: [ticketSample], total: 1 },
      { eligible: true, amount: '12.5' },
    ],
    read: (json) => [
      attempt(() => TicketResponse.fromJson(json)),
      attempt(() => TicketListResponse.fromJson(json)),
      attempt(() => TicketSummaryResponse.fromJson(json)),
      attempt(() => CashoutQuoteResponse.fromJson(json)),
    ],
    ownError: formatError,
  }),
  jsonReader({
    name: 'update manifest',
    samples: [
      {
        versionCode: 9000,
        versionName: '9.0.0',
        url: 'https://updates.example/ravelto-pos-9000.apk',
        mandatory: true,
        minSupportedVersionCode: 8000,
        sha256: 'ab'.repeat(32),
        notes: 'Melhorias',
      },
      {},
    ],
    read: (json) => AppUpdateManifest.fromJson(json),
    ownError: typeErrorStarting('Update manifest'),
  }),
  ...eventStreamTargets,
];

/** Runs several readers on one input: each may fail with its own error, none with another. */
function attempt(read: () => unknown): unknown {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonFormatException) return error.message;
    throw error;
  }
}
