import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { launchChromium, servePage, startStandInServices, REPO_ROOT } from '../e2e/support';
import { benchText } from './result_bench';
const services = await startStandInServices();
process.env.VITE_SERVICES_ORIGIN = services.url;
const outDir = await mkdtemp(join(tmpdir(), 'prof-'));
await build({ root: REPO_ROOT, mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true, minify: false, target: 'es2022' } });
const served = await servePage(outDir);
const browser = await launchChromium();
for (let round = 0; round < 2; round++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(`window.__longTasks = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true });`);
  await page.goto(served.url);
  await page.getByTestId('home').waitFor();
  await page.getByTestId('check-input').fill(benchText());
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const t0 = await page.evaluate('Math.round(performance.now())');
  await page.getByTestId('check-button').click();
  await page.waitForTimeout(2500);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[]; samples: number[]; timeDeltas: number[] } };
  console.log('click', t0, await page.evaluate(`JSON.stringify(window.__longTasks.filter(t => t[0] >= ${t0}))`));
  if (round === 1) {
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const n = byId.get(id)!;
      const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + profile.timeDeltas[i] / 1000);
    });
    // inclusive time too
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const incl = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const seen = new Set<string>();
      for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
        const n = byId.get(cur)!;
        const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
        if (seen.has(key)) continue;
        seen.add(key);
        incl.set(key, (incl.get(key) ?? 0) + profile.timeDeltas[i] / 1000);
      }
    });
    console.log('SELF', [...self].filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(program)')).sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(1)} ${k}`).join('\n'));
    console.log('INCL', [...incl].sort((a, b) => b[1] - a[1]).slice(0, 60).map(([k, v]) => `${v.toFixed(1)} ${k}`).join('\n'));
  }
  await context.close();
}
await browser.close(); await served.close(); await services.close();
