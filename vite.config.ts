import { copyFileSync, mkdirSync, readdirSync } from 'node:fs';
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

// Installable and playable offline. The worker is Workbox's, made at build
// time: it precaches the bundle, the page, the manifest and every game file
// (copied above before it looks), and a new version waits until the page
// lets it in (src/platform/updates.ts), never in the middle of a game.
const offline = () =>
  VitePWA({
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
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,jpg,mp3}'],
      // The home backdrop and the water photo are larger than Workbox's default cap.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // The first visit's page is served by this worker at once, so it plays
      // offline without a second load; an update still waits (skipWaiting off).
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
      // Static routes (static/routes.js): fetches the worker need not run for.
      importScripts: ['routes.js'],
      // Any address of the page, with whatever query a link added, is the
      // game; other files of the site (robots.txt and the like) are not.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/\/(index\.html)?(\?.*)?$/],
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
    plugins: [gameAssets(), kernelPlugin(), securityPolicy(env.VITE_AD_CLIENT), offline()],
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
