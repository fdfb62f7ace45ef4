/*
 * Shows a bottom sheet that asks what to do with slip legs whose match has started, and a spinner
 * dialog the user cannot dismiss. Legs come in already analysed; each becomes a tile with its old
 * price and its live price or a note that there is none. A button closes the sheet with a value,
 * which travels through the navigator to the promise the caller awaits. Nothing here changes the
 * slip, so acting on the answer is up to the caller. The spinner gives no result: its opener gets
 * a function that takes it away.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { formatPrice } from '../../i18n/money-format.ts';
import { Translations } from '../../i18n/translations.ts';
import { useScreen } from '../../navigation/navigation-context.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import { DialogRoute } from '../../navigation/route.ts';
import { buildSlipSelectionLabel, translateMarket } from '../catalogue/labels/translate-odds.ts';
import type { StartedLegInfo, StartedLegSource } from './started-legs.ts';

/**
 * The object and the type share a name: the object supplies the values, and the type is the union
 * 'convert' | 'remove' derived from it, so a new entry extends both. Cancelling has no entry,
 * because it is reported as undefined.
 */
export const StartedMatchesAction = { convert: 'convert', remove: 'remove' } as const;
export type StartedMatchesAction = (typeof StartedMatchesAction)[keyof typeof StartedMatchesAction];

/** What a started leg's tile shows of the slip leg. */
export interface StartedLegDisplay extends StartedLegSource {
  readonly homeTeam: string;
  readonly awayTeam: string;
  /**
   * The price on the slip, shown struck through and also passed to the outcome label; the live
   * price comes from `StartedLegInfo`.
   */
  readonly price: number;
  /**
   * Used for the label only; the search for the live outcome does not compare it.
   */
  readonly handicapScore: string | null;
  /**
   * Goes to the two label builders; the tile's title is made from `homeTeam` and `awayTeam`
   * instead.
   */
  readonly canonicalMatchName: string;
}

function t(key: string): string {
  return Translations.instance.namespace('ticketBuilder').call(key);
}

function StartedLegTile({ info }: { info: StartedLegInfo<StartedLegDisplay> }) {
  const leg = info.selection;
  // Market names come from the 'matches' namespace, not from the 'ticketBuilder' one that `t`
  // reads.
  const market = translateMarket(
    leg.market,
    Translations.instance.namespace('matches'),
    leg.canonicalMatchName,
  );
  const outcome = buildSlipSelectionLabel({
    market: leg.market,
    outcome: leg.outcome,
    price: leg.price,
    point: leg.point,
    header: leg.header,
    score: leg.score,
    range: leg.range,
    team: leg.team,
    handicapScore: leg.handicapScore,
    matchName: leg.canonicalMatchName,
  });
  // A leg at 1.9 with a live price of 2.2 shows the old price struck through, an arrow and the new
  // price in red. The test is against null, so the grey note appears only when there is no live
  // price.
  return (
    <Box sx={{ py: 1 }} data-testid="started-leg">
      <Typography sx={{ fontWeight: 700 }}>{`${leg.homeTeam} vs ${leg.awayTeam}`}</Typography>
      <Typography sx={{ fontSize: 14 }}>{`${market}: ${outcome}`}</Typography>
      <Typography sx={{ fontSize: 14 }}>
        <span style={{ textDecoration: 'line-through' }}>{formatPrice(leg.price)}</span>
        {' → '}
        {info.livePrice !== null ? (
          <span style={{ color: '#D32F2F', fontWeight: 700 }}>
            {`${formatPrice(info.livePrice)} · ${t('startedToLive')}`}
          </span>
        ) : (
          <span style={{ color: '#9E9E9E', fontStyle: 'italic' }}>
            {t('startedLiveUnavailable')}
          </span>
        )}
      </Typography>
    </Box>
  );
}

function StartedMatchesSheet({
  startedLegs,
}: {
  startedLegs: readonly StartedLegInfo<StartedLegDisplay>[];
}) {
  const screen = useScreen();
  // One live price is enough to offer the conversion: with legs at 2.2 and null the button is
  // there, with null for all of them only removing and cancelling remain.
  const anyLivePrice = startedLegs.some((info) => info.livePrice !== null);
  // The column is capped at the available height and the leg list is its flexible, scrolling part,
  // so a long slip leaves the title and the buttons in view. The bottom padding adds the device's
  // safe-area inset to 12px, or 0px where none is defined.
  return (
    <Box
      sx={{
        px: 2,
        pt: 1,
        pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '100%',
      }}
      data-testid="started-matches-sheet"
    >
      <Box
        sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mb: 1.5 }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <span aria-hidden="true" style={{ color: '#EF6C00', marginRight: 8 }}>
          ⚠
        </span>
        <Typography sx={{ fontWeight: 700 }}>{t('startedTitle')}</Typography>
      </Box>
      <Typography sx={{ fontSize: 14, mb: 1 }}>{t('startedMessage')}</Typography>
      <Box sx={{ overflowY: 'auto', flex: '1 1 auto', minHeight: 0 }}>
        {startedLegs.map((info, index) => (
          <Box key={index}>
            {index > 0 && <Divider />}
            <StartedLegTile info={info} />
          </Box>
        ))}
      </Box>
      {anyLivePrice && (
        <Button
          variant="contained"
          data-key="started_convert_finalize"
          sx={{ mt: 1.5 }}
          onClick={() => screen.close(StartedMatchesAction.convert)}
        >
          {t('startedConvertFinalize')}
        </Button>
      )}
      <Button
        variant="outlined"
        data-key="started_remove_finalize"
        sx={{ mt: 1 }}
        onClick={() => screen.close(StartedMatchesAction.remove)}
      >
        {t('startedRemoveFinalize')}
      </Button>
      <Button sx={{ mt: 0.5 }} onClick={() => screen.close(undefined)}>
        {t('startedCancel')}
      </Button>
    </Box>
  );
}

/** Asks what to do with the started legs; none when cancelled or dismissed. */
export function showStartedMatchesSheet(
  navigator: Navigator,
  startedLegs: readonly StartedLegInfo<StartedLegDisplay>[],
): Promise<StartedMatchesAction | undefined> {
  // The sheet opens even for an empty list, so check that there are started legs before calling.
  return navigator.showModalBottomSheet<StartedMatchesAction>(
    () => <StartedMatchesSheet startedLegs={startedLegs} />,
    { backgroundColor: '#FFFFFF', topRadius: 12, isScrollControlled: true },
  );
}

function ProgressDialog() {
  return (
    <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }} data-testid="issue-progress">
      <CircularProgress />
    </Box>
  );
}

/** A centred spinner that neither a tap outside nor the back action closes; gives its close. */
export function showIssueProgress(navigator: Navigator): () => void {
  const route = new DialogRoute(() => <ProgressDialog />, { barrierDismissible: false });
  // Set before the push, so the dialog is never on screen in a state where it can be dismissed.
  route.blockDismissal();
  void navigator.pushRoute(route);
  // The caller has to run this on every way out, failures included, since the user cannot close
  // the spinner. It names its own route instead of closing the topmost one, so a screen opened
  // above it is not taken away by mistake.
  return () => {
    navigator.removeRoute(route);
  };
}
