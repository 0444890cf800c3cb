import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { buildSettingsDefine } from '../../tools/build_settings.mjs';

// Test pages for the browser tests, served from the sources in dev mode and never built into the
// app: `vite --config e2e/harness/vite.config.ts`. They import the app's modules from ../../src.
const here = fileURLToPath(new URL('.', import.meta.url));
const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

export default defineConfig(({ command, mode }) => ({
  root: here,
  // Apart from the app's own dev server cache.
  cacheDir: join(projectRoot, 'node_modules', '.vite-harness'),
  clearScreen: false,
  server: {
    fs: { allow: [projectRoot] },
  },
  worker: {
    format: 'es',
  },
  define: buildSettingsDefine({ command, mode }),
}));
