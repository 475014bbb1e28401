import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { kernelPlugin } from './scripts/kernel.mjs';
import { contentSecurityPolicy } from './src/platform/csp.ts';

const GAME_FILES = /\.(png|jpg|mp3)$/;

// The game asks for its pictures and sounds by file name under assets/, so
// they ship as they are, beside the bundle, never renamed or inlined.
function gameAssets(): Plugin {
  return {
    name: 'pawsnare-assets',
    apply: 'build',
    writeBundle(options) {
      const out = join(options.dir ?? 'dist', 'assets');
      mkdirSync(out, { recursive: true });
      for (const f of readdirSync('assets')) {
        if (GAME_FILES.test(f)) copyFileSync(join('assets', f), join(out, f));
      }
    },
  };
}

// Only in the built page: the dev server's reload client runs inline code.
function securityPolicy(adClient: string | undefined): Plugin {
  return {
    name: 'pawsnare-csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: {
          'http-equiv': 'Content-Security-Policy',
          content: contentSecurityPolicy(adClient),
        },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// The picture every first screen shows, asked for by the page itself so that
// it comes down beside the bundle rather than after it. The screen comes
// from the address's hash and no inline script may read it (csp.ts), so only
// what every start needs is here: the cat of the boards and of the text
// screens. By its own name, as the game asks for it, never renamed.
export const FIRST_PICTURES = ['CAT_01.png'];

function firstPictures(): Plugin {
  return {
    name: 'pawsnare-first-pictures',
    apply: 'build',
    transformIndexHtml: () =>
      FIRST_PICTURES.map((name) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', href: `assets/${name}` },
        injectTo: 'head' as const,
      })),
  };
}

// Install icons: the browser fetches them itself when the app is installed,
// so the worker leaves them out; the tab icon the page shows is the bundle's.
const INSTALL_ICONS = ['assets/icon-*.png', 'assets/favicon.png'];

/**
 * Each precached file with its hash, so that the worker may take the copy
 * the page already fetched from the HTTP cache only when it holds this
 * version's bytes (src/platform/sw.ts).
 */
interface ManifestEntry {
  url: string;
  revision: string | null;
  size: number;
  integrity?: string;
}

const withIntegrity = (outDir: string) => async (entries: ManifestEntry[]) => ({
  manifest: entries.map((e) => {
    const file = join(outDir, e.url);
    if (!existsSync(file)) return e;
    const hash = createHash('sha384').update(readFileSync(file)).digest('base64');
    return { ...e, integrity: `sha384-${hash}` };
  }),
  warnings: [],
});

// Installable and playable offline. The worker (src/platform/sw.ts) is
// Workbox's precache, built at build time: the bundle, the page, the manifest
// and every game file (copied above before it looks). A new version waits
// until the page lets it in (src/platform/updates.ts), never in the middle of
// a game. The page registers it once its first screen is in (Workbox's window
// side waits for the page's load), so the precache never competes with it.
const offline = (outDir: string) =>
  VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform',
    filename: 'sw.ts',
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Pawsnare',
      short_name: 'Pawsnare',
      description: 'Trap the cat before it reaches the edge.',
      start_url: './',
      scope: './',
      display: 'fullscreen',
      display_override: ['fullscreen', 'standalone'],
      orientation: 'portrait',
      theme_color: '#5a2e0c',
      background_color: '#5a2e0c',
      icons: [
        { src: 'assets/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'assets/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,png,jpg,mp3}'],
      globIgnores: INSTALL_ICONS,
      // The home backdrop and the water photo are larger than Workbox's default cap.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      manifestTransforms: [withIntegrity(outDir)],
      rollupFormat: 'iife',
    },
  });

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    base: './',
    // Files served from the site's root as they are (robots.txt).
    publicDir: 'static',
    build: {
      // assets/ belongs to the game's own files.
      assetsDir: 'js',
      target: 'es2020',
    },
    plugins: [
      gameAssets(),
      kernelPlugin(),
      securityPolicy(env.VITE_AD_CLIENT),
      firstPictures(),
      offline('dist'),
    ],
    server: { host: '127.0.0.1' },
    // No CORS headers: its `Vary: Origin` keeps the worker from reusing the
    // page's module script and stylesheet from the HTTP cache, which no plain
    // static host does.
    preview: { host: '127.0.0.1', port: 4173, cors: false },
  };
});
