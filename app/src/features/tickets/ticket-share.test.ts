/*
 * Checks how a ticket is turned into links, a file name, a share message and finally a call to the
 * share port. The link and text builders are plain functions and get fixed inputs. The service
 * runs on a fake share port and a hand-written fetch that records its requests, so a test can
 * compare what was asked for with what was shared. The expected texts are English, so the shipped
 * translations must be loaded and the locale set before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Translations } from '../../i18n/translations.ts';
import { FakeSharePort } from '../../platform/share-port.ts';
import { loadShippedTranslations } from '../../testing/shell-test-kit.tsx';
import { ticket } from '../../testing/ticket-kit.ts';
import {
  buildTicketFollowUrl,
  buildTicketImageUrl,
  buildTicketPdfUrl,
  buildTicketShareText,
  PARTNER_TICKET_PAGE_ORIGIN,
  ticketFileName,
} from './ticket-share-links.ts';
import {
  mayCarryToken,
  TicketShareService,
  type TicketShareRequest,
} from './ticket-share-service.ts';

beforeAll(async () => {
  await loadShippedTranslations();
  Translations.instance.setLocale('en');
});

/**
 * A function rather than a constant: at module load the translations are not there yet, because
 * they arrive in `beforeAll`.
 */
const t = () => Translations.instance.namespace('ticket');

describe('links', () => {
  it.each([
    [
      'a web base with a trailing slash',
      'A1',
      null,
      'https://bet.example/',
      'https://bet.example/acompanhar?c=A1',
    ],
    [
      'a code with a blank and a slash',
      'AB 1/2',
      null,
      'https://bet.example',
      'https://bet.example/acompanhar?c=AB%201%2F2',
    ],
    [
      'the API origin on the development port',
      'A1',
      'http://127.0.0.1:3001',
      null,
      'http://127.0.0.1:3002/acompanhar?c=A1',
    ],
    [
      'the API origin when the web base is empty',
      'A1',
      'https://api.example/',
      '',
      'https://api.example/acompanhar?c=A1',
    ],
    [
      'an untrimmed code',
      ' 7 ',
      'https://api.example',
      null,
      'https://api.example/acompanhar?c=%207%20',
    ],
  ])('follow page with %s', (_name, code, api, web, url) => {
    expect(buildTicketFollowUrl(code, api, web)).toBe(url);
  });

  // Unlike the follow page, these paths stay on port 3001, since the API itself serves them. The
  // second code consists of characters that `encodeURIComponent` leaves alone, so it must come out
  // unchanged. A null API base falls back to the local development origin.
  it('public picture and PDF: the API origin without its slash, no port mapping', () => {
    expect(buildTicketImageUrl('A 1', 'http://127.0.0.1:3001/')).toBe(
      'http://127.0.0.1:3001/api/public/tickets/A%201/image.png',
    );
    expect(buildTicketPdfUrl("a-_.!~*'()", 'https://api.example')).toBe(
      "https://api.example/api/public/tickets/a-_.!~*'()/ticket.pdf",
    );
    expect(buildTicketImageUrl('1', null)).toBe(
      'http://127.0.0.1:3001/api/public/tickets/1/image.png',
    );
  });

  // Dots and slashes become one underscore apiece: the six characters of `../../` give six
  // underscores, and the slash before `passwd` gives one more. An empty code falls back to the
  // word `ticket`, so the name never ends up as `ticket-.png`.
  it.each([
    ['1234567890', 'ticket-1234567890.png'],
    ['../../etc/passwd', 'ticket-______etc_passwd.png'],
    ['.hidden', 'ticket-_hidden.png'],
    ['', 'ticket-ticket.png'],
  ])('file name of code %j is %j', (code, name) => {
    expect(ticketFileName(code, 'png')).toBe(name);
  });
});

