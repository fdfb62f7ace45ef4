/*
 * Drives the lookup bar inside a real shell with a navigator, a fake clipboard and lookups that
 * stay open until a test resolves or rejects them. This lets a test look at the bar while a lookup
 * is pending, then decide how it ends and see which route is on top. The last group calls the two
 * pure helpers, the error text and the digit filter, without rendering.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '@ravelto/operator-core';
import { PageRoute } from '../../navigation/route.ts';
import {
  createShellWorld,
  loadShippedTranslations,
  ShellApp,
  type ShellWorld,
} from '../../testing/shell-test-kit.tsx';
import { ticket } from '../../testing/ticket-kit.ts';
import { sharedSlip } from '../../testing/pre-ticket-kit.ts';
import { PreTicketState, PreTicketStatus } from './pre-ticket-cubit.ts';
import { PublicLookupResult } from './public-lookup-result.ts';
import {
  lookupCodeDigits,
  resolveTicketLookupErrorText,
  TicketLookupBar,
  type TicketLookupBarProps,
} from './ticket-lookup-bar.tsx';

beforeAll(loadShippedTranslations);

/**
 * An empty async `act` lets pending promise callbacks and the renders they cause finish before the
 * next assertion.
 */
const settle = () => act(async () => {});

/**
 * Puts the bar on a page pushed above home, so that replacing the page and going back both have a
 * route beneath. The defaults turn everything on, and `props` overrides them one by one.
 */
async function showBar(props: Partial<TicketLookupBarProps> = {}) {
  const world: ShellWorld = createShellWorld(() => <p>home</p>);
  render(<ShellApp world={world} />);
  const bar = { autofocus: true, showActions: true, enabled: true, ...props };
  act(() => {
    void world.navigator.pushRoute(
      new PageRoute({ name: '/consult' }, () => (
        <div data-testid="bar-page">
          <TicketLookupBar {...bar} />
        </div>
      )),
    );
  });
  const field = (await screen.findByTestId('consult-code-field')) as HTMLInputElement;
  return { world, field };
}

const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;
const topName = (world: ShellWorld) => world.navigator.currentRoute.settings.name;

