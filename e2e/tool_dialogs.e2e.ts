// The result page's dialogs in Chromium against the stand-in services, tried as a new user would:
// explanations and their language, enhanced wordings, correction feedback, questions to the
// experts, a web tool, and the feedback form behind the More page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { appUnderTest, dismissWordTips, watchErrors } from './support';

/**
 * The services behind this object keep their state from one test to the next, while each test
 * opens a browser context of its own. That is why the tests that read stored feedback empty it
 * first, and why the one that changes the configuration sets it again at its end.
 */
const app = appUnderTest();
// Sentence 1 has a grammar point to explain; sentence 2 has two words with stronger wordings.
const TEXT = 'He go to school every day. It is a very good day.';

/**
 * Takes a new context from the home page to a finished check of TEXT. The error watcher is
 * attached before the page loads, so errors of the first load count too. The returned list is
 * compared with an empty one at the end of each calling test, which covers the steps in between.
 */
async function openResult(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.served.url);
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('check-input').fill(TEXT);
  await page.getByTestId('check-button').click();
  await page.getByTestId('result-page').waitFor({ state: 'visible', timeout: 15_000 });
  // The first result page of an install explains that words can be tapped.
  await dismissWordTips(page);
  // Tests address the cards by position right after this, so the second of the two must be in the
  // page before the helper returns.
  await page.getByTestId('sentence-card').nth(1).waitFor();
  return { page, errors };
}

/**
 * Positions count from zero: card 0 holds "He go to school every day." and card 1 "It is a very
 * good day.". The locator looks its element up anew at each use.
 */
const card = (page: Page, i: number) => page.getByTestId('sentence-card').nth(i);
/**
 * A string given as hasText matches any part of the text and ignores case. A toast with a longer
 * text would match as well, so a check for the exact wording has to read the text itself.
 */
const toast = (page: Page, text: string) => page.locator('.vb-toast', { hasText: text });

/**
 * Tapping a row is not enough, the choice counts after Yes. Waiting until the sheet has left the
 * page keeps the next step, or a second call of this helper, from meeting the old sheet.
 */
async function pickExplanationLanguage(page: Page, key: string): Promise<void> {
  await page.getByTestId('explanation-language').click();
  const sheet = page.getByTestId('bottom-choice-page');
  await sheet.locator(`[data-testid="language-row"][data-key="${key}"]`).click();
  await sheet.getByRole('button', { name: 'Yes' }).click();
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
}

