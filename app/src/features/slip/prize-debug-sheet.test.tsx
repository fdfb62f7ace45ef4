/*
 * Exercises the prize debug listing at two levels. The first suite calls the line builder with
 * fixed slip and session states and compares label/value pairs, so it renders nothing. The second
 * puts a button inside the shell app, opens the sheet through the navigator, reads the rows as
 * drawn and then reads the copied text back from the clipboard. Both cover a session without
 * settings, where the capped prize is null.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { useNavigator } from '../../navigation/navigation-context.ts';
import {
  createShellWorld,
  loadShippedTranslations,
  ShellApp,
  type ShellWorld,
} from '../../testing/shell-test-kit.tsx';
import { slipLeg, unusedBuilderQuotes } from '../../testing/slip-kit.ts';
import { OperatorSessionState } from '../session/operator-session-cubit.ts';
import { SettingsResponse } from '../session/settings.ts';
import { BetSlipCubit } from './bet-slip-cubit.ts';
import { BetSlipState } from './bet-slip-state.ts';
import { prizeDebugSheetLines, prizeDebugText, showPrizeDebugSheet } from './prize-debug-sheet.tsx';

beforeAll(loadShippedTranslations);

describe('prizeDebugSheetLines', () => {
  const slip = new BetSlipState({ selections: [slipLeg('A', 'home', 2.3)], stake: 10 });

  it('lists the session, the limits and every step down to the capped prize', () => {
    const session = new OperatorSessionState({
      code: '123456',
      slug: 'casa-norte',
      apiBaseUrl: 'https://api.casa-norte.example',
      token: 'secret-token',
      settings: new SettingsResponse({ maxPrizeSingle: 500, maxPrizeMulti: 30000 }),
    });
    const lines = prizeDebugSheetLines(slip, session, '1.4.0+12');
    // Eleven lines are five session rows, five limit rows and the calc heading. No double limit is
    // given, and the row for two selections is expected to show the multi figure, 30000.00.
    expect(lines.slice(0, 11)).toEqual([
      ['app version', '1.4.0+12'],
      ['operator', 'casa-norte'],
      ['apiBaseUrl', 'https://api.casa-norte.example'],
      ['token', 'present'],
      ['settings object', 'loaded'],
      ['maxPrizeSingle', '500.00'],
      ['maxPrizeDouble', '30000.00'],
      ['maxPrizeMulti', '30000.00'],
      ['prizeMultiplier', '2000.00'],
      ['maxOdds', '1000.00'],
      ['— calc —', ''],
    ]);
    // The calc row has two fixed decimals, while the last row is the shortest decimal text, hence
    // 22.90 and then 22.9. Both lie below the single cap of 500.
    expect(lines.slice(-3)).toEqual([
      ['FINAL = min(gross,cap)', '22.90'],
      ['— output —', ''],
      ['cappedPrize', '22.9'],
    ]);
    // Checked on the joined text, because that is what leaves the app when the lines are copied.
    expect(prizeDebugText(lines)).not.toContain('secret-token');
  });

  it('says what is missing before the settings are loaded', () => {
    const lines = prizeDebugSheetLines(
      slip,
      new OperatorSessionState({ code: '123456' }),
      '1.0.0+0',
    );
    // With no slug the operator row falls back to the code.
    expect(lines.slice(1, 5)).toEqual([
      ['operator', '123456'],
      ['apiBaseUrl', '(none)'],
      ['token', 'NULL'],
      ['settings object', '*** NULL ***'],
    ]);
    expect(lines.at(-1)).toEqual(['cappedPrize', 'null → shown as "—"']);
  });
});

/**
 * The navigator comes from a hook, so the sheet has to be opened from a component rendered inside
 * the shell.
 */
function Launcher({ world, slip }: { world: ShellWorld; slip: BetSlipCubit }) {
  const navigator = useNavigator();
  return (
    <button onClick={() => void showPrizeDebugSheet(navigator, slip, world.session)}>debug</button>
  );
}

describe('showPrizeDebugSheet', () => {
  it('shows one row per line, missing values in red, and copies them all', async () => {
    const slip = new BetSlipCubit(unusedBuilderQuotes);
    await slip.addSelection(slipLeg('A', 'home', 1.5), false);
    slip.setStake(20);
    const world = createShellWorld((w) => <Launcher world={w} slip={slip} />);
    // The user-event setup installs a clipboard stub, which the read further down depends on.
    const user = userEvent.setup();
    render(<ShellApp world={world} />);

    await user.click(screen.getByRole('button', { name: 'debug' }));
    const sheet = await screen.findByTestId('prize-debug-sheet');
    expect(within(sheet).getByText('Prize debug')).toBeTruthy();
    const rows = within(sheet).getAllByTestId('prize-debug-row');
    const token = rows.find((row) => row.textContent?.startsWith('token'))!;
    // Label and value sit in separate spans, so the row's text joins them without a colon or
    // space.
    expect(token.textContent).toBe('tokenNULL');
    expect(getComputedStyle(token.lastElementChild!).color).toBe('rgb(255, 82, 82)');
    const stake = rows.find((row) => row.textContent?.startsWith('stake'))!;
    expect(getComputedStyle(stake.lastElementChild!).color).toBe('rgb(255, 255, 255)');

    await user.click(within(sheet).getByRole('button', { name: 'Copiar' }));
    expect(await screen.findByText('Copiado')).toBeTruthy();
    const copied = await navigator.clipboard.readText();
    // One copied line per row holds as long as no value contains a line break.
    expect(copied.split('\n')).toHaveLength(rows.length);
    expect(copied).toContain('stake: 20.0\n');
    expect(copied).toContain('cappedPrize: null → shown as "—"');
  });
});
