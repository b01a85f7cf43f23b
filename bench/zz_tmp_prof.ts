/*
 * Builds the app unminified, serves it locally and takes CPU profiles of what follows a click on
 * the check button. Four rounds run in fresh browser contexts; the first only warms up and prints
 * nothing. In the others the samples are cut into stretches without an idle sample, and stretches
 * of at least 45 ms that end in an idle sample are printed with inclusive and self time per
 * function.
 */
import { launchChromium, servePage, startStandInServices } from '../e2e/support';
import { benchText } from './result_bench';
import { build } from 'vite';
const services = await startStandInServices();
// Has to be set before the build: Vite writes VITE_ variables into the bundle while building.
process.env.VITE_SERVICES_ORIGIN = services.url;
await build({ root: '/work/main', mode: 'production', logLevel: 'error', build: { outDir: '/tmp/profbuild', emptyOutDir: true, minify: false, target: 'es2022' } });
const served = await servePage('/tmp/profbuild');
const browser = await launchChromium();
type Node = { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] };
for (let round = 0; round < 4; round++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(served.url);
  await page.getByTestId('home').waitFor();
  await page.getByTestId('check-input').fill(benchText());
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.getByTestId('check-button').click();
  await page.waitForTimeout(2500);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: Node[]; samples: number[]; timeDeltas: number[] } };
  if (round === 0) { await context.close(); continue; }
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n: Node) => `${n.callFrame.functionName || '(anon)'}:${n.callFrame.lineNumber}`;
  let t = 0;
  // The deltas are microseconds, so deltas of 500 and 1500 become the running times 0.5 and 2.0
  // ms.
  const times = profile.timeDeltas.map((d) => (t += d / 1000));
  let runStart = -1;
  const runs: [number, number][] = [];
  profile.samples.forEach((id, i) => {
    const idle = byId.get(id)!.callFrame.functionName === '(idle)';
    if (!idle && runStart < 0) runStart = i;
    // The end index is the idle sample itself and is exclusive: idle, busy, busy, idle gives [1,
    // 3].
    if (idle && runStart >= 0) { runs.push([runStart, i]); runStart = -1; }
  });
  for (const [a, b] of runs) {
    const dur = times[b] - times[a];
    if (dur < 45) continue;
    const incl = new Map<string, number>();
    const self = new Map<string, number>();
    for (let i = a; i < b; i++) {
      const seen = new Set<string>();
      const dt = (times[i + 1] ?? times[i]) - times[i];
      const leaf = name(byId.get(profile.samples[i])!);
      self.set(leaf, (self.get(leaf) ?? 0) + dt);
      for (let cur: number | undefined = profile.samples[i]; cur !== undefined; cur = parent.get(cur)) {
        const k = name(byId.get(cur)!);
        // A recursive function sits on one stack several times; counting it once per sample keeps
        // its inclusive time within the length of the run.
        if (seen.has(k)) continue; seen.add(k);
        incl.set(k, (incl.get(k) ?? 0) + dt);
      }
    }
    console.log(`RUN at ${times[a].toFixed(0)} for ${dur.toFixed(0)} ms:\n INCL`, [...incl].sort((x, y) => y[1] - x[1]).slice(3, 30).map(([k, v]) => `${k}=${v.toFixed(0)}`).join(' | '), '\n SELF', [...self].sort((x, y) => y[1] - x[1]).slice(0, 15).map(([k, v]) => `${k}=${v.toFixed(0)}`).join(' | '));
  }
  await context.close();
}
await browser.close(); await served.close(); await services.close();
