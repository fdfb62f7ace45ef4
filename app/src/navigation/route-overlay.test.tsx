import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Navigator } from './navigator.ts';
import { NavigatorProvider } from './navigator-provider.tsx';

// No preload here: the frames' chunk is fetched by the provider as it mounts.
describe('dialogs and sheets before their frames have arrived', () => {
  it('a route opened at once shows once its frame is there, and still closes with its result', async () => {
    const navigator = new Navigator({ home: () => <p>page</p> });
    render(<NavigatorProvider navigator={navigator} browserHistory={false} />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.showDialog(() => <p>asked</p>);
      void navigator.showModalBottomSheet(() => <p>sheet</p>);
    });
    expect(screen.getByText('page')).toBeDefined();
    expect(await screen.findByText('asked')).toBeDefined();
    expect(await screen.findByText('sheet')).toBeDefined();
    act(() => navigator.removeRoute(navigator.routes[1]!, 'yes'));
    await expect(result).resolves.toBe('yes');
  });
});
