// The page language in Chromium: at once, or once the screen is at rest after the frame that
// shows the new texts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPageLanguage } from './page_language';

/**
 * The real page root, shared by all tests here, which is why its language is saved and restored
 * around each one.
 */
const root = document.documentElement;

function langWhenDrawn(): Promise<string> {
  // Animation-frame callbacks run before that frame is painted, so this reads the language the
  // coming frame is drawn with.
  return new Promise((done) => requestAnimationFrame(() => done(root.lang)));
}

/** Every value the page language takes from now on, in order. */
function watchLang(): { seen: string[]; reaches(lang: string): Promise<void>; stop(): void } {
  const seen: string[] = [];
  const waiting: { lang: string; done: () => void }[] = [];
  // Records arrive in batches after the running script. For de → ja → it in one batch, the old
  // values are `de` and `ja`, so `ja` comes from the second record and `it` from the attribute
  // itself.
  const observer = new MutationObserver((records) => {
    // A record holds the value before its change; the next record's, or the attribute, the one after.
    records.forEach((record, i) => seen.push(records[i + 1]?.oldValue ?? root.lang));
    // `splice(0)` empties the list and loops over the removed entries, so a waiter put back is not
    // visited again in the same pass.
    for (const w of waiting.splice(0)) {
      if (root.lang === w.lang) w.done();
      else waiting.push(w);
    }
  });
  observer.observe(root, { attributes: true, attributeFilter: ['lang'], attributeOldValue: true });
  return {
    seen,
    // Waiters are released by the observer callback after it has filled `seen`, so the list is
    // complete up to that change.
    reaches: (lang) => (root.lang === lang ? Promise.resolve() : new Promise((done) => waiting.push({ lang, done }))),
    stop: () => observer.disconnect(),
  };
}

let saved = '';
beforeEach(() => {
  saved = root.lang;
});
afterEach(async () => {
  // Leave nothing waiting for the next test.
  const watch = watchLang();
  // Japanese is applied at once in the tests below and overrides a waiting change, so restoring
  // the saved value afterwards is not overwritten later.
  setPageLanguage(document, 'ja');
  await watch.reaches('ja');
  watch.stop();
  root.lang = saved;
});

describe('setPageLanguage', () => {
  it.each([
    ['en-US', 'fr'],
    ['fr', 'de'],
    ['pt-BR', 'es'],
    ['it', 'en'],
  ])('from %s to %s: the frame of the new texts keeps the old lang, the new one follows', async (from, to) => {
    // Set before watching starts, so the starting value does not appear in `seen`.
    root.lang = from;
    const watch = watchLang();
    setPageLanguage(document, to);
    // Three moments are checked: right after the call, in the next frame, and once the change has
    // come.
    expect(root.lang).toBe(from);
    expect(await langWhenDrawn()).toBe(from);
    await watch.reaches(to);
    watch.stop();
    expect(watch.seen).toEqual([to]);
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
    // No await in this test: the new value must be there when the call returns. Even `zh` to
    // `zh-TW`, the same language, counts as such a change.
    root.lang = from;
    setPageLanguage(document, to);
    expect(root.lang).toBe(to);
  });

  it('lets the last choice win over one still waiting', async () => {
    root.lang = 'en';
    const watch = watchLang();
    setPageLanguage(document, 'fr');
    setPageLanguage(document, 'de');
    await watch.reaches('de');

    setPageLanguage(document, 'fr');
    setPageLanguage(document, 'ja');
    expect(root.lang).toBe('ja');
    setPageLanguage(document, 'it');
    expect(root.lang).toBe('it');
    setPageLanguage(document, 'es');
    await watch.reaches('es');
    watch.stop();
    // Neither `fr` appears: the first was replaced by `de` while waiting, the second by `ja`,
    // which took effect immediately.
    expect(watch.seen).toEqual(['de', 'ja', 'it', 'es']);
  });

  it('drops a waiting change when the page goes back to the language it has', async () => {
    root.lang = 'en';
    const watch = watchLang();
    setPageLanguage(document, 'fr');
    setPageLanguage(document, 'en');
    setPageLanguage(document, 'es');
    await watch.reaches('es');
    watch.stop();
    // An observer also reports writes of an unchanged value, so this shows that `en` was not
    // written again, besides `fr` never being applied.
    expect(watch.seen).toEqual(['es']);
  });
});
