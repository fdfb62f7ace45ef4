/*
 * Opens a dialog and a sheet through a real navigator and provider, and follows the dialog from
 * its first showing to its settled result.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Navigator } from './navigator.ts';
import { NavigatorProvider } from './navigator-provider.tsx';

describe('dialogs and sheets in their frames loaded on demand', () => {
  it('a dialog and a sheet opened at once show, and the dialog closes with its result', async () => {
    const navigator = new Navigator({ home: () => <p>page</p> });
    render(<NavigatorProvider navigator={navigator} browserHistory={false} />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.showDialog(() => <p>asked</p>);
      void navigator.showModalBottomSheet(() => <p>sheet</p>);
    });
    // The page is there synchronously; the overlays need `findByText` because their frames arrive
    // with a dynamic import.
    expect(screen.getByText('page')).toBeDefined();
    expect(await screen.findByText('asked')).toBeDefined();
    expect(await screen.findByText('sheet')).toBeDefined();
    // Index 0 is the home page and 1 the dialog, so this removes a route from beneath the sheet.
    act(() => navigator.removeRoute(navigator.routes[1]!, 'yes'));
    await expect(result).resolves.toBe('yes');
  });
});
