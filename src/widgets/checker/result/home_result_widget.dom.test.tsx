/*
 * Drives the check result page in a simulated DOM, from opening through taps to closing, and
 * compares what it shows, stores, reports and plays. openPage pushes the page on a real Navigator
 * over a blank home, and awaiting settle lets timers, promises and renders catch up before the
 * expectations. Much of the state is shared through statics and singletons such as ParamUtil,
 * CheckUtil, EventBus and DataTrack, so beforeEach sets a known start and afterEach takes the
 * replacements down. Settings that steer the page (stored times, switches, the trial flag,
 * background holds) have to be in place before openPage is called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostkitBreakIterator } from '../../../break_iterator';
import { HostkitBreakIteratorWeb } from '../../../break_iterator/web';
import { MemoryAudioOutput, setAudioOutput } from '../../../common/audio';
import { DataTrack } from '../../../common/google_firebae/data_track';
import { WordRead, WordReadApi } from '../../../common/http/api_service/word_read_api';
import { WordReadTTsApi } from '../../../common/http/api_service/word_read_tts_api';
import { WordTranslate, WordTranslateApi } from '../../../common/http/api_service/word_translate_api';
import { DatabaseHelper } from '../../../common/utils/db';
import { freshDatabase, raw, session } from '../../../common/utils/db/db_test_support';
import { setSqlDriver } from '../../../common/utils/db/sql_driver';
import { EventBus, EventName } from '../../../common/utils/eventbus_util';
import { ParamUtil } from '../../../common/utils/param_util';
import { SpHelper } from '../../../common/utils/sp_helper';
import { Utils } from '../../../common/utils/utils';
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import { CheckResultEntity } from '../../../model/check_result_entity';
import { ConfigQuerier } from '../../../model/config_querier';
import { memoryPlatform } from '../../../platform/memory';
import { holdBackgroundWork, resetBackgroundHoldsForTesting } from '../../../platform/idle';
import { GlobalKey, Navigator, Overlay, PageRoute, ToolkitConfig, useBuildContext, type NavigatorState } from '../../../toolkit';
import { QMXLog } from '../../../xlog/src/xlog';
import { CheckUtil } from '../check_util';
import { HomeResultWidget } from './home_result_widget';
import { summarizeResult } from './result_logic';
import { settle } from './result_test_support';
import { resetResultPageHooks, ResultPageHooks, type CorrectionFeedbackArgs } from './result_page_hooks';

/**
 * The two sentences complement each other: the first has a reason and no stronger wording, the
 * second a stronger wording and no reason, so one result covers presence and absence of both card
 * buttons. The second also holds "the the" with one of them deleted, which forces the marking to
 * tell two equal words apart.
 */
const RESULT_JSON = {
  whole_sentence_audio: null,
  split_analysis: [
    {
      trans: 'He goes to school every day.',
      old: 'He go to school every day.',
      diff: 'He <del>go</del><ins>goes</ins> to school every day.',
      del_list: ['go'],
      ins_list: ['goes'],
      reason: { rule: 'Agreement.', example: [] },
      parses: [{ title: 'Agreement', rule: 'r', rule_id: 1101, batch_id: 3, sort_id: 1, lang: 'en' }],
    },
    {
      trans: 'I have a dog and the cat.',
      old: 'I have dog and the the cat.',
      diff: 'I have <ins>a</ins> dog and the <del>the</del> cat.',
      del_list: ['the'],
      ins_list: ['a'],
      advanced_sentence: { sentence: 'I have a <rep>dog</rep>.', original: ['dog'], replace: [['puppy']] },
    },
  ],
};
/**
 * Equals the two old texts joined by one space. Expectations on the whole written text and on the
 * stored rows rely on this match, so change it together with RESULT_JSON.
 */
const SOURCE = 'He go to school every day. I have dog and the the cat.';

let toasts: string[];
let output: MemoryAudioOutput;

/**
 * Goes through JSON text, so an entity holds no reference into the shared RESULT_JSON and a page
 * that changes its result cannot affect a later test.
 */
function result(json: unknown = RESULT_JSON): CheckResultEntity {
  return CheckResultEntity.fromJsonText(JSON.stringify(json));
}

/**
 * Publishes its context while rendering, as the app's main page does, because helpers without a
 * context of their own look it up there. It lies under the result page, so it has rendered before
 * that page is pushed.
 */
function Home(): ReactNode {
  QuorvelLocalizations.context = useBuildContext();
  return <div data-testid="test-home" />;
}

/** Opens the result page over a blank home; `closed` settles with the page's pop value. */
/** The database as the page left it (opened first, for pages that wrote nothing). */
async function rows(driver: Awaited<ReturnType<typeof freshDatabase>>, sql: string) {
  // The driver must be the one from the test's own freshDatabase call; beforeEach makes a database
  // too but hands out no driver.
  await new DatabaseHelper().db;
  return raw(driver, sql);
}

