import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['test/support/on_demand_setup.ts', 'test/support/patient_waits_setup.ts'],
    pool: 'threads',
    testTimeout: 20_000,
    // Set-ups start stand-ins that build real media: a second beside the rest, many on a loaded machine.
    hookTimeout: 60_000,
    // A poll gives up after 1 s by default, which a loaded machine may miss; only a condition that never holds should fail it.
    expect: { poll: { timeout: 15_000 } },
    // Its package index imports a file without an extension, which Node's loader refuses.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
