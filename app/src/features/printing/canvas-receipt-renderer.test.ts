/*
 * Checks the parts of the receipt renderer that need no canvas: the reduction of RGBA pixels to
 * black-and-white rows and the cache of text widths.
 */
import { describe, expect, it } from 'vitest';
import { TextWidthCache, toMonoMatrix } from './canvas-receipt-renderer.ts';

function image(pixels: Array<[number, number, number, number]>, width: number) {
  return {
    data: Uint8ClampedArray.from(pixels.flat()),
    width,
    height: pixels.length / width,
  };
}

describe('toMonoMatrix', () => {
  // At width 3 these make two rows. 255 + 225 + 0 is 480, exactly three times 160, so that dot is
  // black; 481 is already white.
  const pixels: Array<[number, number, number, number]> = [
    [160, 160, 160, 255],
    [161, 161, 161, 255],
    [0, 0, 0, 0],
    [255, 255, 255, 255],
    [255, 225, 0, 255], // average exactly 160
    [255, 226, 0, 255],
  ];

  // Clamped bytes can take the path that reads a whole pixel at once, while a plain list goes
  // channel by channel; both must agree.
  it.each([
    ['RGBA bytes', (p: typeof pixels) => image(p, 3)],
    [
      'a plain list',
      (p: typeof pixels) => ({ ...image(p, 3), data: Array.from(image(p, 3).data) }),
    ],
  ])('blackens an average of 160 and whitens 161, ignoring alpha (%s)', (_label, make) => {
    const rows = toMonoMatrix(make(pixels));
    expect(rows.map((row) => Array.from(row))).toEqual([
      [1, 0, 1],
      [0, 1, 0],
    ]);
  });

  it('gives no rows for an empty or short image', () => {
    expect(toMonoMatrix({ data: new Uint8ClampedArray(0), width: 0, height: 0 })).toEqual([]);
    // Eight bytes hold two pixels, but 2 x 2 needs sixteen.
    expect(toMonoMatrix({ data: new Uint8ClampedArray(8), width: 2, height: 2 })).toEqual([]);
  });
});

describe('TextWidthCache', () => {
  // The third `set` finds two entries at a cap of two and clears both before storing its own.
  it('starts over when full instead of growing without end', () => {
    const cache = new TextWidthCache(2);
    cache.set('a', 1);
    cache.set('b', 2);
    cache.set('c', 3);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([undefined, undefined, 3]);
  });
});