describe('buildTicketShareText', () => {
  const sold = () => ticket({ code: '7700112233', stake: 12.5 });
  // With these settings the partner link appears. The tests below override single fields to show
  // what takes it away.
  const base = {
    apiBaseUrl: 'https://api.example',
    publicWebBaseUrl: 'https://www.bet.example/',
    tlxPlatformId: 'p1',
    tlxShareLinkEnabled: true,
    currency: 'BRL',
  };

  it('is the message and the stake line without the partner link', () => {
    // The partner link needs both the switch and a platform id that is neither null nor empty.
    // Losing either one leaves the other two parts of the message untouched.
    for (const options of [
      { ...base, tlxShareLinkEnabled: false },
      { ...base, tlxPlatformId: '' },
      { ...base, tlxPlatformId: null },
    ]) {
      expect(buildTicketShareText(sold(), t(), options)).toBe(
        'Follow my ticket 7700112233: https://www.bet.example/acompanhar?c=7700112233\n\nStake: R$12.50',
      );
    }
  });

  it('ends with the partner label and link, carrying the web host and not the platform id', () => {
    const text = buildTicketShareText(sold(), t(), base);
    expect(text.split('\n\n')).toEqual([
      'Follow my ticket 7700112233: https://www.bet.example/acompanhar?c=7700112233',
      'Stake: R$12.50',
      `Also follow it with our partner:\n${PARTNER_TICKET_PAGE_ORIGIN}/bilhete?codigo=7700112233&url=www.bet.example`,
    ]);
  });

  // The switch and the platform id are still set here, so the missing host alone removes the third
  // part.
  it('adds no partner link without any origin of the operator', () => {
    const text = buildTicketShareText(sold(), t(), {
      ...base,
      apiBaseUrl: '',
      publicWebBaseUrl: null,
    });
    expect(text.split('\n\n')).toHaveLength(2);
  });

  // A value put into the message must not be read as a placeholder in its turn. The code therefore
  // shows up as `{url}` in the sentence, and its braces are percent-encoded in the link.
  it('a code that looks like message syntax is put in as it is', () => {
    const text = buildTicketShareText(ticket({ code: '{url}', stake: 1 }), t(), base);
    expect(
      text.startsWith('Follow my ticket {url}: https://www.bet.example/acompanhar?c=%7Burl%7D'),
    ).toBe(true);
  });
});

