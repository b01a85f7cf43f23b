// Turns the catalogue data (JSON: code → key → row, plus the pieces of the two shared English
// messages) into the src/i10n/messages_<code>.ts modules. Everything is checked before a file is
// written: unknown codes or keys, wrong argument counts, overrides whose row changed, and finally
// the rendered modules themselves, compiled and run, must give back exactly the data.
import ts from 'typescript';
import * as lookup from '../src/i10n/message_lookup';
import { messageArgumentCounts, messageKeys, type MessageKey } from '../src/i10n/message_keys';
import type { CatalogueOverride } from './catalogue_overrides';

export type CatalogueRow =
  | { kind: 'text'; text: string }
  | { kind: 'template'; argc: number; template: string }
  | { kind: 'shared'; argc: number; fn: SharedName }
  | { kind: 'setting' };

type SharedName = 'englishPrivacyNotice' | 'englishConsentLine';

/** What the data holds: one row map per code and, under "_shared", the shared messages' pieces. */
export interface CatalogueData {
  readonly catalogues: ReadonlyMap<string, Readonly<Record<string, CatalogueRow>>>;
  readonly shared: Readonly<Record<SharedName, readonly (string | number)[]>>;
}

export class CatalogueDataError extends Error {
  constructor(problems: readonly string[]) {
    super(`catalogue data refused, nothing written:\n  ${problems.join('\n  ')}`);
    this.name = 'CatalogueDataError';
  }
}

/** The codes this generator writes, with the language named in each module's heading. */
export const generatedLanguages: Readonly<Record<string, string>> = {
  bn: 'Bengali', ca: 'Catalan', da: 'Danish', de: 'German', en: 'English', eo: 'Esperanto',
  es: 'Spanish', fa: 'Persian', fr: 'French', hi: 'Hindi', hu: 'Hungarian', id: 'Indonesian',
  it: 'Italian', ja: 'Japanese', ko: 'Korean', nb: 'Norwegian Bokmål', nl: 'Dutch', pa: 'Punjabi',
  pl: 'Polish', pt: 'Portuguese', sv: 'Swedish', ta: 'Tamil',
};

/** Catalan and Esperanto share one builder of empty maps. */
const sharedEmptyBuilder = new Set(['ca', 'eo']);

const sharedFunctions: Record<SharedName, { name: 'm27' | 'm19'; fn: (...args: string[]) => string }> = {
  englishPrivacyNotice: { name: 'm27', fn: lookup.m27 },
  englishConsentLine: { name: 'm19', fn: lookup.m19 },
};

const keySet = new Set<string>(messageKeys);
const arity = (key: string): number => messageArgumentCounts[key as MessageKey] ?? 0;
/** Distinct per position, so a template that drops or swaps an argument shows. */
const sentinel = (i: number): string => `⟦${i}⟧`;
const SETTING_SENTINEL = '⟦support address⟧';

/** Reads the JSON the catalogue export prints; the "at" fields are ignored. */
export function parseCatalogueData(json: string): CatalogueData {
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch (e) {
    throw new CatalogueDataError([`not JSON: ${(e as Error).message}`]);
  }
  if (!isObject(raw)) throw new CatalogueDataError(['the data is not a JSON object']);
  const problems: string[] = [];
  const catalogues = new Map<string, Record<string, CatalogueRow>>();
  for (const [code, rows] of Object.entries(raw)) {
    if (code === '_shared') continue;
    if (!isObject(rows)) {
      problems.push(`${code}: not an object of rows`);
      continue;
    }
    const parsed: Record<string, CatalogueRow> = {};
    for (const [key, row] of Object.entries(rows)) {
      const read = readRow(row);
      if (typeof read === 'string') problems.push(`${code}.${key}: ${read}`);
      else parsed[key] = read;
    }
    catalogues.set(code, parsed);
  }
  const shared = raw._shared;
  const pieces = (name: SharedName): (string | number)[] => {
    const list = isObject(shared) ? shared[name] : undefined;
    if (Array.isArray(list) && list.every((p) => typeof p === 'string' || (Number.isInteger(p) && p >= 0 && p <= 2))) {
      return list as (string | number)[];
    }
    problems.push(`_shared.${name}: missing or not a list of texts and argument numbers`);
    return [];
  };
  const result: CatalogueData = {
    catalogues,
    shared: { englishPrivacyNotice: pieces('englishPrivacyNotice'), englishConsentLine: pieces('englishConsentLine') },
  };
  if (problems.length > 0) throw new CatalogueDataError(problems);
  return result;
}

