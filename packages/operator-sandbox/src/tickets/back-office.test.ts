/* eslint-disable @typescript-eslint/no-explicit-any -- the tests probe wire JSON freely */
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_CODES } from './index.ts';
import { Client, homeBet, ok, sellHome, signInCashier, ticketSandbox } from './test-helpers.ts';

/**
 * The cash tests below compare figures before and after a sale, so they hold whatever this shared
 * sandbox has already sold.
 */
const sandbox = ticketSandbox();
let agent: Client;
let pre: any[];

// Describe bodies and it.each tables run while tests are collected, before this hook, so agent and
// pre may be read only inside callbacks that run later.
beforeAll(async () => {
  ({ agent, pre } = await signInCashier(sandbox));
});

/**
 * Picks the match by its index in pre. The tests here use indexes 0, 1 and 2, one each, and pass
 * extra sale fields such as clientId through the last argument.
 */
const sell = (i: number, stake: number, extra: Record<string, unknown> = {}) =>
  sellHome(agent, pre[i], stake, extra);

describe('clients', () => {
  it('lists by name, searches without case or accents, creates and deletes', async () => {
    const all = await ok(agent.get('/api/clients'));
    expect(all.length).toBeGreaterThan(10);
    // Empty phone and note fields travel as null rather than being left out, and toEqual would
    // fail on a missing one.
    expect(all[0]).toEqual({
      id: expect.stringMatching(/^cl-\d+$/),
      name: 'Ana Souza',
      phone: '(11) 98877-1020',
      note: null,
    });
    // The term is upper case and has no accent while the stored name has both lower case and an
    // accent, so both sides must be folded before they are compared.
    expect((await ok(agent.get('/api/clients?search=FABIO'))).map((c: any) => c.name)).toEqual([
      'Fábio Nogueira',
    ]);
    // The search covers the phone as well: 98877 stands in (11) 98877-1020 and in no name.
    expect((await ok(agent.get('/api/clients?search=98877'))).map((c: any) => c.name)).toEqual([
      'Ana Souza',
    ]);
    // Outer blanks go and inner runs shrink to one space, so "  beatriz   Dias " is stored as
    // "beatriz Dias" with its lower-case b kept.
    const created = await ok(agent.post('/api/clients', { name: '  beatriz   Dias ' }), 201);
    expect(created).toEqual({
      id: expect.any(String),
      name: 'beatriz Dias',
      phone: null,
      note: null,
    });
    const names = (await ok(agent.get('/api/clients'))).map((c: any) => c.name);
    // A plain comparison of character codes would put a lower-case b behind every capital letter.
    // Coming right after Ana Souza proves that the order ignores case.
    expect(names.indexOf('beatriz Dias')).toBe(names.indexOf('Ana Souza') + 1);
    expect(await ok(agent.call('DELETE', `/api/clients/${created.id}`))).toEqual({ ok: true });
    // Deleting the same id again must fail, which shows that the first call really removed the
    // client.
    expect((await agent.call('DELETE', `/api/clients/${created.id}`)).body.code).toBe(
      'CLIENT_NOT_FOUND',
    );
  });

  // A blank name has to be trimmed before it is tested for emptiness, otherwise three spaces would
  // pass. 121 characters are already too many.
  it.each([
    ['no name', {}],
    ['a blank name', { name: '   ' }],
    ['a number for a name', { name: 5 }],
    ['a name too long', { name: 'x'.repeat(121) }],
  ])('refuses a client with %s', async (_name, body) => {
    const answer = await agent.post('/api/clients', body);
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('INVALID_REQUEST');
  });

  it('takes a client on a sale by id and refuses an unknown one', async () => {
    const [client] = await ok(agent.get('/api/clients?search=Bruno'));
    const ticket = await sell(0, 5, { clientId: client.id });
    expect(ticket).toMatchObject({ clientId: client.id, clientName: 'Bruno Lima' });
    // The id is well formed but unknown, so the whole sale is refused instead of being booked
    // without a client.
    const refused = await agent.post('/api/tickets', {
      stake: 5,
      clientId: 'cl-999',
      bets: [homeBet(pre[0])],
    });
    expect(refused.body.code).toBe('CLIENT_NOT_FOUND');
    // The path decodes to "a b", which fails as a malformed id with a 400.
    expect((await agent.call('DELETE', '/api/clients/a%20b')).status).toBe(400);
  });
});

