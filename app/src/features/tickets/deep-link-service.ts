import type { Navigator } from '../../navigation/navigator.ts';
import type { LinkSource, UrlLauncher } from '../../platform/link-source.ts';
import type { OperatorSessionCubit } from '../session/operator-session-cubit.ts';
import { type PreTicketCubit, PreTicketStatus } from './pre-ticket-cubit.ts';
import { parsePreTicketDeepLink, type PreTicketDeepLink } from './pre-ticket-deep-link.ts';
import { PRE_TICKET_ROUTE, TICKET_ROUTE_PREFIX, type PreTicketRouteArgs } from './ticket-routes.ts';

export interface DeepLinkServiceOptions {
  /** The root navigator; null once it is gone. */
  navigator(): Navigator | null;
  preTickets: PreTicketCubit;
  session: OperatorSessionCubit;
  links: LinkSource;
  launch: UrlLauncher;
}

/**
 * Opens pre-ticket links: a link for the terminal's operator is looked up and its slip (or
 * ticket) opened in the app; any other goes to the browser at its web fallback. Links that
 * arrive before `markReady` are held back, only the latest one.
 */
export class DeepLinkService {
  private started = false;
  private disposed = false;
  private initialLoaded = false;
  private ready = false;
  private skipInitialEcho = false;
  private initialText: string | null = null;
  private early: string[] = [];
  private pending: PreTicketDeepLink | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly options: DeepLinkServiceOptions) {}

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.ready = false;
    this.unsubscribe = this.options.links.subscribe(
      (uri) => this.onStreamLink(uri),
      () => {},
    );
    void this.loadInitial();
  }

  markReady(): void {
    if (this.disposed) return;
    this.ready = true;
    const link = this.pending;
    this.pending = null;
    if (link !== null) void this.route(link);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.pending = null;
    this.early = [];
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private onStreamLink(uri: string): void {
    if (this.disposed) return;
    if (!this.initialLoaded) {
      this.early.push(uri);
      return;
    }
    if (this.skipInitialEcho && uri === this.initialText) {
      this.skipInitialEcho = false;
      return;
    }
    this.handle(uri);
  }

  private async loadInitial(): Promise<void> {
    let initial: string | null;
    try {
      initial = await this.options.links.initialUri();
    } catch {
      initial = null;
    }
    if (this.disposed) return;
    this.initialLoaded = true;
    this.initialText = initial;
    this.skipInitialEcho = initial !== null;
    if (initial !== null) this.handle(initial);
    const early = this.early;
    this.early = [];
    const seen = new Set<string>(initial === null ? [] : [initial]);
    for (const uri of early) {
      if (seen.has(uri)) continue;
      seen.add(uri);
      this.handle(uri);
    }
  }

  private handle(uri: string): void {
    if (this.disposed) return;
    const link = parsePreTicketDeepLink(uri);
    if (link === null) return;
    if (!this.ready) {
      this.pending = link;
      return;
    }
    void this.route(link);
  }

  /** Compared with the session as it is now, so a released link sees the restored session. */
  private async route(link: PreTicketDeepLink): Promise<void> {
    const sessionCode = this.options.session.state.code;
    if (link.operatorCode !== null && sessionCode !== null && link.operatorCode === sessionCode) {
      await this.openInApp(link.code);
    } else {
      await this.openWebFallback(link);
    }
  }

  private async openInApp(code: string): Promise<void> {
    if (this.disposed) return;
    const cubit = this.options.preTickets;
    await cubit.lookup(code);
    if (this.disposed || cubit.state.status !== PreTicketStatus.success) return;
    const navigator = this.options.navigator();
    if (navigator === null || !navigator.mounted) return;
    const result = cubit.state.result;
    if (result?.ticket) {
      cubit.reset();
      void navigator.push(`${TICKET_ROUTE_PREFIX}${result.ticket.id}`, result.ticket);
    } else if (result?.slip) {
      const args: PreTicketRouteArgs = { slip: result.slip, cubit };
      void navigator.push(PRE_TICKET_ROUTE, args);
    }
  }

  private async openWebFallback(link: PreTicketDeepLink): Promise<void> {
    if (this.disposed || link.webFallbackUrl === null) return;
    await this.options.launch(link.webFallbackUrl);
  }
}
