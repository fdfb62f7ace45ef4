import { describe, expect, it } from 'vitest';
import { Navigator } from '../../navigation/navigator.ts';
import { MemoryLinkSource } from '../../platform/link-source.ts';
import { HeldPreTicketRepository, slipAnswer } from '../../testing/pre-ticket-kit.ts';
import { ticket } from '../../testing/ticket-kit.ts';
import type { OperatorSessionCubit } from '../session/operator-session-cubit.ts';
import { DeepLinkService } from './deep-link-service.ts';
import { PreTicketCubit } from './pre-ticket-cubit.ts';
import { parsePreTicketDeepLink } from './pre-ticket-deep-link.ts';
import { PublicLookupResult } from './public-lookup-result.ts';
import { PRE_TICKET_ROUTE } from './ticket-routes.ts';

const FALLBACK = 'https://shop.example/abrir?c=A1&op=123456&noapp=1';

describe('parsePreTicketDeepLink', () => {
  it.each([
    // app links
    ['ravelto://check?c=A1&op=123456', ['A1', '123456', null]],
    ['ravelto://check?c=%20A1%20&op=%20', ['A1', null, null]],
    [
      `ravelto://check?c=A1&op=123456&u=${encodeURIComponent(FALLBACK)}`,
      ['A1', '123456', FALLBACK],
    ],
    // web links: fallback in the order c, op, noapp
    [
      'https://shop.example:8443/check?op=123456&c=A1',
      ['A1', '123456', 'https://shop.example:8443/abrir?c=A1&op=123456&noapp=1'],
    ],
    ['https://shop.example/check?c=A1', ['A1', null, 'https://shop.example/abrir?c=A1&noapp=1']],
    [
      'https://shop.example/checkout?c=A1&op=9',
      ['A1', '9', 'https://shop.example/abrir?c=A1&op=9&noapp=1'],
    ],
    // a fallback never carries user information, and never goes out in clear
    [
      'https://user:secret@shop.example/check?c=A1',
      ['A1', null, 'https://shop.example/abrir?c=A1&noapp=1'],
    ],
    ['http://shop.example/check?c=A1&op=9', ['A1', '9', null]],
  ])('%s', (uri, [code, operatorCode, fallback]) => {
    const link = parsePreTicketDeepLink(uri);
    expect([link?.code, link?.operatorCode, link?.webFallbackUrl]).toEqual([
      code,
      operatorCode,
      fallback,
    ]);
  });

  it.each([
    'ravelto://check?c=&op=1',
    'ravelto://check?c=%20%20',
    'ravelto://other?c=A1',
    'https://shop.example/abrir?c=A1',
    'ftp://shop.example/check?c=A1',
    'https://shop.example/check?c=A1/../x',
    `https://shop.example/check?c=${'9'.repeat(65)}`,
    'not a link',
  ])('is no link: %s', (uri) => {
    expect(parsePreTicketDeepLink(uri)).toBeNull();
  });

  const u = (fallback: string) =>
    `ravelto://check?c=A1&op=123456&u=${encodeURIComponent(fallback)}`;
  it.each([
    ['another code', 'https://shop.example/abrir?c=B2&op=123456&noapp=1'],
    ['another path', 'https://shop.example/abrirx?c=A1&op=123456&noapp=1'],
    ['no noapp', 'https://shop.example/abrir?c=A1&op=123456'],
    ['another operator', 'https://shop.example/abrir?c=A1&op=1&noapp=1'],
    ['plain HTTP', 'http://shop.example/abrir?c=A1&op=123456&noapp=1'],
    ['user information', 'https://me:pw@shop.example/abrir?c=A1&op=123456&noapp=1'],
    ['another scheme', 'javascript://shop.example/abrir?c=A1&op=123456&noapp=1'],
  ])('an app link whose "u" has %s has no fallback', (_, fallback) => {
    expect(parsePreTicketDeepLink(u(fallback))?.webFallbackUrl).toBeNull();
  });
});

const MINE = '123456';
const link = (op: string, c = 'A1') =>
  `ravelto://check?c=${c}&op=${op}&u=${encodeURIComponent(`https://shop.example/abrir?c=${c}&op=${op}&noapp=1`)}`;

