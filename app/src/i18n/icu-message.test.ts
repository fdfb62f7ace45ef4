/*
 * Checks the template filler in two ways: tables of exact outputs, then random templates that must
 * not make it throw. The tables go from plain copying through named arguments to plural branches,
 * whose chosen text is formatted again with the same arguments. Input the formatter cannot
 * interpret is expected back unchanged rather than as an error.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { formatIcuMessage } from './icu-message.ts';

describe('formatIcuMessage', () => {
  // An unfilled placeholder comes back with its braces and inner blanks as typed. Only own keys
  // count as arguments, so {constructor} stays although ordinary objects inherit that name.
  it.each([
    ['copies plain text', 'Olá', {}, 'Olá'],
    ['fills a name', 'Olá, {name}!', { name: 'Ana' }, 'Olá, Ana!'],
    ['ignores blanks around a name', '{ name }', { name: 'Ana' }, 'Ana'],
    ['keeps a missing argument as written', 'Olá, {name}!', { other: 1 }, 'Olá, {name}!'],
    ['keeps a null argument as written', '{name}', { name: null }, '{name}'],
    ['does not read inherited names', '{constructor}', { x: 1 }, '{constructor}'],
    ['shows whole numbers without decimals', '{n}', { n: 1 }, '1'],
    ['shows fractions as such', '{n}', { n: 1.5 }, '1.5'],
    ['shows booleans', '{b}', { b: true }, 'true'],
    ['copies an unmatched brace to the end', 'Total: {value', { value: 3 }, 'Total: {value'],
    ['copies an unmatched brace after a filled one', '{a} e {b', { a: 1, b: 2 }, '1 e {b'],
    ['keeps nested braces of an unknown name', '{a{b}} x', { b: 1 }, '{a{b}} x'],
    ['keeps formats other than plural', '{n, number}', { n: 2 }, '{n, number}'],
    [
      'keeps select as written',
      '{g, select, m {o} other {a}}',
      { g: 'm' },
      '{g, select, m {o} other {a}}',
    ],
    [
      'keeps a plural without its argument',
      '{n, plural, one {x} other {y}}',
      {},
      '{n, plural, one {x} other {y}}',
    ],
    ['leaves a lone closing brace', 'a } b', { a: 1 }, 'a } b'],
  ])('%s', (_label, template, args, expected) => {
    expect(formatIcuMessage(template, args)).toBe(expected);
  });

  const plural = '{count, plural, one {# palpite} other {# palpites}}';
  // Numeric strings are trimmed and converted first, so '1.0' becomes 1, picks the "one" branch
  // and prints as 1. Text that is not a number, such as 'x' or 'true', counts as 0 and lands in
  // "other".
  it.each([
    [1, '1 palpite'],
    [2, '2 palpites'],
    [0, '0 palpites'],
    [1.5, '1.5 palpites'],
    ['1', '1 palpite'],
    ['1.0', '1 palpite'],
    [' 3 ', '3 palpites'],
    ['x', '0 palpites'],
    [true, '0 palpites'],
  ])('plural with %j', (count, expected) => {
    expect(formatIcuMessage(plural, { count })).toBe(expected);
  });

  it('takes the first branch when neither one nor other exists', () => {
    // Selectors such as =0 and many are not compared with the number, so the first branch written
    // is used even for 5.
    const template = '{n, plural, =0 {nenhum} many {muitos}}';
    for (const n of [0, 1, 5]) expect(formatIcuMessage(template, { n })).toBe('nenhum');
  });

  it('gives an empty text for a plural without branches', () => {
    expect(formatIcuMessage('[{n, plural,}]', { n: 1 })).toBe('[]');
  });

  it('formats the chosen branch again, with nested placeholders and plurals', () => {
    // With n 3 and m 1, the outer branch first becomes '3 bilhetes{m, plural, one { e 3 prêmio}
    // other {}}', and only then is the inner plural resolved.
    const template =
      '{n, plural, one {# bilhete de {who}} other {# bilhetes{m, plural, one { e # prêmio} other {}}}}';
    expect(formatIcuMessage(template, { n: 1, who: 'Ana' })).toBe('1 bilhete de Ana');
    // Every "#" of the chosen branch is the outer number, also inside a nested plural.
    expect(formatIcuMessage(template, { n: 3, m: 1 })).toBe('3 bilhetes e 3 prêmio');
    expect(formatIcuMessage(template, { n: 3, m: 2 })).toBe('3 bilhetes');
  });

  // Turning such values into text can throw: deep nesting can exhaust the serialiser's recursion,
  // and toISOString rejects an invalid date.
  it.each([
    [
      'nested 5,000 levels deep',
      (() => {
        let value: unknown = 1;
        for (let i = 0; i < 5000; i++) value = [value];
        return value;
      })(),
      '[object Array]',
    ],
    ['an invalid date', new Date(NaN), 'Invalid Date'],
  ])('fills in an argument %s without throwing', (_what, value, text) => {
    expect(formatIcuMessage('a {v} b', { v: value })).toBe(`a ${text} b`);
    // Neither text parses as a number, so the plural value is 0.
    expect(formatIcuMessage('{v, plural, other {#}}', { v: value })).toBe('0');
  });

  it('does not format argument values as templates', () => {
    // A filled-in value goes straight to the output and is not scanned again.
    expect(formatIcuMessage('{a}', { a: '{b}', b: 'x' })).toBe('{b}');
  });

  it('ignores blanks and the leading comma between branches', () => {
    // The text before each branch's brace is reduced to letters, digits and "=", which turns
    // ',one' into 'one'.
    expect(formatIcuMessage('{n,plural,one{um}other{vários}}', { n: 1 })).toBe('um');
    expect(formatIcuMessage('{n, plural,\n  one {um}\n  other {vários}\n}', { n: 4 })).toBe(
      'vários',
    );
  });
});

describe('formatIcuMessage on arbitrary templates', () => {
  const pieces = fc.constantFrom(
    '{',
    '}',
    ',',
    '#',
    ' ',
    'n',
    'plural',
    'one',
    'other',
    '=0',
    'x',
    'é',
  );
  const templates = fc.array(pieces, { maxLength: 40 }).map((parts) => parts.join(''));

  it('never throws and copies templates without braces', () => {
    fc.assert(
      fc.property(
        templates,
        fc.constantFrom<unknown>(0, 1, 2.5, '1', 'x', null, {}),
        (template, n) => {
          const out = formatIcuMessage(template, { n, x: 'X' });
          expect(typeof out).toBe('string');
          // Without an opening brace the template is copied in one piece, so "#" and "}" are
          // ordinary characters there.
          if (!template.includes('{')) expect(out).toBe(template);
        },
      ),
    );
  });
});
