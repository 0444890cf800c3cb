import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildSettingsDefine } from './tools/build_settings.mjs';
import { licensesPlugin } from './tools/licenses.mjs';

export default defineConfig(({ command, mode }) => ({
  base: './',
  // The licence list of the about screen is made from the installed packages in every build.
  plugins: [react(), licensesPlugin(import.meta.dirname)],
  // The authorization constant: from KORVALEN_AUTHORIZATION_CONSTANT, else (not in a production
  // build) from config/development.json.
  define: buildSettingsDefine({ command, mode }),
  build: {
    outDir: 'dist',
    // The maps hold the whole source: the development build keeps them, what ships has none.
    sourcemap: mode !== 'production',
    // Ionic alone is larger than the default warning limit.
    chunkSizeWarningLimit: 2000,
  },
  worker: {
    format: 'es',
  },
}));
