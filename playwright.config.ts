import { defineConfig } from '@playwright/test';
import { findChromium } from './tools/chromium.mjs';
import { harnessPort, harnessUrl } from './e2e/harness_url';

const port = Number(process.env.E2E_PORT ?? 4174);
// Lets several checkouts' runs stand side by side, each serving the build it made.
const outDir = process.env.E2E_DIST ?? 'dist';
const executablePath = findChromium() ?? undefined;
const asRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  retries: 0,
  outputDir: 'test-results/e2e-artifacts',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: [
    {
      // The built app, as a driver's device would load it.
      command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir ${outDir}`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      // Test pages that reach the app's modules directly; served from the sources, never built.
      command: `npx vite --config e2e/harness/vite.config.ts --host 127.0.0.1 --port ${harnessPort} --strictPort --bypass-lock`,
      url: harnessUrl,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
