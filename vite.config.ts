import { defineConfig, type Plugin } from 'vite';
import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

const www = resolve(__dirname, 'www');
const dist = resolve(__dirname, 'dist');

// Static folders of the app page that are loaded by address, not imported:
// the build configuration script and its pictures, fonts, pictures and sounds.
const STATIC_DIRS = ['config', 'img', 'fonts', 'media'];

function copyStatic(): Plugin {
  return {
    name: 'copy-static-www',
    apply: 'build',
    closeBundle() {
      for (const dir of STATIC_DIRS) {
        const from = resolve(www, dir);
        if (existsSync(from)) cpSync(from, resolve(dist, dir), { recursive: true });
      }
    },
  };
}

export default defineConfig({
  root: www,
  base: './',
  publicDir: false,
  plugins: [copyStatic()],
  build: {
    outDir: dist,
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    rollupOptions: {
      input: {
        index: resolve(www, 'index.html'),
        params: resolve(www, 'params.html'),
      },
    },
  },
});