describe('TicketShareService', () => {
  // The content matters only for comparison: the same bytes must arrive at the share port, for the
  // PDF test as well.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  type Seen = { url: string; headers: Record<string, string> };

  function service(status: number, body: Uint8Array = png, fails = false) {
    const seen: Seen[] = [];
    const port = new FakeSharePort();
    const fetchImpl = async (url: string, init: RequestInit) => {
      // Recorded before a possible failure, so `seen` counts attempted downloads and not just
      // answered ones.
      seen.push({ url, headers: init.headers as Record<string, string> });
      if (fails) throw new TypeError('Failed to fetch');
      // The `Response` constructor throws when a 204 is given a body, hence the null.
      return new Response(status === 204 ? null : (body as BlobPart), { status });
    };
    return { seen, port, shareService: new TicketShareService(port, fetchImpl, false) };
  }

  // The defaults ask for picture and link together. `fields` is spread last, so a test can also
  // override a default with null or false.
  function request(fields: Partial<TicketShareRequest> = {}): TicketShareRequest {
    return {
      ticket: ticket({ code: '7700112233' }),
      translator: t(),
      asPdf: false,
      token: 'tok',
      includeImage: true,
      includeLink: true,
      apiBaseUrl: 'https://api.example',
      publicWebBaseUrl: null,
      tlxPlatformId: null,
      tlxShareLinkEnabled: false,
      currency: 'BRL',
      ...fields,
    };
  }

  it('shares the text, the subject and the picture', async () => {
    const { seen, port, shareService } = service(200);
    const result = await shareService.share(request());
    expect(result).toEqual({ imageAttached: true, imageBusy: false, outcome: 'shared' });
    // One download is expected. It carries the current locale and, because the address is HTTPS on
    // the API's own origin, the token.
    expect(seen).toEqual([
      {
        url: 'https://api.example/api/public/tickets/7700112233/image.png',
        headers: { 'accept-language': 'en', authorization: 'Bearer tok' },
      },
    ]);
    expect(port.shared).toEqual([
      {
        text: expect.stringContaining('acompanhar?c=7700112233'),
        subject: 'Code: 7700112233',
        file: { name: 'ticket-7700112233.png', mimeType: 'image/png', bytes: png },
      },
    ]);
  });

  it('shares the PDF as ticket-<code>.pdf', async () => {
    const { port, shareService } = service(200);
    await shareService.share(request({ asPdf: true, includeLink: false }));
    // `toEqual` ignores properties that are undefined, so this proves that no text or subject has
    // a value, not that the keys are absent.
    expect(port.shared[0]).toEqual({
      file: { name: 'ticket-7700112233.pdf', mimeType: 'application/pdf', bytes: png },
    });
  });

  // A failed picture must not cost the customer the link: the share port is called once in every
  // row. Of the two failures, 503 is reported as busy and 404 is not.
  it.each([
    [503, false, true],
    [404, false, false],
    [200, true, false],
  ])(
    'a picture answer %i: the link still goes, picture %s, busy %s',
    async (status, attached, busy) => {
      const { port, shareService } = service(status, status === 200 ? png : new Uint8Array());
      const result = await shareService.share(request());
      expect(result).toMatchObject({ imageAttached: attached, imageBusy: busy });
      expect(port.shared).toHaveLength(1);
    },
  );

  it('a picture-only share without a picture opens no share sheet', async () => {
    // Three ways to end up without a picture: a 200 with an empty body, a server error and a fetch
    // that rejects. With no link requested nothing is left to share, yet `share` resolves instead
    // of throwing.
    for (const s of [service(200, new Uint8Array()), service(500), service(200, png, true)]) {
      const result = await s.shareService.share(request({ includeLink: false }));
      expect(result.imageAttached).toBe(false);
      expect(s.port.shared).toEqual([]);
    }
  });

  // Percent-encoding leaves dots as they are, and URL parsing resolves `.` and `..` as path steps,
  // so such a code would address a different path. An empty code names no ticket either. The text
  // is still shared, hence the one call to the port.
  it.each([['.'], ['..'], ['']])('downloads nothing for the code %j', async (code) => {
    const { seen, port, shareService } = service(200);
    const result = await shareService.share(request({ ticket: ticket({ code }) }));
    expect(seen).toEqual([]);
    expect(result.imageAttached).toBe(false);
    expect(port.shared).toHaveLength(1);
  });

  // Asking for neither part is a caller's mistake and rejects, unlike a picture-only share whose
  // download failed.
  it('refuses a share of nothing and downloads nothing', async () => {
    const { seen, shareService } = service(200);
    await expect(
      shareService.share(request({ includeImage: false, includeLink: false })),
    ).rejects.toThrow('A share must include text or an image.');
    expect(seen).toEqual([]);
  });

  it('passes a failure of the share sheet on as a TicketShareException', async () => {
    const { port, shareService } = service(200);
    port.failure = new Error('no share target');
    // The message of the port's error survives; only the error type seen by the caller changes.
    await expect(shareService.share(request())).rejects.toMatchObject({
      name: 'TicketShareException',
      message: 'no share target',
    });
  });

  it('never sends the token to another origin, nor over plain HTTP outside development', async () => {
    const { seen, shareService } = service(200);
    await shareService.share(request({ apiBaseUrl: 'http://api.example' }));
    // The download itself still takes place, as `seen[0]` shows; it just goes out without the
    // token.
    expect(seen[0]!.headers['authorization']).toBeUndefined();
    expect(mayCarryToken('https://cdn.example/x.png', 'https://api.example')).toBe(false);
    expect(mayCarryToken('https://api.example/x.png', 'https://api.example')).toBe(true);
    expect(mayCarryToken('http://127.0.0.1:3001/x', 'http://127.0.0.1:3001', true)).toBe(true);
    expect(mayCarryToken('http://127.0.0.1:3001/x', 'http://127.0.0.1:3001', false)).toBe(false);
    // This host begins with the full text of the API origin, so a comparison by prefix would
    // accept it. The origins have to be compared as a whole.
    expect(mayCarryToken('https://api.example.evil.example/x', 'https://api.example')).toBe(false);
  });
});
