// Where the start set's bytes come from: builds the app with source maps kept beside the code,
// loads it once to learn which scripts are fetched before the home page is interactive, and
// prints the sources behind those scripts by gzipped bytes. Each source's share is the text of
// the spans its mappings point at, gzipped on its own, so the shares add up to more than the
// files do; they rank sources, they do not split the total. With --unrun, the load is covered
// (block coverage through the DevTools protocol) and each source's share is that of its code that
// never ran before the home page was interactive: what could come later.
// Each --show=<source path> prints the text counted for that source after the table.
//   node --import tsx bench/start_set_sources.ts [how many rows, default 30] [--unrun] [--show=src/...]...
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { launchChromium, REPO_ROOT, SCRIPTS_BEFORE_HOME, servePage, startStandInServices } from '../e2e/support';
import { COMPILE_AHEAD } from '../scripts/prefetch_ahead';


const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Generated offset and source index of every mapping, in the order of the generated code. */
export function decodeMappings(mappings: string, code: string): { offset: number; source: number }[] {
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i !== -1; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const out: { offset: number; source: number }[] = [];
  let source = 0;
  let line = 0;
  let column = 0;
  let field = 0;
  let value = 0;
  let shift = 0;
  let segment: number[] = [];
  const endSegment = () => {
    if (segment.length >= 2) {
      column += segment[0]!;
      source += segment[1]!;
      out.push({ offset: lineStarts[line]! + column, source });
    } else if (segment.length === 1) column += segment[0]!;
    segment = [];
    field = 0;
  };
  for (const ch of mappings) {
    if (ch === ',' || ch === ';') {
      endSegment();
      if (ch === ';') {
        line++;
        column = 0;
      }
      continue;
    }
    const digit = BASE64.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    segment[field++] = value & 1 ? -(value >>> 1) : value >>> 1;
    value = 0;
    shift = 0;
  }
  endSegment();
  return out.sort((a, b) => a.offset - b.offset);
}

interface CoveredScript {
  url: string;
  functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[];
}

/** Per character of the code, whether it ran: the innermost covered range decides. */
export function ranMask(length: number, functions: CoveredScript['functions']): Uint8Array {
  const ran = new Uint8Array(length).fill(1);
  const ranges = functions.flatMap((f) => f.ranges).sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const r of ranges) ran.fill(r.count > 0 ? 1 : 0, r.startOffset, Math.min(r.endOffset, length));
  return ran;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const unrun = args.includes('--unrun');
  const rows = Number(args.find((a) => !a.startsWith('--')) ?? 30);
  const show = args.filter((a) => a.startsWith('--show=')).map((a) => a.slice('--show='.length));
  const services = await startStandInServices();
  const outDir = await mkdtemp(join(tmpdir(), 'verbora-sources-'));
  const saved = process.env.VITE_SERVICES_ORIGIN;
  process.env.VITE_SERVICES_ORIGIN = services.url;
  try {
    await build({
      root: REPO_ROOT,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: 'hidden' },
      worker: { format: 'es' },
    });
    const server = await servePage(outDir);
    const browser = await launchChromium();
    let scripts: string[];
    let covered: CoveredScript[] = [];
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const cdp = unrun ? await page.context().newCDPSession(page) : null;
      if (cdp) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: true });
      }
      await page.goto(server.url);
      scripts = (await page.evaluate(SCRIPTS_BEFORE_HOME)) as string[];
      if (cdp) covered = ((await cdp.send('Profiler.takePreciseCoverage')) as { result: CoveredScript[] }).result;
    } finally {
      await browser.close();
      await server.close();
    }
    const shares = new Map<string, { gzipped: number; files: Set<string> }>();
    const shown = new Map<string, string[]>();
    let total = 0;
    for (const script of new Set(scripts)) {
      const file = join(outDir, script);
      const code = await readFile(file, 'utf8');
      total += gzipSync(code, { level: 9 }).length;
      const map = JSON.parse(await readFile(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
      const spans = new Map<string, string[]>();
      // The compile mark is put before the code after its map was made: the map starts below it.
      const marked = code.startsWith(`${COMPILE_AHEAD}\n`) ? COMPILE_AHEAD.length + 1 : 0;
      const mapped = decodeMappings(map.mappings, code.slice(marked)).map((m) => ({ ...m, offset: m.offset + marked }));
      const entry = covered.find((c) => c.url !== '' && new URL(c.url).pathname === script);
      const ran = unrun ? ranMask(code.length, entry?.functions ?? []) : null;
      // Only the characters that never ran, with --unrun.
      const kept = (from: number, to: number) => {
        if (!ran) return code.slice(from, to);
        let text = '';
        for (let i = from; i < to; i++) if (ran[i] === 0) text += code[i];
        return text;
      };
      const add = (name: string, text: string) => {
        const list = spans.get(name) ?? [];
        list.push(text);
        spans.set(name, list);
      };
      if ((mapped[0]?.offset ?? code.length) > 0) add('(the build\'s own code)', kept(0, mapped[0]?.offset ?? code.length));
      mapped.forEach((m, i) => {
        const name = relative(REPO_ROOT, resolve(join(outDir, script, '..'), map.sources[m.source] ?? '?'));
        add(name, kept(m.offset, mapped[i + 1]?.offset ?? code.length));
      });
      for (const name of show) shown.set(name, [...(shown.get(name) ?? []), ...(spans.get(name) ?? [])]);
      for (const [name, parts] of spans) {
        const share = shares.get(name) ?? { gzipped: 0, files: new Set<string>() };
        share.gzipped += gzipSync(parts.join(''), { level: 9 }).length;
        share.files.add(script.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, ''));
        shares.set(name, share);
      }
    }
    const what = unrun ? 'code that never ran before the home page was interactive' : 'their own gzipped share';
    console.log(`Start set: ${(total / 1024).toFixed(1)} KB gzipped in ${new Set(scripts).size} file(s); sources by ${what}:`);
    for (const [name, share] of [...shares].sort((a, b) => b[1].gzipped - a[1].gzipped).slice(0, rows)) {
      console.log(`${(share.gzipped / 1024).toFixed(2).padStart(7)} KB  ${name}  (${[...share.files].join(', ')})`);
    }
    for (const [name, parts] of shown) console.log(`\n${name}:\n${parts.filter((t) => t.trim() !== '').join('\n')}`);
  } finally {
    if (saved === undefined) delete process.env.VITE_SERVICES_ORIGIN;
    else process.env.VITE_SERVICES_ORIGIN = saved;
    await rm(outDir, { recursive: true, force: true });
    await services.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  });
}
