/*
 * Renders a real provider to check that a failing route stays contained in its own boundary. A
 * shared flag decides whether the test component throws, and `setup` collects what `onRouteError`
 * receives while showing an error view with a retry button. Navigation runs inside `act` so that
 * React has processed the stack change before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator } from './navigator.ts';
import { NavigatorProvider } from './navigator-provider.tsx';
import type { Route } from './route.ts';

/**
 * Read on each render of `Fragile`, but changing it triggers no render by itself.
 */
let broken = true;

function Fragile({ label }: { label: string }) {
  if (broken) throw new Error(`${label} broke`);
  return <p>{label} works</p>;
}

function setup() {
  const navigator = new Navigator({
    home: () => <p>home page</p>,
    routes: {
      '/fragile': () => <Fragile label="page" />,
      '/throwing-builder': () => {
        // Pushing only stores the builder; it runs when `RouteContent` renders inside the
        // boundary, so this error does not escape from `push`.
        throw new Error('builder broke');
      },
    },
  });
  const failures: { message: string; route: string }[] = [];
  render(
    <NavigatorProvider
      navigator={navigator}
      browserHistory={false}
      onRouteError={(error, route) =>
        failures.push({ message: (error as Error).message, route: route.name })
      }
      routeErrorView={(route: Route, retry) => (
        <div>
          <p>failed: {route.name}</p>
          <button onClick={retry}>retry</button>
        </div>
      )}
    />,
  );
  return { navigator, failures };
}

describe('a route that fails to render', () => {
  // The retry test leaves the flag false, so it is set again before each test.
  beforeEach(() => {
    broken = true;
    // React logs caught render errors; they are expected here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('is reported and replaced by the error view while the routes below stay', async () => {
    const { navigator, failures } = setup();
    // `void` keeps the promise of `push` from being returned to `act`, which would otherwise wait
    // for a pop.
    act(() => void navigator.push('/fragile'));
    expect(await screen.findByText('failed: /fragile')).toBeTruthy();
    expect(failures).toEqual([{ message: 'page broke', route: '/fragile' }]);
    act(() => navigator.pop());
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it('covers a builder that throws, and a dialog', async () => {
    const { navigator, failures } = setup();
    act(() => void navigator.push('/throwing-builder'));
    expect(await screen.findByText('failed: /throwing-builder')).toBeTruthy();
    act(() => void navigator.showDialog(() => <Fragile label="dialog" />));
    // The page's boundary stays failed while the dialog is added, so its error is not reported a
    // second time.
    expect(failures.map((f) => f.message)).toEqual(['builder broke', 'dialog broke']);
  });

  it('renders the content again on retry', async () => {
    const user = userEvent.setup();
    const { navigator } = setup();
    act(() => void navigator.push('/fragile'));
    await screen.findByText('failed: /fragile');
    // Must precede the click: retrying renders the content again, and it would throw once more if
    // the flag were still true.
    broken = false;
    await user.click(screen.getByText('retry'));
    expect(screen.getByText('page works')).toBeTruthy();
  });
});