test('explanations switch language, and a language not yet written says so', async () => {
  // A new context starts with empty storage, so the page behaves like a first install. The locale
  // is fixed because the assertions below compare English interface texts.
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const { page, errors } = await openResult(context);
  await card(page, 0).getByTestId('card-explain').click();
  const dialog = page.getByTestId('syntax-analysis-dialog');
  await dialog.waitFor({ state: 'visible', timeout: 10_000 });
  const number = dialog.getByTestId('explanation-number').first();
  assert.equal(await number.textContent(), '01 Subject-verb agreement');

  await pickExplanationLanguage(page, 'zh');
  // The filter is tried again until a title with the Chinese text exists. The plain reads below do
  // not retry, so they rely on this wait for the switch to have happened.
  await dialog.getByTestId('explanation-number').filter({ hasText: '主谓一致' }).waitFor({ timeout: 10_000 });
  assert.equal(await dialog.getByTestId('explanation-language-name').textContent(), '简体中文');
  // Chinese explanations exist, so no toast may appear here. This is the counterpart of the
  // Japanese case below, where one must.
  assert.equal(await page.locator('.vb-toast').count(), 0);
  // Checks the request as well as the screen: the chosen key has to reach the parse service as
  // client_lang, which a page that merely relabelled itself would not manage.
  assert.equal((app.services.state.lastRequest('/qm/grammarcheck/parse')?.body as { client_lang?: string } | undefined)?.client_lang, 'zh');

  // Japanese is offered, but its explanations come back in English: the toast tells why.
  await pickExplanationLanguage(page, 'ja');
  await toast(page, 'We are working to provide more explanations in your language.').waitFor({ timeout: 10_000 });
  await dialog.getByTestId('explanation-number').filter({ hasText: 'Subject-verb agreement' }).waitFor({ timeout: 10_000 });
  // count() answers at once without waiting, so the loading overlay must already be gone by the
  // time the English title is back.
  assert.equal(await page.getByTestId('global-loading').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('enhanced wordings show one card per combination, and a card copies its sentence', async () => {
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  // Reading the clipboard from page script needs this permission in Chromium. It is granted for an
  // origin, so the path is cut off the served address.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(app.served.url).origin });
  const { page, errors } = await openResult(context);
  await card(page, 1).getByTestId('card-enhance').click();
  const dialog = page.getByTestId('sentence-escalation-dialog');
  await dialog.waitFor({ state: 'visible', timeout: 10_000 });
  // Index 0 is the sentence as it was written, with its replaceable words marked. The combinations
  // start at index 1, so the index equals the number on the card's label.
  const first = dialog.locator('[data-testid="escalation-card"][data-index="0"]');
  assert.equal((await first.getByTestId('escalation-sentence').textContent())?.trim(), 'It is a very good day.');
  assert.deepEqual(await first.locator('[data-marked="true"]').allTextContents(), ['very', 'good']);
  // The second combination: the first marked word changes fastest.
  const second = dialog.locator('[data-testid="escalation-card"][data-index="2"]');
  // With three wordings for each of the two words, card n takes choice (n - 1) % 3 for the first
  // word and floor((n - 1) / 3) for the second, counted from zero. Card 2 gives 1 and 0, "really
  // great"; card 9 gives 2 and 2, "truly wonderful".
  assert.equal(await second.getByTestId('escalation-label').textContent(), 'Enhanced  02');
  await second.getByTestId('escalation-copy').click();
  // Writing to the clipboard is asynchronous. The toast is the sign that it has finished, so the
  // clipboard is read after it.
  await toast(page, 'Copied').waitFor({ timeout: 10_000 });
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'It is a really great day.');
  // The last of the nine combinations is reached by scrolling.
  await dialog.getByTestId('escalation-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const last = dialog.locator('[data-testid="escalation-card"][data-index="9"]');
  await last.waitFor({ timeout: 10_000 });
  assert.equal((await last.getByTestId('escalation-sentence').textContent())?.trim(), 'It is a truly wonderful day.');
  assert.deepEqual(errors, []);
  await context.close();
});

test('an enhanced card draws its copy picture as the button itself, without an image element per card', async () => {
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const { page, errors } = await openResult(context);
  await card(page, 1).getByTestId('card-enhance').click();
  const dialog = page.getByTestId('sentence-escalation-dialog');
  const copy = dialog.locator('[data-testid="escalation-card"][data-index="1"]').getByTestId('escalation-copy');
  await copy.waitFor({ state: 'visible', timeout: 10_000 });
  // Style and size are read in one call inside the page, and plain values are returned because a
  // live style object or element cannot be handed back to the test as such.
  const look = await copy.evaluate((el) => {
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    return { image: style.backgroundImage, size: style.backgroundSize, width: box.width, height: box.height };
  });
  // In the data address "<" is written as %3c, so this asks for a rect followed by a path. The i
  // flag accepts %3C as well.
  assert.match(look.image, /^url\("data:image\/svg\+xml,.*%3crect.*%3cpath/i);
  assert.deepEqual({ size: look.size, width: look.width, height: look.height }, { size: 'contain', width: 24, height: 24 });
  assert.equal(await dialog.getByTestId('escalation-list').locator('img').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a dislike sends the picked sentences and reasons, and the sheet closes', async () => {
  // Empties what earlier tests stored, so that the last correction read below can only come from
  // this one.
  app.services.state.feedback.reset();
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const { page, errors } = await openResult(context);
  await page.getByTestId('result-unlike').click();
  const sheet = page.getByTestId('check-feedback-dialog');
  await sheet.waitFor({ state: 'visible', timeout: 10_000 });
  const submit = sheet.getByTestId('feedback-submit');
  // Nothing has been picked yet, so there is nothing to send.
  assert.equal(await submit.isDisabled(), true);
  // Wrong words of the sentence are drawn red, and nothing in it is a tap target.
  const header = sheet.getByTestId('feedback-sentence').first();
  // The anchors demand an entry that is exactly "go". Waiting for it also proves that the words
  // are drawn; without that, the count of zero links below would hold for an empty header too.
  await header.locator('[data-entry]', { hasText: /^go$/ }).waitFor({ timeout: 10_000 });
  assert.equal(await header.locator('[role="link"]').count(), 0);

  // Clicking the sentence picks it for the report. The second sentence stays unpicked, and the
  // data list checked below must leave it out.
  await header.click();
  const reasons = sheet.getByTestId('feedback-reason');
  await reasons.nth(0).click();
  await reasons.nth(2).click();
  assert.equal(await reasons.nth(2).getAttribute('aria-pressed'), 'true');
  // The spaces at both ends are there to be trimmed: the stored remark has to come without them.
  await sheet.getByTestId('feedback-text').fill('  The verb was right.  ');
  await submit.click();
  await toast(page, 'Submitted successfully').waitFor({ timeout: 10_000 });
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });

  const stored = app.services.state.feedback.corrections.at(-1);
  assert.ok(stored, 'the stand-in kept the feedback');
  const body = stored.body;
  // Comparing the key list fixes the order of the fields as well as their names, so an added, lost
  // or moved field fails here.
  assert.deepEqual(Object.keys(body), ['user_id', 'source', 'type', 'remark', 'email', 'original_stc', 'corrected_stc', 'split_analysis', 'diff', 'rule_id', 'data']);
  assert.equal(body.source, 1);
  assert.equal(body.remark, 'The verb was right.');
  assert.equal(body.original_stc, TEXT);
  // Reasons are sent as numbers counted from one, each followed by a comma: the clicked positions
  // 0 and 2 become "1,3,". The entry carries one sentence, while original_stc above holds the
  // whole text.
  assert.deepEqual(body.data, [{ type: '1,3,', corrected_stc: 'He goes to school every day.', wrong_stc: 'He go to school every day.' }]);
  // The analysis covers both checked sentences, although one was picked.
  assert.equal((body.split_analysis as unknown[]).length, 2);

  assert.deepEqual(errors, []);
  await context.close();
});

test('the back action closes the feedback sheet and forgets its text; the next opening starts empty', async () => {
  // The feedback row shows after every check, not once a day.
  const config = app.services.state.config;
  const base = config.querierFor(app.services.url);
  // Both levels are spread, because replacing the inner switch object outright would drop its
  // other settings. The override belongs to the services and not to the browser context, so
  // closing the context does not remove it.
  config.setQuerier({ ...base, switch: { ...(base.switch as object), correction_feedback_guide_time: 0 } });
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const { page, errors } = await openResult(context);
  await page.getByTestId('result-unlike').click();
  const sheet = page.getByTestId('check-feedback-dialog');
  await sheet.waitFor({ state: 'visible', timeout: 10_000 });
  await sheet.getByTestId('feedback-text').fill('Not sure yet');
  // Going back must take away the sheet alone: the next step still needs the close button of the
  // result page beneath it.
  await page.goBack();
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });

  await page.getByTestId('result-close').click();
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 10_000 });
  // The second check runs in the same page instead of through openResult, since a newly loaded
  // page would have an empty sheet anyway and prove nothing about forgotten text.
  await page.getByTestId('check-input').fill(TEXT);
  await page.getByTestId('check-button').click();
  await page.getByTestId('result-unlike').click();
  await sheet.waitFor({ state: 'visible', timeout: 10_000 });
  assert.equal(await sheet.getByTestId('feedback-text').inputValue(), '');
  assert.deepEqual(errors, []);
  await context.close();
  config.setQuerier(null);
});

