// Photo text capture in Chromium against the stand-in services, with Chromium's fake camera
// showing a printed page with a QR code: photograph, crop, upload, edit, and the text lands in
// the box; a crop beside the code fails and the camera opens again; the album takes a file.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { qrPng } from '../dev-services/qr/zxing';
import { fakeCameraArgs, qrFrame, writeY4m } from './fake_camera';
import { appUnderTest, watchErrors } from './support';

const OCR = '/grammar_check/v1/picture_discern';
/**
 * The line break is part of what the code holds. The app is expected to turn it into a space,
 * which makes the text equal to CLEANED.
 */
const PRINTED = 'He go to\nschool every day.';
const CLEANED = 'He go to school every day.';

/**
 * The camera's picture is made before Chromium starts, because it is passed as a launch argument.
 * Each photograph in these tests therefore shows the same page.
 */
const app = appUnderTest({ chromiumArgs: async () => fakeCameraArgs(await writeY4m(await qrFrame(PRINTED))) });

/**
 * The context is not returned; tests close it through page.context(). The fixed viewport keeps the
 * drag distances used below meaningful.
 */
async function openHome(): Promise<{ page: Page; errors: string[] }> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.served.url);
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 30_000 });
  return { page, errors };
}

/**
 * Goes from the home page to a cropper that is ready and at rest. Callers may measure its edges
 * right away, which would give wrong positions while the page was still moving.
 */
async function takePhoto(page: Page): Promise<void> {
  await page.getByTestId('camera-button').click();
  await page.getByTestId('camera-capture').waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForFunction(() => !(document.querySelector('[data-testid="capture-shutter"]') as HTMLButtonElement | null)?.disabled);
  await page.getByTestId('capture-shutter').click();
  await page.getByTestId('cropper-page').waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForFunction(() => !(document.querySelector('[data-testid="cropper-done"]') as HTMLButtonElement | null)?.disabled);
  // The page has slid in.
  await page.waitForFunction(() => {
    // At rest the view spans the window exactly, from 0 to 390 with this viewport. While the page
    // slides in sideways its left edge is not 0, so the condition fails and is tried again.
    const view = document.querySelector('[data-testid="cropper-view"]')?.getBoundingClientRect();
    return !!view && view.left === 0 && view.right === window.innerWidth;
  });
  await page.waitForTimeout(400);
}

/** Accepts the recognised text on the edit page and answers what the box then holds. */
async function acceptText(page: Page): Promise<string> {
  // This wait covers the upload and the recognition as well, hence the longer limit.
  const field = page.getByTestId('ocr-result-field');
  await field.waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(await field.inputValue(), CLEANED);
  await page.getByTestId('ocr-result-ok').click();
  // The box is read only after the edit page has left, when the accepted text should have been
  // handed over.
  await field.waitFor({ state: 'detached' });
  return page.getByTestId('check-input').inputValue();
}

/**
 * Keeps script errors and failed requests, except those to the recognition address, because one
 * test makes recognition fail on purpose. Other kinds of message are dropped.
 */
function pageErrors(errors: string[]): string[] {
  return errors.filter((e) => e.startsWith('pageerror') || (e.startsWith('HTTP') && !e.includes(OCR)));
}

test('a photographed page is cropped, recognised, edited and put into the box', async () => {
  app.services.state.reset();
  const { page, errors } = await openHome();
  await takePhoto(page);
  await page.getByTestId('cropper-done').click();
  await page.getByTestId('ocr-upload').waitFor({ state: 'visible' });
  assert.equal(await acceptText(page), CLEANED);

  const [sent] = app.services.state.requestsTo(OCR);
  assert.ok(sent);
  // This decoding gives one character for each byte, so the form's headers stay readable although
  // the picture's binary data lies in the same body.
  const body = new TextDecoder('latin1').decode(sent.bytes);
  // The leading "; " keeps the pattern from matching inside filename="...", so each form field is
  // listed once.
  const names = [...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
  // The comparison covers the order of the fields too, with the picture last.
  assert.deepEqual(names, ['userid', 'device_id', 'ostype', 'version', 'token', 'timezone', 'req_time', 'image']);
  assert.match(body, /filename="crop_\d+\.jpg"\r\nContent-Type: image\/jpeg/);
  assert.deepEqual(pageErrors(errors), []);
  await page.context().close();
});

test('a crop beside the code fails to recognise, and the camera opens again', async () => {
  app.services.state.reset();
  const { page, errors } = await openHome();
  await takePhoto(page);
  // A small frame, then the picture moved so that the frame lies over its blank corner.
  const right = await page.getByTestId('cropper-edge-right').boundingBox();
  // Both edges are measured before either is dragged. The bottom edge is then gripped at its old
  // middle, which must still lie on the edge after the right one has moved in.
  const bottom = await page.getByTestId('cropper-edge-bottom').boundingBox();
  assert.ok(right && bottom);
  await page.mouse.move(right.x + right.width / 2, right.y + right.height / 2);
  await page.mouse.down();
  // The pointer ends 110 pixels left of where the edge began. The intermediate steps give the page
  // several move events, as a real drag would.
  await page.mouse.move(right.x - 110, right.y + right.height / 2, { steps: 5 });
  await page.mouse.up();
  await page.mouse.move(bottom.x + bottom.width / 2, bottom.y + bottom.height / 2);
  await page.mouse.down();
  await page.mouse.move(bottom.x + bottom.width / 2, bottom.y - 110, { steps: 5 });
  await page.mouse.up();
  const view = await page.getByTestId('cropper-view').boundingBox();
  assert.ok(view);
  const cx = view.x + view.width / 2;
  const cy = view.y + view.height / 2;
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  // The picture follows the pointer 200 pixels right and down while the frame stays, so the frame
  // ends up over a part nearer the picture's top left.
  await page.mouse.move(cx + 200, cy + 200, { steps: 8 });
  await page.mouse.up();
  await page.getByTestId('cropper-done').click();

  // The message is awaited first, because a toast may be gone again by the time the later steps
  // finish.
  await page.locator('.vb-toast', { hasText: 'Failed to recognize. Please scan a picture with text.' }).waitFor({ timeout: 15_000 });
  await page.getByTestId('camera-capture').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId('ocr-upload').waitFor({ state: 'detached' });
  await page.getByTestId('capture-cancel').click();
  await page.getByTestId('camera-capture').waitFor({ state: 'detached' });
  // The failed attempt and the cancelled camera must leave the box as it was at the start, which
  // is empty.
  assert.equal(await page.getByTestId('check-input').inputValue(), '');
  assert.deepEqual(pageErrors(errors), []);
  await page.context().close();
});

test('an album picture comes through the file chooser', async () => {
  app.services.state.reset();
  const { page, errors } = await openHome();
  // Not awaited here: the chooser opens only after the click below, so awaiting it now would block
  // until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('album-button').click();
  // The file is built in memory from the same text as the camera's page, so the same cleaned text
  // is expected.
  await (await chooser).setFiles({ name: 'page.png', mimeType: 'image/png', buffer: Buffer.from(await qrPng(PRINTED, 8)) });
  await page.getByTestId('cropper-page').waitFor({ state: 'visible', timeout: 10_000 });
  // Nothing is dragged in this test, so it is enough that the button is enabled; the cropper's
  // exact position does not matter.
  await page.waitForFunction(() => !(document.querySelector('[data-testid="cropper-done"]') as HTMLButtonElement | null)?.disabled);
  await page.getByTestId('cropper-done').click();
  assert.equal(await acceptText(page), CLEANED);
  assert.deepEqual(pageErrors(errors), []);
  await page.context().close();
});
