/*
 * Builds session steps whose callback receives the state already typed, keeping the cast inside
 * this helper.
 */
import type { SessionChange, SessionStep } from '../../state/app-feature.ts';
import type { ProviderRegistry } from '../../state/provider-registry.ts';
import type { OperatorSessionState } from './operator-session-cubit.ts';

/** A session step that reads the session's state with its type. */
export function sessionStep(
  order: number,
  name: string,
  run: (registry: ProviderRegistry, state: OperatorSessionState, change: SessionChange) => unknown,
  startName?: string,
): SessionStep {
  return {
    order,
    name,
    startName,
    // Nothing checks this cast at run time; the change must carry an OperatorSessionState.
    run: (registry, change) => run(registry, change.state as OperatorSessionState, change),
  };
}
