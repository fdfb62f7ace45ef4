/** The shop's cash figures for a period, as the back end sums them. Amounts in the operator's currency. */
export class CaixaSummary {
  constructor(
    readonly from: string,
    readonly to: string,
    /** Gross takings. */
    readonly bruto: number,
    /** Takings of bets still open. */
    readonly brutoAberto: number,
    /** Prizes paid plus expenses. */
    readonly saidas: number,
    /** Manual entries. */
    readonly lancamentos: number,
    readonly comissoesCambistas: number,
    readonly liquido: number,
    readonly comissoes: number,
    /** What should be in the till. */
    readonly caixaTill: number,
    readonly comissoesPremio: number,
  ) {}

  static readonly zero = new CaixaSummary('', '', 0, 0, 0, 0, 0, 0, 0, 0, 0);

  /**
   * Reads an answer of the cash endpoint. Missing blocks ("totals", "cashflow" not objects)
   * read as zeros; an amount that is neither a number nor null fails the whole read.
   */
  static fromJson(json: Record<string, unknown>): CaixaSummary {
    const totals = objectOrNull(json['totals']);
    const cashflow = totals ? objectOrNull(totals['cashflow']) : null;
    const amount = (key: string): number => {
      const value = cashflow?.[key];
      if (value === undefined || value === null) return 0;
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new TypeError(`Cash summary "${key}" must be a number`);
      }
      return value;
    };
    return new CaixaSummary(
      text(json, 'from'),
      text(json, 'to'),
      amount('bruto'),
      amount('brutoAberto'),
      amount('premios') + amount('despesas'),
      amount('lancamentos'),
      amount('comissoesCambistas'),
      amount('liquido'),
      amount('comissoes'),
      amount('caixaTill'),
      amount('comissoesPremio'),
    );
  }
}

function objectOrNull(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function text(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`Cash summary "${key}" must be text`);
  return value;
}
