/*
 * Runs the real slip feature, session and root reactions together to check when a slip survives
 * the loss of its session. A session change reaches the reactions, which empty the slip, and a
 * later login loads an agent who may get the old legs and stake back. The outcome depends on how
 * the session ended and on whether operator code and username both match. Each step is followed by
 * `settle`, because the reactions finish their work after the session call has returned.
 */
import { describe, expect, it } from 'vitest';
import { Agent, ApiClient } from '@ravelto/operator-core';
import { Translations, memoryAssetReader } from '../../i18n/translations.ts';
import { MemorySecureStore } from '../../platform/secure-store.ts';
import { ProviderRegistry } from '../../state/provider-registry.ts';
import { RootReactions } from '../../shell/root-reactions.ts';
import { slipLeg, unusedBuilderQuotes } from '../../testing/slip-kit.ts';
import { AuthCubit } from '../session/auth-cubit.ts';
import { SettingsResponse } from '../session/settings.ts';
import { OperatorSessionCubit } from '../session/operator-session-cubit.ts';
import { sessionFeature } from '../session/session-feature.ts';
import { IBetBuilderQuoteRepositoryToken } from './bet-builder-quote-repository.ts';
import { BetSlipCubit } from './bet-slip-cubit.ts';
import { slipFeature } from './slip-feature.ts';

/**
 * Yields twenty microtask turns, enough for the chained promises here. No timer is awaited, so
 * work that waits for one would still be open afterwards.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * The slip's feature and the session's agent reset and agent load under the root's reactions,
 * logged in as caixa01 of operator 482915 with two legs and a stake on the slip.
 */
async function counterWithSlip() {
  const translations = new Translations({
    readAsset: memoryAssetReader({ 'assets/i18n/pt.json': '{}' }),
  });
  await translations.load();
  // `me` reads this variable at call time, so reassigning it decides who the next agent load
  // finds.
  let agent = new Agent({ username: 'caixa01', role: 'SUBMANAGER' });
  const auth = new AuthCubit({ me: async () => agent } as never);
  const session = new OperatorSessionCubit(
    new ApiClient(),
    async () => {},
    { resolve: () => Promise.reject(new Error('no discovery here')) },
    new MemorySecureStore(),
  );
  const registry = new ProviderRegistry()
    .provide(OperatorSessionCubit, session)
    .provide(AuthCubit, auth)
    .provide(IBetBuilderQuoteRepositoryToken, unusedBuilderQuotes);
  slipFeature.provide!(registry);
  const features = [
    {
      name: 'session',
      logout: sessionFeature.logout!.filter((step) => step.name === 'AuthCubit'),
      session: sessionFeature.session,
    },
    slipFeature,
  ];
  const reactions = new RootReactions({
    registry,
    navigator: () => null,
    translations: () => translations,
    // Throwing keeps an error reported by a reaction from being passed over silently.
    reportError: (error) => {
      throw error;
    },
    features,
  });
  // Subscribed before the operator and token are set, so the first login already passes through
  // the reactions.
  session.subscribe((state) => reactions.onSessionChanged(state));
  slipFeature.connect!(registry);
  reactions.markBooted();

  await session.setOperatorCode('482915');
  await session.setOperatorConfig('https://a.example', ['https://a.example'], 1, 'banca');
  await session.setAuthenticated('token-1');
  // The agent must be known before the session can expire: `sessionLost` keeps nothing while no
  // owner has been recorded by `agentIn`.
  await settle();
  const slip = registry.read(BetSlipCubit);
  await slip.addSelection(slipLeg('m1', 'Home', 2), false);
  await slip.addSelection(slipLeg('m2', 'Away', 1.5), false);
  slip.setStake(25);
  await settle();

  return {
    slip,
    session,
    /** The next login, as `username` at `code`. */
    async logInAgain(username: string, code: string) {
      // The agent is swapped before the token is set, or the load started by the login could still
      // return the previous one.
      agent = new Agent({ username, role: 'SUBMANAGER' });
      await session.setOperatorCode(code);
      await session.setAuthenticated('token-2');
      await settle();
    },
  };
}

describe('the slip when the session is lost', () => {
  it.each<[string, 'expireSession' | 'logout', string, string, boolean]>([
    [
      'an expiry, then the same agent: legs and stake come back',
      'expireSession',
      'caixa01',
      '482915',
      true,
    ],
    ['an expiry, then another agent: empty', 'expireSession', 'caixa03', '482915', false],
    [
      'an expiry, then the same username at another operator: empty',
      'expireSession',
      'caixa01',
      '905317',
      false,
    ],
    ['a logout, then the same agent: empty', 'logout', 'caixa01', '482915', false],
  ])('%s', async (_what, end, username, code, comesBack) => {
    const { slip, session, logInAgain } = await counterWithSlip();
    const before = slip.state;
    await session[end]();
    await settle();
    // Logged out the slip is empty, whatever happens at the next login.
    expect(slip.state.selections).toEqual([]);
    expect(slip.state.stake).toBeNull();
    // Session changes while the login screen shows run the reset again.
    await session.setSettings(SettingsResponse.fromJson({ locale: 'pt' }));
    // This further pass meets an empty slip, and `sessionLost` then returns without touching what
    // it kept. Storing the empty slip instead would make the first row fail.
    await settle();

    await logInAgain(username, code);
    if (comesBack) {
      expect(slip.state.selections).toEqual(before.selections);
      expect(slip.state.stake).toBe(25);
    } else {
      // In these rows the legs are gone for good: a logout drops the kept slip at once, and a
      // login by another owner spends it without restoring.
      expect(slip.state.selections).toEqual([]);
      expect(slip.state.stake).toBeNull();
    }
  });

  // The first return uses up the kept slip, so the second expiry has to store the slip anew. The
  // result must be m2 with a stake of 7, not the earlier two legs with 25.
  it('a second expiry keeps the slip as it was changed after the first return', async () => {
    const { slip, session, logInAgain } = await counterWithSlip();
    await session.expireSession();
    await settle();
    await logInAgain('caixa01', '482915');
    slip.removeSelection('m1');
    slip.setStake(7);
    await session.expireSession();
    await settle();
    await logInAgain('caixa01', '482915');
    expect(slip.state.selections.map((leg) => leg.matchId)).toEqual(['m2']);
    expect(slip.state.stake).toBe(7);
  });
});
