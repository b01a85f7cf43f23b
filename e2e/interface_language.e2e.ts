// The interface language of a first start follows the browser's language: Portuguese and Korean
// phones get their own texts, a Dutch one gets English. Each start is a fresh profile.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { appUnderTest, watchErrors } from './support';

const app = appUnderTest();

async function openHome(page: Page): Promise<void> {
  await page.getByTestId('home').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('check-input').waitFor({ state: 'visible', timeout: 10_000 });
}

const profiles = [
  ['pt-BR', 'Toque para inserir texto para correção gramatical em inglês'],
  ['ko-KR', '클릭해서 교정하고자 하는 문장을 입력하세요'],
  ['nl-NL', 'Input text for English grammar correction'],
] as const;

test('new users of Portuguese, Korean and Dutch browsers pass the gate and see the home page in their language', async () => {
  for (const [locale, placeholder] of profiles) {
    app.services.state.reset();
    const context = await app.browser.newContext({ locale });
    try {
      const page = await context.newPage();
      const errors = watchErrors(page);
      await page.goto(app.served.url);
      await openHome(page);
      assert.equal(await page.getByTestId('privacy-dialog').count(), 0, locale);
      assert.equal(await page.getByTestId('check-input').getAttribute('placeholder'), placeholder, locale);

      if (locale === 'ko-KR') {
        // An empty box is refused with the Korean request to type English.
        await page.getByTestId('check-button').click();
        const toast = page.locator('.vb-toast', { hasText: '문법 교정을 위해 영어 내용을 입력해 주세요.' });
        await toast.waitFor({ state: 'visible', timeout: 10_000 });
      }
      assert.deepEqual(errors.filter((e) => e.startsWith('pageerror')), [], locale);
    } finally {
      await context.close();
    }
  }
});
