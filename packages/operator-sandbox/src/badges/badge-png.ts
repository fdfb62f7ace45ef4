import { pngFile } from '../png.ts';

/** PNG pictures drawn here, so the sandbox ships no image files. */

/** An RGBA PNG of `size` × `size` whose pixels `paint` gives as [r, g, b, a]. */
export function encodePng(
  size: number,
  paint: (x: number, y: number) => readonly [number, number, number, number],
): Buffer {
  const stride = size * 4 + 1;
  const raw = Buffer.alloc(stride * size);
  for (let y = 0; y < size; y++) {
    raw[y * stride] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = paint(x, y);
      raw.set([r, g, b, a], y * stride + 1 + x * 4);
    }
  }
  return pngFile(size, size, 6, raw);
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function hueToRgb(hue: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (0.5 - 0.45 * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A round crest in colours of the team's own: the same name always gives the same picture. */
export function teamBadgePng(team: string, size = 64): Buffer {
  const h = hash(team);
  const main = hueToRgb(h % 360);
  const band = hueToRgb((h >>> 9) % 360);
  const half = size / 2;
  return encodePng(size, (x, y) => {
    const dx = x + 0.5 - half;
    const dy = y + 0.5 - half;
    const r = Math.hypot(dx, dy);
    if (r > half) return [0, 0, 0, 0];
    if (r > half - 3) return [255, 255, 255, 255];
    const [cr, cg, cb] = Math.abs(dy) < size / 8 ? band : main;
    return [cr, cg, cb, 255];
  });
}