describe('TicketLookupBar input', () => {
  it('keeps only digits of what is typed', async () => {
    const { field } = await showBar();
    fireEvent.change(field, { target: { value: 'a1 2-b3+' } });
    expect(field.value).toBe('123');
  });

  // The last column says whether the paste also starts a lookup. A clipboard with nothing in it
  // and one without digits both end as an empty string, which leaves the field alone and sends
  // nothing.
  it.each([
    ['letters, a dash and a space between digits', 'AB-12 34x56', '123456', true],
    ['no digits', 'abc - !', '', false],
    ['nothing', null, '', false],
  ])('pasting %s', async (_name, clip, field, looked) => {
    const { world, field: input } = await showBar();
    world.clipboard.text = clip;
    fireEvent.click(button('consult-paste-button'));
    await settle();
    expect(input.value).toBe(field);
    expect(world.lookups.calls.map((c) => c.code)).toEqual(looked ? [field] : []);
  });

  it('does not look up an empty field', async () => {
    const { world } = await showBar();
    fireEvent.click(button('consult-action-button'));
    fireEvent.click(button('consult-search-button'));
    await settle();
    expect(world.lookups.calls).toHaveLength(0);
  });

  // The lookup is left unanswered, so the bar stays in its loading state for all the assertions.
  it('shuts every control and spins while a lookup runs', async () => {
    const { world, field } = await showBar();
    fireEvent.change(field, { target: { value: '4100' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle();
    expect(world.lookups.calls.map((c) => c.code)).toEqual(['4100']);
    expect(field.disabled).toBe(true);
    for (const id of [
      'consult-paste-button',
      'consult-search-button',
      'consult-back-button',
      'consult-action-button',
    ]) {
      expect(button(id).disabled).toBe(true);
    }
    // One spinner replaces the search icon in the field and the other the label of the consult
    // button; the second exists because `showActions` is on.
    expect(screen.getAllByTestId('consult-progress')).toHaveLength(2);
  });
});

describe('TicketLookupBar results', () => {
  // Returns with the lookup for 41000001 still open, so each test chooses its outcome through
  // `calls[0]`.
  async function lookUp(props: Partial<TicketLookupBarProps> = {}) {
    const shown = await showBar(props);
    fireEvent.change(shown.field, { target: { value: '41000001' } });
    fireEvent.click(button('consult-search-button'));
    await settle();
    return shown;
  }

  it('opens a found ticket in place of its own page', async () => {
    const { world } = await lookUp();
    // Taken before the answer: an equal depth afterwards proves the page was replaced, since a
    // push would add one.
    const depth = world.navigator.routes.length;
    const found = ticket({ id: 't-9', code: '41000001' });
    await act(async () => world.lookups.calls[0]!.resolve(PublicLookupResult.ticket(found)));
    expect(topName(world)).toBe('/ticket/t-9');
    // The ticket page receives the very object the lookup gave, not a copy.
    expect(world.navigator.currentRoute.settings.arguments).toBe(found);
    expect(world.navigator.routes).toHaveLength(depth);
  });

  // Both kinds carry the same slip and go to the same route; `isTicketDraft` alone tells the page
  // which one it got.
  it.each([
    ['sharedSlip', PublicLookupResult.sharedSlip, false],
    ['ticketDraft', PublicLookupResult.ticketDraft, true],
  ] as const)('opens a found %s in place of its own page', async (_type, make, isTicketDraft) => {
    const { world } = await lookUp();
    const slip = sharedSlip();
    await act(async () => world.lookups.calls[0]!.resolve(make(slip)));
    expect(topName(world)).toBe('/pre-ticket');
    expect(world.navigator.currentRoute.settings.arguments).toEqual({ slip, isTicketDraft });
    expect(screen.queryByTestId('bar-page')).toBeNull();
  });

  // The bar is disabled from the start, so this covers the start of a lookup: neither Enter nor
  // paste may send one.
  it('opens nothing for a success that lands while the bar is disabled', async () => {
    const { world, field } = await showBar({ enabled: false });
    expect(field.disabled).toBe(true);
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.click(button('consult-paste-button'));
    await settle();
    expect(world.lookups.calls).toHaveLength(0);
  });

  // Here the lookup starts while the bar is enabled and is answered after it was disabled. The
  // result must be dropped, as opening it would replace a screen that is busy with something else.
  it('opens nothing for a success that lands after its screen turned busy', async () => {
    const world: ShellWorld = createShellWorld(() => <p>home</p>);
    render(<ShellApp world={world} />);
    // Filled in during render with the state setter, so the test can disable the bar from outside
    // the component.
    let setEnabled: (value: boolean) => void = () => {};
    function BusyScreen() {
      const [enabled, set] = useState(true);
      setEnabled = set;
      return <TicketLookupBar autofocus={false} showActions={false} enabled={enabled} />;
    }
    act(() => {
      void world.navigator.pushRoute(new PageRoute({ name: '/ticket/t-1' }, () => <BusyScreen />));
    });
    const field = (await screen.findByTestId('consult-code-field')) as HTMLInputElement;
    fireEvent.change(field, { target: { value: '41000001' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle();
    act(() => setEnabled(false));
    const found = ticket({ id: 't-2' });
    await act(async () => world.lookups.calls[0]!.resolve(PublicLookupResult.ticket(found)));
    // Still t-1, the page holding the bar, and not the t-2 that was found.
    expect(topName(world)).toBe('/ticket/t-1');
    expect(screen.queryByTestId('consult-back-button')).toBeNull();
  });

  it('shows the error line of a failure and lets the operator try again', async () => {
    const { world } = await lookUp();
    await act(async () =>
      world.lookups.calls[0]!.reject(
        new ApiException({ statusCode: 404, error: 'Not here', code: 'CODE_NOT_FOUND' }),
      ),
    );
    expect(screen.getByTestId('consult-error').textContent).toBe('Bilhete não encontrado');
    // The failed code is still in the field, so the button sends it again without retyping. The
    // second lookup moves the state out of failure, and that clears the error line.
    fireEvent.click(button('consult-action-button'));
    await settle();
    expect(screen.queryByTestId('consult-error')).toBeNull();
    expect(world.lookups.calls).toHaveLength(2);
  });
});

describe('resolveTicketLookupErrorText', () => {
  // Builds a failed state in which each field not given is null, so a case lists just what decides
  // its text.
  const failure = (fields: {
    error?: string;
    code?: string;
    status?: number;
    params?: Record<string, unknown>;
  }) =>
    new PreTicketState({
      status: PreTicketStatus.failure,
      query: '1',
      error: fields.error ?? null,
      errorCode: fields.code ?? null,
      errorStatusCode: fields.status ?? null,
      errorParams: fields.params ?? null,
    });

  // The cases follow the order of precedence: a translated code wins over status and message, then
  // a 404 ignores its message, then another status shows its message, and without one the
  // not-found text is used.
  it.each([
    [
      'a translated code with its placeholders filled',
      failure({
        code: 'MATCH_SCHEDULE_UNDER_REVIEW_WITH_MATCH',
        params: { match: 'A vs B' },
        status: 422,
      }),
      'O jogo A vs B está com o horário em revisão.',
    ],
    [
      'an untranslated code on 404, whatever the message',
      failure({ code: 'CODE_NOT_FOUND', error: 'Code 1 not found', status: 404 }),
      'Bilhete não encontrado',
    ],
    [
      'another status: the message',
      failure({ code: 'X', error: 'Fora do ar', status: 503 }),
      'Fora do ar',
    ],
    ['a failure without a message', failure({ status: 500 }), 'Bilhete não encontrado'],
    ['not a failure', new PreTicketState({ status: PreTicketStatus.loading, query: '1' }), null],
  ])('%s', (_name, state, text) => {
    expect(resolveTicketLookupErrorText(state)).toBe(text);
  });

  // The Arabic-Indic digits in the second case are dropped, because the filter keeps the
  // characters 0 to 9 and not every Unicode digit.
  it.each([
    ['12 34-56', '123456'],
    ['١٢3', '3'],
    ['', ''],
  ])('digits of %j are %j', (text, digits) => {
    expect(lookupCodeDigits(text)).toBe(digits);
  });
});