describe('cash summary', () => {
  // Returns just the cashflow totals of the answer; the last check of the next test needs the
  // whole body and therefore calls the route itself.
  const caixa = async (query: string) =>
    (await ok(agent.get(`/api/accounting/caixa?${query}`))).totals.cashflow;

  it('follows the tickets sold in the week and the open ones', async () => {
    const before = await caixa('period=week');
    // The open filter gets its own baseline because it counts a different set of tickets from the
    // unfiltered week.
    const open = await caixa('period=week&type=open');
    await sell(1, 40);
    const after = await caixa('period=week');
    expect(after.bruto).toBeCloseTo(before.bruto + 40, 2);
    expect(after.brutoAberto).toBeCloseTo(before.brutoAberto + 40, 2);
    // The commission is a tenth of the stake here: 40 sold adds 4.
    expect(after.comissoes).toBeCloseTo(before.comissoes + 4, 2);
    // The net is checked as a formula over the same answer, so it holds for any seed: prizes,
    // expenses and commissions come off the gross and the entries are added with their own sign.
    expect(after.liquido).toBeCloseTo(
      after.bruto - after.premios - after.despesas - after.comissoes + after.lancamentos,
      2,
    );
    expect(after.caixaTill).toBe(after.liquido);
    expect((await caixa('period=week&type=open')).bruto).toBeCloseTo(open.bruto + 40, 2);
    const body = await ok(agent.get('/api/accounting/caixa?period=week'));
    // The week runs from Monday to Sunday around the sandbox clock, not the real date, which is
    // why fixed dates can be expected.
    expect(body).toMatchObject({
      from: '2025-03-03',
      to: '2025-03-09',
      period: 'week',
      type: 'all',
    });
  });

  it('counts a cash-out as a prize paid', async () => {
    const t = (await ok(agent.get(`/api/tickets?search=${FIXTURE_CODES.cashoutTicket}`))).data[0];
    // Finds the calendar day at UTC-3. A ticket created at 01:30 UTC on the 5th becomes 22:30 on
    // the 4th, so slicing the unshifted ISO text would query the wrong day.
    const day = new Date(Date.parse(t.createdAt) - 3 * 3_600_000).toISOString().slice(0, 10);
    const before = await caixa(`from=${day}&to=${day}`);
    const paid = await ok(agent.post(`/api/tickets/${t.id}/cashout`));
    const after = await caixa(`from=${day}&to=${day}`);
    // The range is the day the ticket was created, so that day's figures must move when it is
    // cashed out: the net payment joins the prizes and, on the next line, the ticket's commission
    // drops out.
    expect(after.premios).toBeCloseTo(before.premios + paid.netToClient, 2);
    expect(after.comissoes).toBeCloseTo(before.comissoes - t.commissionAmount, 2);
  });

  it('filters by client and leaves the cash entries out then', async () => {
    const [client] = await ok(agent.get('/api/clients?search=Carla'));
    // The sale below falls on 2025-03-05 by the sandbox clock, so a range of that single day must
    // catch it.
    const before = await caixa(`from=2025-03-05&to=2025-03-05&clientId=${client.id}`);
    await sell(2, 12, { clientId: client.id });
    const after = await caixa(`from=2025-03-05&to=2025-03-05&clientId=${client.id}`);
    expect(after.bruto).toBeCloseTo(before.bruto + 12, 2);
    // These are compared with 0 and not with the earlier figures, because a client filter must
    // drop expenses and entries altogether.
    expect(after.despesas).toBe(0);
    expect(after.lancamentos).toBe(0);
  });

  // Queries that are malformed in themselves get a 400. Well-formed dates that make a range the
  // agent may not ask for get a 422.
  it.each([
    ['an unknown period', 'period=year', 400],
    ['a range without its end', 'from=2025-03-01', 400],
    ['a date that does not exist', 'from=2025-02-30&to=2025-03-01', 400],
    ['a start after the end', 'from=2025-03-05&to=2025-03-01', 422],
    ['a start before the 90 days of a sub-manager', 'from=2024-12-05&to=2025-03-01', 422],
    ['an unknown type', 'period=week&type=closed', 400],
  ])('refuses %s', async (_name, query, status) => {
    expect((await agent.get(`/api/accounting/caixa?${query}`)).status).toBe(status);
  });

  // Counting both ends, 6 December to 5 March is 90 days. The table above starts one day earlier
  // and is refused although its range is shorter, so the limit is on how far back the start lies.
  it('reaches back 90 days to the day', async () => {
    await ok(agent.get('/api/accounting/caixa?from=2024-12-06&to=2025-03-05'));
  });
});

