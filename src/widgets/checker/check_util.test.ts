/*
 * Checks the marked-text views and word taps of CheckUtil: which text, colour and tap target each
 * run gets, what a tap changes, and into which language a word is looked up. CheckUtil keeps its
 * selection and readiness in static fields, so every test starts from a reset state and takes its
 * event listeners off afterwards. Most tests build spans from hand-made entries, tap a recognizer
 * directly and then read the static fields, the recorded events and the pushed routes. Lookups run
 * against spied API prototypes, and the fake clock drives both the tap timer and the waiting for
 * promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { splitLikePhone } from '../../break_iterator/web';
import { AppPlatform, type AppPlatformName } from '../../platform/app_platform';
import { GlobalConfig } from '../../common/constants/global_config';
import { DataTrack } from '../../common/google_firebae/data_track';
import { WordRead, WordReadApi } from '../../common/http/api_service/word_read_api';
import { WordTranslate, WordTranslateApi } from '../../common/http/api_service/word_translate_api';
import { EventBus, EventName } from '../../common/utils/eventbus_util';
import { PopRoute } from '../../common/widget/popwind_buttom_view';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { platform } from '../../platform';
import type { FakeClock } from '../../platform/memory';
import { detachedContext, type NavigatorState } from '../../toolkit';
import { CheckUtil, MARK_GREEN, MARK_RED } from './check_util';
import type { DisplayEntry } from './util/difference_marking';
import { joinSentences } from './util/difference_marking';
import type { MarkedTextSpan } from './util/marked_text_span';
import { WordTapRecognizer } from './util/marked_text_span';

const clock = () => platform().clock as FakeClock;
/**
 * _build only asks whether no is 2, so 1 gives an ordinary run. The sentence number matters just
 * for tap targets in the whole written text.
 */
const plain = (char: string, sentence = 0): DisplayEntry => ({ char, no: 1, sentence });
const marked = (char: string, sentence = 0): DisplayEntry => ({ char, no: 2, sentence });
const texts = (spans: MarkedTextSpan[]) => spans.map((s) => s.text);

/**
 * One list for all watched events, so a test can check their order across names. An event emitted
 * without a value is expected as null, not undefined.
 */
const recorded: [string, unknown][] = [];
/**
 * Keeps each handler beside its name, because taking a listener off needs the same function that
 * was put on.
 */
const listeners: [string, (v?: unknown) => void][] = [];
function listen(name: string): void {
  const f = (v?: unknown) => void recorded.push([name, v]);
  listeners.push([name, f]);
  EventBus.instance.on(name, f);
}

let pushed: unknown[];

beforeEach(() => {
  recorded.length = 0;
  pushed = [];
  for (const name of [EventName.updateBuildWight, EventName.updateHomeWight, EventName.homeResultState, EventName.updateState]) listen(name);
  DataTrack.resetForTesting();
  // The class itself starts with false, and onCardWordTap returns at once while this is false, so
  // no card tap would get through.
  CheckUtil.isShowTranslationView = true;
  CheckUtil.isShowHighlightView = false;
  // With no earlier tap on record the first tap of a test is accepted whatever the clock shows; a
  // leftover time could fall within the 500 ms and swallow it.
  CheckUtil._lastPressedAdt = null;
  CheckUtil.clearCardSelection();
  CheckUtil.clearHomeSelection();
  // The two clear methods leave the side fields alone, so these are reset by hand.
  CheckUtil.insOrDel = 0;
  CheckUtil.homeInsOrDel = 0;
  const navigator = { push: (route: unknown) => (pushed.push(route), Promise.resolve(undefined)) };
  // showPopWindow takes its navigator from this context. Without one it returns false, the
  // selection is cleared and updateBuildWight is not emitted.
  QuorvelLocalizations.context = detachedContext({ navigator: navigator as unknown as NavigatorState });
});

