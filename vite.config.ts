import { defineConfig, type Plugin } from 'vite';
import type { RollupLog } from 'rollup';
import react from '@vitejs/plugin-react';
import { PREBUNDLED_DEPS } from './scripts/prebundled_deps.mjs';
import { prefetchAhead } from './scripts/prefetch_ahead';
import { preloadHomePage } from './scripts/preload_home_page';
import { preloadLists } from './scripts/preload_lists';
import { START_LAYERS_CHUNK, startLayers } from './scripts/start_layers';

// Modules whose on-demand imports are the pages and dialogs reachable from the home page.
const REACHABLE_FROM_HOME = [
  'src/app/app_routes.tsx',
  'src/app/tool_dialog_wiring.tsx',
  'src/app/app_wiring.ts',
  'src/app/history_ads_wiring.ts',
  'src/widgets/checker/widget/scan/open_scan_page.tsx',
  'src/widgets/checker/result_page_loader.ts',
  'src/widgets/checker/check_flow_loader.ts',
];
// The start's own code, the UI library's and the home page's: most of it runs on the way to the
// home page and at the first openings, each function compiled on the main thread as it first
// runs unless the chunk is compiled whole as it is fetched.
const COMPILED_WHOLE = [
  'src/app/launcher.tsx',
  // The start's lower layers, a file of their own (scripts/start_layers.ts).
  'src/toolkit/index.ts',
  'node_modules/react-dom/cjs/react-dom-client.production.js',
  'src/widgets/checker/home_checker_page.tsx',
];
// The browser sides of the plugins the start calls before the home page: the preferences, the
// device locale, the log's writer and the ads SDK.
const BROWSER_SIDES_AT_START = [
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'src/current_locale/web.ts',
  'src/xlog/src/web.ts',
  'src/plugin_tradplus/web.ts',
];
// The pages a user opens first from the home page, whose files are fetched and pictures built first; their
// code is run ahead too (see `pagesRunAhead` in src/app/app_routes.tsx).
const OPENED_FIRST = [
  'src/widgets/setting/setting_main_page.tsx',
  'src/widgets/setting/setting_info_page.tsx',
  'src/widgets/checker/widget/historicalrecord/home_historical_record_widget.tsx',
  'src/widgets/login/login_page.tsx',
];
// The inlined pictures on the first screens of those pages, of the result page and of its
// explanation dialog: only these are built ahead. Each build is a document of its own, up to about
// 50 ms on a slow phone; the other pages' pictures are built when first shown.
const PICTURES_AHEAD = [
  'src/base/images/ic_arrow_right.svg',
  'src/assets/loading/ic_qm_back.png',
  'src/widgets/setting/images/ic_sign_out.svg',
  'src/widgets/checker/widget/historicalrecord/images/ic_no_data_record.svg',
  'src/widgets/login/images/ic_facebook.svg',
  'src/widgets/login/images/ic_google.svg',
  'src/widgets/login/images/ic_quorvel.svg',
  'src/widgets/checker/result/images/ic_cancel.svg',
  'src/widgets/checker/result/images/ic_check_correct.svg',
  'src/widgets/checker/result/images/ic_check_fault.svg',
  'src/widgets/checker/result/images/ic_feedback_comment.svg',
  'src/widgets/checker/result/images/ic_feedback_like.svg',
  'src/widgets/checker/result/images/ic_magic_copy.svg',
  'src/widgets/checker/result/images/ic_magic_search.svg',
  'src/widgets/checker/result/images/ic_trumpet_play.svg',
  'src/widgets/checker/result/images/ic_trumpet_play_gif.svg',
  'src/widgets/checker/result/images/icon_slices.svg',
  'src/widgets/dialog/images/ic_explanation.svg',
  'src/widgets/dialog/images/ic_qa_chip.svg',
  'src/widgets/dialog/images/ic_switch_lang.svg',
];
// The sizes (CSS pixels) some of those are drawn at on those first screens, other than their own:
// an SVG lays itself out and paints anew at each size, so each is drawn ahead at these.
const PICTURE_SIZES: Record<string, readonly number[]> = {
  'src/widgets/setting/images/ic_sign_out.svg': [20],
  'src/widgets/dialog/images/ic_explanation.svg': [22],
  'src/widgets/dialog/images/ic_qa_chip.svg': [14],
  'src/widgets/dialog/images/ic_switch_lang.svg': [16],
};
// Shown before the home page, hidden, or behind the camera's own wait.
const NOT_AHEAD = [
  'src/widgets/splash/advertising_page.tsx',
  'src/widgets/new_user_guide/new_user_guide_page.tsx',
  'src/widgets/develop/develop_main_page.tsx',
  'src/widgets/checker/widget/ocr/camera_capture_page.tsx',
];

