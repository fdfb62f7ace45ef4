/*
 * Turns stored tickets into things a client can open: a PNG, a one-page PDF and small HTML pages
 * in Portuguese. The image and PDF routes share one lookup, which settles the operator's desk
 * before it finds the ticket by code, so the status they show is current; the follow page does the
 * same steps but answers a bad code with an HTML page. The renderers take plain arrays of text
 * lines and lay out pixels or PDF objects by hand. HTML callers escape ticket and query text
 * themselves, because the shared page shell inserts its body unchanged.
 */
import type { OriginInfo } from '../context.ts';
import type { Router, SandboxRequest } from '../router.ts';
import { pngFile } from '../png.ts';
import { refusal } from './messages.ts';
import { matchNameOf, type StoredTicket } from './model.ts';
import { pathToken, type TicketService } from './service.ts';

/**
 *   GET /api/public/tickets/:code/image.png   a small PNG of the ticket (no session needed)
 *   GET /api/public/tickets/:code/ticket.pdf  a one-page PDF of the ticket
 * and, on the web base server, the public follow page GET /acompanhar?c=<code> and the
 * deep-link fallback page GET /abrir?c=&op= (GET /check?c=&op= sends a browser there).
 */

// ---- PNG: the code and the amounts drawn with a 5×7 digit font on a white strip.

