/*
 * Tables of typed texts and amounts pin down how a stake is read, written back and held to the
 * cap. Each row is one case, and the stake and the replacement text are checked together where an
 * edit is read.
 */
import { describe, expect, it } from 'vitest';
import { formatStake, parseStakeText, readStakeEdit } from './stake-text.ts';

describe('stake text', () => {
  it.each([
    ['10', 10],
    ['10,5', 10.5],
    ['10.5', 10.5],
    ['10.', 10],
    ['.5', 0.5],
    [',5', 0.5],
    ['0', 0],
    ['007', 7],
    [' 12 ', 12],
  ])('%j reads as %d', (text, stake) => {
    expect(parseStakeText(text)).toBe(stake);
  });

  // Each text must give null rather than 0 or a partly read number; parseFloat, for one, would
  // take "5a" as 5.
  it.each([
    '',
    ' ',
    '.',
    ',',
    '-5',
    '+5',
    'Infinity',
    'NaN',
    '1e3',
    '0x10',
    '1.2.3',
    '1,2,3',
    '5a',
    'a5',
  ])('%j is no stake', (text) => {
    expect(parseStakeText(text)).toBeNull();
  });

  // Nothing is rounded on writing, so the sum of 0.1 and 0.2 keeps its binary tail.
  it.each([
    [25, '25'],
    [25.0, '25'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1000000, '1000000'],
  ])('%d is written %j', (value, text) => {
    expect(formatStake(value)).toBe(text);
  });

  // The columns are case name, typed text, cap, stored stake and replacement; a null replacement
  // leaves the field alone. "0,001" is cut to "0.00", which is stored as 0 and written "0".
  it.each([
    ['above the cap becomes the cap, written whole', '600', 500, 500, '500'],
    ['a decimal cap keeps its decimals', '99,99', 50.5, 50.5, '50.5'],
    ['at the cap stays as typed', '500', 500, 500, null],
    ['below the cap stays as typed', '10,5', 500, 10.5, null],
    ['without a cap (no legs) the stake is taken as typed', '9999', null, 9999, null],
    ['no stake is no replacement', 'abc', 500, null, null],
    ['digits past the cents are cut off', '12,345', 500, 12.34, '12.34'],
    ['cut, never rounded', '0.299', null, 0.29, '0.29'],
    ['a fraction of a cent is no money', '0,001', 500, 0, '0'],
    ['two decimals stay as typed', '12,34', 500, 12.34, null],
  ])('%s', (_, text, cap, stake, replacement) => {
    expect(readStakeEdit(text, cap)).toEqual({ stake, replacement });
  });
});