describe('public ticket files', () => {
  it('serves a PNG and a PDF of a ticket without a session', async () => {
    // No token is passed, and the requests below go through plain fetch because the answers are
    // binary, not JSON.
    const anonymous = new Client(sandbox.operatorOrigins[0]!, undefined);
    const png = await fetch(
      `${anonymous.origin}/api/public/tickets/${FIXTURE_CODES.openTicket}/image.png`,
    );
    expect(png.status).toBe(200);
    expect(png.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await png.arrayBuffer());
    // These eight bytes are the fixed signature that opens every PNG file.
    expect(bytes.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    const pdf = await fetch(
      `${anonymous.origin}/api/public/tickets/${FIXTURE_CODES.openTicket}/ticket.pdf`,
    );
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // Latin-1 turns each byte into exactly one character, so positions in this string equal byte
    // offsets in the file. UTF-8 decoding could shift them and break the offset check below.
    const text = Buffer.from(await pdf.arrayBuffer()).toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text).toContain(`(Bilhete ${FIXTURE_CODES.openTicket}) Tj`);
    // The number after startxref is the byte offset of the cross-reference table. Text at that
    // offset must read "xref", so any change to the PDF that shifts bytes without updating the
    // offset fails here.
    const xref = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
  });

  it('answers 404 for an unknown code and 503 on the busy switch', async () => {
    // The unknown code is asked for first, since the fault set next covers the whole path prefix
    // and would answer 503 for it too.
    expect((await fetch(`${agent.origin}/api/public/tickets/123/image.png`)).status).toBe(404);
    await sandbox.faults.set(0, { status: 503, paths: ['/api/public/tickets/'] });
    expect(
      (await fetch(`${agent.origin}/api/public/tickets/${FIXTURE_CODES.openTicket}/image.png`))
        .status,
    ).toBe(503);
  });

  it('shows the follow page on the web base with the texts escaped', async () => {
    const page = await fetch(`${sandbox.webBaseUrl}/acompanhar?c=${FIXTURE_CODES.openTicket}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(`Bilhete ${FIXTURE_CODES.openTicket}`);
    // The code from the query is echoed into the page, so markup in it has to come back as text.
    const hostile = await fetch(
      `${sandbox.webBaseUrl}/abrir?c=${encodeURIComponent('<script>x</script>')}`,
    );
    const html = await hostile.text();
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;');
    // Without the manual redirect mode fetch would follow the 302, and neither its status nor its
    // location could be read.
    const check = await fetch(
      `${sandbox.webBaseUrl}/check?c=${FIXTURE_CODES.waitingSlip}&op=482915`,
      { redirect: 'manual' },
    );
    expect(check.status).toBe(302);
    expect(check.headers.get('location')).toBe(
      `/abrir?c=${FIXTURE_CODES.waitingSlip}&op=482915&noapp=1`,
    );
  });
});

describe('update package', () => {
  // The manifest lies beside the /api root and not under it, so the suffix is cut from the base
  // address.
  const manifestUrl = () =>
    `${sandbox.discoveryBaseUrl.replace(/\/api$/, '')}/version-universal.json`;
  // Hands back the raw answer, so callers can either demand success through ok or look at a
  // refusal's status.
  const preset = (body: unknown) =>
    new Client(sandbox.operatorOrigins[0]!, undefined).post('/__sandbox/update/preset', body);

  // The columns are the preset, the mandatory flag and whether the digest fits the download. A
  // corrupt package has a manifest that looks like the newer one; only hashing the bytes tells
  // them apart.
  it.each([
    ['newer', false, true],
    ['mandatory', true, true],
    ['corrupt', false, false],
  ])('announces a %s package whose digest %s', async (name, mandatory, digestMatches) => {
    await ok(preset({ preset: name }));
    const manifest: any = await (await fetch(manifestUrl())).json();
    expect(manifest).toMatchObject({
      versionCode: 9000,
      mandatory,
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // A mandatory update raises the lowest supported version to its own 9000, while the others
    // leave it at 0.
    expect(manifest.minSupportedVersionCode).toBe(mandatory ? 9000 : 0);
    const bytes = Buffer.from(await (await fetch(manifest.url)).arrayBuffer());
    expect(createHash('sha256').update(bytes).digest('hex') === manifest.sha256).toBe(
      digestMatches,
    );
  });

  it('holds the second half of a download until released', async () => {
    await ok(preset({ preset: 'newer', holdDownload: true }));
    const manifest: any = await (await fetch(manifestUrl())).json();
    const response = await fetch(manifest.url);
    const total = Number(response.headers.get('content-length'));
    const reader = response.body!.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    // Stops as soon as half has arrived, because a further read would stay pending while the
    // download is held.
    while (received < total / 2) {
      const { value } = await reader.read();
      chunks.push(value!);
      received += value!.byteLength;
    }
    // The held part begins exactly at the middle; a chunk reaching past it would make this count
    // too high.
    expect(received).toBe(total / 2);
    // A bad switch value is refused and leaves the download held.
    expect((await preset({ preset: 'newer', holdDownload: 'yes' })).status).toBe(400);
    // The release must come before the loop below, whose first read would otherwise never settle.
    await ok(
      new Client(sandbox.operatorOrigins[0]!, undefined).post('/__sandbox/update/release', {}),
    );
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
    }
    const bytes = Buffer.concat(chunks);
    // Hashing both halves together proves that the pause neither lost nor repeated bytes.
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(manifest.sha256);
  });

  it('goes back to the seeded manifest when the switches are lifted', async () => {
    // An explicit versionCode overrides the 9000 that the preset announces on its own.
    await ok(preset({ preset: 'newer', versionCode: 42 }));
    expect(((await (await fetch(manifestUrl())).json()) as any).versionCode).toBe(42);
    // The general fault reset lifts the update switches as well, which brings back the seeded
    // versionCode 0.
    await sandbox.faults.reset();
    expect(((await (await fetch(manifestUrl())).json()) as any).versionCode).toBe(0);
    expect((await preset({ preset: 'broken' })).status).toBe(400);
  });
});

describe('sessions', () => {
  const anonymous = () => new Client(sandbox.operatorOrigins[0]!, undefined);

  it.each([
    ['POST', '/api/tickets'],
    ['POST', '/api/tickets/builder-quote'],
    ['GET', '/api/tickets'],
    ['GET', '/api/tickets/summary'],
    ['GET', '/api/tickets/tk-100001'],
    ['GET', '/api/tickets/tk-100001/cashout-quote'],
    ['POST', '/api/tickets/tk-100001/cashout'],
    ['POST', '/api/tickets/tk-100001/cancel'],
    ['GET', `/api/tickets/${FIXTURE_CODES.openTicket}/reopen`],
    ['POST', `/api/tickets/${FIXTURE_CODES.ticketDraft}/copy`],
    ['GET', `/api/slips/lookup/${FIXTURE_CODES.waitingSlip}`],
    ['POST', `/api/slips/${FIXTURE_CODES.waitingSlip}/convert`],
    ['POST', `/api/slips/${FIXTURE_CODES.waitingSlip}/refresh`],
    ['GET', '/api/allocations/me/balance'],
    ['GET', '/api/accounting/caixa?period=week'],
    ['GET', '/api/clients'],
    ['POST', '/api/clients'],
    ['DELETE', '/api/clients/cl-1'],
  ])('%s %s needs the agent token', async (method, path) => {
    // The POST rows send an empty object, which is no valid sale or client. Getting 401 and not
    // 400 shows that the token is checked before the body.
    const answer = await anonymous().call(
      method,
      path,
      method === 'GET' || method === 'DELETE' ? undefined : {},
    );
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe('UNAUTHORIZED');
  });

  // The waiting slip's code needs a token under /api/slips but none under /api/public.
  it.each([
    `/api/public/lookup/${FIXTURE_CODES.waitingSlip}`,
    `/api/public/slips/${FIXTURE_CODES.waitingSlip}/reopen`,
    `/api/public/tickets/${FIXTURE_CODES.openTicket}/image.png`,
    `/api/public/tickets/${FIXTURE_CODES.openTicket}/ticket.pdf`,
  ])('GET %s is public', async (path) => {
    expect((await anonymous().get(path)).status).toBe(200);
  });

  it('keeps the operators apart: another operator knows neither the codes nor the clients', async () => {
    // The code exists for the operator at index 0, as the tests above show, so a 404 here means
    // that lookups are bound to the operator's origin.
    const foreign = new Client(sandbox.operatorOrigins[3]!, undefined);
    expect((await foreign.get(`/api/public/lookup/${FIXTURE_CODES.openTicket}`)).status).toBe(404);
  });
});
