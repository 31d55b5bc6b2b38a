import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve, relative } from 'node:path';
import { onlyNamedPictures } from './scripts/offlineCopy.ts';
import { materialRules } from './scripts/framework7Rules.ts';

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

const COLOUR_THEMES = 'virtual:framework7-colour-themes.css';
const NO_COLOUR_MATHS = 'virtual:framework7-no-colour-maths';

/**
 * Framework7 works out a theme of CSS variables for each of its colours at every start. Here it is done
 * once, at build time, for the brand colour and the colours the screens name (`color-red` …); the app
 * leaves out the colour science that does it.
 */
function colourThemes(): Plugin {
  const resolved = `\0${COLOUR_THEMES}`;
  return {
    name: 'hoplando-colour-themes',
    enforce: 'pre',
    resolveId(id, importer) {
      if (id === COLOUR_THEMES) return resolved;
      if (id === './material-colors.js' && importer?.includes('/framework7/shared/'))
        return `\0${NO_COLOUR_MATHS}`;
      return undefined;
    },
    async load(id) {
      if (id === `\0${NO_COLOUR_MATHS}`) {
        return "export function materialColors() { throw new Error('colour themes are made at build time'); }";
      }
      if (id !== resolved) return undefined;
      const { colorThemeCSSStyles } = (await import('framework7/shared/utils.js')) as unknown as {
        colorThemeCSSStyles(colours: Record<string, string>): string;
      };
      return materialRules(
        colorThemeCSSStyles({
          primary: '#ff5a5f',
          red: '#ff3b30',
          green: '#4cd964',
          blue: '#2196f3',
          white: '#ffffff',
        }),
      );
    },
  };
}

/**
 * Framework7's styles carry both of its looks; the app always has the material one (`theme: 'md'`), so
 * the rules that apply only under `.ios` are left out of the build, and so are its `:has()` conditions.
 */
function materialLookOnly(): Plugin {
  return {
    name: 'hoplando-material-look-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/node_modules\/framework7\/.*\.css$/.test(id)) return undefined;
      return materialRules(code);
    },
  };
}

/**
 * Installable, and offline from the first byte: the service worker keeps the whole app (shell, page
 * definitions, pictures, database engine) and, within bounds, the server's pictures it has shown. The
 * endpoints always go to the network: the app's own offline paths answer for them. A new version waits
 * until the app is started again, so nothing changes in the middle of a task.
 */
function installable(): Plugin[] {
  let outDir = '';
  const builtInto: Plugin = {
    name: 'hoplando-offline-copy-folder',
    configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
  };
  const worker = VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      id: './',
      name: 'Hoplando',
      short_name: 'Hoplando',
      description:
        'Party and event equipment for rent: browse, pick your dates and send a reservation request.',
      lang: 'en',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#c9363b',
      background_color: '#22313f',
      icons: [
        { src: 'img/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'img/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'img/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The icon font's woff2 is the format the app's browsers take; its woff and ttf are never fetched.
      globPatterns: ['**/*.{html,js,css,wasm,png,jpg,svg,woff2}'],
      // sqlite's "opfs" file system needs a cross-origin isolated page; the app's database uses its SAH pool.
      globIgnores: ['**/sqlite3-opfs-async-proxy-*.js'],
      manifestTransforms: [onlyNamedPictures(() => outDir)],
      // The database engine and the main script are larger than the default limit.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      // The first visit is kept at once; a later version still waits for the next start.
      clientsClaim: true,
      navigateFallback: null,
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) =>
            request.destination === 'image' && !url.pathname.includes('/index.php/'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'server-pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
  return [builtInto, ...worker];
}

/**
 * The service worker's generator bundles it from a folder it makes in the temp folder and never removes;
 * the build removes every folder it made once the bundle is closed.
 */
function serviceWorkerTempRemoved(): Plugin {
  type Tempy = { directory: (options?: object) => string; hoplandoMade?: string[] };
  const tempy = () => createRequire(resolve(project, 'package.json'))('tempy') as Tempy;
  return {
    name: 'hoplando-service-worker-temp-removed',
    apply: 'build',
    buildStart() {
      const module = tempy();
      if (module.hoplandoMade) return;
      const made: string[] = (module.hoplandoMade = []);
      const directory = module.directory;
      module.directory = (options) => {
        const dir = directory(options);
        made.push(dir);
        return dir;
      };
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const dir of tempy().hoplandoMade?.splice(0) ?? [])
          rmSync(dir, { recursive: true, force: true });
      },
    },
  };
}

// Test and benchmark builds go beside the app's own, never into the dist/ that `npm start` serves.
const TEST_BUILD_DIR = resolve(import.meta.dirname, 'test-build');

export default defineConfig(({ command, mode }) => ({
  root: www,
  define: { 'import.meta.env.HOPLANDO_SERVICE_WORKER': JSON.stringify(command === 'build' ? 'on' : '') },
  base: './',
  appType: 'mpa',
  publicDir: false,
  plugins: [
    appBesideStartPage(),
    pageDefinitions(),
    colourThemes(),
    materialLookOnly(),
    installable(),
    serviceWorkerTempRemoved(),
  ],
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
    // `npm run dev` talks to a business server started with `npm start` (or HOPLANDO_DEV_SERVER). The
    // server is told the address the browser used, so that its check of the sending site compares the
    // page's origin with that same address.
    proxy: Object.fromEntries(
      ['/index.php', '/uploads', '/youtube'].map((path) => [
        path,
        { target: process.env.HOPLANDO_DEV_SERVER ?? 'http://127.0.0.1:8080', changeOrigin: false },
      ]),
    ),
  },
}));
