import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  base: './',
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    // Ionic alone is larger than the default warning limit.
    chunkSizeWarningLimit: 2000,
  },
  worker: {
    format: 'es',
  },
});
