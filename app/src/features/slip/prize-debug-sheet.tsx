/*
 * Turns the current slip and session into label/value text pairs and shows them in a bottom sheet
 * with a copy button. The hook takes the navigator and both cubits from the tree and returns an
 * opener; the opener reads the two states once, builds the pairs and hands them to the modal. Rows
 * and copied text come from the same array, so they agree with each other, and an open sheet does
 * not follow later changes of the slip. Missing values are recognised by their text alone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { appVersionHeader } from '../../config/app-version.ts';
import { useNavigator, useScreen } from '../../navigation/navigation-context.ts';
import type { Navigator } from '../../navigation/navigator.ts';
import { useProvided } from '../../state/providers.tsx';
import { ContentCopyIcon } from '../../theme/icons.tsx';
import {
  OperatorSessionCubit,
  type OperatorSessionState,
} from '../session/operator-session-cubit.ts';
import { BetSlipCubit } from './bet-slip-cubit.ts';
import type { BetSlipState } from './bet-slip-state.ts';

/**
 * Values are already formatted text. A section heading is a pair whose value is empty.
 */
export type PrizeDebugLine = readonly [label: string, value: string];

/**
 * Every figure behind the prize the slip shows, with where the app talks to: what a support
 * call needs to tell a wrong prize from wrong settings. The token itself is never listed.
 */
export function prizeDebugSheetLines(
  slip: BetSlipState,
  session: OperatorSessionState,
  appVersion: string = appVersionHeader(),
): PrizeDebugLine[] {
  // Null until the settings are loaded; the slip's calculations below are called with it in that
  // case too.
  const settings = session.settings;
  // These five rows are present in every listing. Only the presence of the token is tested, so its
  // text does not enter the array. The capital NULL in a value is what makes the sheet draw that
  // row in red.
  const lines: PrizeDebugLine[] = [
    ['app version', appVersion],
    ['operator', session.slug ?? session.code ?? '(none)'],
    ['apiBaseUrl', session.apiBaseUrl ?? '(none)'],
    ['token', session.token !== null ? 'present' : 'NULL'],
    ['settings object', settings ? 'loaded' : '*** NULL ***'],
  ];
  // Without settings the limit rows are left out altogether, so the calc heading moves up from the
  // eleventh place to the sixth.
  if (settings) {
    // The first two caps are looked up by number of legs, so they show the limit a slip of that
    // size gets; the other three rows are read straight from the settings.
    lines.push(
      ['maxPrizeSingle', settings.limitsForSelectionCount(1).maxPrize.toFixed(2)],
      ['maxPrizeDouble', settings.limitsForSelectionCount(2).maxPrize.toFixed(2)],
      ['maxPrizeMulti', settings.maxPrizeMulti.toFixed(2)],
      ['prizeMultiplier', settings.prizeMultiplier.toFixed(2)],
      ['maxOdds', settings.maxOdds.toFixed(2)],
    );
  }
  lines.push(['— calc —', ''], ...slip.prizeDebugWith(settings), ['— output —', '']);
  // Computed from the same slip and settings as the calc rows above, so the outcome can be held
  // against its steps.
  const capped = slip.cappedPotentialPayoutWith(settings);
  // The lower-case null does not match the sheet's check for NULL, so this row keeps its normal
  // colours.
  lines.push(['cappedPrize', capped === null ? 'null → shown as "—"' : decimalText(capped)]);
  return lines;
}

/**
 * Keeps a whole amount recognisable as a decimal: 23 becomes "23.0", while 22.9 stays "22.9".
 * Nothing is rounded, so a long binary fraction shows in full.
 */
function decimalText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The lines as copied: "label: value", one per line. */
export function prizeDebugText(lines: readonly PrizeDebugLine[]): string {
  return lines.map(([label, value]) => `${label}: ${value}`).join('\n');
}

type WriteText = (text: string) => Promise<void>;

const browserClipboard: WriteText = async (text) => {
  // The globalThis prefix reaches the browser's navigator; elsewhere in this module the name
  // stands for the app's own navigator.
  await globalThis.navigator?.clipboard?.writeText(text);
};

const MONO = 'ui-monospace, "Roboto Mono", Menlo, Consolas, monospace';

export interface PrizeDebugSheetProps {
  lines: readonly PrizeDebugLine[];
  /**
   * Takes the place of the browser clipboard when given. A rejected promise means the text was not
   * written, and no confirmation is shown.
   */
  writeText?: WriteText;
}

/**
 * Draws only what it is given and reads no cubit, so the figures stay fixed while someone reads
 * them out or copies them.
 */
export function PrizeDebugSheet({ lines, writeText = browserClipboard }: PrizeDebugSheetProps) {
  const screen = useScreen();
  const copy = async () => {
    try {
      await writeText(prizeDebugText(lines));
    } catch {
      // Without clipboard access the lines stay on screen to read out.
      return;
    }
    // The sheet may have been closed while the write was pending, so the screen is checked after
    // the await and not before it.
    if (screen.mounted) screen.messenger.showSnackBar({ message: 'Copiado', durationMs: 4000 });
  };
  return (
    <Box
      data-testid="prize-debug-sheet"
      sx={{ backgroundColor: '#101418', color: '#FFFFFF', px: 2, pt: 1.5, pb: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16 }}>Prize debug</Typography>
        <Button
          size="small"
          startIcon={<ContentCopyIcon fontSize="small" />}
          onClick={() => void copy()}
          sx={{ color: '#FFFFFF' }}
        >
          Copiar
        </Button>
      </Box>
      <Box sx={{ overflowY: 'auto', maxHeight: '60vh', mt: 1 }}>
        {lines.map(([label, value], index) => {
          // Case matters: "NULL" and "*** NULL ***" colour both label and value, "(none)" does
          // not. The list is fixed while the sheet is open, which makes the index a stable row
          // key.
          const alarm = value.includes('NULL');
          return (
            <Box
              key={index}
              data-testid="prize-debug-row"
              sx={{ display: 'flex', fontFamily: MONO, fontSize: 12, py: 0.25 }}
            >
              <Box
                component="span"
                sx={{
                  width: 170,
                  flexShrink: 0,
                  color: alarm ? '#FF5252' : 'rgba(255,255,255,0.7)',
                }}
              >
                {label}
              </Box>
              <Box
                component="span"
                sx={{ color: alarm ? '#FF5252' : '#FFFFFF', wordBreak: 'break-all', ml: 1 }}
              >
                {value}
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** Opens the sheet with the slip and session as they are now. */
export function showPrizeDebugSheet(
  navigator: Navigator,
  slip: BetSlipCubit,
  session: OperatorSessionCubit,
): Promise<unknown> {
  // Both states are read before the modal opens, and the builder below closes over the result, so
  // drawing the sheet again shows the same figures.
  const lines = prizeDebugSheetLines(slip.state, session.state);
  return navigator.showModalBottomSheet(() => <PrizeDebugSheet lines={lines} />, {
    isScrollControlled: true,
    backgroundColor: '#101418',
  });
}

/** The slip bars' opener of the sheet, from the providers of the tree. */
export function usePrizeDebugSheet(): () => void {
  const navigator = useNavigator();
  const slip = useProvided(BetSlipCubit);
  const session = useProvided(OperatorSessionCubit);
  // Passes the cubits rather than their states, so each call lists the figures of the moment it is
  // made, not those of the last render.
  return () => void showPrizeDebugSheet(navigator, slip, session);
}