/**
 * Takes either a ready entity (result) or stored text (json). Mode 0 is used here for a new check
 * and mode 1 for one reopened from the history. The first settle comes before the push because the
 * key has no navigator state until the Navigator is mounted.
 */
async function openPage(props: { result?: CheckResultEntity | null; json?: string | null; mode: number; sourceText?: string }) {
  const key = new GlobalKey<NavigatorState>('nav');
  render(<Navigator navigatorKey={key} home={() => <Home />} history={false} />);
  await settle();
  // Assigned inside the act callback, which runs synchronously, so it is set by the time it is
  // read below; the exclamation mark tells the type checker so.
  let closed!: Promise<number | undefined>;
  act(() => {
    closed = key.currentState!.push(
      new PageRoute<number>({ builder: () => <HomeResultWidget sourceText={props.sourceText ?? SOURCE} result={props.result} json={props.json} mode={props.mode} /> }),
    );
  });
  await settle();
  // The marker 'open' is needed because undefined is itself a possible pop value: a page closed
  // without a value would otherwise look like one still open.
  let value: number | undefined | 'open' = 'open';
  void closed.then((v) => (value = v));
  return { nav: () => key.currentState!, popped: () => value };
}

/**
 * Word runs in document order, copied into an array so that filter and find can be used on them.
 */
function runs(testId: string): HTMLElement[] {
  return [...screen.getByTestId(testId).querySelectorAll<HTMLElement>('[data-entry]')];
}

/** A CSS colour as lower-case hex, whichever way the style holds it. */
function hex(value: string): string {
  // Handles just the form with a comma and a space between the numbers; other values come back
  // lower-cased. For example rgb(1, 154, 83) becomes #019a53, where the padding turns the single
  // digit 1 into 01.
  const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(value);
  if (!rgb) return value.toLowerCase();
  return `#${rgb.slice(1).map((n) => Number(n).toString(16).padStart(2, '0')).join('')}`;
}

/** The style sheet's colours of the repeated run kinds (happy-dom applies no style sheet). */
const CLASS_COLOURS: Record<string, string> = {
  'vb-run-red': '#eb4150',
  'vb-run-wrong': '#eb4150',
  'vb-run-green': '#019a53',
};

/** A run's text colour: its own style (a selected word) or the class of its kind. */
function colourOf(el: HTMLElement): string {
  // An inline colour wins over the class, as it would in a browser. A selected inserted word
  // therefore counts as white and not as green, and a run with neither gives an empty string.
  if (el.style.color) return hex(el.style.color);
  const kind = [...el.classList].find((name) => name in CLASS_COLOURS);
  return kind ? CLASS_COLOURS[kind] : '';
}

/**
 * Returns all matching runs in text order, so comparing with a full list also proves that no other
 * word has that colour.
 */
function coloured(testId: string, colour: string): string[] {
  return runs(testId)
    .filter((el) => colourOf(el) === colour)
    .map((el) => el.textContent ?? '');
}

/**
 * Two run classes map to this value, so a test that cares which of them was used has to look at
 * the class list as well.
 */
const RED = '#eb4150';

/** The red (wrong) run of the whole written text with that text. */
function redRun(text: string): HTMLElement {
  // Text alone is not enough, since "the" occurs twice in the written text and one of the two is
  // wrong. If nothing matches, the result is undefined despite the exclamation mark, and the test
  // fails where the run is used.
  return runs('result-wrong').find((el) => el.textContent === text && colourOf(el) === RED)!;
}
/**
 * Serves twice: as the text colour of inserted words, and as the background of a selected word in
 * a card's corrected text.
 */
const GREEN = '#019a53';

