import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { browserDependencies } from './scripts/browser-dependencies.ts';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';
import { readTimeScale, scaled } from './src/testing/time-scale.ts';

// Stretches every budget on CI or a loaded machine (KIVANTA_TIME_SCALE); tests read it through waitFor.
const timeScale = readTimeScale(process.env);

export default defineConfig({
  test: {
    provide: { timeScale },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'local/**/*.test.ts',
            'supabase/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
          testTimeout: scaled(20_000, timeScale),
          hookTimeout: scaled(60_000, timeScale),
        },
      },
      {
        extends: true,
        plugins: [react()],
        // Pre-bundled up front: a lazily discovered dependency makes Vite reload the page mid-test.
        optimizeDeps: { include: browserDependencies },
        test: {
          name: 'browser',
          css: true,
          setupFiles: ['scripts/browser-setup.ts'],
          // Vitest's own defaults for the browser, stretched.
          testTimeout: scaled(15_000, timeScale),
          hookTimeout: scaled(30_000, timeScale),
          include: ['src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