// Small modules fetched before the home page anyway, kept with the start's own code: the ones the
// home page shares with later pages and the browser sides of the plugins the start calls (with
// what they bring). One file compresses better than many small ones.
const WITH_LAUNCHER = [
  'src/app/launcher.tsx',
  'src/common/utils/ads/ads_name.ts',
  'src/common/widget/animation.ts',
  'src/common/widget/popwind_buttom_view.tsx',
  'src/common/widget/keyboard_inset.ts',
  'src/widgets/checker/result_page_loader.ts',
  'src/widgets/checker/widget/historicalrecord/history_first_page.ts',
  'src/common/utils/banner_parts.ts',
  'src/common/utils/lazy_banner_swiper.tsx',
  'src/base/localized_builder.tsx',
  'src/common/loading/src/core/manager.ts',
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'src/current_locale/web.ts',
  'src/xlog/src/web.ts',
  'src/plugin_tradplus/web.ts',
  'src/plugin_tradplus/stand_in_sdk.ts',
];

const inStartLayers = startLayers('/src/app/launcher.tsx');

// The core package registers the shell's own HTTP, cookie and system-bar plugins, whose web sides
// it carries; the app reads none of them. Marked as free of side effects, unread ones are dropped.
const CORE_PLUGINS_UNREAD = ['CapacitorCookies', 'CapacitorHttp', 'SystemBars'];

function dropUnreadCorePlugins(): Plugin {
  return {
    name: 'drop-unread-core-plugins',
    apply: 'build',
    transform(code, id) {
      if (!id.endsWith('/node_modules/@capacitor/core/dist/index.js')) return null;
      let out = code;
      for (const name of CORE_PLUGINS_UNREAD) {
        const call = `const ${name} = registerPlugin(`;
        if (!out.includes(call)) this.error(`drop-unread-core-plugins: no registration of ${name} in the core package`);
        out = out.replace(call, `const ${name} = /*#__PURE__*/ registerPlugin(`);
      }
      return { code: out, map: null };
    },
  };
}

// The shell's file-system plugin is called only by the device adapters, inside the app shell where
// its native side answers; its browser side is never reached. Registered without it, it no longer
// keeps the core package's request helper, which only that browser side reads, in the start.
const FILESYSTEM_WEB_SIDE = "web: () => import('./web').then((m) => new m.FilesystemWeb()),";

function dropFilesystemWebSide(): Plugin {
  return {
    name: 'drop-filesystem-web-side',
    apply: 'build',
    transform(code, id) {
      if (!id.endsWith('/node_modules/@capacitor/filesystem/dist/esm/index.js')) return null;
      if (!code.includes(FILESYSTEM_WEB_SIDE)) this.error('drop-filesystem-web-side: the file-system plugin no longer registers its browser side as expected');
      return { code: code.replace(FILESYSTEM_WEB_SIDE, ''), map: null };
    },
  };
}

// The cipher package places a purity note where the bundler cannot use it; the bundler drops the
// note and says so on every build. Nothing is lost, so that one notice is not printed.
function quietCipherNote(warning: RollupLog, warn: (warning: RollupLog) => void): void {
  if (warning.code === 'INVALID_ANNOTATION' && warning.id?.includes('/node_modules/@noble/ciphers/')) return;
  warn(warning);
}

const lists = preloadLists();

export default defineConfig({
  plugins: [react(), lists.plugin, dropUnreadCorePlugins(), dropFilesystemWebSide(), preloadHomePage({ browserSides: BROWSER_SIDES_AT_START }), prefetchAhead({ from: REACHABLE_FROM_HOME, except: NOT_AHEAD, compileWhole: COMPILED_WHOLE, openedFirst: OPENED_FIRST, picturesAhead: PICTURES_AHEAD, pictureSizes: PICTURE_SIZES })],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    include: PREBUNDLED_DEPS,
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    modulePreload: { resolveDependencies: lists.resolveDependencies },
    // A second compress pass shaves the start set a little further than esbuild's minifier;
    // getters are not assumed free of side effects. The bundler asks the minifier for Safari 10's
    // workarounds (a loop variable's name, brackets round an await); no browser the target allows
    // needs them.
    minify: 'terser',
    terserOptions: { ecma: 2020, safari10: false, compress: { passes: 2, ecma: 2020, pure_getters: false } },
    rollupOptions: {
      onwarn: quietCipherNote,
      output: {
        // The start's map of on-demand files names each one: a hash alone is enough to fetch and
        // cache it. The catalogues keep their locale in the name.
        chunkFileNames: (chunk) => (/^messages_/.test(chunk.name) ? 'assets/[name]-[hash].js' : 'assets/[hash:7].js'),
        assetFileNames: (asset) => (asset.names.some((n) => n.endsWith('.css')) ? 'assets/[hash:7][extname]' : 'assets/[name]-[hash][extname]'),
        manualChunks: (id, meta) => {
          if (WITH_LAUNCHER.some((m) => id.endsWith(`/${m}`))) return 'launcher';
          // The start's lower layers: a file the entry evaluates on its own first.
          if (inStartLayers(id, meta)) return START_LAYERS_CHUNK;
          // A chunk given modules takes their imports along: the UI library and the loader helper
          // keep chunks of their own, so the entry still evaluates the library before the app.
          if (/\/node_modules\/(react|react-dom|scheduler)\//.test(id)) return 'client';
          if (id.includes('vite/preload-helper')) return 'preload-helper';
          return undefined;
        },
      },
    },
  },
});
