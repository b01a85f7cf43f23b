/*
 * Exercises the prefetch that reads a JSON list of files from the page and spends idle time on
 * preload links, early runs of pages' code, pictures and font probes. Cases build a detached
 * document with `page`, pass `prefetchAhead` loaders that record what they are given, and then
 * drive time by hand. Some let fake timers run everything to the end; others stub
 * `requestIdleCallback`, so its callbacks pile up in an array and the case hands out deadlines
 * with a chosen time left. The prefetch keeps state between calls, so it is reset after each case,
 * along with the timers and globals.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { holdBackgroundWork, resetBackgroundHoldsForTesting } from '../platform/idle';
import { firstFileCount, paintOnce, pictureOf, prefetchAhead, prefetchList, resetPrefetchForTesting } from './prefetch_ahead';
import { FIRST_FILES_ATTRIBUTE, PREFETCH_LIST_ID } from './prefetch_list';

/**
 * `list` goes into the script as raw text, so a case can pass broken JSON. A null `list` leaves
 * the script out altogether, and an undefined `firstFiles` leaves the attribute out, which is a
 * different input from '0'.
 */
function page(list: string | null, head = '', firstFiles?: string): Document {
  const doc = document.implementation.createHTMLDocument('app');
  doc.head.innerHTML = head;
  if (list !== null) {
    const script = doc.createElement('script');
    script.type = 'application/json';
    script.id = PREFETCH_LIST_ID;
    if (firstFiles !== undefined) script.setAttribute(FIRST_FILES_ATTRIBUTE, firstFiles);
    script.textContent = list;
    doc.body.appendChild(script);
  }
  return doc;
}

/**
 * Reads the attribute, because the `href` property could give a resolved address instead of the
 * listed one. The result is in document order, so it shows the order of the requests, and it
 * includes links the page had from the start.
 */
const preloads = (doc: Document) => [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));

/** Hands the prefetch the next idle period, with `ms` left in it, and lets what it started finish. */
async function nextPeriod(periods: ((deadline: IdleDeadline) => void)[], ms: number): Promise<void> {
  // `shift()!` throws when no idle callback is waiting, so a call also proves that the prefetch
  // asked for a period. The time left stays at `ms` however much the callback does: a stop under
  // such a deadline comes from the prefetch's own limits, not from the clock running down.
  periods.shift()!({ didTimeout: false, timeRemaining: () => ms });
  // The async variant also lets promises settle between timers, so a follow-up request for an idle
  // period has reached `periods` by the time this returns.
  await vi.runAllTimersAsync();
}

/** A page's code run ahead: notes in `steps` that it ran, with how many files were preloaded by then. */
function notedRun(doc: Document, steps: string[], name: string, outcome: () => Promise<void> = () => Promise.resolve()): () => Promise<void> {
  return () => {
    // Noted before `outcome` is called, so a run that then rejects still leaves its step. The
    // count is taken when the code runs, not when the case sets it up.
    steps.push(`${name} (${preloads(doc).length} preloaded)`);
    return outcome();
  };
}

/** The prefetch's sheet `href` arrives and, applied, loads again with `rules`; the warm-up's code comes. */
async function sheetArrives(doc: Document, href: string, rules: string): Promise<void> {
  const link = doc.head.querySelector<HTMLLinkElement>(`link[href="${href}"]`)!;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(rules);
  // The link never fetches real rules, so `sheet` is defined on the element itself. It has to be
  // there before the load events, since the rules are read through it once the style is applied.
  Object.defineProperty(link, 'sheet', { value: sheet });
  // Two events for two stages: the first ends the preload and lets the style be applied, the
  // second stands for the applied style having loaded.
  link.dispatchEvent(new Event('load'));
  link.dispatchEvent(new Event('load'));
  // Timers run on both sides of the import wait: the first pass lets the load handlers get as far
  // as asking for the warm-up's code, the last one runs whatever its arrival scheduled.
  await vi.runAllTimersAsync();
  await vi.dynamicImportSettled();
  await vi.runAllTimersAsync();
}

/** The font probes added to the body from now on: `take` gives the styles of those added since the last call. */
function watchProbes(doc: Document): { take(): string[]; stop(): void } {
  // Probes are taken out of the body again, so looking at the final DOM would find none. Mutation
  // records keep the added nodes even after their removal.
  const records: MutationRecord[] = [];
  const observer = new MutationObserver((found) => records.push(...found));
  observer.observe(doc.body, { childList: true });
  return {
    take: () => {
      // The observer's callback runs as a microtask, so right after a synchronous idle callback
      // the newest records are still queued; `takeRecords` collects those. `splice(0)` empties the
      // array in place, which is what limits a call to the probes added since the one before.
      const added = records.splice(0).concat(observer.takeRecords()).flatMap((r) => [...r.addedNodes]) as HTMLElement[];
      return added.flatMap((probe) => [...probe.querySelectorAll('span')].map((c) => c.style.cssText));
    },
    stop: () => observer.disconnect(),
  };
}

