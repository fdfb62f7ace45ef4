/*
 * Pins the exact texts that the label functions give in Portuguese, English and Spanish, mostly
 * through tables in which a case becomes one test per language. The tables share a single
 * translations object, loaded once before the tests run and switched to the wanted language just
 * before a lookup. Market titles and ticket legs use that same object, while the slip label reads
 * the app-wide instance, which its test loads itself. The overlay test builds an object of its
 * own, so its changed texts can't reach the tables. The last block feeds generated input and asks
 * only that a string comes back.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { defaultMarketOrder } from '../orders/market-order.ts';
import { nodeAssetReader } from '../../../i18n/node-asset-reader.ts';
import type { LabelOutcome } from '../../../i18n/odds-label-types.ts';
import { marketRenderers } from '../../../i18n/outcome-renderers.ts';
import { translateSportKey } from '../../../i18n/sport-names.ts';
import {
  buildSlipSelectionLabel,
  outcomeLabel,
  ticketLegOutcomeLabel,
  translateMarket,
} from './translate-odds.ts';
import { Translations, type Translator } from '../../../i18n/translations.ts';

type Lang = 'pt' | 'en' | 'es';
const langs: readonly Lang[] = ['pt', 'en', 'es'];
/**
 * A text is required for each language, so a case that leaves one out fails type checking instead
 * of going untested.
 */
type Texts = Record<Lang, string>;

/**
 * Shared by most blocks here, so no overlay may be applied to it: the changed words would show up
 * in the expected texts of unrelated cases.
 */
const shipped = new Translations({ readAsset: nodeAssetReader() });
/**
 * Sets the locale of the shared object before taking the namespace. Ask for a new translator
 * whenever the language changes rather than keeping several side by side, as they all come from
 * one object with one current locale.
 */
function matches(lang: Lang): Translator {
  shipped.setLocale(lang);
  return shipped.namespace('matches');
}

// The describe callbacks have already registered their tests when this hook runs, but the test
// bodies run after it. Lookups therefore belong inside `it`, where the texts are loaded.
beforeAll(async () => {
  await shipped.load();
});

/**
 * Splits at ' vs ' into exactly two teams. Flamengo, the first, is shown as Casa/Home/Local in the
 * cases below, and Vasco as Fora/Away/Visitante.
 */
const match = 'Flamengo vs Vasco';
/**
 * For outcomes that read alike in the three languages, either because they are bare numbers or
 * because the text is passed through untranslated.
 */
const same = (text: string): Texts => ({ pt: text, en: text, es: text });
/**
 * Fields a case does not name stay undefined, whereas `buildSlipSelectionLabel` fills its gaps
 * with null. The label code has to treat both as missing.
 */
const o = (outcome: string, fields: Omit<LabelOutcome, 'outcome'> = {}): LabelOutcome => ({
  outcome,
  ...fields,
});

interface Case {
  name: string;
  market: string;
  outcome: LabelOutcome;
  matchName?: string;
  expected: Texts;
}

/**
 * Must be called synchronously within a describe callback, since that is when vitest collects
 * tests. The eight handicap cases, for example, become 24 tests, and the language in the title
 * shows which text broke.
 */
function runTable(cases: Case[]) {
  for (const c of cases) {
    for (const lang of langs) {
      it(`${c.name} [${lang}]`, () => {
        // The translator is taken here and not in the loop above: while the loop runs nothing is
        // loaded yet, and the locale would be left at the last language for every test.
        expect(outcomeLabel(c.market, c.outcome, matches(lang), c.matchName ?? match)).toBe(
          c.expected[lang],
        );
      });
    }
  }
}

