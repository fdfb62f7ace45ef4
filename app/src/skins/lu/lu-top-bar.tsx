/*
 * Draws a one-line slip form that edits the stake in place and leaves the rest to the ticket
 * builder page. Each part subscribes to the piece of the slip, session or ticket-creation state
 * that it shows, and typing goes through a shared stake hook that applies the cap and writes to
 * the slip. Changes made to the slip elsewhere come back through the same hook, which uses the
 * resync rule to decide when the field's text must be replaced.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { OperatorSessionCubit } from '../../features/session/operator-session-cubit.ts';
import { BetSlipCubit } from '../../features/slip/bet-slip-cubit.ts';
import type { BetSlipState } from '../../features/slip/bet-slip-state.ts';
import { showPrizeDebugSheet } from '../../features/slip/prize-debug-sheet.tsx';
import {
  TicketCreateCubit,
  TicketCreateStatus,
} from '../../features/tickets/ticket-create-cubit.ts';
import { formatMoney } from '../../i18n/money-format.ts';
import { Translations } from '../../i18n/translations.ts';
import { useScreen } from '../../navigation/navigation-context.ts';
import { useCubitState } from '../../state/hooks.ts';
import { useProvided } from '../../state/providers.tsx';
import {
  becameBlank,
  hasNoLegsOrStake,
  stakeChanged,
  useLongPress,
  useSlipBarConfirm,
  useStakeFieldText,
} from '../match-list/slip-bar-kit.ts';
import { LU_GREY, LU_LINE } from './lu-match-row.tsx';
import { LU_BAR_BLUE } from './lu-palette.ts';
import { openLuTicketBuilder } from './lu-ticket-builder-route.tsx';

/**
 * Reads the namespace at call time, so the labels follow the current language on the next render.
 */
function t(key: string): string {
  return Translations.instance.namespace('ticket').call(key);
}

/**
 * True on the step from a slip that holds something to one with neither legs nor stake, and not
 * while it simply stays blank.
 */
const emptied = becameBlank(hasNoLegsOrStake);

/** The field follows the slip's stake, and empties with the slip even over a text of no stake. */
const resyncStake = (previous: BetSlipState, state: BetSlipState) =>
  stakeChanged(previous, state) || emptied(previous, state);

/**
 * Shared by the stake input and the prize box so the two keep equal width and height. The
 * placeholder opacity is set because MUI draws placeholders faded, which would lighten the chosen
 * grey.
 */
const box = {
  flex: 1,
  minWidth: 0,
  backgroundColor: '#FFFFFF',
  border: `1px solid ${LU_LINE}`,
  borderRadius: '4px',
  fontSize: 14,
  px: 1,
  height: 36,
  '& input::placeholder': { color: LU_GREY, opacity: 1 },
} as const;

/**
 * The lu slip form bar at the top of the lu lists: the slip's stake, its capped prize and the
 * finalize button with the number of legs. It creates nothing: finalize opens the ticket builder.
 */
export function LuTopBar() {
  // Kept as the holder, not as its state, so the bar can subscribe to chosen values and still read
  // the latest slip inside handlers.
  const slip = useProvided(BetSlipCubit);
  const session = useProvided(OperatorSessionCubit);
  const settings = useCubitState(session, (s) => s.settings, Object.is);
  // Reduced to a boolean, because the bar needs to know only whether a ticket is being created,
  // not how an attempt ended.
  const loading = useCubitState(
    useProvided(TicketCreateCubit),
    (s) => s.status === TicketCreateStatus.loading,
  );
  const count = useCubitState(slip, (s) => s.selections.length);
  // Besides a cleared slip, this field also follows a stake set elsewhere: setting 12.5 on the
  // slip shows 12.5 here. The rule needs both halves, since text such as 'abc' leaves the stake
  // null, and clearing the slip then changes no stake.
  const fields = useStakeFieldText(slip, resyncStake);

  // With no legs the tap asks for a pick; with at least one it opens the route given here. The
  // stake is not required at this point.
  const confirm = useSlipBarConfirm(slip, openLuTicketBuilder);

  // The maximum is read from the slip at the moment of typing, so a leg added just before counts
  // even if it has not been drawn yet. With a cap of 500, typing 600 leaves 500 in the field and
  // on the slip. Finalize gets no handler while a ticket is being created, which both disables it
  // and blocks a second page from opening.
  return (
    <Box
      data-testid="lu-top-bar"
      sx={{ display: 'flex', alignItems: 'center', flex: 'none', bgcolor: LU_BAR_BLUE, p: 1 }}
    >
      <InputBase
        value={fields.stake}
        placeholder={t('valueLabel')}
        inputRef={fields.stakeInput}
        onChange={(event) =>
          fields.onStakeText(event.target.value, slip.state.effectiveMaxStakeWith(settings))
        }
        inputProps={{
          'data-testid': 'lu_stake_field',
          'aria-label': t('valueLabel'),
          inputMode: 'decimal',
        }}
        sx={box}
      />
      <Box sx={{ width: 8, flex: 'none' }} />
      <PrizeBox />
      <Box sx={{ width: 8, flex: 'none' }} />
      <FinalizeButton count={count} loading={loading} onTap={loading ? null : confirm} />
    </Box>
  );
}

