// Import rules, checked by `npm test` (lint step) and drawn by `npm run graph`.
//
// Layers, bottom to top; a file imports only from its own layer and those below it:
//   settings.ts → platform/ → xlog/ → networking/ → model/ → toolkit/ → i10n/ → routes/ (route
//   names, jump names, navigator key) → the app's bridges (plugin_*, handle_url/, current_locale/,
//   break_iterator/, span_builder/) → common/ → base/, login_module/ → widgets/ → app/ (with the
//   route table, which imports the pages)
// A lower layer that needs something from above takes it as an argument, a registered callback or
// a port. Tests and the test helpers in src/test/ may reach any layer; they are still held to the
// rule against circles. dev-services/ is its own program and only held to that rule too. Images
// and style sheets import nothing and are left out of the layer rule.

const layers = [
  ['settings', '^src/settings\\.ts$'],
  ['platform', '^src/platform/'],
  ['xlog', '^src/xlog/'],
  ['networking', '^src/networking/'],
  ['model', '^src/model/'],
  ['toolkit', '^src/toolkit/'],
  ['i10n', '^src/i10n/'],
  ['routes', '^src/routes/'],
  ['bridges', '^src/(plugin_[^/]+|handle_url|current_locale|break_iterator|span_builder)/'],
  ['common', '^src/common/'],
  ['base and login', '^src/(base|login_module)/'],
  ['widgets', '^src/widgets/'],
  ['app', '^src/app/'],
];

const tests = '(\\.test\\.tsx?$|^src/test/)';

const layerRules = layers.slice(0, -1).map(([name, path], i) => ({
  name: `layer-${name.replace(/ /g, '-')}`,
  comment: `${name} imports only from its own layer and those below it`,
  severity: 'error',
  from: { path, pathNot: tests },
  to: { path: layers.slice(i + 1).map(([, p]) => p), pathNot: '\\.(svg|png|jpe?g|gif|webp|css)$' },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment:
        'no import circles. A circle closed only by type-only imports is let through: those are erased ' +
        'before the code runs, and the navigator, route and context types of the toolkit name each other',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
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
      archi: { collapsePattern: '^src/[^/]+/|^src/settings\\.ts$|^dev-services/' },
    },
  },
};
