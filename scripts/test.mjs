// The whole test run: type check, lint (with the import rules), unit tests (Node and happy-dom), browser tests
// (Vitest browser mode on the system Chromium) and end-to-end tests (playwright-core).
// Prints one closing "N passed, N failed" line over all of them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './find_chromium.mjs';

const tmp = mkdtempSync(join(tmpdir(), 'verbora-test-'));
let passed = 0;
let failed = 0;
let broken = false;

function run(label, cmd, args, extraEnv = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  if (r.status !== 0) {
    console.error(`--- ${label} failed (exit ${r.status ?? r.signal})`);
    broken = true;
  }
  return r.status === 0;
}

function countVitest(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
  } catch {
    /* the run itself reported its failure */
  }
}

let chromium = null;
try {
  chromium = ensureChromium();
} catch (e) {
  console.error(String(e.message ?? e));
  process.exit(1);
}
const env = { CHROMIUM_PATH: chromium };

run('type check', 'npx', ['tsc', '-b']);
run('lint', 'npx', ['eslint', '--max-warnings=0', '.']);
// Import circles and the layer order (see .dependency-cruiser.cjs); a failure names the import.
run('import rules', 'npx', ['depcruise', '--config', '.dependency-cruiser.cjs', '--output-type', 'err', 'src', 'dev-services']);

const unitReport = join(tmp, 'unit.json');
run('unit tests', 'npx', ['vitest', 'run', '--project', 'node', '--project', 'dom',
  '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`], env);
countVitest(unitReport);

const browserReport = join(tmp, 'browser.json');
run('browser tests', 'npx', ['vitest', 'run', '--project', 'browser',
  '--reporter=default', '--reporter=json', `--outputFile.json=${browserReport}`], env);
countVitest(browserReport);

console.log('\n=== end-to-end tests ===');
const e2eFiles = readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts')).map((f) => join('e2e', f));
const e2e = spawnSync('node', ['--import', 'tsx', '--test', '--test-reporter=spec',
  '--test-concurrency=1', ...e2eFiles], { encoding: 'utf8', env: { ...process.env, ...env } });
process.stdout.write(e2e.stdout ?? '');
process.stderr.write(e2e.stderr ?? '');
const pass = /^ℹ pass (\d+)/m.exec(e2e.stdout ?? '');
const fail = /^ℹ fail (\d+)/m.exec(e2e.stdout ?? '');
passed += pass ? Number(pass[1]) : 0;
failed += fail ? Number(fail[1]) : 0;
if (e2e.status !== 0) broken = true;

rmSync(tmp, { recursive: true, force: true });
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