const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  x: ['00000', '10001', '01010', '00100', '01010', '10001', '00000'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/** A greyscale PNG with each line of text (digits, ".", "-", "x") drawn at `scale`. */
export function textPng(lines: readonly string[], scale = 4): Buffer {
  const margin = 12;
  const cell = 6 * scale;
  const lineHeight = 10 * scale;
  // At scale 4 a character takes 24 pixels, so an 8-character line needs 12 * 2 + 8 * 24 = 216
  // pixels, and shorter lines fall back to the 200 minimum. Four lines give a height of 24 + 4 *
  // 40 = 184.
  const width = Math.max(200, margin * 2 + Math.max(...lines.map((l) => l.length)) * cell);
  const height = margin * 2 + lines.length * lineHeight;
  // One byte per pixel, plus one extra byte at the start of each row for the PNG filter type. The
  // fill makes everything white, which is why the filter bytes must be set to 0 afterwards.
  const pixels = Buffer.alloc((width + 1) * height, 0xff);
  for (let y = 0; y < height; y++) pixels[y * (width + 1)] = 0; // filter byte: none
  lines.forEach((line, row) => {
    [...line].forEach((ch, col) => {
      // A character without a glyph is drawn as a blank, so it still takes up its column and the
      // rest of the line keeps its place.
      const glyph = GLYPHS[ch] ?? GLYPHS[' ']!;
      glyph.forEach((bits, gy) => {
        for (let gx = 0; gx < 5; gx++) {
          if (bits[gx] !== '1') continue;
          for (let dy = 0; dy < scale; dy++) {
            for (let dx = 0; dx < scale; dx++) {
              const x = margin + col * cell + gx * scale + dx;
              const y = margin + row * lineHeight + gy * scale + dy;
              // The + 1 skips the row's filter byte; without it the drawing would shift left by
              // one pixel and could overwrite that byte.
              pixels[y * (width + 1) + 1 + x] = 0x10;
            }
          }
        }
      });
    });
  });
  return pngFile(width, height, 0, pixels);
}

// ---- PDF: one A6-sized page of Helvetica text.

/** Plain ASCII for a PDF string: accents dropped, anything else a "?", and ( ) \ escaped. */
function pdfText(text: string): string {
  // The order matters: NFD splits an accented letter into base letter and mark, so "ê" ends as "e"
  // instead of "?". Escaping comes last and in a single pass, so the backslashes it adds are not
  // escaped again.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, '?')
    .replace(/[\\()]/g, (c) => `\\${c}`);
}

export function textPdf(lines: readonly string[]): Buffer {
  const width = 298;
  // Text starts 36 points below the top and moves down 14 per line, while the page grows by 16, so
  // the last line stays on it. Up to 22 lines fit the 420 minimum; 23 lines need 60 + 23 * 16 =
  // 428.
  const height = Math.max(420, 60 + lines.length * 16);
  const content =
    'BT /F1 10 Tf 14 TL 24 ' +
    (height - 36) +
    ' Td ' +
    lines.map((l) => `(${pdfText(l)}) Tj T*`).join(' ') +
    ' ET';
  // The position in this array is the object number: index 0 becomes object 1, and references such
  // as "5 0 R" rely on it. Inserting or reordering an entry means renumbering the references and
  // the /Root in the trailer.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is appended, because the xref table must point at the
    // first byte of "n 0 obj".
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each xref entry has to be exactly 20 bytes, so the ten-digit padding and the space before the
  // newline are both required.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

function money(x: number): string {
  return x.toFixed(2);
}

function ticketLines(t: StoredTicket, brand: string): string[] {
  const lines = [
    brand,
    `Bilhete ${t.code}`,
    `Data ${new Date(t.createdAt).toISOString().replace('T', ' ').slice(0, 16)} UTC`,
    `Aposta ${money(t.stake)}`,
    `Odds ${t.totalOdds.toFixed(2)}`,
    `Premio ${money(t.potentialPayout)}`,
    `Situacao ${t.status}`,
    '',
  ];
  for (const leg of t.legs) {
    lines.push(matchNameOf(leg));
    // The point is tested against undefined, not for truthiness, so a line of 0 is still printed.
    lines.push(
      `  ${leg.market}: ${leg.outcome}${leg.point === undefined ? '' : ` ${leg.point}`} @ ${leg.lockedPrice.toFixed(2)}`,
    );
  }
  if (t.clientName) lines.push('', `Cliente ${t.clientName}`);
  return lines;
}

function findTicket(service: TicketService, origin: OriginInfo, req: SandboxRequest): StoredTicket {
  const code = pathToken(req, 'code');
  const desk = service.desk(origin);
  // Settling comes before the lookup so that a match finished since the last request already shows
  // in the ticket's status.
  desk.settle(service.book(), service.now());
  const ticket = desk.ticketByCode(code);
  if (!ticket) throw refusal(req, 404, 'TICKET_NOT_FOUND');
  return ticket;
}

export function installFileRoutes(
  router: Router,
  origin: OriginInfo,
  service: TicketService,
): void {
  // The brand is read once at installation, so a later change to the setting does not reach PDFs
  // from routes already installed. The slug stands in only when the name is null or undefined.
  const brand = String(origin.operator.settings.brandName ?? origin.operator.slug);
  router.get('/api/public/tickets/:code/image.png', (req, res) => {
    const t = findTicket(service, origin, req);
    const png = textPng([
      t.code,
      money(t.stake),
      `x${t.totalOdds.toFixed(2)}`,
      money(t.potentialPayout),
    ]);
    res.setHeader('Content-Disposition', `inline; filename="ticket-${t.code}.png"`);
    res.send(png, 200, 'image/png');
  });
  router.get('/api/public/tickets/:code/ticket.pdf', (req, res) => {
    const t = findTicket(service, origin, req);
    res.setHeader('Content-Disposition', `inline; filename="ticket-${t.code}.pdf"`);
    res.send(textPdf(ticketLines(t, brand)), 200, 'application/pdf');
  });
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
function html(text: string): string {
  // One pass over the text keeps the "&" of an inserted entity from being escaped again. The
  // pattern and the keys of the table must list the same characters, or a match would be replaced
  // by "undefined".
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

/**
 * The title is escaped here but the body is not, so callers pass a raw title and must run html()
 * over any text they place in the body.
 */
function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="pt"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${html(title)}</title></head><body style="font-family:sans-serif;margin:24px">${body}</body></html>`
  );
}

/** The public pages on the web base: they read the tickets of the first origin's operator. */
export function installFollowPage(
  router: Router,
  origin: OriginInfo,
  service: TicketService,
): void {
  router.get('/acompanhar', (req, res) => {
    const code = (req.query.get('c') ?? '').trim();
    const desk = service.desk(origin);
    desk.settle(service.book(), service.now());
    // A code of the wrong shape never reaches the lookup and gets the same 404 page as an unknown
    // one.
    const t = /^[A-Za-z0-9_-]{1,64}$/.test(code) ? desk.ticketByCode(code) : undefined;
    if (!t) {
      res.send(
        page('Bilhete não encontrado', `<h1>Bilhete não encontrado</h1><p>${html(code)}</p>`),
        404,
        'text/html; charset=utf-8',
      );
      return;
    }
    const legs = t.legs
      .map(
        (l) =>
          `<li>${html(matchNameOf(l))}: ${html(l.market)} ${html(l.outcome)} @ ${l.lockedPrice.toFixed(2)} — ${html(l.status)}</li>`,
      )
      .join('');
    res.send(
      page(
        `Bilhete ${t.code}`,
        `<h1>Bilhete ${html(t.code)}</h1><p>Situação: ${html(t.status)}</p>` +
          `<p>Aposta ${money(t.stake)} · Odds ${t.totalOdds.toFixed(2)} · Prêmio ${money(t.potentialPayout)}</p><ul>${legs}</ul>`,
      ),
      200,
      'text/html; charset=utf-8',
    );
  });
  // A "/check" link opened in a browser without the app lands on the fallback page.
  router.get('/check', (req, res) => {
    const query = new URLSearchParams();
    const code = (req.query.get('c') ?? '').trim().slice(0, 64);
    const operator = (req.query.get('op') ?? '').trim().slice(0, 16);
    query.set('c', code);
    if (operator !== '') query.set('op', operator);
    query.set('noapp', '1');
    // Building the query with URLSearchParams percent-encodes the values before they enter the
    // Location header. For example, c=" AB12 " with no op leads to /abrir?c=AB12&noapp=1.
    res.raw.writeHead(302, { Location: `/abrir?${query.toString()}`, 'Content-Length': 0 });
    res.raw.end();
  });
  router.get('/abrir', (req, res) => {
    // The code is only echoed, with no ticket lookup, so the page answers 200 for whatever code it
    // is given, even an empty one.
    const code = (req.query.get('c') ?? '').trim().slice(0, 64);
    res.send(
      page(
        'Abrir pré-bilhete',
        `<h1>Pré-bilhete ${html(code)}</h1><p>Leve este código a um caixa para apostar.</p>`,
      ),
      200,
      'text/html; charset=utf-8',
    );
  });
}