afterEach(() => {
  for (const [name, f] of listeners) EventBus.instance.off(name, f);
  listeners.length = 0;
  vi.restoreAllMocks();
  AppPlatform.setForTesting(null);
  QuorvelLocalizations.context = null;
});

describe('styled runs', () => {
  it('draw a line feed, then drop the white space that starts the new line; history rows keep single spaces', () => {
    const entries = [plain('one'), plain('\n'), plain(' '), plain('  '), plain('two'), plain(''), marked('x')];
    // A dropped blank does not become the previous text, so after the line feed both ' ' and '  '
    // go, not just the first. The empty entry after 'two' is drawn as one space.
    expect(texts(CheckUtil.buildHomeInsTextSpan(entries))).toEqual(['one', '\n', 'two', ' ', 'x']);
    // The history view drops nothing: the line feed and each blank entry become a single space,
    // hence three in a row.
    expect(texts(CheckUtil.buildInsTextSpanHistorical(entries))).toEqual(['one', ' ', ' ', ' ', 'two', ' ', 'x']);
  });

  it('turn the apostrophe word back into an apostrophe', () => {
    // The replacement comes before the run and its tap are made, so a tap would also look up don't
    // rather than the coded form.
    expect(texts(CheckUtil.buildDelTextSpan([marked('donoyfdwgt'), plain(' '), plain('itoyfdwgs')], 0))).toEqual(["don't", ' ', "it's"]);
  });

  it('colour the pieces by view and make only the right runs tap targets', () => {
    const entries = [plain('He'), plain(' '), marked('goes')];
    const card = CheckUtil.buildInsTextSpan(entries, 3);
    expect(card.map((s) => s.style?.color)).toEqual(['#000000', '#000000', MARK_GREEN]);
    // Every word of a card can be tapped, marked or not; an unmarked blank is pushed early in
    // _build and never reaches the recognizer.
    expect(card.map((s) => s.recognizer instanceof WordTapRecognizer)).toEqual([true, false, true]);
    expect(CheckUtil.buildDelTextSpan(entries, 3)[2].style?.color).toBe(MARK_RED);

    const whole = CheckUtil.buildHomeDelTextSpan(entries);
    expect(whole[2].style).toMatchObject({ color: MARK_RED, textDecorationLine: 'underline', textDecorationColor: MARK_RED });
    // In the whole written text just the marked words take taps, and tappable false removes those
    // too.
    expect(whole.map((s) => s.recognizer !== null)).toEqual([false, false, true]);
    expect(CheckUtil.buildHomeDelTextSpan(entries, { tappable: false }).every((s) => s.recognizer === null)).toBe(true);
    expect(CheckUtil.buildHomeInsTextSpan(entries).every((s) => s.recognizer === null)).toBe(true);

    const history = CheckUtil.buildInsTextSpanHistorical(entries);
    // The blank is black and not grey because blanks get their own 14 px style before the history
    // colour is chosen.
    expect(history.map((s) => [s.style?.color, s.style?.fontSize])).toEqual([['#484848', 14], ['#000000', 14], [MARK_GREEN, 14]]);
  });

  it('draw the selected card word white on green only when side, card, index, word and length all agree', () => {
    const entries = [plain('He'), plain(' '), marked('goes')];
    // Sets by hand what a tap on 'goes' in card 1 would leave behind: corrected side, card 1,
    // entry 2 of 3.
    CheckUtil.insOrDel = 2;
    CheckUtil.clickIndex = 1;
    CheckUtil.clickWordIndex = 2;
    CheckUtil.clickWord = 'goes';
    CheckUtil.clickListLength = 3;
    expect(CheckUtil.buildInsTextSpan(entries, 1)[2].style).toMatchObject({ color: '#FFFFFF', backgroundColor: MARK_GREEN });
    // Three near misses: the written side of the same card, another card, and the same card with
    // four entries instead of three.
    for (const other of [CheckUtil.buildDelTextSpan(entries, 1), CheckUtil.buildInsTextSpan(entries, 0), CheckUtil.buildInsTextSpan([...entries, plain('.')], 1)]) {
      expect(other[2].style?.backgroundColor).toBeUndefined();
    }
  });

  it('keep the entry index of every run, so a skipped entry leaves a gap', () => {
    const spans = CheckUtil.buildInsTextSpan([plain('a'), plain('\n'), plain(' '), plain('b')], 0);
    // The blank at index 2 is dropped, so 'b' keeps 3 although it is the third run. Selection
    // compares entry indexes, so renumbering the runs would highlight the wrong word.
    expect(spans.map((s) => s.entryIndex)).toEqual([0, 1, 3]);
  });
});

