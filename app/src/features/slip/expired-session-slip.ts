import type { BetSlipCubit } from './bet-slip-cubit.ts';
import type { BetSlipState } from './bet-slip-state.ts';
import type { SlipSelection } from './slip-selection.ts';

/** Who works a slip: the operator code and the agent's username. */
export interface SlipOwner {
  readonly operatorCode: string | null;
  readonly username: string;
}

interface KeptSlip {
  readonly owner: SlipOwner;
  readonly selections: readonly SlipSelection[];
  readonly stake: number | null;
}

function sameOwner(a: SlipOwner, b: SlipOwner): boolean {
  return a.operatorCode === b.operatorCode && a.username === b.username;
}

/**
 * The legs and stake of a slip whose session expired under it (the back end answered
 * unauthorised, say at the tap on issue): the logout reset still empties the slip, but when the
 * same agent of the same operator logs in again the slip comes back, so the cashier does not
 * build it again with the customer waiting. A logout, a change of operator or another agent
 * forgets it. Kept in memory only.
 */
export class ExpiredSessionSlip {
  private _owner: SlipOwner | null = null;
  private _kept: KeptSlip | null = null;

  /** The slip kept for its owner, if any (diagnostics and tests). */
  get keptFor(): SlipOwner | null {
    return this._kept?.owner ?? null;
  }

  /**
   * The session lost its token while `slip` was on screen. After an expiry a slip with legs is
   * kept for the agent who worked it; the session changes that follow while logged out find an
   * empty slip and keep what was kept. Any other end of the token forgets it.
   */
  sessionLost(slip: BetSlipState, expired: boolean): void {
    if (!expired) {
      this._kept = null;
      return;
    }
    if (slip.selections.length === 0 || this._owner === null) return;
    this._kept = { owner: this._owner, selections: slip.selections, stake: slip.stake };
  }

  /**
   * An agent is known in an authenticated session. When it is the owner of a kept slip and the
   * slip is still empty, the kept legs and stake go back on it; in every case the kept slip is
   * spent, so it comes back at most once.
   */
  agentIn(owner: SlipOwner, slip: BetSlipCubit): void {
    this._owner = owner;
    const kept = this._kept;
    if (kept === null) return;
    this._kept = null;
    if (!sameOwner(kept.owner, owner) || slip.state.selections.length > 0) return;
    slip.restoreSelections(kept.selections);
    if (kept.stake !== null) slip.setStake(kept.stake);
  }
}
