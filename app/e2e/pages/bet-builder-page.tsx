// A page of the development build that puts one match's outcomes in front of the cashier with
// the bet-builder switch on, on the real slip, its quote coordinator (connected through the slip
// feature), the ticket repository and the API client against the sandbox: the leg list, the
// server's group price and the messages of refused legs. It stands in for the match odds sheet.
// Query: ?origin=&username=&password=
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { signInPage } from './page-session.ts';
import {
  outcomeLabel,
  translateMarket,
} from '../../src/features/catalogue/labels/translate-odds.ts';
import { MatchResponse, type OddOutcome } from '../../src/features/catalogue/models/match.ts';
import { OperatorSessionCubit } from '../../src/features/session/operator-session-cubit.ts';
import type { SettingsResponse } from '../../src/features/session/settings.ts';
import { AddSelectionResult } from '../../src/features/slip/add-selection-result.ts';
import { IBetBuilderQuoteRepositoryToken } from '../../src/features/slip/bet-builder-quote-repository.ts';
import { BetSlipCubit } from '../../src/features/slip/bet-slip-cubit.ts';
import { BuilderLegList } from '../../src/features/slip/builder-leg-list.tsx';
import { DisabledOutcome } from '../../src/features/slip/builder-quote.ts';
import { slipFeature } from '../../src/features/slip/slip-feature.ts';
import { TicketRepository } from '../../src/features/tickets/ticket-repository.ts';
import { resolveApiError } from '../../src/i18n/api-error-text.ts';
import { formatPrice } from '../../src/i18n/money-format.ts';
import { Translations } from '../../src/i18n/translations.ts';
import { useCubit } from '../../src/state/hooks.ts';
import { ProviderRegistry } from '../../src/state/provider-registry.ts';
import { resolveSkin } from '../../src/skins/skin-registry.ts';
import { needsNotice, slipLegFor } from '../../src/skins/match-list/odds-slip.ts';

/**
 * Used twice: start picks a match that has outcomes in all of these markets, and the sheet lists
 * them in this order.
 */
const MARKETS = ['full_time_result', 'both_teams_to_score', 'goals_over_under', 'double_chance'];
const PALETTE = { textColor: 0xff1a1a1a, mutedColor: 0xff666666, accentColor: 0xff1976d2 };