// A start score wins over the renderers: 'Home' with '0:1' gives 'Casa' + ' - ' + '0:1'. Without
// one, the same market shows the signed point, so -1.5 stays '-1.5' and 1.0 becomes '+1'. A draw
// and a zero line show no number. In the point spread the team name is first resolved to its side,
// 'Vasco' to 'Fora'.
describe('handicaps and point spreads', () => {
  runTable([
    {
      name: 'handicap with a start score',
      market: 'handicap_result',
      outcome: o('Home', { handicapScore: '0:1' }),
      expected: { pt: 'Casa - 0:1', en: 'Home - 0:1', es: 'Local - 0:1' },
    },
    {
      name: 'handicap without start score takes the generic line',
      market: 'handicap_result',
      outcome: o('Home', { point: -1.5 }),
      expected: { pt: 'Casa -1.5', en: 'Home -1.5', es: 'Local -1.5' },
    },
    {
      name: 'a whole positive line gets a plus and no decimals',
      market: 'asian_handicap',
      outcome: o('Away', { point: 1.0 }),
      expected: { pt: 'Fora +1', en: 'Away +1', es: 'Visitante +1' },
    },
    {
      name: 'a draw hides its line',
      market: 'asian_handicap',
      outcome: o('Draw', { point: 0.5 }),
      expected: { pt: 'Empate', en: 'Draw', es: 'Empate' },
    },
    {
      name: 'a zero line shows the bare outcome',
      market: 'asian_handicap',
      outcome: o('Home', { point: 0 }),
      expected: { pt: 'Casa', en: 'Home', es: 'Local' },
    },
    {
      name: 'point spread names the side and signs the line',
      market: 'point_spread',
      outcome: o('Vasco', { point: 3.5 }),
      expected: { pt: 'Fora +3.5', en: 'Away +3.5', es: 'Visitante +3.5' },
    },
    {
      name: 'point spread without a point falls back to the generic renderer',
      market: 'point_spread',
      outcome: o('Home'),
      expected: { pt: 'Casa', en: 'Home', es: 'Local' },
    },
    {
      name: 'handicap and total',
      market: 'match_handicap_and_total',
      outcome: o('Home -1.5 & Over 2.5'),
      expected: {
        pt: 'Casa -1.5 · Mais de 2.5',
        en: 'Home -1.5 · Over 2.5',
        es: 'Local -1.5 · Más de 2.5',
      },
    },
  ]);
});

// A line can arrive in `point` ('Over' with 2.5) or within the text ('Under 3.5'), and both must
// read alike. Decimals keep the dot in all three languages. Combined texts can change order: 'Over
// 2.5 & Yes' puts the yes/no half first, giving 'Sim · Mais de 2.5'. 'Vasco - 2 Goals' needs the
// match name to become 'Fora - 2 Gols'.
describe('totals', () => {
  runTable([
    {
      name: 'over with a line',
      market: 'totals',
      outcome: o('Over', { point: 2.5 }),
      expected: { pt: 'Mais de 2.5', en: 'Over 2.5', es: 'Más de 2.5' },
    },
    {
      name: 'a text with a dot goes through the line pattern',
      market: 'goals_over_under',
      outcome: o('Under 3.5'),
      expected: { pt: 'Menos de 3.5', en: 'Under 3.5', es: 'Menos de 3.5' },
    },
    {
      name: 'header and line without a team',
      market: 'full_match_corner_lines',
      outcome: o('Corners', { header: 'Exactly', point: 10 }),
      expected: { pt: 'Exatamente 10', en: 'Exactly 10', es: 'Exactamente 10' },
    },
    {
      name: 'yes/no half first in a combined line',
      market: 'both_teams_to_score_totals',
      outcome: o('Over 2.5 & Yes'),
      expected: { pt: 'Sim · Mais de 2.5', en: 'Yes · Over 2.5', es: 'Sí · Más de 2.5' },
    },
    {
      name: 'exact goals with a team side',
      market: 'exact_total_goals',
      outcome: o('Vasco - 2 Goals'),
      expected: { pt: 'Fora - 2 Gols', en: 'Away - 2 Goals', es: 'Visitante - 2 Goles' },
    },
    {
      name: 'counted noun keeps its plus',
      market: 'exact_total_goals',
      outcome: o('3+ Goals'),
      expected: { pt: '3+ Gols', en: '3+ Goals', es: '3+ Goles' },
    },
    {
      name: 'over line counted in goals',
      market: 'number_of_goals_in_match',
      outcome: o('Over 2.5 goals'),
      expected: { pt: 'Mais de 2.5 gols', en: 'Over 2.5 goals', es: 'Más de 2.5 goles' },
    },
    {
      name: 'either count',
      market: 'exact_1st_half_goals',
      outcome: o('2 or 3 goals'),
      expected: { pt: '2 ou 3 gols', en: '2 or 3 goals', es: '2 o 3 goles' },
    },
  ]);
});