/** Gives the page's scrolling body a size, as a laid-out screen would. */
function sizeScrollBody(scrollHeight: number, clientHeight: number): HTMLElement {
  // Call it once the page is open, because it looks up the mounted element. The scrollable
  // distance is the difference of the two sizes: 2000 and 600 leave 1400. The properties are
  // defined on this element alone, so another page's body is unaffected.
  const body = screen.getByTestId('result-scroll');
  Object.defineProperty(body, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(body, 'clientHeight', { configurable: true, value: clientHeight });
  return body;
}

// The common start is a session for user 77, a wifi connection, an empty database, an audio output
// that records instead of playing, and toasts collected in a list.
beforeEach(async () => {
  // Without route transitions a pushed or popped page need not wait for an animation.
  ToolkitConfig.routeTransitions = false;
  // No layout here: the page measures its blocks directly instead of waiting for one.
  vi.stubGlobal('ResizeObserver', undefined);
  await freshDatabase();
  session(77);
  toasts = [];
  DataTrack.resetForTesting();
  // The connection is set in two places, the platform and the session's last known value, so that
  // they agree. The read-aloud test changes the session's value alone, and the page goes by that
  // one.
  memoryPlatform().connectivity.set('wifi');
  ParamUtil.instance.connectivity = 'wifi';
  // In the app the home page prepares the word splitter. No such page runs here, so the web
  // implementation is plugged in by hand.
  HostkitBreakIterator.channel = new HostkitBreakIteratorWeb();
  output = new MemoryAudioOutput();
  setAudioOutput(output);
  // push returns the new length; void drops it so that the replacement returns nothing.
  vi.spyOn(Utils, 'showCenterToast').mockImplementation((text) => void toasts.push(String(text)));
  vi.spyOn(QMXLog, 'e').mockImplementation(() => {});
  // Keeps the word guide from opening over the page in unrelated tests. The guide's own tests
  // override this by making getWordGuide answer false.
  await SpHelper.saveWordGuide();
});

// These replacements sit in statics and module state that outlive a test. The trial flag is reset
// here because a test that ends with its page still open has not gone through the closing that
// clears it.
afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  resetResultPageHooks();
  setAudioOutput(null);
  Overlay.root.clear();
  HomeResultWidget.isFromDemo = false;
  setSqlDriver(null);
  await DatabaseHelper.closeAll();
});

describe('the marked texts', () => {
  it('marks the wrong words red and the inserted words green, in the whole texts and in the cards', async () => {
    await openPage({ result: result(), mode: 0 });
    expect(screen.getByTestId('result-wrong').textContent).toBe('He go to school every day. I have dog and the the cat.');
    // One "the" in the list, although the text holds two in a row: just the deleted one is marked.
    expect(coloured('result-wrong', RED)).toEqual(['go', 'the']);
    // Red and underlined: the style sheet's class of a wrong word.
    expect(redRun('go').classList).toContain('vb-run-wrong');
    expect(screen.getByTestId('result-correct').textContent).toBe('He goes to school every day. I have a dog and the cat.');
    expect(coloured('result-correct', GREEN)).toEqual(['goes', 'a']);

    const cards = screen.getAllByTestId('sentence-card');
    expect(cards).toHaveLength(2);
    // Looks inside each card, because the same test ids repeat from card to card.
    const written = cards.map((c) => c.querySelector('[data-testid="card-written"]')!.textContent);
    const corrected = cards.map((c) => c.querySelector('[data-testid="card-corrected"]')!.textContent);
    expect(written).toEqual(['He go to school every day.', 'I have dog and the the cat.']);
    expect(corrected).toEqual(['He goes to school every day.', 'I have a dog and the cat.']);
    // The step line joins the cards: none above the first, none below the last.
    expect(screen.getAllByTestId('step-line-above').map((el) => el.dataset.drawn)).toEqual(['false', 'true']);
    expect(screen.getAllByTestId('step-line-below').map((el) => el.dataset.drawn)).toEqual(['true', 'false']);
    // Explain only where there is a reason, Enhance Writing only where there is a stronger wording.
    expect(cards.map((c) => !!c.querySelector('[data-testid="card-explain"]'))).toEqual([true, false]);
    expect(cards.map((c) => !!c.querySelector('[data-testid="card-enhance"]'))).toEqual([false, true]);
    expect(cards.every((c) => c.querySelector('[data-testid="card-qa"]') && c.querySelector('[data-testid="card-copy"]'))).toBe(true);
  });

  it('segments each whole text once, the cards read theirs out of it: rebuilds of the page send no new segmentation', async () => {
    // The spy has no replacement, so the real splitter still runs and the page is built from true
    // word runs; the calls are merely counted.
    const spy = vi.spyOn(HostkitBreakIterator, 'getWorkIterator');
    await openPage({ result: result(), mode: 0 });
    const first = spy.mock.calls.length;
    const summary = summarizeResult(result());
    // Fixes number and order as well: two calls, the written text first and then the corrected
    // one, both after contentReplaceAll. The expected texts are derived with the page's helpers,
    // so a change to the replacement rules does not break this test.
    expect(spy.mock.calls.map(([text]) => text)).toEqual([
      CheckUtil.contentReplaceAll(summary.wholeWritten),
      CheckUtil.contentReplaceAll(summary.wholeCorrected),
    ]);
    // Both events make the page rebuild. They are sent inside act so that React applies the
    // updates before the calls are counted again.
    act(() => EventBus.instance.emit(EventName.updateBuildWight));
    act(() => EventBus.instance.emit(EventName.updateHomeWight));
    await settle();
    expect(spy.mock.calls.length).toBe(first);
  });
});