function BuilderSheet({
  match,
  slip,
  settings,
}: {
  match: MatchResponse;
  slip: BetSlipCubit;
  settings: SettingsResponse;
}) {
  // The sheet redraws on slip changes. The legs, group, disabled outcomes and pending mark below
  // are derived from this state on each render and not kept separately.
  const state = useCubit(slip);
  const [builderSwitch, setBuilderSwitch] = useState(true);
  const [notice, setNotice] = useState('');
  const matches = Translations.instance.namespace('matches');
  // The slip may hold legs of other matches; only those of this match count for the builder mode
  // and the leg list.
  const legs = state.selections.filter((leg) => leg.matchId === match.id);
  // Two legs of the same match force builder mode whatever the switch says. With the switch off,
  // one leg gives false and two give true, so the control stays checked until a leg is removed.
  const builderMode = builderSwitch || legs.length >= 2;
  // Undefined while the slip has no group for this match, which the price line below shows as a
  // dash.
  const group = state.groupsWith(settings).find((g) => g.matchId === match.id);
  // What the hint and the last quote of the match ruled out, as the odds sheet reads them.
  const disabled = new Map([
    ...(state.builderHintDisabledOutcomes.get(match.id) ?? new Map<string, string>()),
    ...(state.quoteRecords.get(match.id)?.disabledOutcomes ?? new Map<string, string>()),
  ]);
  // While this match is pending, the outcome buttons are disabled, so no further leg can be tapped
  // in.
  const pending = state.pendingBuilderMatchIds.has(match.id);

  // Adds the tapped outcome to the slip, or explains why it can't be added. It works on the state
  // of the render that created it, while addSelection acts on the slip itself.
  const tap = async (marketKey: string, outcome: OddOutcome) => {
    const leg = slipLegFor(match, marketKey, outcome);
    // Outside builder mode the ruled-out outcomes don't matter, so no reason is looked up and the
    // tap goes straight to the slip.
    const reason = builderMode ? disabled.get(DisabledOutcome.keyFor(outcome)) : undefined;
    // A ruled-out outcome is stopped here with its message and never reaches the slip. One whose
    // leg is already selected passes despite its reason, so a tap on it still gets to
    // addSelection.
    if (reason !== undefined && !state.selectionKeys.has(leg.key)) {
      setNotice(resolveApiError(reason, null, null));
      return;
    }
    // The previous message is cleared before the wait, so it doesn't stay on screen while the new
    // tap is being answered.
    setNotice('');
    // The current mode is passed along with the leg, so the slip knows whether this leg is meant
    // for a builder group.
    const result = await slip.addSelection(leg, builderMode);
    // A result that needs a notice may come without a rejection; the general unavailable code then
    // stands in, with no parameters.
    if (needsNotice(result)) {
      setNotice(
        resolveApiError(
          result.rejection?.code ?? 'BET_BUILDER_UNAVAILABLE',
          null,
          result.rejection?.params ?? null,
        ),
      );
    } else if (result === AddSelectionResult.added) setNotice('');
  };

  // A number is shown only for a builder group whose quote is current. No group, a group that
  // isn't a builder, and a builder still needing a quote all give the dash.
  const price = group?.isBuilder ? (group.needsQuote ? '—' : formatPrice(group.odds)) : '—';
  return (
    <div style={{ padding: 16 }}>
      <Typography variant="h6">{`${match.homeTeam} vs ${match.awayTeam}`}</Typography>
      <FormControlLabel
        control={<Switch checked={builderMode} onChange={() => setBuilderSwitch(!builderSwitch)} />}
        label={matches.call('betBuilder.groupLabel')}
      />
      <Typography data-testid="builder-group-odds">{price}</Typography>
      {pending ? <Typography data-testid="builder-pending">…</Typography> : null}
      {legs.length > 0 ? (
        <BuilderLegList legs={legs} onRemove={(leg) => slip.removeLeg(leg)} palette={PALETTE} />
      ) : null}
      <Typography data-testid="builder-notice" role="status">
        {notice}
      </Typography>
      {MARKETS.map((marketKey) => (
        <div key={marketKey} style={{ marginTop: 8 }}>
          <Typography sx={{ fontWeight: 700 }}>{translateMarket(marketKey, matches)}</Typography>
          {(match.odds.get(marketKey) ?? []).map((outcome) => {
            // Built by the same function as in tap, so the key compared with selectionKeys here is
            // the one the slip stores for a tapped leg.
            const leg = slipLegFor(match, marketKey, outcome);
            const label = outcomeLabel(marketKey, outcome, matches);
            return (
              <Button
                key={leg.key}
                data-testid={`outcome-${marketKey}-${outcome.outcome}${outcome.point === null ? '' : `-${outcome.point}`}`}
                data-price={outcome.price ?? 0}
                data-disabled-reason={
                  builderMode ? disabled.get(DisabledOutcome.keyFor(outcome)) : undefined
                }
                variant={state.selectionKeys.has(leg.key) ? 'contained' : 'outlined'}
                size="small"
                sx={{ mr: 1, mt: 1 }}
                disabled={pending}
                onClick={() => void tap(marketKey, outcome)}
              >
                {`${label} ${formatPrice(outcome.price ?? 0)}`}
              </Button>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * Texts come first because the sheet reads its namespace while rendering, and signing in comes
 * before the match request because that request uses the signed-in client.
 */
async function start(): Promise<void> {
  const query = new URLSearchParams(location.search);
  await Translations.instance.load();
  const { api, session, settings } = await signInPage(query);

  const page = await api.get('/api/matches', { status: 'not_started', pageSize: 200 });
  // Takes the first match that is open to the builder, starts more than three hours from now
  // (10,800,000 ms) and has at least one outcome in each listed market. The margin keeps kick-off
  // from passing during a test. If no match qualifies, the next statement throws and the page
  // never becomes ready.
  const match = (page.data as { items: unknown[] }).items
    .map((item) => MatchResponse.fromJson(item))
    .find(
      (m) =>
        m.builderPresentation?.available === true &&
        m.commenceTime.getTime() > Date.now() + 3 * 3_600_000 &&
        MARKETS.every((key) => (m.odds.get(key)?.length ?? 0) > 0),
    )!;
  // Published on the root element so a test can tell which match was picked, as the choice depends
  // on the catalogue.
  document.documentElement.dataset.matchId = match.id;

  // The session and the quote repository are registered before the slip feature is set up, so they
  // are available to it. The ticket repository serves here as the quote repository.
  const registry = new ProviderRegistry()
    .provide(OperatorSessionCubit, session)
    .provide(IBetBuilderQuoteRepositoryToken, new TicketRepository(api));
  // provide runs before connect, and the slip is read only after both, so the sheet gets the slip
  // that the feature registered and connected.
  slipFeature.provide?.(registry);
  slipFeature.connect?.(registry);
  const slip = registry.read(BetSlipCubit);

  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={resolveSkin('basic').buildTheme()}>
      <CssBaseline />
      <BuilderSheet match={match} slip={slip} settings={settings} />
    </ThemeProvider>,
  );
  // Set after render has been requested, which React may still be carrying out, so a test should
  // also wait for the element it needs.
  document.documentElement.dataset.ready = 'true';
}

void start();