/**
 * Subscribes to the slip on its own and is passed nothing by the bar. A long press opens the prize
 * debug sheet with the live holders, so the sheet is not tied to the value shown at that moment.
 */
function PrizeBox() {
  const slip = useProvided(BetSlipCubit);
  const session = useProvided(OperatorSessionCubit);
  const screen = useScreen();
  const settings = useCubitState(session, (s) => s.settings, Object.is);
  // The selector uses the settings from the line above, so the prize is worked out again when
  // either the slip or the settings change. A leg at 2.5 with a stake of 500 gives 1250; a leg
  // without a stake gives null, shown as a dash.
  const prize = useCubitState(slip, (s) => s.cappedPotentialPayoutWith(settings));
  const press = useLongPress(() => void showPrizeDebugSheet(screen.navigator, slip, session));
  return (
    <Box
      data-testid="lu-prize"
      {...press}
      sx={{
        ...box,
        display: 'flex',
        alignItems: 'center',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
      }}
    >
      <Box component="span" sx={{ color: LU_GREY, mr: 0.5 }}>{`${t('prizeLabel')}:`}</Box>
      <Box component="span" sx={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {prize === null ? '—' : formatMoney(prize)}
      </Box>
    </Box>
  );
}

/**
 * Draws the button and, over its corner, a badge with the number of legs. The badge lies outside
 * the button element, so it keeps its number while the label is replaced by the ring.
 */
function FinalizeButton({
  count,
  loading,
  onTap,
}: {
  count: number;
  loading: boolean;
  onTap: (() => void) | null;
}) {
  // The opacity sits on the wrapper so that button and badge fade together. The wrapper is also
  // the positioning parent of the badge, which hangs 6 px over the top right corner and ignores
  // pointer events; otherwise it would swallow taps on that part of the button. Zero is drawn too,
  // so the badge is present on an empty slip.
  return (
    <Box sx={{ position: 'relative', flex: 'none', opacity: onTap === null || loading ? 0.6 : 1 }}>
      <ButtonBase
        data-testid="lu_finalize_button"
        aria-busy={loading}
        disabled={onTap === null}
        onClick={onTap ?? undefined}
        sx={{
          backgroundColor: '#F2C94C',
          color: '#1A1A1A',
          borderRadius: '4px',
          height: 36,
          px: 1.5,
          fontSize: 12,
          fontWeight: 700,
          textTransform: 'uppercase',
        }}
      >
        {loading ? <CircularProgress size={14} sx={{ color: '#1A1A1A' }} /> : t('finalize')}
      </ButtonBase>
      <Box
        data-testid="lu_finalize_count"
        sx={{
          position: 'absolute',
          top: -6,
          right: -6,
          minWidth: 18,
          height: 18,
          px: '4px',
          borderRadius: '9px',
          backgroundColor: '#D32F2F',
          color: '#FFFFFF',
          fontSize: 11,
          fontWeight: 700,
          lineHeight: '18px',
          textAlign: 'center',
          pointerEvents: 'none',
        }}
      >
        {count}
      </Box>
    </Box>
  );
}
