import { defineConfig } from 'vitest/config';
import { buildSettingsDefine } from './tools/build_settings.mjs';

// Local-versus-UTC mistakes only show in a zone that is not UTC; workers inherit this.
process.env.TZ = 'Europe/Berlin';

export default defineConfig({
  // The development authorization constant, unless KORVALEN_AUTHORIZATION_CONSTANT names another.
  define: buildSettingsDefine({ command: 'serve', mode: 'test' }),
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Europe/Berlin' },
    testTimeout: 30_000,
  },
});
