/*
 * Drives the balance line and its button over a real BalanceCubit, with a hand-made API and
 * session behind it. Each request stays pending until the test settles it, so the disabled button
 * and spinner can be checked during a flight and the error line after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ProviderRegistry, Providers } from '../../state/providers.tsx';
import { loadShippedTranslations } from '../../testing/shell-test-kit.tsx';
import {
  OperatorSessionState,
  type OperatorSessionCubit,
} from '../session/operator-session-cubit.ts';
import { BalanceCubit } from './balance-cubit.ts';
import { RefreshableBalance } from './refreshable-balance.tsx';

beforeAll(async () => {
  await loadShippedTranslations();
});

/**
 * Ten microtask turns inside act let the cubit's awaits and the React updates they cause finish
 * before the next assertion.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe('RefreshableBalance', () => {
  it('a tap refreshes; the button waits while the flight runs; a failure shows under the line', async () => {
    const answers: { resolve(v: unknown): void; reject(e: unknown): void }[] = [];
    const api = {
      // Every request queues its own resolver, and the test settles them oldest first with
      // shift().
      get: () =>
        new Promise<{ data: unknown }>((resolve, reject) => answers.push({ resolve, reject })),
    };
    // The cubit reads only the session's state; without a token and a base URL refresh() would
    // return before sending a request.
    const session = {
      state: new OperatorSessionState({ token: 't', apiBaseUrl: 'http://a', isRestoring: false }),
    } as unknown as OperatorSessionCubit;
    const cubit = new BalanceCubit(session, api);
    const registry = new ProviderRegistry().provide(BalanceCubit, cubit);
    render(
      <Providers registry={registry}>
        <RefreshableBalance text="Saldo 10,00" testId="line" />
      </Providers>,
    );
    const button = screen.getByRole('button', { name: 'Atualizar saldo' }) as HTMLButtonElement;
    fireEvent.click(button);
    await settle();
    expect(button.disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    answers.shift()!.reject(new Error('offline'));
    await settle();
    expect(button.disabled).toBe(false);
    expect(screen.getByRole('status').textContent).toBe('Não foi possível atualizar o saldo.');
    expect(screen.getByTestId('line').textContent).toBe('Saldo 10,00');
    // The next refresh clears the error as soon as it starts.
    fireEvent.click(button);
    await settle();
    expect(screen.queryByRole('status')).toBeNull();
    // Ends the second flight, so none is pending when the cubit closes.
    answers.shift()!.resolve({ data: { hasAllocation: false } });
    await settle();
    await cubit.close();
  });
});
