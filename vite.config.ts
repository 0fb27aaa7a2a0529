/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import { sizeBudget } from './scripts/size_budget.ts';

// Runs when the config loads, so processes started later inherit the zone; `test.env` repeats it
// for the test workers.
process.env.TZ = 'Asia/Shanghai';

/**
 * Mode `test` builds into `dist-test` without the size budget, leaving `dist` untouched; only
 * `production` loads that plugin. `strictPort` makes a taken port an error instead of moving to
 * the next one.
 */
export default defineConfig(({ mode }) => ({
  base: './',
  oxc: { jsx: { runtime: 'automatic' } },
  build: {
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 400,
  },
  plugins: mode === 'production' ? [sizeBudget({ firstScreenKb: 150, chunkKb: 60 })] : [],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: ['antd-mobile'] } },
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 15000,
    pool: 'forks',
  },
}));
