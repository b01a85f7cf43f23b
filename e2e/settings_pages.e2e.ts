// The More page and the pages behind it in Chromium against the stand-in services, tried as a new
// user would: the interface language, the translation target of the word lookup, the update
// badge and dialog, and the guest's login button.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { buildMessages as french } from '../src/i10n/messages_fr';
import { appUnderTest, dismissWordTips, watchErrors } from './support';

/**
 * The before hook fills this object, so `app.services`, `app.served` and `app.browser` can be read
 * inside a test but not while the file loads. The tests below share one set of services, so what
 * one of them sets there is still set for the next.
 */
const app = appUnderTest();
/**
 * Expected French texts come from the app's own message table, so a reworded translation does not
 * break the test.
 */
const FR = french();

/**
 * Unlike the helper of the same name in support.ts, this one also does the navigation, so it can
 * be called on a blank page.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto(app.served.url);
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 30_000 });
}

/** Home, More, Settings. */
async function openSettings(page: Page): Promise<void> {
  // Two pages are stacked on the home page here, which is why a test needs two steps back to
  // return to it.
  await page.getByTestId('settings-button').click();
  await page.getByTestId('setting-main-page').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId('row-settings').click();
  await page.getByTestId('setting-info-page').waitFor({ state: 'visible', timeout: 10_000 });
}

/**
 * Expects the Settings page on top. `key` is the language code in `data-key`, not the name shown,
 * and the choice counts as made once the sheet has left the tree.
 */
async function pick(page: Page, row: string, key: string): Promise<void> {
  await page.getByTestId(row).click();
  const sheet = page.getByTestId('bottom-choice-page');
  await sheet.waitFor({ state: 'visible', timeout: 10_000 });
  await sheet.locator(`[data-testid="language-row"][data-key="${key}"]`).click();
  // A tap marks the row and leaves the sheet open; the button below confirms the choice.
  assert.equal(await sheet.locator(`[data-testid="language-row"][data-key="${key}"]`).getAttribute('aria-selected'), 'true');
  // The button follows the interface language in force when the sheet opens, so both labels are
  // accepted. The anchors keep longer labels that merely contain one of the words from matching.
  await sheet.getByRole('button', { name: /^(Yes|Oui)$/ }).click();
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
}

/** The title of the page on top (the pages below stay in the tree, hidden). */
const title = (page: Page) => page.locator('.vb-app-bar-title-text:visible').textContent();

test('an interface language redraws the pages, survives a reload, and "Default" goes back', async () => {
  // The locale stands for the device's language. It makes "Default" mean English, which the
  // English texts expected below depend on.
  const context = await app.browser.newContext({ locale: 'en-US' });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await openHome(page);
  await openSettings(page);
  assert.equal(await page.getByTestId('row-interface-language-value').textContent(), 'Default');
  // A guest is offered the login, not the sign-out.
  assert.equal((await page.getByTestId('sign-out-button').textContent())?.trim(), 'Log In');

  await pick(page, 'row-interface-language', 'fr');
  // The title and row texts below are read once without retrying, so the redraw has to be awaited
  // first.
  await page.locator('.vb-app-bar-title-text:visible', { hasText: String(FR.settings) }).waitFor({ timeout: 10_000 });
  assert.equal((await title(page))?.trim(), FR.settings);
  assert.equal(await page.getByTestId('row-interface-language-value').textContent(), 'Français');
  assert.equal((await page.getByTestId('row-account').textContent())?.trim(), FR.account);

  // A reload drops what the page held in memory but keeps the profile's storage, so French after
  // it shows that the choice was stored.
  await page.reload();
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 30_000 });
  await openSettings(page);
  assert.equal((await title(page))?.trim(), FR.settings);
  assert.equal(await page.getByTestId('row-interface-language-value').textContent(), 'Français');

  // The first row of the picker is the device's language again.
  await page.getByTestId('row-interface-language').click();
  const sheet = page.getByTestId('bottom-choice-page');
  await sheet.getByTestId('language-row').first().click();
  // The interface is still French while this sheet is open, hence the French label.
  await sheet.getByRole('button', { name: 'Oui' }).click();
  await page.locator('.vb-app-bar-title-text:visible', { hasText: 'Settings' }).waitFor({ timeout: 10_000 });
  assert.equal((await title(page))?.trim(), 'Settings');
  assert.equal(await page.getByTestId('row-interface-language-value').textContent(), 'Default');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a translation target from the service list reaches the next word lookup', async () => {
  // Set before the page opens, so that a request for the list gets these entries whenever the app
  // makes it.
  app.services.state.languageLists.translation = { en: 'English', es: 'Español', 'zh-CN': '简体中文', 'zh-TW': '繁體中文' };
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await openHome(page);
  await openSettings(page);
  await pick(page, 'row-translation-target', 'es');
  // The pick is made by the code `es`, while the row shows the name that the list gives for it.
  await page.getByTestId('row-translation-target-value').filter({ hasText: 'Español' }).waitFor({ timeout: 10_000 });

  // Back to the home page and look a word up.
  await page.goBack();
  await page.getByTestId('setting-main-page').waitFor({ state: 'visible' });
  await page.goBack();
  await page.getByTestId('home').waitFor({ state: 'visible' });
  await page.getByTestId('check-input').fill('He go to school every days.');
  const checks = () => app.services.state.requestsTo('/qm/grammarcheck/check').length;
  // The request log is not cleared in this file, so the loop compares with the count at this point
  // rather than with zero.
  const before = checks();
  // A press right after the start may send nothing while the guest session is on its way. The loop
  // presses up to 20 times, half a second apart, and stops once the count has moved. Running out
  // of attempts does not fail here; the wait for the result page does.
  for (let i = 0; i < 20 && checks() === before; i++) {
    await page.getByTestId('check-button').click();
    await page.waitForTimeout(500);
  }
  await page.getByTestId('result-page').waitFor({ state: 'visible', timeout: 15_000 });
  // The first result page of an install explains that words can be tapped.
  await dismissWordTips(page);
  const card = page.getByTestId('sentence-card').first().getByTestId('card-written');
  await card.locator('[data-entry]').first().waitFor();
  // Gives the blocks time to finish entering, so that the word is not clicked while it moves.
  await page.waitForTimeout(800);
  // The anchored pattern takes the run that is exactly this word, not a longer run containing it.
  await card.locator('[data-entry]', { hasText: /^school$/ }).click();
  await page.getByTestId('word-bubble').waitFor({ state: 'visible', timeout: 10_000 });
  // Read after the bubble is on screen, when the lookup has had time to go out. The body must
  // carry the code `es`, not the name "Español".
  const lookup = app.services.state.lastRequest('/grammar_check/v1/text_translate');
  assert.equal((lookup?.body as { to?: string } | undefined)?.to, 'es');
  assert.deepEqual(errors, []);
  // Puts the shared services back, so that the next test does not inherit this list.
  app.services.state.languageLists.translation = null;
  await context.close();
});