function readRow(row: unknown): CatalogueRow | string {
  if (!isObject(row)) return 'not an object';
  switch (row.kind) {
    case 'text':
      return typeof row.text === 'string' ? { kind: 'text', text: row.text } : 'text row without text';
    case 'template':
      return typeof row.template === 'string' && Number.isInteger(row.argc)
        ? { kind: 'template', argc: row.argc as number, template: row.template }
        : 'template row without template or argc';
    case 'shared':
      return (row.fn === 'englishPrivacyNotice' || row.fn === 'englishConsentLine') && Number.isInteger(row.argc)
        ? { kind: 'shared', argc: row.argc as number, fn: row.fn }
        : `unknown shared message ${String(row.fn)}`;
    case 'setting':
      return { kind: 'setting' };
    default:
      return `unknown kind ${String(row.kind)}`;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The rows as they ship: the data with the overrides laid over it. */
export function applyOverrides(data: CatalogueData, overrides: readonly CatalogueOverride[]): CatalogueData {
  const problems: string[] = [];
  const catalogues = new Map([...data.catalogues].map(([code, rows]) => [code, { ...rows }]));
  const seen = new Set<string>();
  for (const o of overrides) {
    const id = `${o.code}.${o.key}`;
    if (seen.has(id)) problems.push(`override ${id} is listed twice`);
    seen.add(id);
    const row = catalogues.get(o.code)?.[o.key];
    if (!row) problems.push(`override ${id}: the data has no such row`);
    else if (row.kind !== 'text') problems.push(`override ${id}: the data's row is a ${row.kind}, not a text`);
    else if (row.text !== o.replaces) {
      problems.push(`override ${id}: the data now reads ${JSON.stringify(row.text)}, not ${JSON.stringify(o.replaces)}`);
    } else if (o.text === o.replaces) problems.push(`override ${id} changes nothing`);
    else catalogues.get(o.code)![o.key] = { kind: 'text', text: o.text };
  }
  if (problems.length > 0) throw new CatalogueDataError(problems);
  return { catalogues, shared: data.shared };
}

function validate(data: CatalogueData): void {
  const problems: string[] = [];
  for (const [code, rows] of data.catalogues) {
    if (!Object.hasOwn(generatedLanguages, code)) problems.push(`${code}: not a catalogue this generator writes`);
    if (sharedEmptyBuilder.has(code) && Object.keys(rows).length > 0) {
      problems.push(`${code}: shares the empty builder but has rows`);
    }
    for (const [key, row] of Object.entries(rows)) {
      const id = `${code}.${key}`;
      if (!keySet.has(key)) {
        problems.push(`${id}: not a message key`);
        continue;
      }
      const argc = row.kind === 'template' || row.kind === 'shared' ? row.argc : 0;
      if (argc !== arity(key)) problems.push(`${id}: ${argc} arguments, the key takes ${arity(key)}`);
      if (row.kind === 'template') {
        for (const m of row.template.matchAll(/\{(\d+)\}/g)) {
          if (Number(m[1]) >= row.argc) problems.push(`${id}: {${m[1]}} beyond its ${row.argc} arguments`);
        }
      }
      if (row.kind === 'shared') {
        const wanted = { englishPrivacyNotice: 3, englishConsentLine: 2 }[row.fn];
        if (row.argc !== wanted) problems.push(`${id}: ${row.fn} takes ${wanted} arguments`);
      }
      if (row.kind === 'setting' && key !== 'emailQm') problems.push(`${id}: only emailQm is a setting`);
    }
  }
  for (const [name, { name: fnName, fn }] of Object.entries(sharedFunctions)) {
    const pieces = data.shared[name as SharedName];
    const expected = pieces.map((p) => (typeof p === 'number' ? sentinel(p) : p)).join('');
    const args = Array.from({ length: fn.length }, (_, i) => sentinel(i));
    if (fn(...args) !== expected) problems.push(`${fnName} in message_lookup.ts no longer builds ${name} as the data has it`);
  }
  if (problems.length > 0) throw new CatalogueDataError(problems);
}

// ---- rendering

function renderTemplate(template: string, argc: number): string {
  const params = Array.from({ length: argc }, (_, i) => `a${i}: string`).join(', ');
  const parts = template
    .split(/(\{\d+\})/)
    .filter((p) => p !== '')
    .map((p) => (/^\{\d+\}$/.test(p) ? `a${p.slice(1, -1)}` : JSON.stringify(p)));
  return `(${params}) => ${parts.length > 0 ? parts.join(' + ') : '""'}`;
}

function renderValue(row: CatalogueRow): string {
  switch (row.kind) {
    case 'text':
      return JSON.stringify(row.text);
    case 'template':
      return renderTemplate(row.template, row.argc);
    case 'shared':
      return sharedFunctions[row.fn].name;
    case 'setting':
      return 'SUPPORT_EMAIL';
  }
}

export function moduleFileName(code: string): string {
  return `messages_${code}.ts`;
}

function renderModule(code: string, rows: Readonly<Record<string, CatalogueRow>>): string {
  const heading =
    `// Interface texts in ${generatedLanguages[code]} (locale "${code}"). Generated by scripts/generate_catalogues.ts:` +
    '\n// change the catalogue data or scripts/catalogue_overrides.ts and run it again; do not edit here.';
  if (sharedEmptyBuilder.has(code)) {
    return `${heading}\nimport { buildEmptyMessages } from './message_lookup';\n\nexport const localeName = '${code}';\n\nexport const buildMessages = buildEmptyMessages;\n`;
  }
  const keys = Object.keys(rows).sort();
  const values = keys.map((key) => [key, rows[key]] as const);
  const shared = [...new Set(values.flatMap(([, r]) => (r.kind === 'shared' ? [sharedFunctions[r.fn].name] : [])))].sort();
  const lines = [heading];
  if (values.some(([, r]) => r.kind === 'setting')) lines.push("import { SUPPORT_EMAIL } from '../settings';");
  lines.push(
    shared.length > 0
      ? `import { ${shared.join(', ')}, type MessageMap } from './message_lookup';`
      : "import type { MessageMap } from './message_lookup';",
  );
  lines.push('', `export const localeName = '${code}';`, '', 'export function buildMessages(): MessageMap {');
  if (values.length === 0) lines.push('  return {};');
  else {
    lines.push('  return {');
    for (const [key, row] of values) lines.push(`    ${key}: ${renderValue(row)},`);
    lines.push('  };');
  }
  lines.push('}', '');
  return lines.join('\n');
}

// ---- reading the rendered modules back

interface LoadedModule {
  localeName: unknown;
  buildMessages: () => Record<string, unknown>;
}

function loadRendered(source: string): LoadedModule {
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  const modules: Record<string, unknown> = { '../settings': { SUPPORT_EMAIL: SETTING_SENTINEL }, './message_lookup': lookup };
  const require = (name: string): unknown => {
    if (!Object.hasOwn(modules, name)) throw new Error(`unexpected import ${name}`);
    return modules[name];
  };
  const exports: Record<string, unknown> = {};
  new Function('require', 'exports', js)(require, exports);
  return exports as unknown as LoadedModule;
}

function expectedOf(row: CatalogueRow): unknown {
  switch (row.kind) {
    case 'text':
      return row.text;
    case 'template':
      return row.template.replace(/\{(\d+)\}/g, (_, i: string) => sentinel(Number(i)));
    case 'shared':
      return sharedFunctions[row.fn].fn;
    case 'setting':
      return SETTING_SENTINEL;
  }
}

/** Differences between what a rendered module answers and its rows; empty when they agree. */
export function compareRendered(code: string, source: string, rows: Readonly<Record<string, CatalogueRow>>): string[] {
  let mod: LoadedModule;
  let messages: Record<string, unknown>;
  try {
    mod = loadRendered(source);
    messages = mod.buildMessages();
  } catch (e) {
    return [`${code}: the rendered module does not run: ${(e as Error).message}`];
  }
  const problems: string[] = [];
  if (mod.localeName !== code) problems.push(`${code}: localeName is ${String(mod.localeName)}`);
  const got = Object.keys(messages).sort();
  const wanted = Object.keys(rows).sort();
  if (got.join() !== wanted.join()) problems.push(`${code}: keys ${got.join(',')} instead of ${wanted.join(',')}`);
  for (const key of wanted) {
    const message = messages[key];
    const row = rows[key];
    const expected = expectedOf(row);
    let actual: unknown = message;
    if (row.kind === 'template') {
      actual =
        typeof message === 'function' && message.length === row.argc
          ? message(...Array.from({ length: row.argc }, (_, i) => sentinel(i)))
          : message;
    }
    if (actual !== expected) problems.push(`${code}.${key}: renders as ${String(actual)}, not ${String(expected)}`);
  }
  if (sharedEmptyBuilder.has(code) && mod.buildMessages() === messages) problems.push(`${code}: the same map twice`);
  return problems;
}

/**
 * File name → module source for every code of the data, the overrides applied. Throws
 * `CatalogueDataError` on any problem, before anything could be written.
 */
export function generateCatalogues(data: CatalogueData, overrides: readonly CatalogueOverride[]): Map<string, string> {
  validate(data);
  const shipped = applyOverrides(data, overrides);
  const sources = new Map<string, string>();
  const problems: string[] = [];
  for (const [code, rows] of shipped.catalogues) {
    const source = renderModule(code, rows);
    problems.push(...compareRendered(code, source, rows));
    sources.set(moduleFileName(code), source);
  }
  if (problems.length > 0) throw new CatalogueDataError(problems);
  return sources;
}
