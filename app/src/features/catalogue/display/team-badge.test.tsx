/*
 * Renders badges within a test world of preferences and images, and checks when a badge appears,
 * which picture it shows and where that picture comes from. A badge reports loading, loaded or
 * placeholder in a data attribute, and the tests move it on by firing load and error events on the
 * logo themselves. The lookup helpers search afresh on each call, since the images come and go
 * between those steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { PreferencesCubit } from '../../session/preferences-cubit.ts';
import { ProviderRegistry, Providers } from '../../../state/providers.tsx';
import { displayWorld, loadTexts } from '../../../testing/match-display-kit.tsx';
import { TEAM_PLACEHOLDER_IMAGE, TeamBadge } from './team-badge.tsx';

beforeAll(loadTexts);

const LOGO = 'https://cdn.example.com/flamengo.png';

/**
 * Throws unless exactly one badge is rendered, so a test that expects none has to use
 * queryByTestId instead.
 */
function badge() {
  return screen.getByTestId('team-badge');
}

/**
 * Both images can be present at once, so the role tells them apart; null lets a test assert that
 * the logo is gone.
 */
function logo(): HTMLImageElement | null {
  return badge().querySelector('img[data-role="logo"]');
}

function placeholder(): HTMLImageElement | null {
  return badge().querySelector('img[data-role="placeholder"]');
}

describe('TeamBadge', () => {
  it('takes no space while team logos are off, unless it ignores the preference', async () => {
    const { wrap } = await displayWorld({ showTeamLogos: false });
    const { container } = render(
      wrap(
        <>
          <span data-testid="obeys">
            <TeamBadge url={LOGO} size={18} />
          </span>
          <span data-testid="ignores">
            <TeamBadge url={LOGO} size={64} respectPreference={false} />
          </span>
        </>,
      ),
    );
    // The surrounding span is always there, so having no children shows that the badge renders
    // nothing at all, not an empty box of its size.
    expect(screen.getByTestId('obeys').childElementCount).toBe(0);
    expect(container.querySelectorAll('[data-testid="team-badge"]')).toHaveLength(1);
    expect(badge().style.width).toBe('64px');
  });

  it('appears and disappears with the preference', async () => {
    const { wrap, preferences } = await displayWorld({ showTeamLogos: false });
    render(wrap(<TeamBadge url={LOGO} size={18} />));
    expect(screen.queryByTestId('team-badge')).toBeNull();
    // The test does not render again by itself: the mounted badge has to follow the preference,
    // and act lets that update finish before the next check.
    await act(() => preferences.setShowTeamLogos(true));
    expect(badge()).toBeTruthy();
    await act(() => preferences.setShowTeamLogos(false));
    expect(screen.queryByTestId('team-badge')).toBeNull();
  });

  it('shows the placeholder while loading, the logo once loaded, in a circle of its size', async () => {
    const { wrap } = await displayWorld();
    render(wrap(<TeamBadge url={LOGO} size={20} />));
    expect(badge().dataset.badgeState).toBe('loading');
    expect(placeholder()?.getAttribute('src')).toBe(TEAM_PLACEHOLDER_IMAGE);
    expect(logo()?.getAttribute('src')).toBe(LOGO);
    // The logo must already be in the document with its address in order to load, so it is hidden
    // while the placeholder stands in for it.
    expect(logo()?.style.visibility).toBe('hidden');
    fireEvent.load(logo()!);
    expect(badge().dataset.badgeState).toBe('loaded');
    expect(placeholder()).toBeNull();
    expect(logo()?.style.visibility).toBe('visible');
    // Half the size of 20 gives a radius of 10px, which turns the square into a circle.
    expect(badge().style.borderRadius).toBe('10px');
    expect(badge().style.height).toBe('20px');
  });

  it('falls back to the placeholder when the logo fails to load', async () => {
    const { wrap } = await displayWorld();
    render(wrap(<TeamBadge url={LOGO} size={18} />));
    // After the error the logo element is removed, not just hidden, and the placeholder takes its
    // place.
    fireEvent.error(logo()!);
    expect(badge().dataset.badgeState).toBe('placeholder');
    expect(logo()).toBeNull();
    expect(placeholder()?.getAttribute('src')).toBe(TEAM_PLACEHOLDER_IMAGE);
  });

  it.each([
    ['no address', null],
    ['an empty address', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['a relative address', '/api/settings'],
  ])('shows the placeholder for %s, requesting nothing', async (_what, url) => {
    const { wrap } = await displayWorld();
    const { container } = render(wrap(<TeamBadge url={url} size={16} />));
    expect(badge().dataset.badgeState).toBe('placeholder');
    const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Comparing the sources of all images shows that no element, hidden ones included, carries the
    // rejected address.
    expect(sources).toEqual([TEAM_PLACEHOLDER_IMAGE]);
  });

  it('loads through the cache worker once it takes over', async () => {
    const { wrap, images } = await displayWorld();
    render(wrap(<TeamBadge url={LOGO} size={18} />));
    // Switches the image source under a badge that is already mounted, so the badge must pick up
    // the new address without being rendered again by the test.
    act(() => images.switchTo('http://app.test/team-badge?src='));
    expect(logo()?.getAttribute('src')).toBe(`http://app.test/team-badge?src=${LOGO}`);
  });

  it('loads directly where no badge cache was published', async () => {
    const { preferences } = await displayWorld();
    // Only the preferences are registered, so the badge finds no cache and falls back to loading
    // the logo from its own address.
    const registry = new ProviderRegistry().provide(PreferencesCubit, preferences);
    render(
      <Providers registry={registry}>
        <TeamBadge url={LOGO} size={18} />
      </Providers>,
    );
    expect(logo()?.getAttribute('src')).toBe(LOGO);
  });
});
