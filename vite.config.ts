import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Found late by the dev server otherwise, which then reloads the page once.
    include: [
      '@capacitor/core',
      '@capacitor/preferences',
      'axios',
      '@noble/ciphers/aes.js',
      '@noble/ciphers/utils.js',
      '@noble/hashes/legacy.js',
      '@noble/hashes/utils.js',
      '@noble/hashes/hmac.js',
      'fflate',
      'embla-carousel-react',
      'embla-carousel-autoplay',
    ],
  },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false },
});
