import type { Navigator } from '../../navigation/navigator.ts';
import { createToken } from '../../state/provider-registry.ts';

/**
 * Where a recreated bet is confirmed, once the slip holds its legs. Each skin publishes its own
 * confirmation here (a sheet over the home screen, or a full-page builder that replaces the
 * ticket detail); without one the operator is taken back to the first screen, where the slip
 * bar shows the refilled slip.
 */
export type RecreateBetTarget = (navigator: Navigator) => void;

export const RecreateBetTargetToken = createToken<RecreateBetTarget>('RecreateBetTarget');

export const backToFirstScreen: RecreateBetTarget = (navigator) => {
  navigator.popUntil((route) => route === navigator.routes[0]);
};