// The test page has no server to fetch the styles from.
const settings = (window as unknown as { happyDOM: { settings: { disableCSSFileLoading: boolean; handleDisabledFileLoadingAsSuccess: boolean } } })
  .happyDOM.settings;
/**
 * A copy, because the settings object is changed in place and its old values are needed to put it
 * back.
 */
const saved = { ...settings };
// A disabled load that counts as a success ends in a load event instead of an error, so an applied
// stylesheet behaves as if it had arrived.
beforeAll(() => {
  settings.disableCSSFileLoading = true;
  settings.handleDisabledFileLoadingAsSuccess = true;
});
afterAll(() => {
  settings.disableCSSFileLoading = saved.disableCSSFileLoading;
  settings.handleDisabledFileLoadingAsSuccess = saved.handleDisabledFileLoadingAsSuccess;
});

/** Fake timers, and the idle periods asked for kept to be handed out by the test. */
function idlePeriodsHandedOut(): ((deadline: IdleDeadline) => void)[] {
  // `requestIdleCallback` is left out of the faked functions because the stub below takes its
  // place; otherwise `runAllTimersAsync` would run the idle callbacks before a case could choose
  // their deadline.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  const periods: ((deadline: IdleDeadline) => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (run: (deadline: IdleDeadline) => void) => periods.push(run));
  return periods;
}