describe('storing and reporting', () => {
  it('a new check stores its history row, its sentence count and its result, then announces it', async () => {
    // A second fresh database, made because this call returns the driver that rows needs for
    // reading back.
    const driver = await freshDatabase();
    const events: unknown[] = [];
    const onHistory = () => events.push('history');
    // Subscribed before the page opens, since the storing starts shortly afterwards on its own and
    // the event would otherwise be missed.
    EventBus.instance.on(EventName.updateSearchHistory, onHistory);
    await openPage({ result: result(), mode: 0 });
    await settle();
    EventBus.instance.off(EventName.updateSearchHistory, onHistory);
    // num is the sentence count, 2 for this result, and userId is the 77 that beforeEach put into
    // the session.
    expect(await rows(driver, 'SELECT text, num, userId FROM SearchHistoryTable')).toEqual([{ text: SOURCE, num: 2, userId: 77 }]);
    const stored = await rows(driver, 'SELECT text, json FROM CheckResultEntityTable');
    expect(stored.map((r) => r.text)).toEqual([SOURCE]);
    expect(JSON.parse(String(stored[0].json)).split_analysis).toHaveLength(2);
    expect(events).toEqual(['history']);
    const correction = DataTrack.recorded.filter((e) => e.name === 'correction');
    // The counts follow from RESULT_JSON: two sentences, both with corrections, one with a reason
    // (explain_number 1) and one with a stronger wording (advanced_sentence_number 1).
    expect(correction.map((e) => e.parameters)).toEqual([
      {
        is_login: false,
        result: 1,
        status: 200,
        is_explain: true,
        sentence_number: 2,
        explain_number: 1,
        wrong_sentence_number: 2,
        advanced_sentence_number: 1,
      },
    ]);
  });

  it('reports and stores a new check in the task after the one that opens the page, the report first', async () => {
    const driver = await freshDatabase();
    // Mounts and pushes by hand, because openPage settles after the push and would run past the
    // very gap this test looks at.
    const key = new GlobalKey<NavigatorState>('nav');
    render(<Navigator navigatorKey={key} home={() => <Home />} history={false} />);
    await settle();
    const corrections = () => DataTrack.recorded.filter((e) => e.name === 'correction').length;
    const seen: number[] = [];
    // Notes how many reports exist at the moment the stored row is announced. A final list of [1]
    // thus proves two things: the report came first, and there was a single announcement.
    const onHistory = () => seen.push(corrections());
    EventBus.instance.on(EventName.updateSearchHistory, onHistory);
    try {
      act(() => {
        void key.currentState!.push(new PageRoute<number>({ builder: () => <HomeResultWidget sourceText={SOURCE} result={result()} mode={0} /> }));
      });
      expect(screen.getByTestId('result-page')).toBeTruthy();
      expect(corrections()).toBe(0);
      // The awaits inside this query pass without the row being written, so the storing waits for
      // a later task and does not slip in with the pending promises.
      expect(await rows(driver, 'SELECT * FROM SearchHistoryTable')).toEqual([]);
      await settle();
      expect(corrections()).toBe(1);
      expect(seen).toEqual([1]);
      expect(await rows(driver, 'SELECT text, num FROM SearchHistoryTable')).toEqual([{ text: SOURCE, num: 2 }]);
    } finally {
      // In finally, so that a failed expectation does not leave the listener on the shared bus for
      // later tests.
      EventBus.instance.off(EventName.updateSearchHistory, onHistory);
    }
  });

  it('a check reopened from the history stores nothing but reports the correction again', async () => {
    const driver = await freshDatabase();
    // Hands over text instead of an entity, so the page has to parse it itself; the red words
    // checked at the end show that this path marks the same result.
    await openPage({ json: JSON.stringify(RESULT_JSON), mode: 1 });
    await settle();
    expect(await rows(driver, 'SELECT * FROM SearchHistoryTable')).toEqual([]);
    expect(await rows(driver, 'SELECT * FROM CheckResultEntityTable')).toEqual([]);
    expect(DataTrack.recorded.filter((e) => e.name === 'correction')).toHaveLength(1);
    expect(coloured('result-wrong', RED)).toEqual(['go', 'the']);
  });

  it('a result without sentences says no errors were found, stores nothing, and reports 0 sentences', async () => {
    const driver = await freshDatabase();
    // The object has an audio address but no split_analysis at all, so a missing list has to count
    // as no sentences. The report then carries result 2, where a result with sentences carries 1.
    await openPage({ result: result({ whole_sentence_audio: 'http://x/a.wav' }), mode: 0 });
    await settle();
    expect(screen.getByTestId('result-no-errors').textContent).toContain('No errors found.');
    expect(screen.queryByTestId('result-corrections')).toBeNull();
    expect(await rows(driver, 'SELECT * FROM SearchHistoryTable')).toEqual([]);
    const correction = DataTrack.recorded.find((e) => e.name === 'correction')!;
    expect(correction.parameters).toMatchObject({ sentence_number: 0, result: 2, is_explain: false });
  });

  it('a stored result that cannot be read shows a message instead of a result and stores nothing', async () => {
    const driver = await freshDatabase();
    // Valid JSON with a wrong shape: trans is a number. The failure therefore comes from reading
    // the entity and not from JSON syntax.
    await openPage({ json: '{"split_analysis": [{"trans": 5}]}', mode: 1 });
    await settle();
    // The message appears in the same element as "No errors found.", so the exact text is compared
    // to tell the two outcomes apart.
    expect(screen.getByTestId('result-no-errors').textContent).toBe('This result could not be opened.');
    expect(await rows(driver, 'SELECT * FROM CheckResultEntityTable')).toEqual([]);
  });
});

