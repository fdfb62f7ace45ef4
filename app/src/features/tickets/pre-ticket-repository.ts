/*
 * Turns pre-ticket actions into back-end requests and their answers into models. Each call first
 * makes a path segment of the code, then sends through the injected client, then parses the
 * answer's data; a failure at any step rejects the returned promise. The body builder is exported
 * because the kept form of a write compares its text to the byte, so its output is a format to
 * keep stable. The class itself holds no state besides the client.
 */
import type { ApiClient, RequestOptions } from '@ravelto/operator-core';
import type { ConvertSlipOptions, IPreTicketRepository } from './i-pre-ticket-repository.ts';
import { preTicketCodeSegment } from './pre-ticket-code.ts';
import { PublicLookupResult } from './public-lookup-result.ts';
import { ReopenResult } from './reopen-result.ts';
import { SharedSlip } from './shared-slip.ts';
import { TicketResponse } from './ticket-response.ts';

/** A stake worth sending: a stake of 0 (or less) stands for none. */
function sentStake(stake: number | null | undefined): number | null {
  // The finite check is there for Infinity, which passes `> 0` but which JSON would write as null.
  // So 12.5 is kept, while 0, -1 and NaN give null.
  return stake !== null && stake !== undefined && Number.isFinite(stake) && stake > 0
    ? stake
    : null;
}

/** A decimal number as the back end reads it in a query: always with a fraction ("10.0"). */
export function decimalQueryText(value: number): string {
  // 10 becomes "10.0", while 12.5 already has a fraction and stays "12.5".
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The body of a conversion or copy, keys in their order; none at all when nothing is given. */
export function convertBody(options: ConvertSlipOptions): Record<string, unknown> | undefined {
  // Keys are written in the order they are added here. PreTicketWrite.fromWire rebuilds a kept
  // body through this function and gives null unless the text is identical, so a changed order
  // would make kept writes unreadable.
  const body: Record<string, unknown> = {};
  // Only null and undefined count as not given; an empty name is still sent.
  if (options.clientName !== null && options.clientName !== undefined)
    body['clientName'] = options.clientName;
  if (options.clientId !== null && options.clientId !== undefined)
    body['clientId'] = options.clientId;
  const removed = options.removedSelectionIndexes;
  if (removed && removed.length > 0) body['removedSelectionIndexes'] = [...removed];
  const stake = sentStake(options.stake);
  if (stake !== null) body['stake'] = stake;
  return Object.keys(body).length === 0 ? undefined : body;
}

function writeOptions(options: ConvertSlipOptions): RequestOptions | undefined {
  const key = options.idempotencyKey;
  // The key travels as a header, so a repeat has the same body text as the first request. An empty
  // key counts as none.
  return key ? { headers: { 'Idempotency-Key': key } } : undefined;
}

export class PreTicketRepository implements IPreTicketRepository {
  constructor(protected readonly api: Pick<ApiClient, 'get' | 'post' | 'token'>) {}

  async lookupByCode(code: string): Promise<PublicLookupResult> {
    // Comes before the request, so a refused code sends nothing; as the method is async, the throw
    // reaches the caller as a rejection.
    const segment = preTicketCodeSegment(code);
    // The token is read at each call, so a login or logout takes effect on the next lookup without
    // a new repository.
    const path = this.api.token ? `/api/slips/lookup/${segment}` : `/api/public/lookup/${segment}`;
    const answer = await this.api.get(path);
    return PublicLookupResult.fromJson(answer.data);
  }

  async quoteByCode(
    code: string,
    removedSelectionIndexes: readonly number[],
    { stake }: { stake?: number | null } = {},
  ): Promise<PublicLookupResult> {
    const segment = preTicketCodeSegment(code);
    // The client sends a list as a repeated parameter: [0, 1] becomes two removedSelectionIndexes
    // entries.
    const query: Record<string, string | string[]> = {
      removedSelectionIndexes: removedSelectionIndexes.map((index) => String(index)),
    };
    const sent = sentStake(stake);
    // Only the query needs the decimal text; convertBody puts the stake in as a plain number.
    if (sent !== null) query['stake'] = decimalQueryText(sent);
    const answer = await this.api.get(`/api/slips/lookup/${segment}`, query);
    return PublicLookupResult.fromJson(answer.data);
  }

  async convertSharedSlip(code: string, options: ConvertSlipOptions = {}): Promise<TicketResponse> {
    const segment = preTicketCodeSegment(code);
    const answer = await this.api.post(
      `/api/slips/${segment}/convert`,
      convertBody(options),
      writeOptions(options),
    );
    return TicketResponse.fromJson(answer.data);
  }

  /**
   * Takes the same options, body and key as a conversion; only the path differs.
   */
  async copyTicket(code: string, options: ConvertSlipOptions = {}): Promise<TicketResponse> {
    const segment = preTicketCodeSegment(code);
    const answer = await this.api.post(
      `/api/tickets/${segment}/copy`,
      convertBody(options),
      writeOptions(options),
    );
    return TicketResponse.fromJson(answer.data);
  }

  async refreshSharedSlip(code: string): Promise<SharedSlip> {
    const segment = preTicketCodeSegment(code);
    const answer = await this.api.post(`/api/slips/${segment}/refresh`);
    // The answer is the slip itself, without the type wrapper that a lookup answer has.
    return SharedSlip.fromJson(answer.data);
  }

  async reopen(code: string): Promise<ReopenResult> {
    const segment = preTicketCodeSegment(code);
    // The public path is used even when a token is set, unlike in lookupByCode.
    const answer = await this.api.get(`/api/public/slips/${segment}/reopen`);
    return ReopenResult.fromJson(answer.data);
  }

  async reopenTicket(code: string): Promise<ReopenResult> {
    const segment = preTicketCodeSegment(code);
    const answer = await this.api.get(`/api/tickets/${segment}/reopen`);
    return ReopenResult.fromJson(answer.data);
  }
}
