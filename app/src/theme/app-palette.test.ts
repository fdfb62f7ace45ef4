/*
 * Checks the palette's value semantics and the colour arithmetic beneath them. Most cases derive
 * variants from the two real skins with `copyWith`, then blend or compare them. Blending relies on
 * `lerpColor` for each channel, so the expected numbers also fix its rounding. The skin tables are
 * compared as CSS text, which exercises `cssColor` as well.
 */
import { describe, expect, it } from 'vitest';
import { basicPalette } from '../skins/basic/basic-palette.ts';
import { luPalette } from '../skins/lu/lu-palette.ts';
import { appPaletteColorFields, type AppPalette } from './app-palette.ts';
import { cssColor, lerpColor } from './color.ts';

const withGradient = (gradient: number[]) => basicPalette.copyWith({ actionGradient: gradient });

describe('AppPalette', () => {
  // One colour is still no gradient: the threshold is two.
  it.each([
    [[], false],
    [[0xff000000], false],
    [[0xff000000, 0xffffffff], true],
  ])('hasActionGradient for %j is %s', (gradient, expected) => {
    expect(withGradient(gradient).hasActionGradient).toBe(expected);
  });

  it('switches lists of different lengths over at the halfway point', () => {
    const empty = withGradient([]);
    const two = withGradient([0xff5793db, 0xff40689b]);
    // At exactly 0.5 the other list is already in use, because the switch tests `t < 0.5`. An
    // empty and a two-colour list have no pairs to blend.
    expect(empty.lerp(two, 0.49).actionGradient).toEqual([]);
    expect(empty.lerp(two, 0.5).actionGradient).toEqual([0xff5793db, 0xff40689b]);
    expect(two.lerp(empty, 0.49).actionGradient).toEqual([0xff5793db, 0xff40689b]);
  });

  it('blends equal-length lists and every colour channel by channel', () => {
    const a = withGradient([0xff000000, 0x00ffffff]).copyWith({ caixaInColor: 0xff000000 });
    const b = withGradient([0xffffffff, 0xffffffff]).copyWith({ caixaInColor: 0xff0000ff });
    const half = a.lerp(b, 0.5);
    // Halfway from 0x00 to 0xff is 127.5, which rounds to 0x80. In the second entry only alpha
    // moves, since red, green and blue are 0xff on both sides.
    expect(half.actionGradient).toEqual([0xff808080, 0x80ffffff]);
    expect(half.caixaInColor).toBe(0xff000080);
    // `lerp` builds a new palette even at the ends, hence `equals` rather than `toBe`.
    expect(a.lerp(b, 0).equals(a)).toBe(true);
    expect(a.lerp(b, 1).equals(b)).toBe(true);
  });

  it('stays as it is when the other extension is not a palette', () => {
    // A plain object with a matching field is not enough; `lerp` requires an `AppPalette` instance
    // and otherwise returns the very same object.
    expect(luPalette.lerp({ actionGradient: [] }, 0.7)).toBe(luPalette);
    expect(luPalette.lerp(null, 1)).toBe(luPalette);
  });

  it('has 24 colours, and both skins give the cash and report colours of their tables', () => {
    // The two gradients are lists and are not counted among the 24.
    expect(appPaletteColorFields).toHaveLength(24);
    // The order here must match the expected arrays below, which are compared by position.
    const cash = (p: AppPalette) =>
      [
        p.caixaInColor,
        p.caixaOutColor,
        p.caixaOtherColor,
        p.caixaTotalColor,
        p.reportInColor,
        p.reportOpenInColor,
        p.reportOutColor,
        p.reportCommissionColor,
        p.reportTotalColor,
      ].map(cssColor);
    expect(cash(basicPalette)).toEqual([
      '#2E7D32',
      '#C62828',
      '#607D8B',
      '#1976D2',
      '#1976D2',
      '#1976D2',
      '#666666',
      '#666666',
      '#1A1A1A',
    ]);
    expect(cash(luPalette)).toEqual([
      '#2E7D32',
      '#E53935',
      '#2E7D32',
      '#3E83C7',
      '#2196F3',
      '#66BB6A',
      '#E53935',
      '#F2C94C',
      '#7E57C2',
    ]);
    expect(luPalette.cashNeutralColor).toBe(luPalette.caixaOtherColor);
  });

  it('compares by value and cannot be changed', () => {
    expect(basicPalette.copyWith().equals(basicPalette)).toBe(true);
    expect(basicPalette.equals(luPalette)).toBe(false);
    expect(() => {
      // The cast gets past `readonly` at compile time; the frozen object then throws on
      // assignment, as modules run in strict mode.
      (basicPalette as { textColor: number }).textColor = 1;
    }).toThrow();
  });
});

describe('colours', () => {
  it('writes CSS for opaque and translucent colours', () => {
    expect(cssColor(0xff27c457)).toBe('#27C457');
    expect(cssColor(0x00000000)).toBe('rgba(0, 0, 0, 0)');
    // Alpha 0x59 is 89, and 89 / 255 rounds to 0.349 at three decimals.
    expect(cssColor(0x590f2748)).toBe('rgba(15, 39, 72, 0.349)');
    // A quarter of 255 is 63.75, rounded to 64 (0x40), for alpha as for the colours.
    expect(lerpColor(0x00000000, 0xffffffff, 0.25)).toBe(0x40404040);
  });
});
