// Writes src/i10n/messages_<code>.ts from the catalogue data (JSON, from a file or standard input).
//   node --import tsx scripts/generate_catalogues.ts catalogues.json          writes changed modules
//   node --import tsx scripts/generate_catalogues.ts --check catalogues.json  only compares, exit 1 on a difference
// Nothing is written when the data or a rendered module fails its checks.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { catalogueOverrides } from './catalogue_overrides';
import { CatalogueDataError, generateCatalogues, parseCatalogueData } from './catalogue_generator';

const outDir = resolve(import.meta.dirname, '../src/i10n');

function readCurrent(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

function main(argv: readonly string[]): number {
  const check = argv.includes('--check');
  const inputs = argv.filter((a) => a !== '--check');
  if (inputs.length > 1) {
    console.error('usage: generate_catalogues.ts [--check] [data.json]');
    return 2;
  }
  const json = readFileSync(inputs[0] ?? 0, 'utf8');
  let sources: Map<string, string>;
  try {
    sources = generateCatalogues(parseCatalogueData(json), catalogueOverrides);
  } catch (e) {
    if (!(e instanceof CatalogueDataError)) throw e;
    console.error(e.message);
    return 1;
  }
  const changed = [...sources].filter(([name, source]) => readCurrent(join(outDir, name)) !== source);
  if (check) {
    for (const [name] of changed) console.error(`differs from the data: src/i10n/${name}`);
    console.log(`${sources.size} catalogue modules, ${changed.length} differ`);
    return changed.length > 0 ? 1 : 0;
  }
  for (const [name, source] of changed) writeFileSync(join(outDir, name), source);
  console.log(`${sources.size} catalogue modules, ${changed.length} written`);
  return 0;
}

process.exitCode = main(process.argv.slice(2));