// Without the reset, the files and fonts one case handled could carry over into the next, as the
// prefetch module is loaded once for all of them.
afterEach(() => {
  resetPrefetchForTesting();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('prefetchAhead', () => {
  // Three ways to have no usable list: no script element, text that does not parse, and text that
  // parses to an object. Each has to give an empty array and not throw.
  it.each([
    ['no list', null],
    ['a broken list', '{not json'],
    ['a list that is no array', '{"a":1}'],
  ])('fetches nothing from %s', (_name, list) => {
    expect(prefetchList(page(list))).toEqual([]);
  });

  // b.js is linked in the head already, so it stays first and gets no second link, while a, c, d,
  // e and f follow in list order. The second `prefetchAhead` call must add nothing, or files would
  // turn up twice in the expected arrays.
  it('adds nothing before the next frame and idle time, then preloads each listed file not yet asked for, once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    const files = ['/assets/a.js', '/assets/b.js', '/assets/c.js', '/assets/d.js', '/assets/e.js', '/assets/f.js', '/assets/f.css'];
    const doc = page(JSON.stringify(files), '<link rel="modulepreload" href="/assets/b.js">');
    prefetchAhead(doc);
    prefetchAhead(doc);
    // Still only the page's own link: the calls themselves do no work on the document, they just
    // schedule it.
    expect(preloads(doc)).toEqual(['/assets/b.js']);
    await vi.runAllTimersAsync();
    expect(preloads(doc)).toEqual(['/assets/b.js', '/assets/a.js', '/assets/c.js', '/assets/d.js', '/assets/e.js', '/assets/f.js']);
    // Styles are fetched without being applied.
    expect([...doc.head.querySelectorAll('link[rel="preload"][as="style"]')].map((l) => l.getAttribute('href'))).toEqual(['/assets/f.css']);
    expect(doc.head.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(0);
  });

  // The load event is dispatched by hand to separate the two states: `rel` is `preload` before it,
  // and a stylesheet link for the same address exists after it.
  it('applies a fetched style only once it has arrived', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    const doc = page(JSON.stringify(['/assets/page.css']));
    prefetchAhead(doc);
    await vi.runAllTimersAsync();
    const link = doc.head.querySelector<HTMLLinkElement>('link[href="/assets/page.css"]')!;
    // Till then a page opened loads the sheet itself and waits for it.
    expect(link.rel).toBe('preload');
    link.dispatchEvent(new Event('load'));
    expect([...doc.head.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.getAttribute('href'))).toEqual(['/assets/page.css']);
  });

  it('loads the listed image files in their turn, each once, without a link', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    const loaded: string[] = [];
    const files = ['/assets/a.js', '/assets/b.js', '/assets/c.js', '/assets/d.js', '/assets/e.js', '/assets/spinner.gif', '/assets/bg.png'];
    const doc = page(JSON.stringify(files));
    // The check inside the callback runs at the moment an image is asked for and proves that all
    // five scripts had their links by then. It would be skipped if no image were loaded, which the
    // comparison of `loaded` below rules out.
    prefetchAhead(doc, (src) => {
      loaded.push(src);
      // The code comes first.
      expect(preloads(doc)).toHaveLength(5);
    });
    await vi.runAllTimersAsync();
    expect(loaded).toEqual(['/assets/spinner.gif', '/assets/bg.png']);
    expect(doc.head.querySelectorAll('link[href$=".gif"], link[href$=".png"]')).toHaveLength(0);
  });

  // The inlined-image file is JSON read through the third argument, not a file to preload. Of its
  // five entries just the two `data:image/` addresses reach the image loader; the script address,
  // the number and the plain file path are dropped.
  it('builds the images the inlined-image file lists alongside the other files, and only images', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    const loaded: string[] = [];
    const lists: string[] = [];
    const svg = "data:image/svg+xml,%3csvg%20xmlns='http://www.w3.org/2000/svg'/%3e";
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    const code = ['/assets/a.js', '/assets/b.js', '/assets/c.js', '/assets/d.js', '/assets/e.js'];
    const doc = page(JSON.stringify(['/assets/inline-images-Dd_b7-W5.json', ...code, '/assets/bg.png']));
    prefetchAhead(
      doc,
      (src) => loaded.push(src),
      (href) => {
        lists.push(href);
        return Promise.resolve([svg, 'javascript:alert(1)', 42, png, '/assets/c.js']);
      },
    );
    await vi.runAllTimersAsync();
    expect(lists).toEqual(['/assets/inline-images-Dd_b7-W5.json']);
    // Sorted on both sides because the order between the listed bg.png and the inlined images is
    // left open. The line after it fixes what does matter: inlined images keep the order of their
    // file.
    expect([...loaded].sort()).toEqual(['/assets/bg.png', png, svg].sort());
    expect(loaded.indexOf(svg)).toBeLessThan(loaded.indexOf(png));
    // c.js is both listed and named in the inlined-image file; an exact match shows that the
    // second mention added no link.
    expect(preloads(doc)).toEqual(code);
  });

  // A rejected read counts as a file without images: the script still gets its link and the listed
  // picture is still loaded.
  it('goes on without the inlined images when their file cannot be read', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    const loaded: string[] = [];
    const doc = page(JSON.stringify(['/assets/inline-images-x1.json', '/assets/a.js', '/assets/bg.png']));
    prefetchAhead(doc, (src) => loaded.push(src), () => Promise.reject(new Error('offline')));
    await vi.runAllTimersAsync();
    expect(preloads(doc)).toEqual(['/assets/a.js']);
    expect(loaded).toEqual(['/assets/bg.png']);
  });

  it('lays out the font sizes and weights of an applied style once it has loaded, in the app\'s family, and leaves nothing behind', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    const doc = page(JSON.stringify(['/assets/page.css']));
    const app = doc.createElement('div');
    app.className = 'vb-app';
    // The probes are attached outside this element, so they would not inherit its family; the
    // assertion below expects it to be copied onto their container.
    app.style.fontFamily = 'Serif';
    doc.body.appendChild(app);
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((found) => records.push(...found));
    observer.observe(doc.body, { childList: true });
    prefetchAhead(doc);
    await vi.runAllTimersAsync();
    const link = doc.head.querySelector<HTMLLinkElement>('link[href="/assets/page.css"]')!;
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('.a { font-size: 17px; font-weight: 700; }');
    Object.defineProperty(link, 'sheet', { value: sheet });
    // Fetched ahead; then applied, it loads once more (here the test page's own load) with its rules.
    link.dispatchEvent(new Event('load'));
    await vi.runAllTimersAsync();
    // The warm-up's own code arrives on demand.
    await vi.dynamicImportSettled();
    await vi.runAllTimersAsync();
    // Collected before `disconnect`, which throws away records not yet delivered.
    records.push(...observer.takeRecords());
    observer.disconnect();
    const added = records.flatMap((r) => [...r.addedNodes]).filter((n) => n !== app) as HTMLElement[];
    expect(added).toHaveLength(1);
    expect(added[0].style.fontFamily).toBe('Serif');
    // One rule with size 17px and weight 700 gives two probes: the size alone, and the size with
    // the weight.
    expect([...added[0].querySelectorAll('span')].map((c) => c.style.cssText)).toEqual(['font-size: 17px;', 'font-size: 17px; font-weight: 700;']);
    // The page's own two elements are all that is left, so the probe container was removed after
    // use.
    expect([...doc.body.children]).toEqual([doc.getElementById(PREFETCH_LIST_ID), app]);
  });

  it('fetches the font warm-up\'s code again in a later idle period after a failed fetch, for the sheets applied meanwhile', async () => {
    const periods = idlePeriodsHandedOut();
    const files = ['/assets/page.css', '/assets/a.js', '/assets/b.js', '/assets/c.js', '/assets/d.js'];
    const doc = page(JSON.stringify(files));
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((found) => records.push(...found));
    observer.observe(doc.body, { childList: true });
    const code = await import('./font_warmup');
    // The first call rejects, and later ones give the real code, imported beforehand. Two calls in
    // total therefore mean one failure and one retry.
    const loadWarmup = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(code);
    prefetchAhead(doc, () => undefined, () => Promise.resolve([]), loadWarmup);
    await vi.runAllTimersAsync();
    const period = async () => {
      periods.shift()!({ didTimeout: false, timeRemaining: () => 50 });
      await vi.runAllTimersAsync();
    };
    // Five files are listed and a period takes four, so this one covers the sheet and a.js to
    // c.js. d.js is left over and keeps a further period coming, in which the retry can happen.
    await period();
    const link = doc.head.querySelector<HTMLLinkElement>('link[href="/assets/page.css"]')!;
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('.a { font-size: 17px; }');
    Object.defineProperty(link, 'sheet', { value: sheet });
    link.dispatchEvent(new Event('load'));
    await vi.runAllTimersAsync();
    expect(loadWarmup).toHaveBeenCalledTimes(1);
    // The next period (the last listed file) fetches it again and reads the sheet.
    await period();
    expect(loadWarmup).toHaveBeenCalledTimes(2);
    // Hands out periods until none is asked for, so the counts below are final: one probe
    // container and no third fetch of the code.
    while (periods.length > 0) await period();
    records.push(...observer.takeRecords());
    observer.disconnect();
    const added = records.flatMap((r) => [...r.addedNodes]) as HTMLElement[];
    expect(added).toHaveLength(1);
    expect([...added[0].querySelectorAll('span')].map((c) => c.style.cssText)).toEqual(['font-size: 17px;']);
    expect(loadWarmup).toHaveBeenCalledTimes(2);
  });

  // The first link is added without looking at the clock. The 12 ms read after a.js let b.js
  // through, the 8 ms read after b.js end the period, and c.js and d.js wait for the next one.
  it('adds a further link only while the idle period has time left for it', async () => {
    const periods = idlePeriodsHandedOut();
    const doc = page(JSON.stringify(['/assets/a.js', '/assets/b.js', '/assets/c.js', '/assets/d.js']));
    prefetchAhead(doc);
    await vi.runAllTimersAsync();
    // Read after each link: 12 ms are room for one more, 8 ms are not.
    const left = [12, 8];
    periods.shift()!({ didTimeout: false, timeRemaining: () => left.shift() ?? 0 });
    // Checked without waiting in between, so the links were added inside the idle callback itself.
    expect(preloads(doc)).toEqual(['/assets/a.js', '/assets/b.js']);
    await vi.runAllTimersAsync();
    periods.shift()!({ didTimeout: false, timeRemaining: () => 50 });
    expect(preloads(doc)).toEqual(['/assets/a.js', '/assets/b.js', '/assets/c.js', '/assets/d.js']);
  });

  it('takes no step while a page being built holds background work back, and goes on where it was after', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    // Holds are kept by the idle module and not by the prefetch, so they are cleared here and
    // again in the `finally`; a failed assertion must not leave background work held for later
    // cases.
    resetBackgroundHoldsForTesting();
    const periods: ((deadline: IdleDeadline) => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: (deadline: IdleDeadline) => void) => periods.push(run));
    const timedOut: IdleDeadline = { didTimeout: true, timeRemaining: () => 0 };
    const run = (deadline: IdleDeadline) => {
      // `splice(0)` takes the waiting callbacks out before they run. A request made by one of them
      // lands in the emptied array and waits for the next `run`, so this loop cannot go on without
      // end.
      for (const period of periods.splice(0)) period(deadline);
    };
    try {
      const files = ['/assets/a.js', '/assets/b.js', '/assets/c.js', '/assets/d.js', '/assets/e.js', '/assets/f.js'];
      const doc = page(JSON.stringify(files));
      prefetchAhead(doc);
      await vi.runAllTimersAsync();
      run({ didTimeout: false, timeRemaining: () => 50 });
      // Four of six files although 50 ms stay on the clock throughout: the number of files per
      // period is limited as well as the time.
      expect(preloads(doc)).toEqual(files.slice(0, 4));
      // Held while its next idle callback waits: the callback's time-out comes and adds nothing.
      const release = holdBackgroundWork();
      // The first round runs the callback that was waiting when the hold began, the second
      // whatever it asked for in turn. Neither may add a link, even with `didTimeout` set.
      run(timedOut);
      run(timedOut);
      expect(preloads(doc)).toEqual(files.slice(0, 4));
      release();
      // With the hold gone, a timed-out period with 0 ms left still adds e.js and f.js, so the
      // held rounds lost no place in the list.
      run(timedOut);
      expect(preloads(doc)).toEqual(files);
    } finally {
      vi.unstubAllGlobals();
      resetBackgroundHoldsForTesting();
    }
  });

  // The sheet has three sizes: 17, 13 and 11 px. With 50 or 36 ms left one is laid out, with 25 ms
  // none, and after a time-out two. The reported time never falls, so stopping after one font at
  // 50 ms means the prefetch reckons with a cost per font and not just with the clock.
  it.each<[string, IdleDeadline, string[]]>([
    ['a whole idle period lays out one', { didTimeout: false, timeRemaining: () => 50 }, ['font-size: 17px;']],
    ['the rest of a period with room for one lays out one', { didTimeout: false, timeRemaining: () => 36 }, ['font-size: 17px;']],
    ['a period with less left than one takes none', { didTimeout: false, timeRemaining: () => 25 }, []],
    ['a period after the time-out lays out two', { didTimeout: true, timeRemaining: () => 0 }, ['font-size: 17px;', 'font-size: 13px;']],
  ])('lays out only the fonts that end within the idle period: %s', async (_name, deadline, probed) => {
    const periods = idlePeriodsHandedOut();
    const doc = page(JSON.stringify(['/assets/page.css']));
    const probes = watchProbes(doc);
    const code = await import('./font_warmup');
    prefetchAhead(doc, () => undefined, () => Promise.resolve([]), () => Promise.resolve(code));
    await vi.runAllTimersAsync();
    // This period asks for the sheet, the only listed file, so the periods after it are free for
    // fonts.
    periods.shift()!({ didTimeout: false, timeRemaining: () => 50 });
    await sheetArrives(doc, '/assets/page.css', '.a { font-size: 17px; } .b { font-size: 13px; } .c { font-size: 11px; }');
    // Drops whatever was recorded so far, so that `added` holds just the probes of the one period
    // under test.
    probes.take();
    periods.shift()!(deadline);
    const added = probes.take();
    probes.stop();
    expect(added).toEqual(probed);
    // The rest waits for the next period.
    expect(periods).toHaveLength(1);
  });

  // Five of the ten files have links from the start. Were those to use up turns, a.js to d.js
  // would fill the first period's four and add nothing; instead v, w, x and y come at once and z
  // in the second period.
  it('gives no turn of an idle period to a file asked for already', async () => {
    const periods = idlePeriodsHandedOut();
    const asked = ['/assets/a.js', '/assets/b.js', '/assets/c.js', '/assets/d.js', '/assets/e.js'];
    const files = ['/assets/v.js', '/assets/w.js', '/assets/x.js', '/assets/y.js', '/assets/z.js'];
    const doc = page(JSON.stringify([...asked, ...files]), asked.map((href) => `<link rel="modulepreload" href="${href}">`).join(''));
    prefetchAhead(doc);
    await vi.runAllTimersAsync();
    await nextPeriod(periods, 50);
    expect(preloads(doc)).toEqual([...asked, ...files.slice(0, 4)]);
    await nextPeriod(periods, 50);
    expect(preloads(doc)).toEqual([...asked, ...files]);
    expect(periods).toHaveLength(0);
  });

  it('lays out the fonts of the first pages\' sheets before asking for the later pages\' files', async () => {
    const periods = idlePeriodsHandedOut();
    const later = ['/assets/a.js', '/assets/b.js', '/assets/c.js', '/assets/d.js', '/assets/e.js'];
    // A count of 1 makes the sheet the sole file of the pages opened first, and the five scripts
    // those of later pages.
    const doc = page(JSON.stringify(['/assets/page.css', ...later]), '', '1');
    const probes = watchProbes(doc);
    const code = await import('./font_warmup');
    prefetchAhead(doc, () => undefined, () => Promise.resolve([]), () => Promise.resolve(code));
    await vi.runAllTimersAsync();
    await nextPeriod(periods, 50);
    await sheetArrives(doc, '/assets/page.css', '.a { font-size: 17px; } .b { font-size: 13px; }');
    probes.take();
    const probedIn = async () => {
      await nextPeriod(periods, 50);
      return probes.take();
    };
    // The first period's four places went to the sheet and a.js to c.js. The next two periods then
    // go to one font each, and d.js and e.js have to wait until both are laid out.
    expect(preloads(doc)).toEqual(later.slice(0, 3));
    expect(await probedIn()).toEqual(['font-size: 17px;']);
    expect(await probedIn()).toEqual(['font-size: 13px;']);
    expect(preloads(doc)).toEqual(later.slice(0, 3));
    expect(await probedIn()).toEqual([]);
    expect(preloads(doc)).toEqual(later);
    probes.stop();
    expect(periods).toHaveLength(0);
  });

  it('reads a sheet that arrives once the warm-up\'s code is there in an idle period, even after the rest is done', async () => {
    const periods = idlePeriodsHandedOut();
    const doc = page(JSON.stringify(['/assets/one.css', '/assets/two.css']));
    const probes = watchProbes(doc);
    const code = await import('./font_warmup');
    // The exports of a module namespace cannot be replaced, so a spread copy carries the spy. It
    // still calls the real function, and its call count tells when a sheet is read.
    const sheetFonts = vi.fn(code.sheetFonts);
    prefetchAhead(doc, () => undefined, () => Promise.resolve([]), () => Promise.resolve({ ...code, sheetFonts }));
    await vi.runAllTimersAsync();
    await nextPeriod(periods, 50);
    await sheetArrives(doc, '/assets/one.css', '.a { font-size: 17px; }');
    await nextPeriod(periods, 50);
    expect(probes.take()).toEqual(['font-size: 17px;']);
    // Nothing is waiting at this point although two.css is still on its way, so its arrival has to
    // ask for a new period by itself.
    expect(periods).toHaveLength(0);
    await sheetArrives(doc, '/assets/two.css', '.b { font-size: 13px; }');
    // Not read in the frame after it arrived.
    expect(sheetFonts).toHaveBeenCalledTimes(1);
    await nextPeriod(periods, 50);
    expect(sheetFonts).toHaveBeenCalledTimes(2);
    expect(probes.take()).toEqual(['font-size: 13px;']);
    probes.stop();
    expect(periods).toHaveLength(0);
  });

  // Pictures and page runs write to the same `steps`, which makes their order comparable.
  // Expected: 50 ms run the first page's code, 12 ms add the four links, 50 ms build the picture,
  // and 50 ms run the second page's code. That last run rejects, and the prefetch still ends
  // without asking for more.
  it('runs the pages\' code first, with their pictures in turn, one per idle period with time to spare, and the files in the shorter ones', async () => {
    const periods = idlePeriodsHandedOut();
    const steps: string[] = [];
    const svg = 'data:image/svg+xml,%3csvg%3e%3c/svg%3e';
    const files = ['/assets/inline-images-x1.json', '/assets/a.js', '/assets/b.js', '/assets/c.js', '/assets/d.js'];
    const doc = page(JSON.stringify(files));
    const offline = () => Promise.reject(new Error('offline'));
    prefetchAhead(doc, (src) => steps.push(src), () => Promise.resolve([svg]), undefined, [notedRun(doc, steps, 'more'), notedRun(doc, steps, 'settings', offline)]);
    await vi.runAllTimersAsync();
    const period = (ms: number) => nextPeriod(periods, ms);
    await period(50);
    expect(steps).toEqual(['more (0 preloaded)']);
    expect(preloads(doc)).toEqual([]);
    // Between two frames only files.
    await period(12);
    expect(steps).toEqual(['more (0 preloaded)']);
    expect(preloads(doc)).toEqual(files.slice(1));
    await period(50);
    expect(steps).toEqual(['more (0 preloaded)', svg]);
    await period(50);
    expect(steps).toEqual(['more (0 preloaded)', svg, 'settings (4 preloaded)']);
    expect(periods).toHaveLength(0);
  });

  // The `src` attribute of an image in the page equals the first inlined address exactly, so just
  // the second one is passed to the loader.
  it('spends no idle period on an inlined picture the page shows already', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    const loaded: string[] = [];
    const [shown, other] = ['data:image/svg+xml,%3csvg%3e%3c/svg%3e', 'data:image/svg+xml,%3csvg%3e2%3c/svg%3e'];
    const doc = page(JSON.stringify(['/assets/inline-images-x1.json']));
    const img = doc.createElement('img');
    img.setAttribute('src', shown);
    doc.body.appendChild(img);
    prefetchAhead(doc, (src) => loaded.push(src), () => Promise.resolve([shown, other]));
    await vi.runAllTimersAsync();
    expect(loaded).toEqual([other]);
  });

  it('builds an inlined image only in an idle period with time to spare', async () => {
    const periods = idlePeriodsHandedOut();
    const loaded: string[] = [];
    const svg = 'data:image/svg+xml,%3csvg%3e%3c/svg%3e';
    const doc = page(JSON.stringify(['/assets/inline-images-x1.json']));
    prefetchAhead(doc, (src) => loaded.push(src), () => Promise.resolve([svg, svg + '2']));
    await vi.runAllTimersAsync();
    // Unlike `nextPeriod`, this runs no timers afterwards, so the assertions see what the idle
    // callback did by itself.
    const period = (ms: number, didTimeout = false) => periods.shift()!({ didTimeout, timeRemaining: () => ms });
    period(50);
    // Lets the promise for the inlined-image file settle; until then there is no picture to build.
    await vi.runAllTimersAsync();
    // Between two frames: waits for a longer period.
    period(12);
    expect(loaded).toEqual([]);
    period(49);
    expect(loaded).toEqual([svg]);
    // An idle period that came only after the time-out builds it all the same.
    period(0, true);
    expect(loaded).toEqual([svg, svg + '2']);
    expect(periods).toHaveLength(0);
  });

  // Infinity stands for every listed file belonging to the pages opened first. '0' is a valid
  // count and must stay apart from a missing one, while a word, a negative number and a fraction
  // are treated as if no count were given.
  it.each<[string, string | undefined, number]>([
    ['no count', undefined, Infinity],
    ['a count', '3', 3],
    ['none', '0', 0],
    ['a word', 'x', Infinity],
    ['a negative count', '-1', Infinity],
    ['a fraction', '1.5', Infinity],
  ])('reads %s of the files of the pages opened first', (_name, attribute, count) => {
    expect(firstFileCount(page('[]', '', attribute))).toBe(count);
  });

  // The count of 2 covers the inlined-image file and settings.js. The inlined-image file gets no
  // link, so the second period's four links are settings.js and a.js to c.js, with the first
  // picture after them. The third period builds the other picture, and the fourth adds the
  // remaining d.js to g.js.
  it('builds the pictures once the pages\' own files are asked for, before the other pages\' files', async () => {
    const periods = idlePeriodsHandedOut();
    const steps: string[] = [];
    const svg = 'data:image/svg+xml,%3csvg%3e%3c/svg%3e';
    const later = ['/assets/a.js', '/assets/b.js', '/assets/c.js', '/assets/d.js', '/assets/e.js', '/assets/f.js', '/assets/g.js'];
    const doc = page(JSON.stringify(['/assets/inline-images-x1.json', '/assets/settings.js', ...later]), '', '2');
    prefetchAhead(doc, (src) => steps.push(src), () => Promise.resolve([svg, svg + '2']), undefined, [notedRun(doc, steps, 'more')]);
    await vi.runAllTimersAsync();
    const period = (ms: number) => nextPeriod(periods, ms);
    await period(50);
    expect(steps).toEqual(['more (0 preloaded)']);
    // The page's own file and three of the later ones, then a picture.
    await period(50);
    expect(preloads(doc)).toEqual(['/assets/settings.js', ...later.slice(0, 3)]);
    expect(steps).toEqual(['more (0 preloaded)', svg]);
    // The other picture, before the rest of the later pages' files.
    await period(50);
    expect(steps).toEqual(['more (0 preloaded)', svg, svg + '2']);
    expect(preloads(doc)).toEqual(['/assets/settings.js', ...later.slice(0, 3)]);
    await period(50);
    expect(preloads(doc)).toEqual(['/assets/settings.js', ...later]);
    expect(periods).toHaveLength(0);
  });

  it('asks again for none of the files a page\'s own import asked for, and lays out the fonts of the sheets it applied', async () => {
    const periods = idlePeriodsHandedOut();
    const files = ['/assets/settings.js', '/assets/settings.css', '/assets/a.js', '/assets/home.css'];
    const doc = page(JSON.stringify(files));
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('.a { font-size: 19px; }');
    const homeSheet = new CSSStyleSheet();
    homeSheet.replaceSync('.h { font-size: 23px; }');
    // `loaded` gives the link its rules at once. With null the link has none yet, as while a sheet
    // is still being fetched, and the case adds them later.
    const sheetLink = (href: string, loaded: CSSStyleSheet | null) => {
      const link = doc.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      if (loaded) Object.defineProperty(link, 'sheet', { value: loaded });
      doc.head.appendChild(link);
      return link;
    };
    // A sheet applied before the prefetch read the page is not one it applied for the pages.
    sheetLink('/assets/home.css', homeSheet);
    // The page's import asks for its files itself, as the loader does, and applies its sheet.
    let applied: HTMLLinkElement | null = null;
    const runSettings = () => {
      const script = doc.createElement('link');
      script.rel = 'modulepreload';
      script.href = '/assets/settings.js';
      doc.head.appendChild(script);
      applied = sheetLink('/assets/settings.css', null);
      return Promise.resolve();
    };
    const code = await import('./font_warmup');
    const probed: string[] = [];
    // Keeps the real reading of sheets but replaces the laying out with a recorder, so the case
    // can ask which fonts were chosen without looking for probes in the page.
    const loadWarmup = () =>
      Promise.resolve({ ...code, layOutProbes: (_doc: Document, _family: string, fonts: string[]) => void probed.push(...fonts) } as typeof code);
    prefetchAhead(doc, () => undefined, () => Promise.resolve([]), loadWarmup, [runSettings]);
    await vi.runAllTimersAsync();
    const period = () => nextPeriod(periods, 50);
    await period();
    expect(applied).not.toBeNull();
    // The rules are in place before the load event, because the event is the sign that the sheet
    // can be read.
    Object.defineProperty(applied!, 'sheet', { value: sheet });
    applied!.dispatchEvent(new Event('load'));
    await vi.runAllTimersAsync();
    while (periods.length > 0) await period();
    // settings.js appears once, from the page's own import, and a.js is the one script the
    // prefetch had to add.
    expect(preloads(doc)).toEqual(['/assets/settings.js', '/assets/a.js']);
    expect(doc.head.querySelectorAll('link[href="/assets/settings.css"]')).toHaveLength(1);
    // 19px comes from the sheet the page's run applied and must be laid out; 23px comes from the
    // sheet that was in the head beforehand and must not. `includes` leaves the exact form of the
    // font strings open.
    expect(probed.some((font) => font.includes('19px'))).toBe(true);
    expect(probed.some((font) => font.includes('23px'))).toBe(false);
  });

  it('draws a picture once, unseen and out of the way, and takes it away after that frame', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    const doc = page(null);
    const image = doc.createElement('img');
    image.src = 'data:image/svg+xml,%3csvg%3e%3c/svg%3e';
    paintOnce(image, doc);
    // The image had no parent, so this container was made by `paintOnce`, and it is the element to
    // be removed.
    const host = image.parentElement!;
    expect(host.parentElement).toBe(doc.body);
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(host.style.position).toBe('fixed');
    expect(host.style.opacity).toBe('0');
    // A transparent layer is painted only when it may yet fade in.
    expect(host.style.willChange).toBe('opacity');
    expect(host.style.pointerEvents).toBe('none');
    // Animation frame callbacks run before their frame is painted. A removal in the first one
    // would take the picture away undrawn, so the container has to outlive that frame and go in
    // the next.
    vi.advanceTimersToNextFrame();
    expect(host.isConnected).toBe(true);
    vi.advanceTimersToNextFrame();
    expect(host.isConnected).toBe(false);
    expect(doc.body.children).toHaveLength(0);
  });

  // An entry is either an address or an array of an address followed by its sizes. One bad part
  // rejects the whole entry with null: the string '14' is not converted to a number, and 0 is no
  // size to draw at.
  it.each<[string, unknown, unknown]>([
    ['an address', 'data:image/svg+xml,a', { src: 'data:image/svg+xml,a', sizes: [] }],
    ['an address with sizes', ['data:image/svg+xml,a', 14, 20], { src: 'data:image/svg+xml,a', sizes: [14, 20] }],
    ['a file\'s address', '/assets/a.svg', null],
    ['a file\'s address with sizes', ['/assets/a.svg', 14], null],
    ['a size that is no number', ['data:image/svg+xml,a', '14'], null],
    ['a size of nothing', ['data:image/svg+xml,a', 0], null],
    ['no address', [14], null],
    ['something else', { src: 'data:image/svg+xml,a' }, null],
  ])('reads %s from the inlined pictures\' file', (_name, entry, picture) => {
    expect(pictureOf(entry)).toEqual(picture);
  });

  it('builds each inlined picture with the sizes it is drawn at', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    const loaded: unknown[] = [];
    const [plain, sized] = ['data:image/svg+xml,%3csvg%3e%3c/svg%3e', 'data:image/svg+xml,%3csvg%3e2%3c/svg%3e'];
    const doc = page(JSON.stringify(['/assets/inline-images-x1.json']));
    // The three entries show the two accepted forms and a refused one: a bare address arrives with
    // an empty size list, an array with its sizes, and the plain file path does not reach the
    // loader.
    prefetchAhead(doc, (src, sizes) => loaded.push([src, sizes]), () => Promise.resolve([plain, [sized, 14], '/assets/a.svg']));
    await vi.runAllTimersAsync();
    expect(loaded).toEqual([
      [plain, []],
      [sized, [14]],
    ]);
  });

  // Two sizes give exactly two square images with the same source, 14 by 14 and 20 by 20. A third
  // at the picture's natural size would break the comparison. As in the case without sizes, they
  // are gone after the second frame.
  it('draws a picture once at each size it is drawn at, and at none other', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    const doc = page(null);
    const image = doc.createElement('img');
    image.src = 'data:image/svg+xml,%3csvg%3e%3c/svg%3e';
    paintOnce(image, doc, [14, 20]);
    const drawn = [...doc.body.querySelectorAll('img')];
    expect(drawn.map((img) => [img.getAttribute('src'), img.width, img.height])).toEqual([
      [image.src, 14, 14],
      [image.src, 20, 20],
    ]);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(doc.body.querySelectorAll('img')).toHaveLength(0);
  });
});
