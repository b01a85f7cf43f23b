// Switching the interface language on a slow phone (CPU throttled 4x): from "Yes" in the picker to
// the Settings page drawn in the new language, next to a bare dynamic import of the same
// catalogue module in the same run.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { buildMessages as french } from '../src/i10n/messages_fr';
import { withServedApp } from './built_app';
import { median, metText, runWhenMain, throttleCpu } from './bench_support';

const SAMPLES = 5;
const GOAL = 3;
const CPU_SLOWDOWN = 4;
/** Both sides in the same kind of browser context: an English phone's, touch and no mouse. */
const CONTEXT = { locale: 'en-US', hasTouch: true };

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 30_000 });
}

// Plain text, so the page gets it exactly as written (no helpers of the TypeScript loader). The
// watch looks only at the changed nodes and reads no layout, so it adds next to nothing to the
// work it times: a page title in the new language that no covered or leaving page holds.
const SWITCH_SCRIPT = `(function (wanted) {
  return new Promise(function (resolve) {
    var start = performance.now();
    var isShown = function (title) {
      return title !== null && title.textContent === wanted && title.closest('[aria-hidden="true"]') === null;
    };
    var observer = new MutationObserver(function (records) {
      var shown = records.some(function (record) {
        var node = record.target.nodeType === 1 ? record.target : record.target.parentElement;
        if (node && isShown(node.closest('.vb-app-bar-title-text'))) return true;
        return Array.prototype.some.call(record.addedNodes, function (added) {
          if (added.nodeType !== 1) return false;
          return isShown(added.matches('.vb-app-bar-title-text') ? added : added.querySelector('.vb-app-bar-title-text'));
        });
      });
      if (!shown) return;
      observer.disconnect();
      requestAnimationFrame(function () { resolve(performance.now() - start); });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    document.querySelector('.vb-choice-yes').click();
  });
})`;

/**
 * Milliseconds from the tap on "Yes" to the first frame that shows the French title. The steps
 * before it are taps in a touch context, as on a phone: after mouse clicks the pointer rests over
 * the page, and as the sheet closes the browser hit-tests under it and sends pointer and mouse
 * boundary events to the page, which a phone does not do.
 */
async function switchOnce(browser: Browser, url: string, title: string): Promise<number> {
  const context = await browser.newContext(CONTEXT);
  try {
    const page = await context.newPage();
    await openHome(page, url);
    await page.getByTestId('settings-button').tap();
    await page.getByTestId('row-settings').tap();
    await page.getByTestId('setting-info-page').waitFor({ state: 'visible' });
    await page.getByTestId('row-interface-language').tap();
    await page.locator('[data-testid="language-row"][data-key="fr"]').tap();
    await page.waitForTimeout(300);
    await throttleCpu(page, CPU_SLOWDOWN);
    return (await page.evaluate(`${SWITCH_SCRIPT}(${JSON.stringify(title)})`)) as number;
  } finally {
    await context.close();
  }
}

/** Milliseconds of a bare dynamic import of the catalogue chunk on the same home page. */
async function importOnce(browser: Browser, url: string, chunk: string): Promise<number> {
  const context = await browser.newContext(CONTEXT);
  try {
    const page = await context.newPage();
    await openHome(page, url);
    await page.waitForTimeout(300);
    await throttleCpu(page, CPU_SLOWDOWN);
    const script = `(async function () { var start = performance.now(); await import(${JSON.stringify(chunk)}); return performance.now() - start; })()`;
    return (await page.evaluate(script)) as number;
  } finally {
    await context.close();
  }
}

export async function runLanguageSwitchBench(): Promise<void> {
  await withServedApp(async ({ browser, url, outDir }) => {
    const chunk = (await readdir(join(outDir, 'assets'))).find((name) => /^messages_fr[-.].*\.js$/.test(name));
    if (!chunk) throw new Error('no French catalogue chunk in the build');
    const title = String(french().settings);
    const switches: number[] = [];
    const imports: number[] = [];
    // Alternate, so both see the same machine load.
    for (let i = 0; i < SAMPLES; i++) {
      imports.push(await importOnce(browser, url, `/assets/${chunk}`));
      switches.push(await switchOnce(browser, url, title));
    }
    const app_ = median(switches);
    const bare = median(imports);
    const ratio = app_ / bare;
    console.log(`Interface language switch at ${CPU_SLOWDOWN}x CPU (median of ${SAMPLES})`);
    console.log(`  "Yes" to redrawn Settings page: ${app_.toFixed(1)} ms`);
    console.log(`  bare import of the catalogue:   ${bare.toFixed(1)} ms`);
    console.log(`  ratio: ${ratio.toFixed(2)}x, goal at most ${GOAL}x: ${metText(ratio <= GOAL)}`);
  });
}

runWhenMain(import.meta.url, runLanguageSwitchBench, () => undefined);
