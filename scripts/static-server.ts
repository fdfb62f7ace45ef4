import { createServer, type Server } from 'node:http';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.pem': 'application/x-pem-file',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a built app folder; unknown paths get index.html. */
export async function serveStatic(
  dir: string,
  port = 0,
  host = '127.0.0.1',
): Promise<StaticServer> {
  const root = path.resolve(dir);
  const server: Server = createServer((req, res) => {
    const fail = (status: number) => {
      if (!res.headersSent) res.writeHead(status, { 'Content-Length': 0 }).end();
      else res.destroy();
    };
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      fail(405);
      return;
    }
    void (async () => {
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        fail(400);
        return;
      }
      let file = path.normalize(path.join(root, pathname));
      if (file !== root && !file.startsWith(root + path.sep)) {
        fail(403);
        return;
      }
      let info = await stat(file).catch(() => null);
      if (!info || info.isDirectory()) {
        // Only page addresses fall back to the app; a missing file stays a 404, so a lost
        // translation or script is not answered with HTML.
        if (path.extname(pathname) !== '' && path.extname(pathname) !== '.html') {
          // Browsers ask for an icon on their own; no icon is not an error of the page.
          fail(pathname === '/favicon.ico' ? 204 : 404);
          return;
        }
        file = path.join(root, 'index.html');
        info = await stat(file).catch(() => null);
      }
      if (!info) {
        fail(404);
        return;
      }
      res.writeHead(200, {
        'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
        'Content-Length': info.size,
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
        // The page's meta policy cannot forbid framing; only a header can.
        'Content-Security-Policy': "frame-ancestors 'none'",
        'X-Frame-Options': 'DENY',
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      // A file removed by a rebuild while it is being sent must not stop the server.
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
    })().catch(() => fail(500));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host}:${actualPort}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
