/*
 * Routes that throw while rendering are put through a real `Navigator`, and the tests look at both
 * results: the entry in the in-memory recorder and the view shown instead. `setup` connects the
 * two by passing `reportScreenFailure` and `ScreenFailure` to `NavigatorProvider`. The cases
 * differ only in where the failing route stands, since its index in `navigator.routes` decides
 * which button appears.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator } from '../navigation/navigator.ts';
import { NavigatorProvider } from '../navigation/navigator-provider.tsx';
import { InMemoryReportingRecorder } from '../platform/reporting-port.ts';
import { CrashReporting } from '../platform/crash-reporting.ts';
import { loadShippedTranslations } from '../testing/shell-test-kit.tsx';
import { ScreenFailure, reportScreenFailure } from './screen-failure.tsx';

function Broken(): never {
  throw new Error('row without a match');
}

// The assertions compare Portuguese button and message texts, which `ScreenFailure` reads from the
// shared `Translations.instance`.
beforeAll(loadShippedTranslations);
afterEach(() => {
  CrashReporting.resetForTests();
  vi.restoreAllMocks();
});

async function setup(home: () => ReactNode) {
  // React logs render errors through `console.error`; silencing it keeps the expected failure out
  // of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const recorder = new InMemoryReportingRecorder();
  // Awaited before `render`, because a failing home route throws during the first render and its
  // report must reach this recorder.
  await CrashReporting.init({ port: recorder, errorTarget: null });
  const navigator = new Navigator({ home, routes: { '/tickets': () => <Broken /> } });
  render(
    <NavigatorProvider
      navigator={navigator}
      browserHistory={false}
      onRouteError={reportScreenFailure}
      routeErrorView={(route, retry) => (
        <ScreenFailure navigator={navigator} route={route} retry={retry} />
      )}
    />,
  );
  return { navigator, recorder };
}

describe('a screen that fails to render', () => {
  it('becomes a "screen:" report and a message with a way back', async () => {
    const user = userEvent.setup();
    const { navigator, recorder } = await setup(() => <p>home page</p>);
    act(() => void navigator.push('/tickets'));
    expect(await screen.findByText('Não foi possível mostrar esta tela.')).toBeTruthy();
    // Comparing the whole list also proves that one failure gives exactly one report.
    expect(recorder.errors.map((e) => [e.reason, e.fatal, e.text])).toEqual([
      ['screen:/tickets', false, expect.stringContaining('row without a match')],
    ]);
    await user.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('home page')).toBeTruthy();
  });

  // The first route has index 0, which fails the `> 0` test, so there is nothing below to go back
  // to.
  it('on the first route offers to try again instead', async () => {
    await setup(() => <Broken />);
    expect(await screen.findByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
  });
});