describe('closing', () => {
  // The last column is the value the page pops with. The icon answers 1, while the row beside it
  // and the written text answer 2, so a caller can tell which way the page was closed.
  it.each([
    ['the close icon', 'result-close', 1],
    ['the row beside the close icon', 'result-close-row', 2],
    ['the written text between its words', 'result-wrong', 2],
  ])('in mode 0, %s closes the page with %s', async (_what, testId, value) => {
    const page = await openPage({ result: result(), mode: 0 });
    // The icon's tap target is a button nested in the element with the test id; the other two take
    // the click themselves. Clicking the text's container, and no word run in it, is what makes
    // the tap land between the words.
    const target = testId === 'result-close' ? screen.getByTestId(testId).querySelector('[role="button"]')! : screen.getByTestId(testId);
    fireEvent.click(target);
    await settle();
    expect(page.popped()).toBe(value);
  });

  it('in mode 1 the close icon is hidden and taps on the written text do nothing', async () => {
    const page = await openPage({ json: JSON.stringify(RESULT_JSON), mode: 1 });
    expect(screen.queryByTestId('result-close')).toBeNull();
    fireEvent.click(screen.getByTestId('result-wrong'));
    fireEvent.click(screen.getByTestId('result-close-row'));
    await settle();
    // Still the marker from openPage, which means the page's promise has not settled.
    expect(page.popped()).toBe('open');
  });

  it('closing clears the sample-trial flag, stops the player and removes only its own listeners', async () => {
    HomeResultWidget.isFromDemo = true;
    // One function listens to two events that the page listens to as well. If closing removed
    // listeners by event name alone, this one would go too.
    const mine = vi.fn();
    EventBus.instance.on(EventName.updateBuildWight, mine);
    EventBus.instance.on(EventName.homeResultState, mine);
    const page = await openPage({ result: result(), mode: 0 });
    // Set by hand to values that differ from the cleared state, so that the empty text and the
    // three -1 below can only come from the closing.
    CheckUtil.clickWord = 'go';
    CheckUtil.clickWordIndex = 2;
    CheckUtil.clickIndex = 0;
    CheckUtil.clickListLength = 12;
    act(() => page.nav().pop());
    await settle();
    expect(HomeResultWidget.isFromDemo).toBe(false);
    // Nothing was played in this test, yet a player exists and is stopped: closing does not depend
    // on playback having started.
    expect(output.players[0].stops).toBeGreaterThan(0);
    expect([CheckUtil.clickWord, CheckUtil.clickWordIndex, CheckUtil.clickIndex, CheckUtil.clickListLength]).toEqual(['', -1, -1, -1]);
    expect(CheckUtil.isShowTranslationView).toBe(false);
    EventBus.instance.emit(EventName.updateBuildWight, 0);
    EventBus.instance.emit(EventName.homeResultState, 1);
    // One call for each of the two emits above. The exact number also shows that opening and
    // closing the page sent neither event.
    expect(mine).toHaveBeenCalledTimes(2);
    EventBus.instance.off(EventName.updateBuildWight, mine);
    EventBus.instance.off(EventName.homeResultState, mine);
  });
});

