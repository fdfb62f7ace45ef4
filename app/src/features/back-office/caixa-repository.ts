import type { ApiClient } from '@ravelto/operator-core';
import { CaixaSummary } from './caixa-summary.ts';

export interface CaixaQuery {
  /** A named period ("week"); without one, `from` and `to` are both required. */
  period?: string;
  /** "open" for open bets only; "all" and none send nothing. */
  type?: string;
  from?: Date;
  to?: Date;
  clientId?: string;
}

/** The cash summary endpoint, shared by the cash and the reports screens. */
export interface ICaixaRepository {
  getCaixa(query?: CaixaQuery): Promise<CaixaSummary>;
}

/** GET "/api/accounting/caixa" over the shared `ApiClient`. */
export class CaixaRepository implements ICaixaRepository {
  constructor(protected readonly api: Pick<ApiClient, 'get'>) {}

  async getCaixa(query: CaixaQuery = {}): Promise<CaixaSummary> {
    const params: Record<string, string> = {};
    if (query.period !== undefined) {
      params['period'] = query.period;
    } else {
      if (!query.from || !query.to) {
        throw new TypeError('A cash summary without a period needs "from" and "to"');
      }
      params['from'] = CaixaRepository.dateParam(query.from);
      params['to'] = CaixaRepository.dateParam(query.to);
    }
    if (query.type !== undefined && query.type !== 'all') params['type'] = query.type;
    if (query.clientId !== undefined) params['clientId'] = query.clientId;
    const answer = await this.api.get('/api/accounting/caixa', params);
    const data = answer.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError('Cash summary answer must be a JSON object');
    }
    return CaixaSummary.fromJson(data as Record<string, unknown>);
  }

  /** The local calendar date as YYYY-MM-DD. */
  static dateParam(date: Date): string {
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  }
}