// Set betting shows the score from the named side's view: '2-1' with team '2' turns into 'Fora
// 1-2', while team '1' keeps '2-1', taken from the outcome text as that case has no `score`. A
// team given by name counts as no side here, so just the score is left. Ranges print the range
// before the header, with the side in front when a team is set.
describe('correct scores and ranges', () => {
  runTable([
    {
      name: 'a score is shown as sent',
      market: 'correct_score',
      outcome: o('2-1', { score: '2-1' }),
      expected: same('2-1'),
    },
    {
      name: 'set betting read from side 2 turns the score',
      market: 'set_betting',
      outcome: o('2-1', { team: '2', score: '2-1' }),
      expected: { pt: 'Fora 1-2', en: 'Away 1-2', es: 'Visitante 1-2' },
    },
    {
      name: 'set betting from side 1 keeps the score',
      market: 'set_betting',
      outcome: o('2-1', { team: '1' }),
      expected: { pt: 'Casa 2-1', en: 'Home 2-1', es: 'Local 2-1' },
    },
    {
      name: 'set betting with a team that is no side goes structured',
      market: 'set_betting',
      outcome: o('2-1', { team: 'Flamengo', score: '2-1' }),
      expected: same('2-1'),
    },
    {
      name: 'a range with its header',
      market: 'goals_range',
      outcome: o('2-3', { range: '2-3', header: 'Goals' }),
      expected: { pt: '2-3: Gols', en: '2-3: Goals', es: '2-3: Goles' },
    },
    {
      name: 'a range of one team',
      market: 'team_goals_range',
      outcome: o('0-1', { range: '0-1', header: 'Goals', team: '1' }),
      expected: { pt: 'Casa · 0-1: Gols', en: 'Home · 0-1: Goals', es: 'Local · 0-1: Goles' },
    },
    {
      name: 'a minute bracket is kept',
      market: 'time_of_first_goal_brackets',
      outcome: o('1-10'),
      expected: same('1-10'),
    },
    {
      name: 'a bracket word is translated',
      market: 'time_of_first_goal_brackets',
      outcome: o('No Goal'),
      expected: { pt: 'Sem gols', en: 'No goal', es: 'Sin goles' },
    },
    {
      name: 'minutes range',
      market: 'specials',
      outcome: o('1 To 15 minutes inc.'),
      expected: {
        pt: '1 a 15 minutos incl.',
        en: '1 to 15 minutes incl.',
        es: '1 a 15 minutos incl.',
      },
    },
  ]);
});

