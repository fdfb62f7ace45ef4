import type { AppFeature, FeatureStep } from '../../state/app-feature.ts';
import type { ProviderRegistry } from '../../state/provider-registry.ts';
import { AuthCubit, type AuthState } from '../session/auth-cubit.ts';
import { OperatorSessionCubit, isAuthenticated } from '../session/operator-session-cubit.ts';
import { BetBuilderQuoteCoordinator } from './bet-builder-quote-coordinator.ts';
import { IBetBuilderQuoteRepositoryToken } from './bet-builder-quote-repository.ts';
import { BetSlipCubit } from './bet-slip-cubit.ts';
import { ExpiredSessionSlip } from './expired-session-slip.ts';

/**
 * Empties the slip once the session lost its token; a slip under a session that expired is kept
 * first, for the same agent's next login (`ExpiredSessionSlip`).
 */
const clearSlipStep: FeatureStep = {
  order: 90,
  name: 'BetSlipCubit',
  call: 'clear',
  run: (registry) => {
    const slip = registry.peek(BetSlipCubit);
    if (slip == null) return;
    try {
      const expired = registry.peek(OperatorSessionCubit)?.tokenEnd === 'expiry';
      registry.peek(ExpiredSessionSlip)?.sessionLost(slip.state, expired);
    } finally {
      slip.clear();
    }
  },
};

/** Hands an agent known in an authenticated session to the kept slip. */
function noteAgent(registry: ProviderRegistry, auth: AuthState): void {
  const session = registry.read(OperatorSessionCubit).state;
  if (auth.agent === null || !isAuthenticated(session)) return;
  registry
    .peek(ExpiredSessionSlip)
    ?.agentIn(
      { operatorCode: session.code, username: auth.agent.username },
      registry.read(BetSlipCubit),
    );
}

/** The bet slip, its money rules and the bet-builder quotes. */
export const slipFeature: AppFeature = {
  name: 'slip',
  provide(registry) {
    registry.provideLazy(BetSlipCubit, (reader) => {
      const session = reader.read(OperatorSessionCubit);
      return new BetSlipCubit(reader.read(IBetBuilderQuoteRepositoryToken), {
        settings: () => session.state.settings,
      });
    });
    registry.provideDefault(ExpiredSessionSlip, () => new ExpiredSessionSlip());
  },
  logout: [clearSlipStep],
  // Every change of the slip goes to the quote coordinator, with the session's settings of now;
  // every agent that logs in is told to the kept slip of an expired session.
  connect(registry) {
    const slip = registry.read(BetSlipCubit);
    const session = registry.read(OperatorSessionCubit);
    const coordinator = new BetBuilderQuoteCoordinator(
      slip,
      registry.read(IBetBuilderQuoteRepositoryToken),
    );
    const undoSlip = slip.subscribe((state) => coordinator.sync(state, session.state.settings));
    // A graph without agents (a screen or quote test) has no logins to follow.
    const auth = registry.tryRead(AuthCubit);
    if (auth === undefined) return undoSlip;
    noteAgent(registry, auth.state);
    const undoAuth = auth.subscribe((state) => noteAgent(registry, state));
    return () => {
      undoSlip();
      undoAuth();
    };
  },
};
