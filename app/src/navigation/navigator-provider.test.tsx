/*
 * Renders a real navigator through its provider and checks both sides of each step: what the user
 * can see, and what the promise of a pushed route resolves to. Pages, dialogs and sheets are
 * opened by `push` or the `show` methods and closed by a pop, a barrier tap or the browser's back
 * button. The later tests follow snack bars from the component that asks for one to the messenger
 * that holds it, including what happens when the view goes away. Tests that bind the browser
 * history share one `window.history`, so they compare marks and relative lengths, not absolute
 * ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useEffect, useRef, useState } from 'react';
import { Navigator } from './navigator.ts';
import { NavigatorProvider } from './navigator-provider.tsx';
import {
  useDismissalBlocked,
  useRouteAware,
  useScreen,
  useSnackBarMessenger,
  type Screen,
} from './navigation-context.ts';
import { RouteObserver } from './route-observer.ts';
import { SnackBarHost } from './snack-bar-host.tsx';
import { SnackBarController } from './snack-bar-messenger.ts';

function Home() {
  const { navigator } = useScreen();
  // `none` means that no push has finished yet. A page left without a result would show as
  // `undefined`, since the click handler passes the answer through `String`.
  const [result, setResult] = useState('none');
  return (
    <div>
      <p>home result: {result}</p>
      <button onClick={async () => setResult(String(await navigator.push('/pick')))}>pick</button>
    </div>
  );
}

function Pick() {
  const { navigator } = useScreen();
  return <button onClick={() => navigator.pop('blue')}>choose blue</button>;
}

/**
 * The browser history stays unbound unless a test asks for it, so the others leave no entries
 * behind in the shared `window.history`. Without a `messenger` the provider uses one of its own.
 */
function setup(
  options: {
    observer?: RouteObserver;
    browserHistory?: boolean;
    messenger?: SnackBarController;
  } = {},
) {
  const navigator = new Navigator({
    home: () => <Home />,
    routes: { '/pick': () => <Pick />, '/plain': () => <p>plain page</p> },
    onUnknownRoute: () => () => <Home />,
    observers: options.observer ? [options.observer] : [],
  });
  const view = render(
    <NavigatorProvider
      navigator={navigator}
      browserHistory={options.browserHistory ?? false}
      messenger={options.messenger}
    />,
  );
  return { navigator, view };
}