test('questions go to the experts from a card and from the home page', async () => {
  app.services.state.feedback.reset();
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const { page, errors } = await openResult(context);
  await card(page, 0).getByTestId('card-qa').click();
  const dialog = page.getByTestId('question-reports-dialog');
  await dialog.waitFor({ state: 'visible', timeout: 10_000 });
  await dialog.getByTestId('question-text').fill('Why "goes"?');
  // A question without an email address cannot be sent yet.
  assert.equal(await dialog.getByTestId('question-submit').isDisabled(), true);
  await dialog.getByTestId('question-email').fill('not-an-address');
  // A malformed address does not disable the button, because Playwright's click waits for an
  // enabled one. The address is judged on submit, and the dialog stays open with its text.
  await dialog.getByTestId('question-submit').click();
  await toast(page, 'Invalid email').waitFor({ timeout: 10_000 });
  assert.equal(app.services.state.feedback.corrections.length, 0);
  await dialog.getByTestId('question-email').fill('  ana@example.com ');
  await dialog.getByTestId('question-submit').click();
  await dialog.waitFor({ state: 'detached', timeout: 10_000 });
  const fromCard = app.services.state.feedback.corrections.at(-1)?.body;
  // The source number tells where a report came from: 1 in the dislike test, 2 for a card, 4 for
  // the home page below.
  assert.equal(fromCard?.source, 2);
  assert.equal(fromCard?.email, 'ana@example.com');
  assert.equal(fromCard?.corrected_stc, 'He goes to school every day.');
  // The sentence has one grammar point, hence one rule id.
  assert.equal((fromCard?.rule_id as number[]).length, 1);

  await page.getByTestId('result-close').click();
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 10_000 });
  await page.getByTestId('expert-button').click();
  // The same locator serves the second opening, as it finds whatever dialog is in the page at that
  // moment.
  await dialog.waitFor({ state: 'visible', timeout: 10_000 });
  await dialog.getByTestId('question-email').fill('ana@example.com');
  await dialog.getByTestId('question-text').fill('How do I use "since"?');
  await dialog.getByTestId('question-submit').click();
  await dialog.waitFor({ state: 'detached', timeout: 10_000 });
  const fromHome = app.services.state.feedback.corrections.at(-1)?.body;
  assert.equal(fromHome?.source, 4);
  // A question from the home page belongs to no sentence. The sentence fields are still sent, as
  // empty strings and an empty list.
  assert.deepEqual([fromHome?.original_stc, fromHome?.corrected_stc, fromHome?.diff, fromHome?.rule_id], ['', '', '', []]);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a tool opens in the bottom web view with the corrected sentence', async () => {
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const { page, errors } = await openResult(context);
  await card(page, 0).getByTestId('card-tools').click();
  const popup = page.getByTestId('tools-panel');
  await popup.waitFor({ state: 'visible', timeout: 10_000 });
  assert.equal(await popup.getByTestId('tools-cell').count(), 2);
  await popup.getByTestId('tools-cell').first().click();
  await page.getByTestId('bottom-web-view').waitFor({ state: 'visible', timeout: 10_000 });
  const frame = page.frameLocator('[data-testid="bottom-web-view"] iframe');
  // The word "goes" shows that the tool was given the correction and not the sentence as typed.
  assert.equal((await frame.getByTestId('tool-text').textContent())?.trim(), 'He goes to school every day.');
  assert.equal(await frame.locator('#w').textContent(), '6');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the feedback form from the More page; a daily-limit reply shows its own text only', async () => {
  app.services.state.feedback.reset();
  const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // This test needs no checked text, so it opens the page itself, again with the watcher attached
  // before loading.
  const errors = watchErrors(page);
  await page.goto(app.served.url);
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('settings-button').click();
  await page.getByTestId('row-feedback').click();
  const form = page.getByTestId('feedback-page');
  await form.waitFor({ state: 'visible', timeout: 10_000 });
  await form.getByTestId('feedback-page-text').fill('I like the explanations.');
  await form.getByTestId('feedback-page-email').fill('ana@example.com');

  // The scripted reply has to be in place before the click and serves one request, so the second
  // submit further down gets the ordinary answer.
  app.services.state.script('/qm/grammarcheck/feedback', { body: { status: 5, data: null, msg: 'limit' }, times: 1 });
  await page.getByTestId('feedback-page-submit').click();
  await toast(page, '24小时内反馈次数已达上限').waitFor({ timeout: 10_000 });
  // Longer than the overlay's minimum: no second toast follows.
  await page.waitForTimeout(1200);
  assert.deepEqual(await page.locator('.vb-toast').allTextContents(), ['24小时内反馈次数已达上限']);
  // A refused form keeps its text and stays open, which lets the second submit send it without
  // typing it again.
  assert.equal(await form.getByTestId('feedback-page-text').inputValue(), 'I like the explanations.');

  await page.getByTestId('feedback-page-submit').click();
  await toast(page, 'Submitted successfully').waitFor({ timeout: 10_000 });
  await form.waitFor({ state: 'detached', timeout: 10_000 });
  const stored = app.services.state.feedback.feedbacks.at(-1)?.body;
  assert.equal(stored?.text, 'I like the explanations.');
  assert.equal(stored?.email, 'ana@example.com');
  assert.equal(typeof stored?.ostype, 'boolean');
  assert.deepEqual(errors, []);
  await context.close();
});