// Clean sheet texts speak about the opponent: '1' with 'Yes' means that side 2 stays without a
// goal, hence 'Fora não marca', and '2' with 'No' gives 'Casa marca'. In double chance only the
// match's team names and the draw are translated, so a literal 'Home' stays even in Portuguese.
// The points case drops the sign: -3 is shown as '3+ pts'.
describe('team markets', () => {
  runTable([
    {
      name: 'team line with header and point',
      market: 'team_total_goals',
      outcome: o('Goals', { team: '1', header: 'Over', point: 1.5 }),
      expected: { pt: 'Casa · Mais de 1.5', en: 'Home · Over 1.5', es: 'Local · Más de 1.5' },
    },
    {
      name: 'team line without a header ends in the dot',
      market: 'team_corners',
      outcome: o('1'),
      expected: { pt: 'Casa ·', en: 'Home ·', es: 'Local ·' },
    },
    {
      name: 'clean sheet yes: the other side does not score',
      market: 'clean_sheet',
      outcome: o('1', { header: 'Yes' }),
      expected: { pt: 'Fora não marca', en: 'Away does not score', es: 'Visitante no marca' },
    },
    {
      name: 'clean sheet no: the other side scores',
      market: 'clean_sheet',
      outcome: o('2', { header: 'No' }),
      expected: { pt: 'Casa marca', en: 'Home scores', es: 'Local marca' },
    },
    {
      name: 'half-time/full-time with team names',
      market: 'half_time_full_time',
      outcome: o('Flamengo/Draw'),
      expected: { pt: 'Casa - Empate', en: 'Home - Draw', es: 'Local - Empate' },
    },
    {
      name: 'team or draw',
      market: 'double_chance',
      outcome: o('Flamengo or Draw'),
      expected: { pt: 'Casa ou Empate', en: 'Home or Draw', es: 'Local o Empate' },
    },
    {
      name: 'a part that is no team name stays as written',
      market: 'double_chance',
      outcome: o('Home or Draw'),
      expected: { pt: 'Home ou Empate', en: 'Home or Draw', es: 'Home o Empate' },
    },
    {
      name: 'only one team scores',
      market: 'teams_to_score',
      outcome: o('Vasco Only'),
      expected: { pt: 'Somente Fora', en: 'Only Away', es: 'Solo Visitante' },
    },
    {
      name: 'to score in a half',
      market: 'to_score_in_half',
      outcome: o('1st Half', { team: '1', header: 'No' }),
      expected: {
        pt: 'Casa · Não marcar · 1º tempo',
        en: 'Home · Not to score · 1st half',
        es: 'Local · No marcar · Primer tiempo',
      },
    },
    {
      name: 'team odd/even by key pattern',
      market: 'flamengo_odd_even_goal',
      outcome: o('Flamengo - Odd'),
      expected: { pt: 'Casa - Ímpar', en: 'Home - Odd', es: 'Local - Impar' },
    },
    {
      name: 'team exact goals by key pattern',
      market: 'vasco_exact_goals',
      outcome: o('Vasco - 1 Goal'),
      expected: { pt: 'Fora - 1 Gol', en: 'Away - 1 Goal', es: 'Visitante - 1 Gol' },
    },
    {
      name: 'winning margin keeps the margin text',
      market: 'winning_margin',
      outcome: o('By 2', { header: '2' }),
      expected: { pt: 'Fora By 2', en: 'Away By 2', es: 'Visitante By 2' },
    },
    {
      name: 'method of qualification',
      market: 'method_of_qualification',
      outcome: o('Penalties', { header: '1' }),
      expected: { pt: 'Casa - Pênaltis', en: 'Home - Penalties', es: 'Local - Penales' },
    },
    {
      name: 'corners race with neither side',
      market: 'corners_race',
      outcome: o('Race to 5', { header: 'Neither' }),
      expected: { pt: 'Nenhuma Race to 5', en: 'Neither Race to 5', es: 'Ninguno Race to 5' },
    },
    {
      name: 'result and yes/no with points',
      market: 'result_and_both_teams_to_score_x_points',
      outcome: o('Draw and Yes', { point: -3 }),
      expected: {
        pt: 'Empate · Sim · 3+ pts',
        en: 'Draw · Yes · 3+ pts',
        es: 'Empate · Sí · 3+ pts',
      },
    },
    {
      name: 'both halves yes/no pair',
      market: 'both_teams_to_score_1st_half_2nd_half',
      outcome: o('Yes/No'),
      expected: { pt: 'Sim/Não', en: 'Yes/No', es: 'Sí/No' },
    },
  ]);
});

