/*
 * Configures Vitest to run the tests in Node after a shared setup file, resolving `@` from this
 * folder.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * Tests outside the `include` folders, or named `.test.tsx`, are silently not run.
 */
export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('.', import.meta.url)) },
  },
  test: {
    environment: 'node',
    include: [
      'core/**/*.test.ts',
      'backoffice/**/*.test.ts',
      'platform/**/*.test.ts',
      'test/**/*.test.ts',
      'ui/**/*.test.ts',
    ],
    setupFiles: ['test/support/setup.ts'],
    testTimeout: 20000,
  },
});
