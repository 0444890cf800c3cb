import { defineConfig } from 'vitest/config';

// Local-versus-UTC mistakes only show in a zone that is not UTC; workers inherit this.
process.env.TZ = 'Europe/Berlin';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Europe/Berlin' },
    testTimeout: 30_000,
  },
});
