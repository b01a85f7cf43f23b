// Fresh browser profiles in the languages with translated catalogues: the home page speaks their
// language, a Chinese profile in the China region gets the Chinese privacy notice with working
// links, and Arabic pages keep their left-to-right layout.
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext } from 'playwright-core';
import { appUnderTest, watchErrors } from './support';

const app = appUnderTest();

// The service state is shared by all tests here, so the nation code set by the China test has to
// be cleared before another test starts.
beforeEach(() => app.services.state.reset());

/**
 * Runs the callback in a new browser context with the given locale. Nothing stored by an earlier
 * profile carries over, so the app meets each language as on a first start.
 */
async function withProfile(locale: string, run: (context: BrowserContext) => Promise<void>): Promise<void> {
  const context = await app.browser.newContext({ locale });
  // A failed assertion in the callback still reaches the test runner, but only after the context
  // is closed.
  try {
    await run(context);
  } finally {
    await context.close();
  }
}

/**
 * Each hint is compared whole with the input's placeholder, so rewording a catalogue entry means
 * changing its row here too.
 */
const homeTexts: [locale: string, hint: string][] = [
  ['zh-CN', '点击输入英文，进行语法改错'],
  ['zh-TW', '點擊輸入英文，進行語法改錯'],
  ['vi', 'Nhấn để nhập văn bản cần sửa lỗi ngữ pháp tiếng Anh'],
  ['ar', 'أدخل نصًا لتصحيح قواعد اللغة الإنجليزية'],
  ['tr', 'İngilizce dil bilgisi düzeltmesi için metin gir'],
  ['ru', 'Введите текст для исправления английской грамматики'],
];

for (const [locale, hint] of homeTexts) {
  test(`a new ${locale} profile sees the home page in its language`, async () => {
    await withProfile(locale, async (context) => {
      const page = await context.newPage();
      // Watching starts before the navigation so that errors raised while the page loads are
      // collected as well.
      const errors = watchErrors(page);
      await page.goto(app.served.url);
      await page.getByTestId('home').waitFor({ state: 'visible', timeout: 20_000 });
      assert.equal(await page.getByTestId('check-input').getAttribute('placeholder'), hint);
      if (locale === 'ar') {
        // Arabic words read right to left inside their texts, but no page is mirrored.
        const directions = await page.evaluate(() =>
          [document.documentElement, document.body, document.querySelector('[data-testid="home"]')!].map(
            (el) => getComputedStyle(el).direction,
          ),
        );
        assert.deepEqual(directions, ['ltr', 'ltr', 'ltr']);
        // The computed direction alone could be ltr through a style rule overriding dir="rtl", so
        // the attribute is checked separately.
        assert.notEqual(await page.evaluate(() => document.documentElement.dir), 'rtl');
      }
      // Leaves late errors a moment to arrive before the list is compared.
      await page.waitForTimeout(300);
      assert.deepEqual(errors, []);
    });
  });
}

test('a new zh-CN profile in the China region gets the Chinese notice, and its links open their pages', async () => {
  // Set after the reset in beforeEach and before the page loads, so the start-up already sees the
  // region.
  app.services.state.region.nationCode = 'CN';
  await withProfile('zh-CN', async (context) => {
    const page = await context.newPage();
    await page.goto(app.served.url);
    const dialog = page.getByTestId('privacy-dialog');
    await dialog.waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(await dialog.getByRole('heading', { level: 2 }).textContent(), '隐私条款和服务条款');
    const notice = (await dialog.textContent()) ?? '';
    assert.ok(notice.includes('感谢您选择Verbora！'), notice.slice(0, 200));
    assert.ok(notice.includes('请您查阅《隐私条款》。'));

    const terms = dialog.getByRole('link', { name: '《服务条款》' });
    const privacy = dialog.getByRole('link', { name: '《隐私条款》' });
    assert.equal(await terms.count(), 1);
    // Two matches mean a bare click on this locator would fail Playwright's strict mode, hence the
    // nth(1) below.
    assert.equal(await privacy.count(), 2);

    const web = page.getByTestId('web-main');
    await terms.click();
    await web.waitFor({ state: 'visible' });
    assert.equal(await web.getByRole('heading', { level: 1 }).textContent(), '服务条款');
    await page.goBack();
    // Without this wait, the terms page still on its way out could satisfy the next wait for a
    // visible page.
    await web.waitFor({ state: 'detached' });

    // The privacy text stands twice in the notice; its second place is a link too.
    await privacy.nth(1).click();
    await web.waitFor({ state: 'visible' });
    assert.equal(await web.getByRole('heading', { level: 1 }).textContent(), '隐私条款');
    await page.goBack();
    await web.waitFor({ state: 'detached' });

    await dialog.getByRole('button', { name: '同意并继续' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('home').waitFor({ state: 'visible', timeout: 20_000 });
  });
});
