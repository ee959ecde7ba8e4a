import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const root = fileURLToPath(new URL('..', import.meta.url));

export default defineConfig({
  root,
  resolve: {
    alias: { '@': root },
  },
  test: {
    environment: 'node',
    // Generates (or reuses) the history file once, before any benchmark file starts.
    globalSetup: ['bench/setup.ts'],
    // One file at a time: benchmarks running side by side would compete for the CPU and the disk.
    fileParallelism: false,
    benchmark: {
      include: ['bench/**/*.bench.ts'],
    },
  },
});
