import { isJsonObject } from '../catalogue/models/match-json.ts';
import type { ConvertSlipOptions } from './i-pre-ticket-repository.ts';
import { normalizePreTicketCode } from './pre-ticket-code.ts';
import { convertBody } from './pre-ticket-repository.ts';

/** A pre-ticket that becomes a ticket: a shared slip converted, or a ticket (draft) copied. */
export type PreTicketWriteKind = 'convert' | 'copy';

/** What a conversion or copy carries, without its key. */
export type PreTicketWriteOptions = Omit<ConvertSlipOptions, 'idempotencyKey'>;

/**
 * A conversion or copy as it goes over the wire: the code of its path and the exact body text
 * (none when the request goes without a body). Two writes with the same `identity` are the same
 * request to the back end, so they share one key.
 */
export class PreTicketWrite {
  private constructor(
    readonly kind: PreTicketWriteKind,
    readonly code: string,
    readonly options: PreTicketWriteOptions,
    readonly bodyText: string | null,
  ) {}

  static of(
    kind: PreTicketWriteKind,
    code: string,
    options: PreTicketWriteOptions,
  ): PreTicketWrite {
    const body = convertBody(options);
    const plain = {
      clientId: options.clientId ?? null,
      clientName: options.clientName ?? null,
      removedSelectionIndexes: options.removedSelectionIndexes ?? null,
      stake: options.stake ?? null,
    };
    return new PreTicketWrite(
      kind,
      code.trim(),
      plain,
      body === undefined ? null : JSON.stringify(body),
    );
  }

  get identity(): string {
    return JSON.stringify([this.kind, this.code, this.bodyText]);
  }

  /** Whether its code can go into a path at all (otherwise nothing is ever sent). */
  get sendable(): boolean {
    return normalizePreTicketCode(this.code) === this.code;
  }

  /**
   * The write whose body is exactly `text` (none: no body), for sending a kept one again under
   * its key; none for a code that cannot be sent or a text this class would not write to the byte.
   */
  static fromWire(kind: unknown, code: unknown, text: unknown): PreTicketWrite | null {
    if (kind !== 'convert' && kind !== 'copy') return null;
    if (typeof code !== 'string') return null;
    let options: PreTicketWriteOptions = {};
    if (text !== null) {
      if (typeof text !== 'string') return null;
      const parsed = optionsOf(text);
      if (parsed === null) return null;
      options = parsed;
    }
    const write = PreTicketWrite.of(kind, code, options);
    return write.sendable && write.code === code && write.bodyText === text ? write : null;
  }
}

function optionsOf(text: string): PreTicketWriteOptions | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;
  const { clientName, clientId, removedSelectionIndexes, stake } = json;
  if (clientName !== undefined && typeof clientName !== 'string') return null;
  if (clientId !== undefined && typeof clientId !== 'string') return null;
  if (stake !== undefined && typeof stake !== 'number') return null;
  let removed: number[] | null = null;
  if (removedSelectionIndexes !== undefined) {
    if (!Array.isArray(removedSelectionIndexes)) return null;
    if (!removedSelectionIndexes.every((index) => Number.isInteger(index))) return null;
    removed = removedSelectionIndexes as number[];
  }
  return {
    clientName: clientName ?? null,
    clientId: clientId ?? null,
    removedSelectionIndexes: removed,
    stake: stake ?? null,
  };
}
