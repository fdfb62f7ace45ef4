/** Every settings key the back end publishes, in publishing order, with the value used when the seeded data leaves it out. */
export const SETTINGS_DEFAULTS: Readonly<Record<string, unknown>> = Object.freeze({
  brandName: '',
  locale: 'pt',
  currency: 'BRL',
  timezone: 'America/Sao_Paulo',
  colorPalette: 'amber',
  customPrimary: null,
  customAccent: null,
  customBackground: null,
  customHeaderBg: null,
  customHeaderText: null,
  logoUrl: null,
  sportOrder: [],
  leagueOrder: [],
  marketOrder: [],
  countryOrderBySport: {},
  minStakeSingle: null,
  maxStakeSingle: null,
  maxPrizeSingle: null,
  minStakeDouble: null,
  maxStakeDouble: null,
  maxPrizeDouble: null,
  minStakeMulti: 2,
  maxStakeMulti: 1000,
  maxPrizeMulti: 30000,
  maxStakeLive: 1000,
  maxStakeMixed: 1000,
  maxOdds: 1000,
  prizeMultiplier: 2000,
  matchMaxDate: null,
  prematchCutoffMinutes: 1,
  ticketFooter: '',
  requireClientName: false,
  liveBettingEnabled: true,
  cashoutEnabled: false,
  cashoutMinWonLegs: 1,
  betBuilderEnabled: false,
  maxBetBuilderLegs: 4,
  maxBetBuilderGroupsPerTicket: 0,
  betBuilderMinLegs: 2,
  betBuilderOddsDecay: 0.9,
  betBuilderMargin: 0.08,
  betBuilderSports: [],
  operatorPin: null,
  sseBaseUrl: null,
  publicWebBaseUrl: null,
  tlxShareLinkEnabled: false,
  tlxPlatformId: null,
});

export const SETTINGS_KEYS: readonly string[] = Object.keys(SETTINGS_DEFAULTS);

export interface SettingsContext {
  operatorPin: string;
  /** The origin answering: the event stream is served there. */
  originUrl: string;
  webBaseUrl: string;
  now: number;
}

/** The full settings object of an operator as one of its origins publishes it. */
export function buildSettings(
  seeded: Record<string, unknown>,
  ctx: SettingsContext,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of SETTINGS_KEYS) {
    out[key] =
      key in seeded ? structuredClone(seeded[key]) : structuredClone(SETTINGS_DEFAULTS[key]);
  }
  const days = seeded.matchMaxDateDays;
  if (typeof days === 'number' && !('matchMaxDate' in seeded)) {
    // Whole days from the start of today (UTC), so the value is stable within a day.
    const today = new Date(ctx.now);
    today.setUTCHours(0, 0, 0, 0);
    out.matchMaxDate = new Date(today.getTime() + days * 86_400_000).toISOString();
  }
  out.operatorPin = ctx.operatorPin;
  if (!('sseBaseUrl' in seeded)) out.sseBaseUrl = ctx.originUrl;
  if (!('publicWebBaseUrl' in seeded)) out.publicWebBaseUrl = ctx.webBaseUrl;
  return out;
}
