/*
 * Runs the print client inside a real browser page and checks what reaches a fake printer through
 * the bridge. Two identical page servers stand on different ports and so have different origins,
 * of which the bridge is told to accept one. The page from the accepted origin opens a link,
 * writes to it and scans; the bytes it reports are compared with the printer's job. The page from
 * the other origin must fail and leave the job count as it was, so the second test relies on the
 * first having printed.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import ts from 'typescript';
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  startFakeNetworkPrinter,
  startPrintBridge,
  type FakeNetworkPrinter,
  type PrintBridge,
} from '@ravelto/print-bridge';
import type { NetworkPrintBridgeClient } from '@ravelto/printer-bluetooth';
import { launchBrowser, watchErrors } from './harness.ts';

/**
 * A declaration for the type checker alone; the property exists at run time once the page's module
 * script has set it.
 */
declare global {
  interface Window {
    PrintBridgeClient: typeof NetworkPrintBridgeClient;
  }
}

// The page loads the client as a module of its own and hands the class over.
const PAGE = `<!doctype html><title>page</title><script type="module">
import { NetworkPrintBridgeClient } from '/network-print-bridge-client.ts';
window.PrintBridgeClient = NetworkPrintBridgeClient;
</script>`;

// The page-side client as a browser runs it: its own WebSocket and fetch, the pairing read
// under CORS, against the real bridge and the fake printer on loopback.
const clientDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../packages/printer-bluetooth/src/network',
);

interface PageServer {
  origin: string;
  close(): Promise<void>;
}

/** A blank page and the client's modules, type-stripped, on an origin of its own. */
async function servePage(): Promise<PageServer> {
  const server: Server = createServer((req, res) => {
    const name = (req.url ?? '/').slice(1);
    if (name === '') {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end(PAGE);
      return;
    }
    if (name === 'favicon.ico') {
      res.writeHead(204).end();
      return;
    }
    // The name may hold lower-case letters and hyphens before ".ts", with no slash or further dot,
    // so a request can only name a file directly in the client's folder. "/a/b.ts" gets a 404.
    if (!/^[a-z-]+\.ts$/.test(name)) {
      res.writeHead(404).end();
      return;
    }
    readFile(path.join(clientDir, name), 'utf8').then(
      (source) => {
        // Strips types from one file without checking them. Imports of values remain imports, so
        // the browser requests those modules from this server in turn.
        const js = ts.transpileModule(source, {
          compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
        }).outputText;
        res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(js);
      },
      () => res.writeHead(404).end(),
    );
  });
  // Port 0 lets the system choose a free one, so two of these servers can run together; the number
  // is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        // A browser keeps connections open for reuse, and the close callback waits for them, so
        // they are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let browser: Browser;
let printer: FakeNetworkPrinter;
let bridge: PrintBridge;
let app: PageServer;
let stranger: PageServer;

// The printer and the app page start before the bridge because it needs their port and origin.
beforeAll(async () => {
  printer = await startFakeNetworkPrinter();
  app = await servePage();
  stranger = await servePage();
  bridge = await startPrintBridge({
    origins: [app.origin],
    port: 0,
    allowedPorts: [printer.port],
    // The scan's network side stays in the process: nothing is probed.
    scanNetwork: {
      ownAddress: async () => '10.9.8.7',
      probe: async (address) => address === '10.9.8.30',
    },
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  // One failing close does not keep the others from finishing, and the optional calls cover a
  // setup that stopped partway.
  await Promise.allSettled([
    browser?.close(),
    bridge?.close(),
    printer?.close(),
    app?.close(),
    stranger?.close(),
  ]);
});

test('a page of the app pairs with the bridge, prints byte for byte and searches', async () => {
  const page = await browser.newPage();
  const errors = watchErrors(page);
  await page.goto(`${app.origin}/`);
  await page.waitForFunction(() => window.PrintBridgeClient !== undefined);
  const result = await page.evaluate(
    async ({ bridgeUrl, host, port }) => {
      const client = new window.PrintBridgeClient({ bridgeUrl });
      const link = await client.openPrinter(host, port);
      const text = new TextEncoder().encode('\x1b@TESTE DE IMPRESSAO\n');
      // 102,400 bytes in a pattern that runs through every byte value: 7, 38, 69 and so on, with
      // index 9 giving 286, cut to 30. Bytes altered on the way would show.
      const raster = new Uint8Array(100 * 1024).map((_, i) => (i * 31 + 7) & 0xff);
      // Both writes start without waiting for each other, yet the expected bytes have the text
      // first, so the link must keep the order of the calls.
      await Promise.all([link.write(text), link.write(raster)]);
      const found = await client.scan();
      await link.close();
      client.close();
      return { found, sent: [...text, ...raster] };
    },
    { bridgeUrl: bridge.url, host: printer.host, port: printer.port },
  );
  const job = await printer.waitForJob(0, { bytes: result.sent.length, ended: true });
  expect(Buffer.from(job.bytes).equals(Buffer.from(result.sent))).toBe(true);
  expect(result.found).toEqual([{ name: 'Network printer', address: '10.9.8.30:9100' }]);
  expect(errors).toEqual([]);
  await page.close();
});

test('a page of another origin gets neither the token nor a connection', async () => {
  const page = await browser.newPage();
  await page.goto(`${stranger.origin}/`);
  await page.waitForFunction(() => window.PrintBridgeClient !== undefined);
  const outcome = await page.evaluate(
    async ({ bridgeUrl, token, host, port }) => {
      const codes: string[] = [];
      // Even a page that somehow knew the token is refused for its origin.
      for (const options of [{ bridgeUrl }, { bridgeUrl, token }]) {
        try {
          await new window.PrintBridgeClient(options).openPrinter(host, port);
          // Reached only when the connection opens, so a wrongly accepted page shows up as
          // "printed" in the outcome.
          codes.push('printed');
        } catch (error) {
          codes.push((error as { code?: string }).code ?? String(error));
        }
      }
      return codes;
    },
    { bridgeUrl: bridge.url, token: bridge.token, host: printer.host, port: printer.port },
  );
  // The browser hides why: the pairing read fails its CORS check, the upgrade gets a 403.
  expect(outcome).toEqual(['bridge-unavailable', 'bridge-unavailable']);
  // The one job is that of the previous test; nothing was added to it by this page.
  expect(printer.jobs).toHaveLength(1);
  await page.close();
});