describe('a tap on a wrong word of the whole written text', () => {
  it('selects the word, scrolls towards its card and outlines it for 2 seconds, then returns to normal', async () => {
    await openPage({ result: result(), mode: 0 });
    const body = sizeScrollBody(2000, 600);
    const sentences: unknown[] = [];
    const onState = (v: unknown) => sentences.push(v);
    EventBus.instance.on(EventName.homeResultState, onState);
    const wrongThe = redRun('the');
    fireEvent.click(wrongThe);
    await settle();
    EventBus.instance.off(EventName.homeResultState, onState);
    // Sentences are counted from 0, so 1 is the second sentence, and the tap announces it once.
    expect(sentences).toEqual([1]);
    expect(CheckUtil.isShowHighlightView).toBe(true);
    const selected = screen.getByTestId('result-wrong').querySelector<HTMLElement>('[data-selected="true"]')!;
    expect(selected.textContent).toBe('the');
    expect(hex(selected.style.backgroundColor)).toBe('#fce3e5');
    const cards = screen.getAllByTestId('sentence-card').map((c) => c.querySelector<HTMLElement>('.vb-card')!);
    expect(cards.map((c) => c.dataset.highlighted)).toEqual(['false', 'true']);
    expect(DataTrack.recorded.some((e) => e.name === 'appClick' && e.parameters?.click_type === 'Click Wrong Sentences')).toBe(true);
    // Sentence 2 of 2 on a body that scrolls 1400: (1400 / 2) × 2 × 0.7, plus the block's offset.
    await settle(200);
    // The expected position is 780; with 0 decimal places toBeCloseTo accepts a difference of less
    // than half a pixel.
    expect(body.scrollTop).toBeCloseTo(980 - 200, 0);

    // Together with the 200 above this reaches the 2000 milliseconds after which the outline ends.
    // The selection in the text must go at the same time, and -1 stands for no word selected.
    await settle(1800);
    expect(cards.map((c) => c.dataset.highlighted)).toEqual(['false', 'false']);
    expect(screen.getByTestId('result-wrong').querySelector('[data-selected="true"]')).toBeNull();
    expect(CheckUtil.isShowHighlightView).toBe(false);
    expect(CheckUtil.homeClickWordIndex).toBe(-1);
  });

  it('a second tap a second later moves the selection; both end two seconds after the first tap', async () => {
    await openPage({ result: result(), mode: 0 });
    sizeScrollBody(2000, 600);
    fireEvent.click(redRun('go'));
    await settle(1000);
    fireEvent.click(redRun('the'));
    await settle();
    // A function, so that the page is searched anew at each call; an element list taken once would
    // miss the moved selection.
    const selected = () => [...screen.getByTestId('result-wrong').querySelectorAll('[data-selected="true"]')].map((el) => el.textContent);
    expect(selected()).toEqual(['the']);
    // This is 2000 milliseconds after the first tap but just 1000 after the second, so the second
    // tap moves the selection without restarting the time.
    await settle(1000);
    expect(selected()).toEqual([]);
  });
});

describe('a tap on a card word', () => {
  // Runs after the file-wide beforeEach and answers both word requests at once, so that no test in
  // this group needs a network. The file-wide afterEach restores them.
  beforeEach(() => {
    vi.spyOn(WordTranslateApi.prototype, 'start').mockResolvedValue(new WordTranslate({ phonetic: 'ɡəʊz', source_lang: 'en', translate: 'va' }));
    vi.spyOn(WordReadApi.prototype, 'start').mockResolvedValue(new WordRead({ audio_path: 'http://audio/goes.wav' }));
  });

  it('opens the bubble, shows the word white on green while it is open and plain again once it closes', async () => {
    await openPage({ result: result(), mode: 0 });
    const card = screen.getAllByTestId('sentence-card')[0];
    const goes = [...card.querySelectorAll<HTMLElement>('[data-testid="card-corrected"] [data-entry]')].find((el) => el.textContent === 'goes')!;
    fireEvent.click(goes, { clientX: 40, clientY: 120 });
    await settle();
    expect(screen.getByTestId('word-bubble-translation').textContent).toBe('va');
    // The answer holds the phonetic text without brackets; the bubble adds them.
    expect(screen.getByTestId('word-bubble-phonetic').textContent).toBe('[ɡəʊz]');
    const selected = card.querySelector<HTMLElement>('[data-selected="true"]')!;
    expect(selected.textContent).toBe('goes');
    expect(hex(selected.style.backgroundColor)).toBe(GREEN);
    expect(hex(selected.style.color)).toBe('#ffffff');

    const layer = screen.getByTestId('word-bubble-layer');
    // The bubble closes on a press and release on the layer around it, and the following 300
    // milliseconds give it time to go away.
    fireEvent.pointerDown(layer);
    fireEvent.pointerUp(layer);
    await settle(300);
    expect(screen.queryByTestId('word-bubble')).toBeNull();
    expect(card.querySelector('[data-selected="true"]')).toBeNull();
    expect(CheckUtil.clickWordIndex).toBe(-1);
  });

  it('is ignored while a sentence of the whole text is outlined', async () => {
    await openPage({ result: result(), mode: 0 });
    sizeScrollBody(2000, 600);
    fireEvent.click(redRun('go'));
    await settle();
    const card = screen.getAllByTestId('sentence-card')[0];
    // "school" is a correct word, so the tap would ask for a translation if the outline started by
    // the tap on "go" were not still showing. Checking the request as well as the bubble shows
    // that the tap is dropped before any work starts.
    fireEvent.click([...card.querySelectorAll<HTMLElement>('[data-testid="card-written"] [data-entry]')].find((el) => el.textContent === 'school')!);
    await settle();
    expect(WordTranslateApi.prototype.start).not.toHaveBeenCalled();
    expect(screen.queryByTestId('word-bubble')).toBeNull();
  });
});

