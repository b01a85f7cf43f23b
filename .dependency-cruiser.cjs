// Import rules, checked by `npm test` (lint step) and drawn by `npm run graph`.
//
// Layers, bottom to top; a file imports only from its own layer and those below it:
//   settings.ts → platform/ → xlog/ → networking/ → model/ → i10n/ → toolkit/, base/
//   → route names (routes/names/) → common/ → login_module/ and the app's bridges (plugin_*,
//   handle_url/, current_locale/, break_iterator/, span_builder/) → widgets/ → route table
//   (routes/) → app/
// A lower layer that needs something from above takes it as an argument, a registered callback or
// a port. Tests and the test helpers in src/test/ may reach any layer; they are still held to the
// rule against circles. dev-services/ is its own program and only held to that rule too.

const layers = [
  ['settings', '^src/settings\\.ts$'],
  ['platform', '^src/platform/'],
  ['xlog', '^src/xlog/'],
  ['networking', '^src/networking/'],
  ['model', '^src/model/'],
  ['i10n', '^src/i10n/'],
  ['toolkit and base', '^src/(toolkit|base)/'],
  ['route names', '^src/routes/names/'],
  ['common', '^src/common/'],
  ['login and bridges', '^src/(login_module|plugin_[^/]+|handle_url|current_locale|break_iterator|span_builder)/'],
  ['widgets', '^src/widgets/'],
  ['route table', '^src/routes/(?!names/)'],
  ['app', '^src/app/'],
];

const tests = '(\\.test\\.tsx?$|^src/test/)';

const layerRules = layers.slice(0, -1).map(([name, path], i) => ({
  name: `layer-${name.replace(/ /g, '-')}`,
  comment: `${name} imports only from its own layer and those below it`,
  severity: 'error',
  from: { path, pathNot: tests },
  to: { path: layers.slice(i + 1).map(([, p]) => p) },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'no import circles, type-only imports included',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...layerRules,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: {
      archi: {
        collapsePattern: layers.map(([, p]) => p.replace(/\\\.ts\$$/, '\\.ts').replace(/\(\?!names\/\)/, '')).join('|'),
      },
    },
  },
};
