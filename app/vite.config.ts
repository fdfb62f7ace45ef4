import { cp, readFile, stat } from 'node:fs/promises';
import { createReadStream } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import {
  contentSecurityPolicy,
  withContentSecurityPolicy,
} from './src/config/content-security-policy.ts';
import { staticSplashMarkup } from './src/ui/static-splash-markup.ts';

const appDir = path.dirname(fileURLToPath(import.meta.url));
const assetsDir = path.join(appDir, 'assets');

const pkg = JSON.parse(await readFile(path.join(appDir, 'package.json'), 'utf8')) as {
  version: string;
  buildNumber?: string;
};

/**
 * The shipped files (translations, trust anchors, images) are read at run time
 * from "assets/...", beside the page, as a web view reads its bundled files.
 * Serve them in development and copy them into the build as they are.
 */
function shippedAssets(): Plugin {
  let outDir = '';
  return {
    name: 'shipped-assets',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0] ?? '';
        if (!url.startsWith('/assets/')) return next();
        const file = path.normalize(
          path.join(assetsDir, decodeURIComponent(url.slice('/assets/'.length))),
        );
        if (!file.startsWith(assetsDir + path.sep)) return next();
        stat(file).then(
          (s) => {
            if (!s.isFile()) return next();
            if (file.endsWith('.json')) res.setHeader('Content-Type', 'application/json');
            createReadStream(file).pipe(res);
          },
          () => next(),
        );
      });
    },
    async writeBundle() {
      await cp(assetsDir, path.join(outDir, 'assets'), { recursive: true });
    },
  };
}

/** Writes the page's content security policy into index.html's meta tag. */
function pageSecurityPolicy(mode: string): Plugin {
  let devServer = false;
  return {
    name: 'page-security-policy',
    configResolved(config) {
      devServer = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        // The browser tests' own pages go without one.
        if (path.basename(context.filename) !== 'index.html') return html;
        const flavor = mode === 'production' ? 'production' : 'development';
        return withContentSecurityPolicy(html, contentSecurityPolicy(flavor, { devServer }));
      },
    },
  };
}

/** Writes the static splash into index.html: the first screen paints before the script runs. */
function staticSplash(): Plugin {
  return {
    name: 'static-splash',
    transformIndexHtml(html, context) {
      if (path.basename(context.filename) !== 'index.html') return html;
      const { style, body } = staticSplashMarkup();
      if (!html.includes('<body>') || !html.includes('</head>')) {
        throw new Error('index.html has no <head> and <body> for the static splash');
      }
      return html
        .replace('</head>', `  <style>${style}</style>\n  </head>`)
        .replace('<body>', `<body>\n    ${body}`);
    },
  };
}

export default defineConfig(({ mode }) => ({
  root: appDir,
  base: './',
  publicDir: false,
  plugins: [react(), shippedAssets(), pageSecurityPolicy(mode), staticSplash()],
  define: {
    __APP_VERSION_NAME__: JSON.stringify(process.env.APP_VERSION_NAME ?? pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? pkg.buildNumber ?? '0'),
    __APP_FLAVOR__: JSON.stringify(mode === 'production' ? 'production' : 'development'),
  },
  worker: {
    // Service workers run as classic scripts in older web views, and one's scope is at most the
    // folder of its script: the badge cache worker goes beside the pages, under a fixed name.
    format: 'iife',
    rolldownOptions: {
      output: {
        entryFileNames: (chunk) =>
          chunk.name === 'badge-cache-worker' ? '[name].js' : 'static/[name]-[hash].js',
      },
    },
  },
  build: {
    // Terminals in the field still run web views of the Chromium 79 era.
    target: 'chrome79',
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    assetsDir: 'static',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      onLog(level, log, handler) {
        // A screen loaded on demand that something imports as well stays in the first script:
        // the build refuses it rather than let the first script grow unseen.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT') {
          throw new Error(
            `${log.message} A module loaded on demand is imported only through its import().`,
          );
        }
        handler(level, log);
      },
      input: {
        index: path.join(appDir, 'index.html'),
        // The browser tests' pages (match displays, ticket issue); never in a production build.
        ...(mode === 'production'
          ? {}
          : {
              'e2e-badges': path.join(appDir, 'e2e-badges.html'),
              'e2e-ticket-issue': path.join(appDir, 'e2e-ticket-issue.html'),
              // The scrolling benchmark's page.
              'bench-table': path.join(appDir, 'bench-table.html'),
            }),
      },
    },
  },
  server: { host: '127.0.0.1' },
}));
