import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    // The summary reporter prints the closing line CI reads; it must stay last.
    reporters: ['default', './scripts/vitest_reporter.ts'],
    // Screen tests that start a backend and render whole pages take seconds on a busy
    // machine; the default 5 s would fail them for being slow, not wrong.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // This package ships extensionless relative imports that only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./src/test_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['server/**/*.test.ts', 'common/**/*.test.ts'],
        },
      },
    ],
  },
});