/** The whole written text of the sentences through the marking on the platform in force. */
function wholeWrittenText(sentences: { diff: string; del: string[]; ins: string[] }[]): DisplayEntry[] {
  const joined = joinSentences(sentences.map((s) => s.diff));
  // Takes the inserted pieces out of the joined text, which leaves the sentences as they were
  // written; the deleted pieces are then marked in it.
  const written = CheckUtil.getOldSentence(sentences.flatMap((s) => s.ins), joined);
  return CheckUtil.getResultInsOrDel(splitLikePhone(CheckUtil.contentReplaceAll(written)), sentences.flatMap((s) => s.del), { isDel: true });
}

describe.each(['android', 'ios'] as AppPlatformName[])('taps on the whole written text on %s', (name) => {
  it('carry the sentence number from the separators, whatever full stops the sentences hold', () => {
    // Has to be set before wholeWrittenText runs, since the segments are made in there.
    AppPlatform.setForTesting(name);
    // The stops in 'Mr.', '3.5' and '...' would throw off a sentence number counted from full
    // stops; 'realy' must still report 1.
    const entries = wholeWrittenText([
      { diff: 'Mr. Smith <del>go</del><ins>goes</ins> to work.', del: ['go'], ins: ['goes'] },
      { diff: 'It costs 3.5 dollars... <del>realy</del><ins>really</ins>!', del: ['realy'], ins: ['really'] },
      { diff: 'He <del>like</del><ins>likes</ins> it.', del: ['like'], ins: ['likes'] },
    ]);
    const spans = CheckUtil.buildHomeDelTextSpan(entries, { sentenceCount: 3 });
    expect(spans.map((s) => s.text).join('')).toBe('Mr. Smith go to work. It costs 3.5 dollars... realy! He like it.');
    for (const span of spans.filter((s) => s.recognizer)) span.recognizer!.handleTap();
    // Each tap also emits updateHomeWight, which is filtered out here.
    expect(recorded.filter(([n]) => n === EventName.homeResultState).map(([, v]) => v)).toEqual([0, 1, 2]);
  });
});

describe('a tap on a wrong word of the whole written text', () => {
  it('selects the word, outlines its sentence and never goes past the last card', () => {
    // The entry claims sentence 4 while two sentences exist: the last allowed number is 2 - 1 = 1,
    // so the tap reports min(4, 1) = 1.
    const entries = [plain('A'), plain(' '), marked('x', 4)];
    CheckUtil.buildHomeDelTextSpan(entries, { sentenceCount: 2 })[2].recognizer!.handleTap();
    expect(recorded).toEqual([
      [EventName.updateHomeWight, null],
      [EventName.homeResultState, 1],
    ]);
    expect([CheckUtil.isShowHighlightView, CheckUtil.homeInsOrDel, CheckUtil.homeClickWord, CheckUtil.homeClickWordIndex, CheckUtil.homeClickListLength]).toEqual([
      true, 1, 'x', 2, 3,
    ]);
    expect(DataTrack.recorded.at(-1)).toMatchObject({ name: 'appClick', parameters: { click_type: 'Click Wrong Sentences' } });
    // Building the same entries again matches index 2, 'x' and length 3, so the word now gets the
    // selected style.
    expect(CheckUtil.buildHomeDelTextSpan(entries)[2].style?.color).toBe('#FFFFFF');
  });
});

