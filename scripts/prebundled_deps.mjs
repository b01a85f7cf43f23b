// Dependencies the dev server and the browser tests pre-bundle up front; found late, Vite would
// reload the page (or the test run) once.
export const PREBUNDLED_DEPS = [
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
];
