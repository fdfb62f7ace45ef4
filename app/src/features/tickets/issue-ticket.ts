import type { Navigator } from '../../navigation/navigator.ts';
import type { IMatchRepository } from '../catalogue/i-match-repository.ts';
import type { OperatorSessionCubit } from '../session/operator-session-cubit.ts';
import type { CreateTicketRequest } from './create-ticket-request.ts';
import { analyzeStartedLegs, type StartedLegInfo } from './started-legs.ts';
import {
  showIssueProgress,
  showStartedMatchesSheet,
  StartedMatchesAction,
  type StartedLegDisplay,
} from './started-matches-sheet.tsx';
import type { TicketCreateCubit } from './ticket-create-cubit.ts';
import type { TicketResponse } from './ticket-response.ts';

/** What converting a started leg changes. */
export interface LegChanges {
  price?: number;
  isLive?: boolean;
  oddsSnapshotAt?: Date | null;
}

/** A slip leg as the issue flow changes it. */
export type IssueLeg<L> = StartedLegDisplay & { copyWith(changes: LegChanges): L };

/** What the issue flow needs of the bet slip. */
export interface IssueSlip<L extends IssueLeg<L>> {
  readonly isClosed: boolean;
  readonly state: { readonly selections: readonly L[] };
  removeLeg(leg: L): void;
  replaceLeg(leg: L, replacement: L): void;
}

export interface IssueFlowHost<L extends IssueLeg<L>> {
  /** Where the progress dialog and the started-matches sheet open. */
  navigator: Navigator;
  /** The calling screen is still on screen. */
  isPresent(): boolean;
  betSlip: IssueSlip<L>;
  ticketCreate: TicketCreateCubit;
  matchRepository: Pick<IMatchRepository, 'fetchMatchById' | 'fetchLiveMatchOddsById'>;
  session: OperatorSessionCubit;
  now?: () => number;
}

function applyChoice<L extends IssueLeg<L>>(
  slip: IssueSlip<L>,
  started: readonly StartedLegInfo<L>[],
  action: StartedMatchesAction,
  now: () => number,
): void {
  for (const info of started) {
    if (action === StartedMatchesAction.convert && info.livePrice !== null) {
      slip.replaceLeg(
        info.selection,
        info.selection.copyWith({
          price: info.livePrice,
          isLive: true,
          oddsSnapshotAt: info.liveOddsAt ?? new Date(now()),
        }),
      );
    } else {
      slip.removeLeg(info.selection);
    }
  }
}

/**
 * The issue action of both skins: checks the slip's pre-match legs for matches that have started
 * (a progress dialog that cannot be dismissed while it runs), lets the operator convert or remove
 * those legs, then creates the ticket from the request `buildRequest` gives at that moment.
 *
 * Single-flight from the tap: a second tap while an issue or a creation runs does nothing. Gives
 * the created ticket (also when the calling screen was closed meanwhile, so the sale is never
 * lost), or none when nothing was sold.
 */
export async function finalizeWithStartedCheck<L extends IssueLeg<L>>(
  host: IssueFlowHost<L>,
  buildRequest: () => CreateTicketRequest,
): Promise<TicketResponse | null> {
  const endIssue = host.ticketCreate.beginIssue();
  if (!endIssue) return null;
  const now = host.now ?? Date.now;
  try {
    const cutoff = host.session.state.settings?.prematchCutoffMinutes ?? 0;
    const closeProgress = showIssueProgress(host.navigator);
    let started: StartedLegInfo<L>[];
    try {
      started = await analyzeStartedLegs(
        host.matchRepository,
        host.betSlip.state.selections,
        cutoff,
        now,
      );
    } catch {
      started = [];
    }
    closeProgress();
    if (!host.isPresent()) return null;
    if (started.length > 0) {
      const action = await showStartedMatchesSheet(host.navigator, started);
      if (action === undefined || !host.isPresent()) return null;
      if (host.betSlip.isClosed) return null;
      applyChoice(host.betSlip, started, action, now);
      if (host.betSlip.state.selections.length === 0) return null;
    }
    return await host.ticketCreate.createTicket(buildRequest());
  } finally {
    endIssue();
  }
}
