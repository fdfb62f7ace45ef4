/**
 * What the splash looks like, in plain values: read by the animated splash and by the static
 * copy that the build writes into index.html, so the two cannot drift apart. No React here:
 * the build's configuration imports this file.
 */

export const SPIN_PERIOD_MS = 2400;
export const PULSE_PERIOD_MS = 1400;
export const FADE_MS = 280;
export const STRIPE_SPACING = 28;
/** Each dot runs this share of a pulse period behind the one before it. */
export const DOT_LAG = 0.18;

/** The scaffold colour under everything. */
export const SPLASH_BACKGROUND = '#0F2748';
export const SPLASH_GREEN = '#27C457';
export const splashText = (opacity: number) => `rgba(244, 245, 247, ${opacity})`;
export const SPLASH_FONT = '"Manrope", system-ui, sans-serif';
export const SPLASH_FOOTER = '+18 \u00b7 JOGUE COM RESPONSABILIDADE';

/** The background layer: one-pixel stripes over the radial gradient. */
export const SPLASH_BACKGROUND_IMAGE = [
  `repeating-linear-gradient(to right, rgba(255, 255, 255, 0.04) 0 1px, transparent 1px ${STRIPE_SPACING}px)`,
  'radial-gradient(circle calc(min(100vw, 100vh) * 1.1) at 50% 30%, #163668 0%, #0F2748 45%, #081729 100%)',
].join(', ');

/** Point on a circle at `degrees`, measured clockwise from the positive x axis (y down). */
function pointAt(cx: number, cy: number, r: number, degrees: number): [number, number] {
  const rad = (degrees * Math.PI) / 180;
  return [cx + r * Math.cos(rad), cy + r * Math.sin(rad)];
}

/** SVG path of a clockwise arc from `start` sweeping `sweep` degrees. */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const [x1, y1] = pointAt(cx, cy, r, start);
  const [x2, y2] = pointAt(cx, cy, r, start + sweep);
  const large = sweep > 180 ? 1 : 0;
  const f = (n: number) => Number(n.toFixed(4));
  return `M ${f(x1)} ${f(y1)} A ${r} ${r} 0 ${large} 1 ${f(x2)} ${f(y2)}`;
}

/** The halo's arc in its 200 × 200 box: from the top, a quarter turn less 15°. */
export const HALO_ARC = arcPath(100, 100, 96, -90, 75);

/** Brightness and lift of dot `index` at pulse value `p` (0..1). */
export function pulseDot(p: number, index: number): { opacity: number; lift: number } {
  const shifted = (((p - DOT_LAG * index) % 1) + 1) % 1;
  const phase = shifted * 2 * Math.PI - Math.PI / 2;
  const s = (Math.sin(phase) + 1) / 2;
  return { opacity: 0.25 + 0.75 * s, lift: 2 * s };
}

/** Left edges of the one-pixel stripes across a screen of that width. */
export function stripeOffsets(width: number): number[] {
  const offsets: number[] = [];
  for (let x = 0; x < width; x += STRIPE_SPACING) offsets.push(x);
  return offsets;
}

const PULSE_STEPS = 20;

/** The first dot's cycle as keyframe stops, sampled from `pulseDot`. */
export function pulseStops(): { percent: number; opacity: number; transform: string }[] {
  return Array.from({ length: PULSE_STEPS + 1 }, (_, step) => {
    const { opacity, lift } = pulseDot(step / PULSE_STEPS, 0);
    return {
      percent: (step * 100) / PULSE_STEPS,
      opacity: Number(opacity.toFixed(4)),
      transform: `translateY(${-lift.toFixed(4)}px)`,
    };
  });
}

/**
 * Animation delay of dot `index` when the splash has already run `elapsedMs`: negative, so each
 * dot starts part-way through its cycle, DOT_LAG behind the one before it.
 */
export function dotDelayMs(index: number, elapsedMs = 0): number {
  return -((1 - DOT_LAG * index) % 1) * PULSE_PERIOD_MS - elapsedMs;
}