function world(initial?: string | null, sessionCode: string | null = MINE) {
  const links = new MemoryLinkSource(initial);
  const repository = new HeldPreTicketRepository();
  const cubit = new PreTicketCubit(repository);
  const launched: string[] = [];
  const pushed: { name: string; args: unknown }[] = [];
  const navigator = new Navigator({
    routes: {},
    onGenerateRoute: () => () => null,
    home: () => null,
  });
  navigator._attachView();
  navigator.addObserver({
    didPush: (route) => pushed.push({ name: route.name, args: route.arguments }),
  });
  const session = { state: { code: sessionCode } } as unknown as OperatorSessionCubit;
  const service = new DeepLinkService({
    navigator: () => navigator,
    preTickets: cubit,
    session,
    links,
    launch: async (url) => void launched.push(url),
  });
  return { links, repository, cubit, launched, pushed, service, session };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DeepLinkService', () => {
  it('holds links until ready and then handles only the latest one', async () => {
    const w = world(null);
    w.service.start();
    await settle();
    w.links.emit(link(MINE, 'A1'));
    w.links.emit(link(MINE, 'B2'));
    expect(w.repository.calls).toEqual([]);
    w.service.markReady();
    expect(w.repository.calls.map((c) => c.args[0])).toEqual(['B2']);
    w.service.markReady();
    expect(w.repository.calls).toHaveLength(1);
  });

  it('opens a slip of its operator above the current screen with the application holder', async () => {
    const w = world(link(MINE));
    w.service.start();
    w.service.markReady();
    await settle();
    w.repository.last.resolve(slipAnswer());
    await settle();
    expect(w.pushed.map((p) => p.name)).toEqual([PRE_TICKET_ROUTE]);
    expect((w.pushed[0]!.args as { cubit: PreTicketCubit }).cubit).toBe(w.cubit);
    expect(w.cubit.state.slip).not.toBeNull();
  });

  it('opens a ticket code on the ticket screen with the holder reset', async () => {
    const w = world(link(MINE));
    w.service.start();
    w.service.markReady();
    await settle();
    const sold = ticket({ id: 't9' });
    w.repository.last.resolve(PublicLookupResult.ticket(sold));
    await settle();
    expect(w.pushed).toEqual([{ name: '/ticket/t9', args: sold }]);
    expect(w.cubit.state.status).toBe('idle');
  });

  it.each([
    ['another operator', '654321', MINE],
    ['no operator set', MINE, null],
  ])('sends a link for %s to its web fallback', async (_, op, sessionCode) => {
    const w = world(link(op), sessionCode);
    w.service.start();
    w.service.markReady();
    await settle();
    expect(w.launched).toEqual([`https://shop.example/abrir?c=A1&op=${op}&noapp=1`]);
    expect(w.repository.calls).toEqual([]);
  });

  it('compares the operator with the session as it is when the link is released', async () => {
    const w = world(link(MINE), null);
    w.service.start();
    await settle();
    (w.session as unknown as { state: { code: string } }).state = { code: MINE };
    w.service.markReady();
    expect(w.repository.calls).toHaveLength(1);
  });

  it('handles the starting link once when the stream repeats it, and again on a third delivery', async () => {
    const w = world();
    w.service.start();
    w.service.markReady();
    w.links.emit(link(MINE));
    w.links.answerInitial(link(MINE));
    await settle();
    w.links.emit(link(MINE));
    expect(w.repository.calls).toHaveLength(1);
    w.links.emit(link(MINE));
    expect(w.repository.calls).toHaveLength(2);
  });

  it('an initial link that fails to load counts as none, and early links still run', async () => {
    const w = world();
    w.service.start();
    w.service.markReady();
    w.links.emit(link(MINE, 'E1'));
    w.links.failInitial(new Error('no intent'));
    await settle();
    expect(w.repository.calls.map((c) => c.args[0])).toEqual(['E1']);
  });

  it('ignores everything after dispose, and starts once only', async () => {
    const w = world(null);
    w.service.start();
    w.service.start();
    await settle();
    w.service.dispose();
    expect(w.links.listening).toBe(false);
    w.links.emit(link(MINE));
    w.service.markReady();
    w.service.start();
    expect(w.repository.calls).toEqual([]);
  });
});