test('an announced version shows the dots, the badge, the dialog and the store page once', async () => {
  // Has to be in place before the home page opens, because the start is what fetches this section.
  app.services.state.config.setSection('version_update', { id: 3, md5: '', url: '', version: '9.9.0', version_number: 999 });
  const context = await app.browser.newContext({ locale: 'en-US' });
  // The route is set on the context because the store opens as a new page, whose first request a
  // route on `page` would miss. The test thus needs no outside network.
  await context.route('https://play.google.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }));
  const page = await context.newPage();
  const errors = watchErrors(page);
  await openHome(page);
  // The start fetched the section; the Settings row of a fresh install carries its dot too.
  await page.getByTestId('settings-button').click();
  await page.getByTestId('setting-main-page').waitFor({ state: 'visible' });
  assert.equal(await page.getByTestId('row-settings').getByTestId('update-dot').count(), 1);
  await page.getByTestId('row-settings').click();
  await page.getByTestId('setting-info-page').waitFor({ state: 'visible' });
  assert.equal(await page.getByTestId('row-about').getByTestId('update-dot').count(), 1);
  assert.equal(await page.getByTestId('row-account').getByTestId('update-dot').count(), 1);

  await page.getByTestId('row-about').click();
  await page.getByTestId('about-page').waitFor({ state: 'visible' });
  await page.getByTestId('update-badge').waitFor();
  // Counted once the badge is there, so the comparison below covers just the opening of the
  // dialog.
  const requestsBefore = app.services.state.requestsTo('/qm_login_config_querier/business/version_update').length;
  await page.getByTestId('row-update').click();
  await page.getByTestId('update-dialog').waitFor({ state: 'visible' });
  assert.match((await page.getByTestId('update-text').textContent()) ?? '', /9\.9\.0/);
  // Opening the dialog is enough to clear the badge, before the update button is pressed.
  assert.equal(await page.getByTestId('update-badge').count(), 0);
  // The dialog came from what was held, without asking again.
  assert.equal(app.services.state.requestsTo('/qm_login_config_querier/business/version_update').length, requestsBefore);

  // The wait is registered ahead of the click; awaiting the click first could miss the new page's
  // event.
  const [store] = await Promise.all([context.waitForEvent('page'), page.getByTestId('update-button').click()]);
  assert.match(store.url(), /^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
  await store.close();
  await page.getByTestId('update-dialog').waitFor({ state: 'detached' });

  // Back on the Settings page the dots are gone at once.
  await page.goBack();
  await page.getByTestId('setting-info-page').waitFor({ state: 'visible' });
  // The count spans the whole tree, hidden pages included, so the More page underneath must have
  // lost its dot too.
  assert.equal(await page.getByTestId('update-dot').count(), 0);
  assert.deepEqual(errors, []);
  app.services.state.config.setSection('version_update', null);
  await context.close();
});
