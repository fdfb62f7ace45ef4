import { cssColor, lerpColor, type Argb } from './color.ts';

/**
 * The named colours of a skin that components outside the skin read (cash summary, reports,
 * the login button's gradient). Every skin's theme carries exactly one, under `appPalette`.
 *
 * Field order is the declaration order the skins' tables use: colours 1 to 8, the header
 * gradient, the action gradient, colours 9 to 24.
 */
export interface AppPaletteColors {
  highlightColor: Argb;
  textColor: Argb;
  accentColor: Argb;
  onAccentColor: Argb;
  chipColor: Argb;
  onChipColor: Argb;
  selectedChipColor: Argb;
  onSelectedChipColor: Argb;
  headerGradient: readonly Argb[];
  actionGradient: readonly Argb[];
  badgeColor: Argb;
  onBadgeColor: Argb;
  liveColor: Argb;
  focusColor: Argb;
  toggleColor: Argb;
  caixaOtherColor: Argb;
  caixaTotalColor: Argb;
  caixaInColor: Argb;
  caixaOutColor: Argb;
  reportInColor: Argb;
  pendingColor: Argb;
  reportOpenInColor: Argb;
  reportOutColor: Argb;
  reportCommissionColor: Argb;
  reportTotalColor: Argb;
  surfaceTintColor: Argb;
}

type ColorField = {
  [K in keyof AppPaletteColors]: AppPaletteColors[K] extends Argb ? K : never;
}[keyof AppPaletteColors];

type ListField = 'headerGradient' | 'actionGradient';

export const appPaletteColorFields: readonly ColorField[] = [
  'highlightColor',
  'textColor',
  'accentColor',
  'onAccentColor',
  'chipColor',
  'onChipColor',
  'selectedChipColor',
  'onSelectedChipColor',
  'badgeColor',
  'onBadgeColor',
  'liveColor',
  'focusColor',
  'toggleColor',
  'caixaOtherColor',
  'caixaTotalColor',
  'caixaInColor',
  'caixaOutColor',
  'reportInColor',
  'pendingColor',
  'reportOpenInColor',
  'reportOutColor',
  'reportCommissionColor',
  'reportTotalColor',
  'surfaceTintColor',
];

const listFields: readonly ListField[] = ['headerGradient', 'actionGradient'];

function lerpList(a: readonly Argb[], b: readonly Argb[], t: number): readonly Argb[] {
  if (a.length === b.length && a.length > 0) {
    return Object.freeze(a.map((color, i) => lerpColor(color, b[i]!, t)));
  }
  return t < 0.5 ? a : b;
}

export class AppPalette implements AppPaletteColors {
  readonly highlightColor!: Argb;
  readonly textColor!: Argb;
  readonly accentColor!: Argb;
  readonly onAccentColor!: Argb;
  readonly chipColor!: Argb;
  readonly onChipColor!: Argb;
  readonly selectedChipColor!: Argb;
  readonly onSelectedChipColor!: Argb;
  readonly headerGradient!: readonly Argb[];
  readonly actionGradient!: readonly Argb[];
  readonly badgeColor!: Argb;
  readonly onBadgeColor!: Argb;
  readonly liveColor!: Argb;
  readonly focusColor!: Argb;
  readonly toggleColor!: Argb;
  readonly caixaOtherColor!: Argb;
  readonly caixaTotalColor!: Argb;
  readonly caixaInColor!: Argb;
  readonly caixaOutColor!: Argb;
  readonly reportInColor!: Argb;
  readonly pendingColor!: Argb;
  readonly reportOpenInColor!: Argb;
  readonly reportOutColor!: Argb;
  readonly reportCommissionColor!: Argb;
  readonly reportTotalColor!: Argb;
  readonly surfaceTintColor!: Argb;

  constructor(colors: AppPaletteColors) {
    for (const field of appPaletteColorFields) {
      (this as Record<ColorField, Argb>)[field] = colors[field];
    }
    for (const field of listFields) {
      (this as Record<ListField, readonly Argb[]>)[field] = Object.freeze([...colors[field]]);
    }
    Object.freeze(this);
  }

  /** The login button paints a gradient only when there are at least two colours. */
  get hasActionGradient(): boolean {
    return this.actionGradient.length >= 2;
  }

  /** Cash summary lines "lancamentos" and "comissoes". */
  get cashNeutralColor(): Argb {
    return this.caixaOtherColor;
  }

  get cashTotalColor(): Argb {
    return this.caixaTotalColor;
  }

  get cashInColor(): Argb {
    return this.caixaInColor;
  }

  get cashOutColor(): Argb {
    return this.caixaOutColor;
  }

  /** A plain copy of the fields, for `copyWith` and tests. */
  toColors(): AppPaletteColors {
    const colors = {} as Record<string, unknown>;
    for (const field of appPaletteColorFields) colors[field] = this[field];
    for (const field of listFields) colors[field] = this[field];
    return colors as unknown as AppPaletteColors;
  }

  copyWith(changes: Partial<AppPaletteColors> = {}): AppPalette {
    return new AppPalette({ ...this.toColors(), ...changes });
  }

  /**
   * Blends towards `other` while a theme change animates. Lists of equal, non-zero length
   * blend element by element; otherwise they switch over at the halfway point.
   */
  lerp(other: unknown, t: number): AppPalette {
    if (!(other instanceof AppPalette)) return this;
    const colors = {} as Record<string, unknown>;
    for (const field of appPaletteColorFields) {
      colors[field] = lerpColor(this[field], other[field], t);
    }
    for (const field of listFields) colors[field] = lerpList(this[field], other[field], t);
    return new AppPalette(colors as unknown as AppPaletteColors);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof AppPalette)) return false;
    for (const field of appPaletteColorFields) {
      if (this[field] !== other[field]) return false;
    }
    for (const field of listFields) {
      const a = this[field];
      const b = other[field];
      if (a.length !== b.length || a.some((color, i) => color !== b[i])) return false;
    }
    return true;
  }

  /** The action gradient as CSS colours, or null when the skin has none. */
  actionGradientCss(): string[] | null {
    return this.hasActionGradient ? this.actionGradient.map(cssColor) : null;
  }
}