describe('card word taps', () => {
  // Runs without a recognizer are passed over silently, so tapping an unmarked blank does nothing.
  const tapAt = (spans: MarkedTextSpan[], i: number) =>
    (spans[i].recognizer as WordTapRecognizer | null)?.handleTapUp({ globalPosition: { x: 10, y: 20 } });
  let translate: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The prototype is spied on because CheckUtil creates the API object itself. By default a
    // lookup finds nothing.
    translate = vi.spyOn(WordTranslateApi.prototype, 'start').mockResolvedValue(null);
    vi.spyOn(WordReadApi.prototype, 'start').mockResolvedValue(new WordRead({ audio_path: 'https://a/x.mp3' }));
  });

  it('ignore commas, the double ellipsis and blanks without starting the tap timer', async () => {
    // The blank is marked on purpose: a marked blank skips the early branch for blanks and does
    // get a tap target, so the tap handler has to turn it away.
    const spans = CheckUtil.buildInsTextSpan([marked(','), plain('……'), marked(' '), plain('word')], 0);
    for (const i of [0, 1, 2]) tapAt(spans, i);
    expect(translate).not.toHaveBeenCalled();
    // The clock has not moved, so this tap would be refused if one of the three before it had
    // started the 500 ms timer.
    tapAt(spans, 3);
    expect(translate).toHaveBeenCalledTimes(1);
  });

  it('do nothing once disposed, and give the tap to a handler set on them instead of the lookup', () => {
    const spans = CheckUtil.buildInsTextSpan([plain('one'), plain(' '), plain('two')], 0);
    spans[0].recognizer!.dispose();
    tapAt(spans, 0);
    const onTapUp = vi.fn();
    (spans[2].recognizer as WordTapRecognizer).onTapUp = onTapUp;
    tapAt(spans, 2);
    expect(onTapUp).toHaveBeenCalledWith({ globalPosition: { x: 10, y: 20 } });
    expect(translate).not.toHaveBeenCalled();
    expect(CheckUtil.clickWord).toBe('');
  });

  it('accept one tap per 500 ms', async () => {
    const spans = CheckUtil.buildInsTextSpan([plain('one'), plain(' '), plain('two')], 0);
    tapAt(spans, 0);
    await clock().advanceAsync(300);
    tapAt(spans, 2);
    expect(translate).toHaveBeenCalledTimes(1);
    // The refused tap at 300 ms must not restart the timer. At 600 ms the last accepted tap is 600
    // ms old and the next one passes; counted from the refused tap it would be 300 ms and fail.
    await clock().advanceAsync(300);
    tapAt(spans, 2);
    expect(translate).toHaveBeenCalledTimes(2);
  });

  it('do nothing while a lookup runs or while a sentence is outlined', async () => {
    let finish: (v: WordTranslate | null) => void = () => {};
    translate.mockReturnValue(new Promise((done) => (finish = done)));
    const spans = CheckUtil.buildInsTextSpan([plain('one'), plain(' '), plain('two')], 0);
    tapAt(spans, 0);
    // Past the 500 ms limit, so the pending lookup is the one thing left to stop the next tap.
    await clock().advanceAsync(600);
    tapAt(spans, 2);
    expect(translate).toHaveBeenCalledTimes(1);
    finish(null);
    // The lookup has ended and the timer has run out again, which leaves the outlined sentence as
    // the sole reason for refusing.
    await clock().advanceAsync(600);
    CheckUtil.isShowHighlightView = true;
    tapAt(spans, 2);
    expect(translate).toHaveBeenCalledTimes(1);
  });

  it('end a lookup that gives nothing or fails with the tap ready and nothing selected', async () => {
    for (const outcome of [async () => null, async () => Promise.reject(new Error('offline'))]) {
      translate.mockImplementationOnce(outcome);
      // The clock does not advance between the two rounds, so the second tap would otherwise count
      // as a double tap.
      CheckUtil._lastPressedAdt = null;
      tapAt(CheckUtil.buildDelTextSpan([plain('word')], 2), 0);
      // Readable without waiting: the tap sets the fields before the lookup reaches its first
      // await.
      expect(CheckUtil.isShowTranslationView).toBe(false);
      expect([CheckUtil.clickWord, CheckUtil.clickIndex, CheckUtil.insOrDel]).toEqual(['word', 2, 1]);
      await clock().advanceAsync(0);
      expect(CheckUtil.isShowTranslationView).toBe(true);
      expect([CheckUtil.clickWord, CheckUtil.clickWordIndex, CheckUtil.clickIndex, CheckUtil.clickListLength]).toEqual(['', -1, -1, -1]);
    }
    expect(pushed).toEqual([]);
    expect(recorded).toEqual([]);
  });

  it('open the bubble after a lookup and announce the read-aloud address', async () => {
    GlobalConfig.transLocale = { languageCode: 'fr', countryCode: '' };
    const record = new WordTranslate({ phonetic: 'ɡəʊz', source_lang: 'en', translate: 'va' });
    translate.mockResolvedValue(record);
    tapAt(CheckUtil.buildInsTextSpan([plain('He'), plain(' '), marked('goes')], 1), 2);
    await clock().advanceAsync(0);
    // The object on which start was called, that is the API instance made inside
    // _getWordTranslate.
    const api = translate.mock.contexts[0] as WordTranslateApi;
    expect([api.text, api.to]).toEqual(['goes', 'fr']);
    expect(CheckUtil._wordTranslate).toBe(record);
    expect(CheckUtil.isShowTranslationView).toBe(true);
    expect([CheckUtil.clickWord, CheckUtil.clickWordIndex, CheckUtil.clickIndex, CheckUtil.clickListLength, CheckUtil.insOrDel]).toEqual([
      'goes', 2, 1, 3, 2,
    ]);
    expect(pushed).toHaveLength(1);
    expect(pushed[0]).toBeInstanceOf(PopRoute);
    expect((pushed[0] as PopRoute).duration).toBe(200);
    // The read-aloud request starts before the bubble opens, but its reply is awaited, so the
    // redraw event comes first.
    expect(recorded).toEqual([
      [EventName.updateBuildWight, null],
      [EventName.updateState, 'https://a/x.mp3'],
    ]);
    expect(DataTrack.recorded.map((e) => e.name)).toContain('wordTranslation');
  });

  it('announce the empty text when the word has no read-aloud address', async () => {
    // Replaces the reply set up for this group. A missing reply announces '', whereas a failed
    // request announces nothing.
    vi.spyOn(WordReadApi.prototype, 'start').mockResolvedValue(null);
    await CheckUtil._gerWordReadUrl('goes', 'en');
    expect(recorded).toEqual([[EventName.updateState, '']]);
  });
});

describe('translation target', () => {
  // The rows cover the Hant script without a country, a lower-case country code, another Chinese
  // region, a translation locale that wins over the device's, and the old code iw, which becomes
  // he with its country ignored.
  it.each([
    [null, { languageCode: 'zh', scriptCode: 'Hant', countryCode: '' }, 'zh-TW'],
    [null, { languageCode: 'zh', countryCode: 'tw' }, 'zh-TW'],
    [null, { languageCode: 'zh', countryCode: 'CN' }, 'zh-CN'],
    [{ languageCode: 'fr', countryCode: '' }, { languageCode: 'zh', countryCode: 'TW' }, 'fr'],
    [{ languageCode: 'iw', countryCode: 'IL' }, { languageCode: 'en', countryCode: '' }, 'he'],
  ])('translation %j, device %j gives %s', (trans, device, target) => {
    GlobalConfig.transLocale = trans as never;
    GlobalConfig.locale = device;
    expect(CheckUtil.translationTarget()).toBe(target);
  });
});
