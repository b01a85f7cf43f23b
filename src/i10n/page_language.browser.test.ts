// The page language in Chromium: at once, or just after the frame that shows the new texts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPageLanguage } from './page_language';

const root = document.documentElement;

function nextFrame(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => done()));
}

/** Resolves in a task after the next frame has been drawn. */
function afterNextFrame(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
}

function langWhenDrawn(): Promise<string> {
  return new Promise((done) => requestAnimationFrame(() => done(root.lang)));
}

let saved = '';
beforeEach(async () => {
  saved = root.lang;
  // Leave nothing waiting from an earlier test.
  setPageLanguage(document, root.lang || 'en');
  await afterNextFrame();
  await afterNextFrame();
});
afterEach(async () => {
  setPageLanguage(document, saved);
  await afterNextFrame();
  await afterNextFrame();
  root.lang = saved;
});

describe('setPageLanguage', () => {
  it.each([
    ['en-US', 'fr'],
    ['fr', 'de'],
    ['pt-BR', 'es'],
    ['it', 'en'],
  ])('from %s to %s: the frame of the new texts keeps the old lang, the next task has the new one', async (from, to) => {
    root.lang = from;
    setPageLanguage(document, to);
    expect(root.lang).toBe(from);
    expect(await langWhenDrawn()).toBe(from);
    await afterNextFrame();
    expect(root.lang).toBe(to);
  });

  it.each([
    ['en', 'ja'],
    ['ja', 'en'],
    ['fr', 'zh-TW'],
    ['zh', 'zh-TW'],
    ['en', 'tr'],
    ['de', 'ru'],
    ['es', 'ar'],
    ['vi', 'ko'],
    ['', 'en-US'],
  ])('from %j to %s: at once, as its texts may be drawn differently', (from, to) => {
    root.lang = from;
    setPageLanguage(document, to);
    expect(root.lang).toBe(to);
  });

  it('lets the last choice win over one still waiting for its frame', async () => {
    root.lang = 'en';
    setPageLanguage(document, 'fr');
    setPageLanguage(document, 'de');
    await afterNextFrame();
    expect(root.lang).toBe('de');
    await afterNextFrame();
    expect(root.lang).toBe('de');

    setPageLanguage(document, 'fr');
    setPageLanguage(document, 'ja');
    expect(root.lang).toBe('ja');
    await afterNextFrame();
    await nextFrame();
    expect(root.lang).toBe('ja');
  });

  it('drops a waiting change when the page goes back to the language it has', async () => {
    root.lang = 'en';
    setPageLanguage(document, 'fr');
    setPageLanguage(document, 'en');
    await afterNextFrame();
    await afterNextFrame();
    expect(root.lang).toBe('en');
  });
});