// Player names are passed through, and the team side sent with them is not shown. A trailing note
// such as '(void)' survives behind the translated part. Timed texts are translated only when the
// whole shape is recognised: 'No Goal before 10:00' keeps its clock and translates the words,
// while 'Goal in stoppage time' is returned whole rather than half translated.
describe('player markets and timed events', () => {
  runTable([
    {
      name: 'anytime scorer',
      market: 'anytime_goalscorer',
      outcome: o('Pedro', { team: '1', header: 'Anytime' }),
      expected: { pt: 'Pedro · Marcar', en: 'Pedro · To score', es: 'Pedro · Marcar' },
    },
    {
      name: 'player line',
      market: 'player_shots',
      outcome: o('Pedro', { team: '1', header: '1.5', point: 1.5 }),
      expected: same('Pedro · 1.5+'),
    },
    {
      name: 'no goalscorer with a note',
      market: 'first_goalscorer',
      outcome: o('No Goalscorer (void)'),
      expected: {
        pt: 'Sem marcador (void)',
        en: 'No goalscorer (void)',
        es: 'Sin goleador (void)',
      },
    },
    {
      name: 'penalty scorer',
      market: 'to_score_a_penalty',
      outcome: o('Flamengo to score a penalty'),
      expected: {
        pt: 'Casa marca de pênalti',
        en: 'Home to score a penalty',
        es: 'Local marca de penalti',
      },
    },
    {
      name: 'no goal before a time',
      market: 'early_goal',
      outcome: o('No Goal before 10:00'),
      expected: {
        pt: 'Sem Gol antes de 10:00',
        en: 'No Goal before 10:00',
        es: 'Sin Gol antes de 10:00',
      },
    },
    {
      name: 'a timed text of another shape stays unchanged',
      market: 'late_goal',
      outcome: o('Goal in stoppage time'),
      expected: same('Goal in stoppage time'),
    },
    {
      name: 'corner after a time',
      market: 'time_of_first_corner',
      outcome: o('Corner after 05:00'),
      expected: {
        pt: 'Escanteio depois de 05:00',
        en: 'Corner after 05:00',
        es: 'Córner después de 05:00',
      },
    },
  ]);
});

// The fallback must leave the user something readable: text that matches no pattern comes back
// unchanged, and an empty one stays empty with no placeholder. In 'Red card in match: Yes' only
// the answer after the colon is translated.
describe('unknown keys and texts', () => {
  runTable([
    {
      name: 'an unknown outcome text is kept',
      market: 'mystery_market',
      outcome: o('Something Odd Happens'),
      expected: same('Something Odd Happens'),
    },
    {
      name: 'an empty outcome yields an empty text',
      market: 'mystery_market',
      outcome: o(''),
      expected: same(''),
    },
    {
      name: 'a question keeps the question and translates the answer',
      market: 'specials',
      outcome: o('Red card in match: Yes'),
      expected: {
        pt: 'Red card in match: Sim',
        en: 'Red card in match: Yes',
        es: 'Red card in match: Sí',
      },
    },
  ]);

  // Adding or removing a renderer means changing this number as well. It also catches a key
  // entered twice, because a Map keeps one entry per key and the size would fall short.
  it('lists 37 markets with renderers of their own', () => {
    expect(marketRenderers.size).toBe(37);
  });
});

