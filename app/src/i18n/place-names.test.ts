/*
 * Checks sport, league and country texts in three languages against the translation files in the
 * source tree, and the mapping of country names to codes. One `Translations` instance is loaded
 * before the tests and switched to the language of each case, so a case must choose its language
 * before it reads a text. Because the real files are used, a change of wording there can fail a
 * case here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { countryNameToIso } from './country-iso.ts';
import { localizedCountryName, stripCountryPrefix } from './country-names.ts';
import { nodeAssetReader } from './node-asset-reader.ts';
import { formatLeagueLabel, translateSportKey } from './sport-names.ts';
import { Translations } from './translations.ts';

const translations = new Translations({ readAsset: nodeAssetReader() });
/**
 * Sets the locale of the shared instance before taking the namespaces. Call it afresh for each
 * case, since the next call changes the language for the whole instance.
 */
const inLanguage = (lang: string) => {
  translations.setLocale(lang);
  return {
    sportNames: translations.namespace('sportNames'),
    countryNames: translations.namespace('countryNames'),
    sidebar: translations.namespace('sidebar'),
  };
};

// Loading is asynchronous and has to finish before a case asks for a namespace.
beforeAll(async () => {
  await translations.load();
});

describe('sport names', () => {
  // The rugby key shows the built name: its doubled and trailing underscores leave empty pieces,
  // which are dropped before the rest are capitalised.
  it.each([
    ['pt', 'soccer', 'Futebol'],
    ['en', 'basketball', 'Basketball'],
    ['es', 'ice_hockey', 'Hockey sobre hielo'],
    ['pt', 'underwater__rugby_', 'Underwater Rugby'],
    ['pt', '', 'Outros'],
    ['es', '', 'Otros'],
  ])('[%s] %s reads %s', (lang, key, expected) => {
    expect(translateSportKey(key, inLanguage(lang).sportNames)).toBe(expected);
  });

  it('falls back to "Other" without a translation for the empty key', () => {
    // Nothing has been loaded into this instance, so the built-in English fallbacks show.
    const none = new Translations().namespace('sportNames');
    expect(translateSportKey('', none)).toBe('Other');
    expect(translateSportKey('ice_hockey', none)).toBe('Ice Hockey');
  });

  it('prefixes league headings with the sport unless it is football', () => {
    const { sportNames } = inLanguage('pt');
    expect(formatLeagueLabel('Brasileirão', 'soccer', sportNames)).toBe('Brasileirão');
    // An empty sport key adds no prefix here, although `translateSportKey` would name it "Other".
    expect(formatLeagueLabel('Copa', '', sportNames)).toBe('Copa');
    expect(formatLeagueLabel('NBA', 'basketball', sportNames)).toBe('Basquete - NBA');
  });
});

describe('country names', () => {
  it.each([
    ['pt', 'brazil', 'Brasil'],
    ['en', 'south_korea', 'South Korea'],
    ['es', 'spain', 'España'],
    ['pt', 'faroe_islands', 'Faroe islands'],
    ['pt', '', 'Internacional'],
    ['en', null, 'International'],
  ])('[%s] %s reads %s', (lang, key, expected) => {
    expect(localizedCountryName(key, inLanguage(lang))).toBe(expected);
  });

  it('uses the shared translations by default', async () => {
    await Translations.instance.load(nodeAssetReader());
    Translations.instance.setLocale('es');
    expect(localizedCountryName('germany')).toBe('Alemania');
    // The shared instance outlives this test, so the language is set to Portuguese again for
    // whatever uses it next.
    Translations.instance.setLocale('pt');
  });
});

describe('stripCountryPrefix', () => {
  // The prefix may be the key's English name or the localised label, and both can go in turn, as
  // in "Brazil – Brasil Copa". A name stays whole when nothing would be left of it, or when the
  // country is just the start of a longer word, as in "Brazilian Cup".
  it.each([
    ['Brazil - Paulista', 'brazil', 'Brasil', 'Paulista'],
    ['Brasil Série A', 'brazil', 'Brasil', 'Série A'],
    ['Brazil', 'brazil', 'Brasil', 'Brazil'],
    ['Brazilian Cup', 'brazil', 'Brasil', 'Brazilian Cup'],
    ['  South Korea : K League 1 ', 'south_korea', 'Coreia do Sul', 'K League 1'],
    ['South Korea: K League 1', 'south_korea', 'Coreia do Sul', 'South Korea: K League 1'],
    ['Brazil – Brasil Copa', 'brazil', 'Brasil', 'Copa'],
    ['Brazil -', 'brazil', 'Brasil', 'Brazil -'],
    [' Paulista ', '', '', 'Paulista'],
  ])('%j -> %j', (name, key, label, expected) => {
    expect(stripCountryPrefix(name, key, label)).toBe(expected);
  });
});

describe('countryNameToIso', () => {
  // Case, outer spaces and underscores don't matter. England and Northern Ireland share GB, and an
  // unknown or blank name gives undefined.
  it.each([
    [' Dr_Congo ', 'CD'],
    ['Brazil', 'BR'],
    ['england', 'GB'],
    ['Northern Ireland', 'GB'],
    ['kosovo', 'XK'],
    ['türkiye', 'TR'],
    ['myanmar (burma)', 'MM'],
    ['atlantis', undefined],
    ['  ', undefined],
    [null, undefined],
  ])('%j -> %s', (name, expected) => {
    expect(countryNameToIso(name)).toBe(expected);
  });
});
