import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { Navigator } from '../../navigation/navigator.ts';
import { NavigatorProvider } from '../../navigation/navigator-provider.tsx';
import { loadShippedTranslations } from '../../testing/shell-test-kit.tsx';
import { EarlyPayoutBadge, EarlyPayoutBadgeVariant } from './early-payout-badge.tsx';
import { EarlyPayoutResult } from './early-payout-rules.ts';

beforeAll(loadShippedTranslations);

function show(node: React.ReactNode) {
  const navigator = new Navigator({ home: () => node });
  render(<NavigatorProvider navigator={navigator} browserHistory={false} />);
  return navigator;
}

const result3 = new EarlyPayoutResult(3, 'threshold3', '3-0', new Date('2026-03-07T20:30:00Z'));

describe('EarlyPayoutBadge', () => {
  it.each([
    [{ threshold: 2, variant: EarlyPayoutBadgeVariant.compact }, 'PA'],
    [{ threshold: 3, variant: EarlyPayoutBadgeVariant.compact }, 'PA 3'],
    [{ threshold: 2 }, 'Pagamento antecipado'],
    [{ threshold: null, result: result3 }, 'Pagamento antecipado (3 gols)'],
    [{ threshold: 2, result: result3 }, 'Pagamento antecipado (3 gols)'],
  ])('%j shows %j', (props, text) => {
    show(<EarlyPayoutBadge {...props} />);
    const badge = screen.getByTestId('early-payout-badge');
    expect(badge.textContent).toBe(text);
    // The information mark is drawn, so it shows without a font that has it.
    expect(badge.querySelector('svg[data-icon="info_outline"]')).not.toBeNull();
  });

  it.each([[4], [null], [0]])('threshold %j draws nothing', (threshold) => {
    show(<EarlyPayoutBadge threshold={threshold} />);
    expect(screen.queryByTestId('early-payout-badge')).toBeNull();
  });

  it('explains a result with its label as title', async () => {
    const navigator = show(<EarlyPayoutBadge result={result3} />);
    act(() => fireEvent.click(screen.getByTestId('early-payout-badge')));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Pagamento antecipado com 3 gols de vantagem');
    expect(dialog.textContent).toContain('3 gols de vantagem, seja qual for');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(navigator.canPop()).toBe(false);
  });
});
