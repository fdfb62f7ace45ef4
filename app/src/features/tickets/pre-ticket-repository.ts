import { pathSegment, type ApiClient } from '@ravelto/operator-core';
import type { IPreTicketRepository } from './i-pre-ticket-repository.ts';
import { PublicLookupResult } from './public-lookup-result.ts';

export class PreTicketRepository implements IPreTicketRepository {
  constructor(protected readonly api: ApiClient) {}

  async lookupByCode(code: string): Promise<PublicLookupResult> {
    const segment = pathSegment(code.trim());
    const path = this.api.token ? `/api/slips/lookup/${segment}` : `/api/public/lookup/${segment}`;
    const answer = await this.api.get(path);
    return PublicLookupResult.fromJson(answer.data);
  }
}
