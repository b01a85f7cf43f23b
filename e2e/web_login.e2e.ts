// The QR-code login of the web version in Chromium against the stand-in services: the stand-in's
// web page shows its login code, the phone's fake camera films it, the user confirms, and the web
// page reports the login. A camera resting on another code shows the tip once per toast.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import type { RunningServices } from '../dev-services/server';
import { fakeCameraArgs, qrFrame, writeY4m } from './fake_camera';
import { buildPage, launchChromium, servePage, startStandInServices, watchErrors, type BuiltPage, type ServedPage } from './support';

const SCAN = '/qm/grammarcheck/scan_qrcode';

let services: RunningServices;
let built: BuiltPage;
let served: ServedPage;
/**
 * Each launched browser is listed here so that the closing hook finds it even when its test fails
 * halfway.
 */
const browsers: Browser[] = [];

// The order matters: the address of the services is built into the page, and the finished output
// folder is what gets served.
before(async () => {
  services = await startStandInServices();
  built = await buildPage({ env: { VITE_SERVICES_ORIGIN: services.url } });
  served = await servePage(built.outDir);
});

after(async () => {
  // Browsers go first, then what they were talking to. The optional calls cover a setup that
  // failed partway and left some of these variables unset.
  for (const browser of browsers) await browser.close();
  await served?.close();
  await built?.remove();
  await services?.close();
});

/**
 * The text becomes a QR picture, the picture a video file, and the file a launch argument. What
 * the camera sees is therefore fixed for the whole life of the browser, and each filmed code needs
 * a browser of its own.
 */
async function browserFilming(text: string): Promise<Browser> {
  const browser = await launchChromium(fakeCameraArgs(await writeY4m(await qrFrame(text, 5))));
  browsers.push(browser);
  return browser;
}

async function openScan(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  const errors = watchErrors(page);
  await page.goto(served.url);
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('scan-button').click();
  await page.getByTestId('scan-page').waitFor({ state: 'visible', timeout: 10_000 });
  return { page, errors };
}

test('the web page\'s login code is scanned and confirmed, and the web page reports the login', async () => {
  services.state.reset();
  // The computer's side runs in a separate browser without the fake camera, as the camera's
  // content is not known until this page has shown its code.
  const desk = await launchChromium();
  browsers.push(desk);
  const web = await (await desk.newContext()).newPage();
  await web.goto(`${services.url}/web`);
  // The payload is filled in by script after loading, so the attribute is read once it is no
  // longer empty.
  await web.waitForFunction(() => !!document.getElementById('payload')?.dataset.payload);
  const payload = (await web.locator('#payload').getAttribute('data-payload')) ?? '';
  // The page shows the code as a picture too.
  await web.waitForFunction(() => ((document.getElementById('qr') as HTMLImageElement | null)?.naturalWidth ?? 0) > 0);

  const { page, errors } = await openScan(await browserFilming(payload));
  await page.getByTestId('scan-result').waitFor({ state: 'visible', timeout: 20_000 });
  await page.getByTestId('scan-page').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('scan-result').getAttribute('data-view'), 'confirm');
  await page.getByTestId('scan-result-main').click();
  await page.getByTestId('scan-result').waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('home').waitFor({ state: 'visible' });

  const sent = services.state.requestsTo(SCAN);
  // One confirmation must lead to exactly one request, however many frames showed the code.
  assert.equal(sent.length, 1);
  const body = sent[0].body as Record<string, unknown>;
  assert.deepEqual(Object.keys(body), ['userid', 'code_id', 'client_lang']);
  // The id sent by the phone is compared with the one in the web page's own payload, which ties
  // both ends together.
  assert.equal(body.code_id, (JSON.parse(payload) as { code_id: number }).code_id);
  await web.locator('#state', { hasText: /signed in as user/ }).waitFor({ timeout: 10_000 });
  // Other kinds of watched messages are left out here; uncaught page errors and HTTP failures
  // still fail the test.
  assert.deepEqual(errors.filter((e) => e.startsWith('pageerror') || e.startsWith('HTTP')), []);
});

test('a code that is no login code shows the tip once per toast and scanning goes on', async () => {
  services.state.reset();
  const { page, errors } = await openScan(await browserFilming('https://example.com/menu'));
  const toast = page.locator('.vb-toast', { hasText: '/web' });
  await toast.first().waitFor({ state: 'visible', timeout: 20_000 });
  // Frames go on arriving while the toast shows: still one toast.
  await page.waitForTimeout(1200);
  assert.equal(await toast.count(), 1);
  assert.equal(await page.getByTestId('scan-page').count(), 1);
  assert.equal(await page.getByTestId('scan-result').count(), 0);
  // A foreign code must not reach the login service at all.
  assert.equal(services.state.requestsTo(SCAN).length, 0);
  await page.getByTestId('scan-back').click();
  await page.getByTestId('scan-page').waitFor({ state: 'detached' });
  assert.deepEqual(errors.filter((e) => e.startsWith('pageerror') || e.startsWith('HTTP')), []);
});
