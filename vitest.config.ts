/*
 * Splits the tests by file name into three Vitest projects: plain Node, happy-dom and headless
 * Chromium. Each extends the root settings, so the React plugin and the pre-bundling lists are
 * shared. The browser provider is built whenever this config is evaluated, whichever project runs,
 * so it has to read the command line itself.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { findChromium, CHROMIUM_ARGS } from './scripts/find_chromium.mjs';
import { PREBUNDLED_DEPS } from './scripts/prebundled_deps.mjs';

// Only the browser project needs Chromium; find it lazily so Node-only runs work without one.
function browserProvider() {
  // Matches both spellings: `--project browser` arrives as two arguments, `--project=browser` as
  // one. Without either, the path stays undefined and Playwright resolves its own browser.
  const wantsBrowser = process.argv.some((a) => a === 'browser' || a.startsWith('--project=browser'));
  const executablePath = wantsBrowser ? findChromium() : undefined;
  return playwright({ launchOptions: { executablePath, args: CHROMIUM_ARGS } });
}

/**
 * A name like `a.dom.test.ts` also fits the node project's `*.test.ts`, so that project must
 * exclude the two suffixes or such files would run twice. A `.tsx` test needs `.dom` or `.browser`
 * in its name to be picked up.
 */
export default defineConfig({
  plugins: [react()],
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // The QR reader (the scanner's worker) and writer (its tests' pictures) come late otherwise.
    include: ['react', 'react-dom', 'react-dom/client', ...PREBUNDLED_DEPS, 'zxing-wasm/reader', 'zxing-wasm/writer'],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          setupFiles: ['src/test/setup.ts'],
          include: ['src/**/*.test.ts', 'dev-services/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/*.dom.test.ts', '**/node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts', 'src/test/setup_dom.ts'],
          include: ['src/**/*.dom.test.tsx', 'src/**/*.dom.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          globalSetup: ['src/networking/base/wire_test_server.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: browserProvider(),
            instances: [{ browser: 'chromium' }],
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
