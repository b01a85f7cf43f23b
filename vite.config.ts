import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { PREBUNDLED_DEPS } from './scripts/prebundled_deps.mjs';
import { preloadHomePage } from './scripts/preload_home_page';

export default defineConfig({
  plugins: [react(), preloadHomePage()],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    include: PREBUNDLED_DEPS,
  },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false },
});