describe('read-aloud of the corrected text', () => {
  it('without a connection only shows the connection toast', async () => {
    const tts = vi.spyOn(WordReadTTsApi.prototype, 'start');
    await openPage({ result: result(), mode: 0 });
    // Changed after the page is open, so the connection has to be looked up at the tap and not
    // remembered from the opening.
    ParamUtil.instance.connectivity = 'none';
    fireEvent.click(screen.getByTestId('result-read-aloud').querySelector('[role="button"]')!);
    await settle();
    expect(toasts).toHaveLength(1);
    expect(tts).not.toHaveBeenCalled();
  });

  it('fetches the address once, plays it at normal speed, pauses on the next tap and plays again after', async () => {
    const tts = vi.spyOn(WordReadTTsApi.prototype, 'start').mockResolvedValue(new WordRead({ audio_path: 'http://audio/all.wav' }));
    await openPage({ result: result(), mode: 0 });
    const tap = async () => {
      fireEvent.click(screen.getByTestId('result-read-aloud').querySelector('[role="button"]')!);
      await settle();
    };
    await tap();
    const player = output.players[0];
    expect(player.plays).toEqual([{ url: 'http://audio/all.wav', rate: 1 }]);
    expect(screen.getByTestId('result-read-aloud').dataset.playing).toBe('true');
    await tap();
    expect(player.state).toBe('paused');
    expect(screen.getByTestId('result-read-aloud').dataset.playing).toBe('false');
    await tap();
    // Playing after a pause adds a second entry, while the request count stays at 1 because the
    // address from the first tap is used again.
    expect(player.plays).toHaveLength(2);
    expect(tts).toHaveBeenCalledTimes(1);
    // mock.contexts holds the object each call was made on, which gives access to the request's
    // text. The corrected sentences are joined without a space here, unlike in the text shown on
    // the page.
    expect((tts.mock.contexts[0] as WordReadTTsApi).text).toBe('He goes to school every day.I have a dog and the cat.');
  });

  it('a request without an address shows the connection toast, and the next tap asks again', async () => {
    const tts = vi.spyOn(WordReadTTsApi.prototype, 'start').mockResolvedValue(null);
    await openPage({ result: result(), mode: 0 });
    // Two taps give two requests and two toasts: an empty answer is not kept as if it were an
    // address.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByTestId('result-read-aloud').querySelector('[role="button"]')!);
      await settle();
    }
    expect(toasts).toHaveLength(2);
    expect(tts).toHaveBeenCalledTimes(2);
  });
});

describe('the feedback row', () => {
  // Call it before openPage, since the page reads the switches and the last display time to decide
  // on the row. A lastShown of 0 stands for no earlier display.
  async function withConfig(switches: Record<string, number>, lastShown = 0) {
    await ParamUtil.instance.setConfigModel(ConfigQuerier.fromJson({ switch: switches }));
    await SpHelper.saveErrorCorrectionResultGuidanceDisplayTime(lastShown);
  }

  // The interval is in seconds but the age in milliseconds. 600_000 is 600 seconds, short of 3600,
  // so the row stays hidden; 3_600_000 is exactly 3600 seconds, and reaching the interval is
  // enough to show it.
  it.each([
    ['absent', {}, 0, false],
    ['on, no interval', { correction_feedback_guide: 1 }, 0, true],
    ['on, shown 10 minutes ago, interval an hour', { correction_feedback_guide: 1, correction_feedback_guide_time: 3600 }, 600_000, false],
    ['on, shown an hour ago, interval an hour', { correction_feedback_guide: 1, correction_feedback_guide_time: 3600 }, 3_600_000, true],
  ])('guide %s: shown %s', async (_what, switches, agoMs, shown) => {
    const now = memoryPlatform().clock.now();
    await withConfig(switches, agoMs === 0 ? 0 : now - agoMs);
    await openPage({ result: result(), mode: 0 });
    await settle();
    expect(!!screen.queryByTestId('result-feedback')).toBe(shown);
    // Showing the row stores the current time, which the next interval is measured from.
    if (shown) expect(await SpHelper.getErrorCorrectionResultGuidanceDisplayTime()).toBe(now);
  });

  it('like hides the row and stores 3; unlike stores the counter plus 1 and opens the feedback dialog', async () => {
    await withConfig({ correction_feedback_guide: 1 });
    // Starting from 4 makes the two answers distinct: like ends at the fixed value 3, and unlike
    // counts up to 5.
    await SpHelper.saveErrorFreeBackGuidance(4);
    await openPage({ result: result(), mode: 0 });
    await settle();
    fireEvent.click(screen.getByTestId('result-like'));
    await settle();
    expect(screen.queryByTestId('result-feedback')).toBeNull();
    expect(await SpHelper.getErrorFreeBackGuidance()).toBe(3);
    cleanupPage();

    // The like above left 3 behind, so the counter is put back before the second half.
    await SpHelper.saveErrorFreeBackGuidance(4);
    const dialog = vi.fn((_args: CorrectionFeedbackArgs) => <div data-testid="feedback-dialog" />);
    // The page takes its feedback dialog from this hook, so a mock here shows both that it was
    // opened and with which texts.
    ResultPageHooks.checkFeedBackDialog = dialog;
    await openPage({ result: result(), mode: 0 });
    await settle();
    fireEvent.click(screen.getByTestId('result-unlike'));
    await settle(300);
    expect(await SpHelper.getErrorFreeBackGuidance()).toBe(5);
    expect(screen.getByTestId('feedback-dialog')).toBeTruthy();
    expect(dialog.mock.calls[0][0]).toMatchObject({ correctText: 'He goes to school every day.I have a dog and the cat.', sourceText: SOURCE });
  });

  it('is never shown in mode 1', async () => {
    // The switch is on, as in the cases that show the row, so mode 1 alone is what hides it.
    await withConfig({ correction_feedback_guide: 1 });
    await openPage({ json: JSON.stringify(RESULT_JSON), mode: 1 });
    await settle();
    expect(screen.queryByTestId('result-feedback')).toBeNull();
  });
});