describe('translateMarket', () => {
  // The cases stop at successive steps of the title lookup. 'full_time_result' has its own title;
  // 'vasco_da_gama_corners' matches a team of the match and keeps that team's spelling;
  // 'palmeiras_goals' matches neither team, so its prefix is title-cased. 'total_corners' and
  // '1st_half_goals' contain stop words, and the last two match names do not split into two teams,
  // so the whole key is turned into English words in each language.
  const cases: Array<{ key: string; matchName: string; expected: Texts }> = [
    {
      key: 'full_time_result',
      matchName: match,
      expected: { pt: 'Resultado final', en: 'Full time result', es: 'Resultado final' },
    },
    {
      key: 'vasco_da_gama_corners',
      matchName: 'Flamengo vs Vasco da Gama',
      expected: {
        pt: 'Vasco da Gama - Escanteios',
        en: 'Vasco da Gama - Corners',
        es: 'Vasco da Gama - Córners',
      },
    },
    {
      key: 'palmeiras_goals',
      matchName: match,
      expected: { pt: 'Palmeiras - Gols', en: 'Palmeiras - Goals', es: 'Palmeiras - Goles' },
    },
    {
      key: 'x_odd_even_goals',
      matchName: match,
      expected: { pt: 'X Odd Even - Gols', en: 'X Odd Even - Goals', es: 'X Odd Even - Goles' },
    },
    { key: 'total_corners', matchName: match, expected: same('Total Corners') },
    { key: '1st_half_goals', matchName: match, expected: same('1st Half Goals') },
    { key: 'flamengo_corners', matchName: 'Flamengo x Vasco', expected: same('Flamengo Corners') },
    { key: 'flamengo_corners', matchName: 'A vs B vs C', expected: same('Flamengo Corners') },
  ];
  for (const c of cases) {
    for (const lang of langs) {
      // The match name is part of the title because 'flamengo_corners' occurs twice and differs
      // only in that.
      it(`${c.key} with '${c.matchName}' [${lang}]`, () => {
        expect(translateMarket(c.key, matches(lang), c.matchName)).toBe(c.expected[lang]);
      });
    }
  }

  // Asks `has` instead of comparing titles, since `translateMarket` would cover a missing key with
  // humanised English and the gap would go unnoticed.
  it('gives every ordered market and every rendered market a title in every language', () => {
    for (const lang of langs) {
      const t = matches(lang);
      for (const key of [...defaultMarketOrder, ...marketRenderers.keys()]) {
        // The second argument is the failure message; without it, a failure inside these loops
        // would not tell which language and market lack a title.
        expect(t.has('markets.' + key), `${lang} ${key}`).toBe(true);
      }
    }
  });
});

describe('ticketLegOutcomeLabel', () => {
  // The outcome text equals team + ' & ' + header, so the halves are translated separately: '1' to
  // 'Casa' and 'Yes' to 'Sim'.
  it('reads a "team & header" leg as team · header', () => {
    const leg = o('1 & Yes', { team: '1', header: 'Yes' });
    expect(ticketLegOutcomeLabel('result_both_teams_to_score', leg, matches('pt'), match)).toBe(
      'Casa · Sim',
    );
    expect(ticketLegOutcomeLabel('result_both_teams_to_score', leg, matches('es'), match)).toBe(
      'Local · Sí',
    );
  });

  // The text has the same "team & header" form, but splitting it would lose the 2.5. Header 'Over'
  // with a non-zero point therefore has to go on to `outcomeLabel`.
  it('leaves an over/under line to the market renderer', () => {
    const leg = o('1 & Over', { team: '1', header: 'Over', point: 2.5 });
    expect(ticketLegOutcomeLabel('result_total_goals', leg, matches('en'), match)).toBe(
      'Home · Over 2.5',
    );
  });
});

describe('buildSlipSelectionLabel', () => {
  it('uses the current language of the shared translations', async () => {
    // `buildSlipSelectionLabel` takes no translator, so the app-wide instance needs its own load
    // and locale; setting them on `shipped` would have no effect on it.
    await Translations.instance.load(nodeAssetReader());
    Translations.instance.setLocale('es');
    expect(
      buildSlipSelectionLabel({
        market: 'handicap_result',
        outcome: 'Away',
        price: 2.1,
        handicapScore: '1:0',
        matchName: match,
      }),
    ).toBe('Visitante - 1:0');
    // The second call must follow the switch without any reset, which shows that the language is
    // read at call time. No match name is needed, as 'Over' names no side.
    Translations.instance.setLocale('pt');
    expect(
      buildSlipSelectionLabel({ market: 'totals', outcome: 'Over', price: 1.9, point: 2.5 }),
    ).toBe('Mais de 2.5');
  });
});

