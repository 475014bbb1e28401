import { copyFileSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { kernelPlugin } from './scripts/kernel.mjs';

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

export default defineConfig({
  base: './',
  publicDir: false,
  build: {
    // assets/ belongs to the game's own files.
    assetsDir: 'js',
    target: 'es2020',
  },
  plugins: [gameAssets(), kernelPlugin()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', port: 4173 },
});
