import type { ToastHost } from '../../ui/error-toast.ts';
import { createToken } from '../../state/provider-registry.ts';
import type { TicketResponse } from './ticket-response.ts';

export interface TicketPrintOptions {
  clientName?: string | null;
  /** Printed as the ticket's follow link (and its QR code). */
  followUrl?: string | null;
  footerMessage?: string | null;
  isReprint?: boolean;
  printTournamentName?: boolean;
  reprintTime?: Date | null;
}

/** How a print failed, as the ticket screens tell it apart. */
export type TicketPrintFailure = 'busy' | 'write' | 'other';

/**
 * What the ticket screens need of the printer controller. The printing feature publishes it
 * over its `PrinterCubit` and `ensurePrinterReady`; without it the screens offer no print.
 */
export interface TicketPrintPort {
  /** A printer is chosen (the print action is offered only then). */
  readonly hasSelectedPrinter: boolean;
  /** Hears of every change of `hasSelectedPrinter`; gives the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Refreshes the connection and reconnects; false (with its own notice) when printing cannot go on. */
  ensureReady(host: ToastHost): Promise<boolean>;
  printTicket(
    sellerName: string,
    title: string,
    ticket: TicketResponse,
    miniPrinter: boolean,
    options: TicketPrintOptions,
  ): Promise<void>;
  /** Which kind of failure a rejected `printTicket` was. */
  classifyFailure(error: unknown): TicketPrintFailure;
}

export const TicketPrintPortToken = createToken<TicketPrintPort>('TicketPrintPort');

/** A printer the test drives: held prints, chosen printer, readiness. */
export class FakeTicketPrintPort implements TicketPrintPort {
  private _selected: boolean;
  private readonly _listeners = new Set<() => void>();
  ready = true;
  readonly prints: {
    sellerName: string;
    title: string;
    ticket: TicketResponse;
    miniPrinter: boolean;
    options: TicketPrintOptions;
  }[] = [];
  /** Each print waits for the test: resolve or reject it. */
  readonly held: { resolve(): void; reject(error: unknown): void }[] = [];

  constructor(selected = true) {
    this._selected = selected;
  }

  get hasSelectedPrinter(): boolean {
    return this._selected;
  }

  select(selected: boolean): void {
    this._selected = selected;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async ensureReady(): Promise<boolean> {
    return this.ready;
  }

  printTicket(
    sellerName: string,
    title: string,
    ticket: TicketResponse,
    miniPrinter: boolean,
    options: TicketPrintOptions,
  ): Promise<void> {
    this.prints.push({ sellerName, title, ticket, miniPrinter, options });
    return new Promise<void>((resolve, reject) => this.held.push({ resolve, reject }));
  }

  classifyFailure(error: unknown): TicketPrintFailure {
    if (error instanceof Error && error.name === 'PrinterBusyException') return 'busy';
    if (error instanceof Error && error.name === 'PrinterWriteException') return 'write';
    return 'other';
  }
}