describe('NavigatorProvider', () => {
  it('awaits a pushed page and hands back the result it pops with; the page below keeps its state', async () => {
    const user = userEvent.setup();
    setup();
    await user.click(screen.getByText('pick'));
    expect(screen.getByText('choose blue')).toBeTruthy();
    // The page below is hidden from the user but keeps its state.
    expect(screen.queryByRole('button', { name: 'pick' })).toBeNull();
    // `getByRole` skips elements hidden from assistive technology and `getByText` does not.
    // Together the two checks show that the page below is still in the document, but hidden.
    expect(screen.getByText('pick')).toBeTruthy();
    await user.click(screen.getByText('choose blue'));
    // The text appears after the awaited push has resolved and set the state, a little later than
    // the pop itself, so this has to wait for it.
    expect(await screen.findByText('home result: blue')).toBeTruthy();
  });

  it('resolves a dialog with the value it closes with; a barrier tap closes it only when allowed', async () => {
    const user = userEvent.setup();
    const { navigator } = setup();
    function Confirm() {
      const { close } = useScreen();
      return <button onClick={() => close(true)}>yes</button>;
    }
    let answer: Promise<boolean | undefined>;
    // The braces keep the dialog's promise from being returned to `act`, which would then wait for
    // a dialog that nobody has closed yet.
    act(() => {
      answer = navigator.showDialog<boolean>(() => <Confirm />, { barrierDismissible: false });
    });
    const container = document.querySelector('.MuiDialog-container')!;
    // The dialog counts a barrier tap only if the press also began on the container, so a click
    // alone would prove nothing here. Both events are sent, and the dialog must still stand.
    fireEvent.mouseDown(container);
    fireEvent.click(container);
    expect(screen.getByText('yes')).toBeTruthy();
    await user.click(screen.getByText('yes'));
    await expect(answer!).resolves.toBe(true);
    expect(screen.queryByText('yes')).toBeNull();

    let dismissed: Promise<unknown>;
    act(() => {
      dismissed = navigator.showDialog(() => <p>info</p>);
    });
    const barrier = document.querySelector('.MuiDialog-container')!;
    fireEvent.mouseDown(barrier);
    fireEvent.click(barrier);
    // A dismissal by the barrier resolves with undefined, which a caller can tell apart from a
    // chosen `false`.
    await expect(dismissed!).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(false);
  });

  it('shows a bottom sheet as a route: back (pop) and the barrier dismiss it with no result', async () => {
    const { navigator } = setup();
    let first: Promise<unknown>;
    act(() => {
      first = navigator.showModalBottomSheet(() => <p>sheet body</p>, {
        isScrollControlled: true,
      });
    });
    expect(screen.getByText('sheet body')).toBeTruthy();
    act(() => {
      navigator.pop();
    });
    await expect(first!).resolves.toBeUndefined();

    let second: Promise<unknown>;
    act(() => {
      // The option stops taps on the barrier but not the app's own `pop`, which still closes the
      // sheet and delivers its value.
      second = navigator.showModalBottomSheet(() => <p>sheet two</p>, { isDismissible: false });
    });
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByText('sheet two')).toBeTruthy();
    act(() => {
      navigator.pop('done');
    });
    await expect(second!).resolves.toBe('done');
  });

  it('keeps a route that blocks its dismissal against the barrier, Escape and the back button', async () => {
    const { navigator } = setup({ browserHistory: true });
    let blocked = true;
    function Busy() {
      const [busy, setBusy] = useState(true);
      useDismissalBlocked(busy);
      return <button onClick={() => setBusy(false)}>{busy ? 'busy sheet' : 'idle sheet'}</button>;
    }
    let closed: Promise<unknown>;
    act(() => {
      closed = navigator.showModalBottomSheet(() => <Busy />);
    });
    // The block is set in an effect of the sheet's content, so the test waits for it before it
    // tries to dismiss the route.
    await waitFor(() => expect(navigator.currentRoute.canDismiss).toBe(false));
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    fireEvent.keyDown(screen.getByText('busy sheet'), { key: 'Escape' });
    // The press lands on the entry of depth 0 while the stack still wants depth 1. `maybePop`
    // refuses, so the binding pushes an entry marked 1 again, and the next back press has
    // something to leave.
    act(() => window.history.back());
    await waitFor(() => expect(window.history.state).toMatchObject({ __raveltoNav: { depth: 1 } }));
    // The false answer also ends the pop loop in `bindBrowserHistory`; a true without a removed
    // route would keep that loop running.
    expect(navigator.maybePop()).toBe(false);
    expect(screen.getByText('busy sheet')).toBeTruthy();
    blocked = false;
    fireEvent.click(screen.getByText('busy sheet'));
    await waitFor(() => expect(navigator.currentRoute.canDismiss).toBe(!blocked));
    // With the block lifted, the same press pops the sheet, and its promise resolves without a
    // result.
    act(() => window.history.back());
    await expect(closed!).resolves.toBeUndefined();
    expect(navigator.canPop()).toBe(false);
  });

  it('tells a route-aware page when the page above it is popped', () => {
    // The observer must be given to both the navigator and the hook. By default the hook listens
    // to the app's observer, which this navigator does not notify.
    const observer = new RouteObserver();
    const didPopNext = vi.fn();
    const didPushNext = vi.fn();
    function Aware() {
      useRouteAware({ didPopNext, didPushNext }, observer);
      return <p>aware</p>;
    }
    const navigator = new Navigator({
      home: () => <Aware />,
      routes: { '/plain': () => <p>plain page</p> },
      observers: [observer],
    });
    render(<NavigatorProvider navigator={navigator} browserHistory={false} />);
    // `void` keeps the push's promise away from `act`; it settles only when the page is popped, so
    // `act` would wait for that.
    act(() => void navigator.push('/plain'));
    expect(didPushNext).toHaveBeenCalledTimes(1);
    act(() => void navigator.pop());
    expect(didPopNext).toHaveBeenCalledTimes(1);
  });

  it('reports a screen as no longer mounted once its route is gone', () => {
    let captured: Screen | undefined;
    function Capture() {
      // The object is kept from the render, yet its `mounted` is a getter that looks at the route
      // each time. That is why one captured object answers true before the pop and false after it,
      // as code resuming from an `await` needs.
      captured = useScreen();
      return <p>captured</p>;
    }
    const navigator = new Navigator({
      home: () => <p>root</p>,
      routes: { '/c': () => <Capture /> },
    });
    render(<NavigatorProvider navigator={navigator} browserHistory={false} />);
    act(() => void navigator.push('/c'));
    expect(captured!.mounted).toBe(true);
    act(() => void navigator.pop());
    expect(captured!.mounted).toBe(false);
  });

  it('pops the stack on the browser back button and survives back at the root', async () => {
    const { navigator } = setup({ browserHistory: true });
    act(() => void navigator.push('/plain'));
    act(() => void navigator.push('/pick'));
    // Going back keeps the forward entries, so the length stays the same through the back press
    // and the app's own pop. Only a new push cuts them off.
    const before = window.history.length;
    act(() => window.history.back());
    await waitFor(() => expect(navigator.currentRoute.name).toBe('/plain'));
    expect(screen.getByText('plain page')).toBeTruthy();

    // A pop by the app walks the history back too, so a later back press is not lost.
    act(() => void navigator.pop());
    await waitFor(() => expect(window.history.length).toBe(before));
    // If the walk from depth 1 to 0 is still under way, the binding holds this push back until the
    // popstate arrives, and then adds the entry marked 1.
    act(() => void navigator.push('/plain'));
    await waitFor(() => expect(window.history.state).toMatchObject({ __raveltoNav: { depth: 1 } }));
    act(() => window.history.back());
    await waitFor(() => expect(navigator.canPop()).toBe(false));

    // A null state carries no mark and is read as depth 0. The stack is already at its root, so
    // nothing is popped.
    act(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('snack bars', () => {
  it('renders the current snack bar; hiding it shows the next one with its action', async () => {
    const user = userEvent.setup();
    const messenger = new SnackBarController();
    setup({ messenger });
    const onPressed = vi.fn();
    act(() => {
      messenger.showSnackBar({ message: 'first' });
      // One bar shows at a time: the second waits in the queue until the first is hidden.
      messenger.showSnackBar({ message: 'second', action: { label: 'Undo', onPressed } });
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    act(() => messenger.hideCurrentSnackBar());
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    await user.click(screen.getByText('Undo'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('sends notices from inside a host to that host, not to the app messenger', async () => {
    const user = userEvent.setup();
    // The test holds the app's messenger only to show that it stayed empty: the nearest host above
    // the caller takes the notice.
    const appMessenger = new SnackBarController();
    function Inner() {
      const messenger = useSnackBarMessenger();
      return <button onClick={() => messenger.showSnackBar({ message: 'inside' })}>notify</button>;
    }
    const navigator = new Navigator({
      home: () => (
        <SnackBarHost>
          <Inner />
        </SnackBarHost>
      ),
    });
    render(
      <NavigatorProvider navigator={navigator} messenger={appMessenger} browserHistory={false} />,
    );
    await user.click(screen.getByText('notify'));
    expect(screen.getByText('inside')).toBeTruthy();
    expect(appMessenger.current).toBeNull();
  });

  it('drops the notice and its timer of its own messenger once the view is gone', async () => {
    // The spy still calls the real method. It is there to record `this`, which gives the test the
    // messenger that the provider made for itself.
    const shown = vi.spyOn(SnackBarController.prototype, 'showSnackBar');
    try {
      function Notify() {
        const messenger = useSnackBarMessenger();
        return <button onClick={() => messenger.showSnackBar({ message: 'own' })}>notify</button>;
      }
      const navigator = new Navigator({ home: () => <Notify /> });
      const view = render(<NavigatorProvider navigator={navigator} browserHistory={false} />);
      fireEvent.click(screen.getByText('notify'));
      const own = shown.mock.contexts[0] as SnackBarController;
      expect(own.current?.options.message).toBe('own');
      view.unmount();
      // The notice need not be gone in the same tick as the unmount, so one microtask passes
      // before the check.
      await Promise.resolve();
      expect(own.current).toBeNull();
    } finally {
      // The spy sits on the shared prototype, so it must come off even when an expectation fails.
      shown.mockRestore();
    }
  });

  it.each([
    ['the app messenger', false],
    ['a host of its own', true],
  ])(
    'keeps a notice shown once on mount on %s through a development double-mount',
    async (_label, hosted) => {
      function NotifyOnce() {
        const messenger = useSnackBarMessenger();
        const done = useRef(false);
        useEffect(() => {
          // Strict mode runs the effect, its cleanup and the effect again, and the ref survives
          // this. The notice is therefore sent once; if the simulated unmount cleared the
          // messenger, nothing would show it again.
          if (done.current) return;
          done.current = true;
          messenger.showSnackBar({ message: 'once' });
        }, [messenger]);
        return null;
      }
      const navigator = new Navigator({
        home: () =>
          hosted ? (
            <SnackBarHost>
              <NotifyOnce />
            </SnackBarHost>
          ) : (
            <NotifyOnce />
          ),
      });
      render(
        <StrictMode>
          <NavigatorProvider navigator={navigator} browserHistory={false} />
        </StrictMode>,
      );
      // The empty `act` lets delayed work run first, so a cleanup put off at the simulated unmount
      // would have had its chance to remove the notice.
      await act(async () => {});
      expect(screen.getByText('once')).toBeTruthy();
    },
  );
});
