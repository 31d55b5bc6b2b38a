import { defineConfig, type Plugin } from 'vite';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve, relative } from 'node:path';

const www = resolve(import.meta.dirname, 'www');
const project = import.meta.dirname;

/**
 * The start page lives in www/ but loads the app from the folders beside it: in the dev server its
 * `/app/…` and `/platform/…` addresses name those folders' files.
 */
function appBesideStartPage(): Plugin {
  return {
    name: 'hoplando-app-beside-start-page',
    apply: 'serve',
    resolveId(id) {
      if (id.startsWith(`${project}/`) || !/^\/(app|platform)\//.test(id)) return undefined;
      return resolve(project, `.${id}`);
    },
  };
}

/** Page definitions (every www/*.html but the start page) are served and shipped as they are, under pages/. */
function pageDefinitions(): Plugin {
  const pages = () => readdirSync(www).filter((f) => f.endsWith('.html') && f !== 'index.html');
  return {
    name: 'hoplando-pages',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const match = /^\/pages\/([a-z_-]+\.html)$/.exec(req.url?.split('?')[0] ?? '');
        if (!match || !pages().includes(match[1]!)) return next();
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(readFileSync(resolve(www, match[1]!)));
      });
    },
    generateBundle() {
      for (const file of pages()) {
        this.emitFile({ type: 'asset', fileName: `pages/${file}`, source: readFileSync(resolve(www, file)) });
      }
      // Pictures are named by their paths in page definitions and in the local copy.
      const img = resolve(www, 'img');
      for (const file of readdirSync(img, { recursive: true, withFileTypes: true })) {
        if (!file.isFile()) continue;
        const path = resolve(file.parentPath, file.name);
        this.emitFile({ type: 'asset', fileName: relative(www, path), source: readFileSync(path) });
      }
    },
  };
}

// Test and benchmark builds go beside the app's own, never into the dist/ that `npm start` serves.
const TEST_BUILD_DIR = resolve(import.meta.dirname, 'test-build');

export default defineConfig(({ mode }) => ({
  root: www,
  base: './',
  appType: 'mpa',
  publicDir: false,
  plugins: [appBesideStartPage(), pageDefinitions()],
  build: {
    outDir: mode === 'test' ? TEST_BUILD_DIR : resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    assetsInlineLimit: 0,
    rollupOptions: { input: resolve(www, 'index.html') },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    port: Number(process.env.PORT) || 5173,
    fs: { allow: [project] },
    // `npm run dev` talks to a business server started with `npm start` (or HOPLANDO_DEV_SERVER).
    proxy: Object.fromEntries(
      ['/index.php', '/uploads', '/youtube'].map((path) => [
        path,
        process.env.HOPLANDO_DEV_SERVER ?? 'http://127.0.0.1:8080',
      ]),
    ),
  },
}));
