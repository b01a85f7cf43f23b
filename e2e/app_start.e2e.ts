// The production build started in Chromium against the stand-in services reaches the home page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { appUnderTest, SCRIPTS_BEFORE_HOME, watchErrors } from './support';

const app = appUnderTest();

test('the app starts, reaches the home page and logs no error', async () => {
  const context = await app.browser.newContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.served.url);
  const home = page.getByTestId('home');
  await home.waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(await page.title(), 'Verbora');
  assert.equal(await page.getByRole('heading', { level: 1 }).textContent(), 'Verbora');
  // The start-up's background work has time to fail loudly if it is going to.
  await page.waitForTimeout(500);
  assert.deepEqual(errors, []);
  await context.close();
});

// Every `lang` a frame drew the app's texts under.
const LANG_SCRIPT = `
window.__langsDrawn = [];
(function frame() {
  if ((document.getElementById('root')?.textContent ?? '') !== '') {
    const lang = document.documentElement.getAttribute('lang');
    if (!window.__langsDrawn.includes(lang)) window.__langsDrawn.push(lang);
  }
  requestAnimationFrame(frame);
})();
`;

const deviceLanguages: [device: string, page: string][] = [
  ['en-US', 'en-US'],
  ['de-DE', 'de-DE'],
  // Not an interface language: the texts are English, and so is the page.
  ['sv-SE', 'en'],
];

for (const [device, pageLang] of deviceLanguages) {
  test(`on a ${device} device the texts are only ever drawn under the page language`, async () => {
    const context = await app.browser.newContext({ locale: device });
    const page = await context.newPage();
    await page.addInitScript(LANG_SCRIPT);
    await page.goto(app.served.url);
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 15_000 });
    // Long enough for a language change left for a screen at rest to have come.
    await page.waitForTimeout(1_500);
    assert.equal(await page.evaluate('document.documentElement.lang'), pageLang);
    assert.deepEqual(await page.evaluate('window.__langsDrawn'), [pageLang]);
    await context.close();
  });
}


// Code the first screen never runs, each found by a text only it holds: fetched at its first use
// or after the home page, never with the start.
const LATER_CODE: [what: string, text: string][] = [
  ['the bottom sheet', 'bottom-sheet'],
  ['the leave-app dialog', 'leave-app-dialog'],
  ['the browser camera\'s picker', 'album-input'],
  ['the stand-in ads\' drawing', 'vb-standin-banner'],
  ['the prefetch after the home page', 'vb-prefetch'],
  ['the home banner\'s set-up', 'banner: '],
  ['the share link\'s request', 'short-link service'],
  ['the rating prompt\'s rule', 'Click No Thanks'],
  ['the shell\'s own HTTP plugin', 'webFetchExtra'],
  ['the log\'s file system', 'The root cannot be removed'],
  ['the log\'s cipher', 'The log cipher key must be 16 ASCII characters'],
  ['the campaign pop-up', 'is not six hexadecimal digits'],
  ['the sign-out\'s steps', 'the guest login brought no session'],
  ['the check a tap on "check" starts', 'the check ended without a reply'],
  ['the photo text capture\'s steps', 'home: photo upload page failed'],
  ['the login result\'s set-up', 'login: configuration request failed'],
];

test('the scripts fetched before the home page hold none of the code it does not need', async () => {
  const context = await app.browser.newContext();
  const page = await context.newPage();
  await page.goto(app.served.url);
  const scripts = [...new Set((await page.evaluate(SCRIPTS_BEFORE_HOME)) as string[])];
  await context.close();
  assert.ok(scripts.length > 0);
  const code = await Promise.all(scripts.map((s) => readFile(join(app.built.outDir, s), 'utf8')));
  const found = LATER_CODE.filter(([, text]) => code.some((c) => c.includes(text))).map(([what]) => what);
  assert.deepEqual(found, []);
});