describe('back-end label overlay', () => {
  it('wins under matches.markets and matches.outcomes, in its language only', async () => {
    const translations = new Translations({ readAsset: nodeAssetReader() });
    await translations.load();
    // 'soccer' is placed among the market labels as a probe: the sport name looked up below must
    // still be 'Futebol', because it comes from another namespace.
    translations.applyOddsLabelOverlay(
      'pt',
      { full_time_result: 'Resultado 90 minutos', soccer: 'Bola' },
      { Over: 'Acima de', Home: 'Mandante' },
    );

    translations.setLocale('pt');
    const t = translations.namespace('matches');
    expect(translateMarket('full_time_result', t, match)).toBe('Resultado 90 minutos');
    expect(outcomeLabel('totals', o('Over', { point: 2.5 }), t, match)).toBe('Acima de 2.5');
    expect(outcomeLabel('handicap_result', o('Home', { handicapScore: '0:1' }), t)).toBe(
      'Mandante - 0:1',
    );
    // Keys the overlay does not hold keep the shipped texts.
    expect(translateMarket('both_teams_to_score', t, match)).toBe('Ambas marcam');
    // Nothing outside the two label trees changes.
    expect(translateSportKey('soccer', translations.namespace('sportNames'))).toBe('Futebol');

    // The overlay was applied under 'pt' only, so the same object has to give the shipped English
    // texts after the switch.
    translations.setLocale('en');
    const en = translations.namespace('matches');
    expect(translateMarket('full_time_result', en, match)).toBe('Full time result');
    expect(outcomeLabel('totals', o('Over', { point: 2.5 }), en)).toBe('Over 2.5');
  });
});

describe('any input', () => {
  it('always yields a text, for every market shape', () => {
    // Arbitrary strings seldom resemble an outcome, so known words and joined pairs such as 'Over
    // 2.5' + ' & ' + 'Yes' are mixed in to reach the code that splits and matches texts.
    const text = fc.oneof(
      fc.string(),
      fc.constantFrom('1', '2', 'X', 'Over', 'under', 'Yes', 'no', 'Draw', 'Flamengo', ' - ', '/'),
      fc
        .tuple(
          fc.constantFrom('Over 2.5', 'Flamengo', '2 Goals', 'No Goal'),
          fc.constantFrom(' & ', ' or ', ' - ', '/', ' and '),
          fc.constantFrom('Yes', 'Draw', 'Vasco', '1'),
        )
        .map(([a, sep, b]) => a + sep + b),
    );
    const optionalText = fc.option(text, { nil: null });
    // `fc.double()` also yields NaN, infinities and negative zero, so number formatting has to
    // cope with them. The small integers make whole and zero lines turn up often.
    const outcome = fc.record({
      outcome: text,
      point: fc.option(fc.oneof(fc.double(), fc.integer({ min: -5, max: 5 })), { nil: null }),
      handicapScore: optionalText,
      header: optionalText,
      score: optionalText,
      range: optionalText,
      team: optionalText,
    });
    // Random keys would hardly ever name a renderer, hence the listed ones. 'handicap_result'
    // opens the start-score branch, the two 'x_' keys have the form of team markets, and
    // `fc.string()` covers unknown keys.
    const market = fc.oneof(
      fc.constantFrom(
        ...marketRenderers.keys(),
        'handicap_result',
        'x_exact_goals',
        'x_odd_even_goal',
      ),
      fc.string(),
    );
    const t = matches('pt');
    // A thrown error fails the property just like a wrong type, and fast-check then shrinks the
    // input to a small failing example. The 2000 runs replace the library's default of 100.
    fc.assert(
      fc.property(market, outcome, fc.option(fc.string(), { nil: undefined }), (key, out, name) => {
        // Falls back to the usual match so that team names are often available here; the two calls
        // below take the name as generated and so also cover a missing one.
        expect(typeof outcomeLabel(key, out, t, name ?? match)).toBe('string');
        expect(typeof ticketLegOutcomeLabel(key, out, t, name)).toBe('string');
        expect(typeof translateMarket(key, t, name)).toBe('string');
      }),
      { numRuns: 2000 },
    );
  });
});
