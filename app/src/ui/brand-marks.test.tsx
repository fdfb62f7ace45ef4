/*
 * Renders the logo and the marks and checks what reaches the document: the format attribute, the
 * fallback, the spot's fill and the wordmark's text. Image failures are fired by hand as error
 * events, and a rerender changes the props of the component already mounted.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OperatorLogo, RvtPitchMark, RvtWordmark } from './brand-marks.tsx';

describe('OperatorLogo', () => {
  // The first address has an upper-case extension and a query: its path `/logo.SVG` is lowered
  // before the check for `.svg`, so it counts as a vector image.
  it.each([
    ['https://cdn.example.com/logo.SVG?v=2', 'svg'],
    ['https://cdn.example.com/logo.png', 'raster'],
  ])('draws %s as a %s image', (url, format) => {
    render(<OperatorLogo url={url} height={56} fallback={() => 'fallback'} />);
    expect(screen.getByTestId('operator-logo').getAttribute('data-format')).toBe(format);
  });

  it('shows the fallback once the image fails, and nothing for an empty fallback', () => {
    const { rerender } = render(
      <OperatorLogo
        url="https://cdn.example.com/x.png"
        height={160}
        fallback={() => <p>Banca</p>}
      />,
    );
    fireEvent.error(screen.getByTestId('operator-logo'));
    expect(screen.getByText('Banca')).toBeTruthy();
    // State survives the rerender: the failed address is still `x.png`, which differs from
    // `y.png`, so the image is drawn again.
    rerender(
      <OperatorLogo url="https://cdn.example.com/y.png" height={56} fallback={() => null} />,
    );
    // A new address gets its own try.
    fireEvent.error(screen.getByTestId('operator-logo'));
    expect(screen.queryByTestId('operator-logo')).toBeNull();
  });
});

describe('brand marks', () => {
  it('paints the pitch mark with the green spot by default and the given one otherwise', () => {
    const { container, rerender } = render(
      <RvtPitchMark
        size={150}
        ringColor={0xff0f2748}
        accentColor={0xff27c457}
        lineColor={0x590f2748}
      />,
    );
    // The radius picks out the spot, as the centre circle has 14. Being a function, it reads the
    // fill anew after a rerender.
    const spot = () => container.querySelector('circle[r="5"]')?.getAttribute('fill');
    expect(spot()).toBe('#27C457');
    rerender(
      <RvtPitchMark
        size={150}
        ringColor={0xff0f2748}
        accentColor={0xff27c457}
        lineColor={0x590f2748}
        spotColor={0xff1fa64a}
      />,
    );
    expect(spot()).toBe('#1FA64A');
  });

  it('shows the second line of the wordmark only when asked', () => {
    const { rerender } = render(
      <RvtWordmark showSecondLine color={0xfff4f5f7} accentColor={0xff27c457} />,
    );
    expect(screen.getByText('ZARN')).toBeTruthy();
    rerender(<RvtWordmark showSecondLine={false} color={0xff0f2748} accentColor={0xff27c457} />);
    expect(screen.queryByText('ZARN')).toBeNull();
    expect(screen.getByText('RVT')).toBeTruthy();
  });
});