describe('the start-correcting tip', () => {
  it('shows 10 seconds after the first frame for the sample trial only', async () => {
    HomeResultWidget.isFromDemo = true;
    await openPage({ result: result(), mode: 0 });
    // Stops a little short of the 10 seconds; the next 200 milliseconds pass them, which pins the
    // delay from both sides.
    await settle(9_900);
    expect(screen.queryByTestId('result-start-tip')).toBeNull();
    await settle(200);
    expect(screen.getByTestId('result-start-tip')).toBeTruthy();
  });

  it('never shows without the trial flag', async () => {
    await openPage({ result: result(), mode: 0 });
    await settle(11_000);
    expect(screen.queryByTestId('result-start-tip')).toBeNull();
  });
});

function cleanupPage(): void {
  // Unmounts the page (as closing it would) before a second one opens.
  Overlay.root.clear();
  // Emptying the body lets later lookups by test id find the second page alone; two pages with the
  // same ids would make getByTestId throw.
  act(() => {
    document.body.innerHTML = '';
  });
}

describe('the word guide', () => {
  it('waits while the cards hold background work back, and shows once they let go', async () => {
    vi.spyOn(SpHelper, 'getWordGuide').mockResolvedValue(false);
    ResultPageHooks.clickWordTips = () => <div data-testid="word-guide" />;
    // Taken before the page opens, so that the guide meets the hold from the start. Three seconds
    // under the hold do not bring it up; the release does.
    const release = holdBackgroundWork();
    try {
      await openPage({ result: result(), mode: 0 });
      await settle(3000);
      expect(screen.queryByTestId('word-guide')).toBeNull();
      release();
      await settle();
      expect(screen.getByTestId('word-guide')).toBeTruthy();
    } finally {
      // Clears the hold even when an expectation fails before release, which would otherwise hold
      // back background work in the tests that follow.
      resetBackgroundHoldsForTesting();
    }
  });

  it.each([
    ['the page stays', false],
    ['the page is closed in between', true],
  ])('writes the history entry again a task before the guide is pushed: %s', async (_what, close) => {
    vi.spyOn(SpHelper, 'getWordGuide').mockResolvedValue(false);
    ResultPageHooks.clickWordTips = () => <div data-testid="word-guide" />;
    const release = holdBackgroundWork();
    try {
      const { nav } = await openPage({ result: result(), mode: 0 });
      const seen: { guide: boolean; routes: number }[] = [];
      // Replaces the real refresh and notes the state at that moment. In the second case it also
      // closes the page right there, in the gap between the refresh and the push of the guide.
      vi.spyOn(nav(), 'refreshHistoryEntry').mockImplementation(() => {
        seen.push({ guide: screen.queryByTestId('word-guide') !== null, routes: nav().routes.length });
        if (close) act(() => nav().pop());
      });
      release();
      await settle();
      // One refresh, made with two routes (the home and the result page) and before the guide is
      // on screen.
      expect(seen).toEqual([{ guide: false, routes: 2 }]);
      if (close) {
        expect(screen.queryByTestId('word-guide')).toBeNull();
        // Just the home is left: a guide whose page has gone in the meantime must not be pushed
        // over it. In the other case the three routes are home, result page and guide.
        expect(nav().routes).toHaveLength(1);
      } else {
        expect(screen.getByTestId('word-guide')).toBeTruthy();
        expect(nav().routes).toHaveLength(3);
      }
    } finally {
      resetBackgroundHoldsForTesting();
    }
  });
});
