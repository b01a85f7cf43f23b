// Writes the layer picture: dependency-cruiser's archi graph of src/ and dev-services/ without the
// tests, one box per folder, to docs/layers.dot, and rendered to docs/layers.svg when Graphviz `dot` is installed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';

mkdirSync('docs', { recursive: true });
const cruise = spawnSync('npx', [
  'depcruise', '--config', '.dependency-cruiser.cjs', '--output-type', 'archi',
  // The code's own folders only, without its tests (they may reach any layer) and without images
  // and style sheets (they import nothing).
  '--include-only', '^(src|dev-services)/',
  '--exclude', '\\.test\\.tsx?$|^src/test/|\\.(svg|png|jpe?g|gif|webp|css)$',
  'src', 'dev-services',
], {
  encoding: 'utf8',
  maxBuffer: 64 * 1024 * 1024,
});
if (cruise.status !== 0) {
  process.stderr.write(cruise.stderr ?? '');
  process.exit(cruise.status ?? 1);
}
writeFileSync('docs/layers.dot', cruise.stdout);
const dot = spawnSync('dot', ['-Tsvg', '-o', 'docs/layers.svg', 'docs/layers.dot'], { stdio: 'inherit' });
if (dot.error) {
  console.log('docs/layers.dot written; Graphviz `dot` is not installed, so no docs/layers.svg');
} else if (dot.status !== 0) {
  process.exit(dot.status ?? 1);
} else {
  console.log('docs/layers.svg written');
}
