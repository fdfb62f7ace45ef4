import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Navigator } from '../../../navigation/navigator.ts';
import { NavigatorProvider } from '../../../navigation/navigator-provider.tsx';
import { useBackInterceptor } from './use-back-interceptor.ts';

/** Lets the browser deliver what it has queued (history walks answer a task later). */
const settle = () => act(() => new Promise((done) => setTimeout(done, 20)));

function setup(onBack: () => void) {
  function Guarded() {
    useBackInterceptor(true, onBack);
    return <p>guarded step</p>;
  }
  const navigator = new Navigator({
    home: () => <p>home</p>,
    routes: { '/over': () => <p>over</p>, '/guarded': () => <Guarded /> },
    onUnknownRoute: () => () => <p>home</p>,
  });
  render(<NavigatorProvider navigator={navigator} browserHistory />);
  return navigator;
}

describe('useBackInterceptor', () => {
  it('takes a back press, but not the history walk of the route change that showed it', async () => {
    const onBack = vi.fn();
    const navigator = setup(onBack);
    // A route above the first one, as a dialog is when the session ends under it.
    act(() => void navigator.showDialog(() => <p>over</p>));
    await settle();
    act(() => void navigator.pushNamedAndRemoveUntil('/guarded', () => false));
    expect(screen.getByText('guarded step')).toBeTruthy();
    await settle();
    expect(onBack).not.toHaveBeenCalled();

    // Still guarded afterwards: the back press runs the step's own back.
    act(() => window.history.back());
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(navigator.routes.map((route) => route.name)).toEqual(['/guarded']);
  });
});
