/*
 * Runs the sentence-card list inside a real Navigator and checks it from outside, through the DOM,
 * the recorded toasts, clipboard and tracking events, and the state of the background hold. The
 * first group mounts the same two sentences and taps the card buttons; the second mounts longer
 * lists to follow how cards arrive in slices. Timers go through the memory platform's clock, so
 * nothing appears until a test settles or advances it. Button-used flags outlive a mounted list,
 * and hooks, spies and overlays are shared too, so the setup and teardown around each test put
 * them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostkitBreakIterator } from '../../../break_iterator';
import { HostkitBreakIteratorWeb } from '../../../break_iterator/web';
import { DataTrack } from '../../../common/google_firebae/data_track';
import { EventBus, EventName } from '../../../common/utils/eventbus_util';
import { Loading } from '../../../common/loading/loading';
import { NavigatorUtil } from '../../../common/utils/navigator_util';
import { ParamUtil } from '../../../common/utils/param_util';
import { SpHelper } from '../../../common/utils/sp_helper';
import { Utils } from '../../../common/utils/utils';
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import { Parses, SplitAnalysis } from '../../../model/check_result_entity';
import { backgroundHeld, resetBackgroundHoldsForTesting } from '../../../platform/idle';
import { memoryPlatform } from '../../../platform/memory';
import { Navigator, Overlay, ToolkitConfig, useBuildContext } from '../../../toolkit';
import { QMXLog } from '../../../xlog/src/xlog';
import { BACKGROUND_HOLD_MAX_MS, CARDS_PER_SLICE, ResultGrammarWidget, _ResultGrammarState } from './result_grammar_widget';
import { settle } from './result_test_support';
import { resetResultPageHooks, ResultPageHooks } from './result_page_hooks';

/**
 * The first sentence has a change, a reason and two rules, the second rule lacking its batch and
 * sort ids. The second sentence has a reason but no changes and no rules. Neither carries an
 * enhanced version, so their cards have no Enhance button.
 */
const SENTENCES = [
  {
    trans: 'He goes home.',
    old: 'He go home.',
    diff: 'He <del>go</del><ins>goes</ins> home.',
    del_list: ['go'],
    ins_list: ['goes'],
    reason: { rule: 'Agreement.' },
    parses: [{ rule_id: 1101, batch_id: 3, sort_id: 1 }, { rule_id: 7 }],
  },
  { trans: 'It is fine.', old: 'It is fine.', diff: 'It is fine.', del_list: [], ins_list: [], reason: { rule: 'None.' } },
].map((json) => SplitAnalysis.fromJson(json));

/**
 * Filled by the toast spy and replaced before each test, so its length counts the toasts of the
 * current test alone.
 */
let toasts: string[];

/** Cards whose written sentence is drawn. */
function markedCards(): number {
  // A written side without element children has its card in place but no marked text yet, so it
  // does not count. This makes the number a measure of finished marking rather than of drawn
  // cards.
  return [...document.querySelectorAll('[data-testid="card-written"]')].filter((side) => side.childElementCount > 0).length;
}

/**
 * Stores a context taken from below the Navigator, because the list opens its sheets with this
 * stored context before falling back to its own. Tests that expect a sheet go through this
 * wrapper.
 */
function Host({ children }: { children: ReactNode }): ReactNode {
  QuorvelLocalizations.context = useBuildContext();
  return children;
}

/**
 * Two sentences fit the first slice, so one settling is enough for both cards; longer lists are
 * rendered directly by the tests that need them.
 */
async function mountCards(sentences: readonly SplitAnalysis[] = SENTENCES) {
  const view = render(
    <Navigator
      history={false}
      home={() => (
        <Host>
          <ResultGrammarWidget sentences={sentences} />
        </Host>
      )}
    />,
  );
  // The rows are handed over in a zero-delay task of the platform clock, so directly after the
  // render there is no card to find.
  await settle();
  // Looked up again on each call rather than kept, so a test that redraws a card still gets the
  // element now in the document.
  const card = (i: number) => screen.getAllByTestId('sentence-card')[i];
  const inCard = (i: number, testId: string) => card(i).querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  return { view, card, inCard };
}

// The used flags are cleared before anything mounts because the list reads them once, when its
// state is initialised. A flag left set by an earlier test would take the badges away from the
// start.
beforeEach(async () => {
  ToolkitConfig.routeTransitions = false;
  await SpHelper.setExplainBtnState(false);
  await SpHelper.setQuestionAndAnswerBtnState(false);
  await SpHelper.setSentenceEscalationBtnState(false);
  toasts = [];
  DataTrack.resetForTesting();
  ParamUtil.instance.connectivity = 'wifi';
  HostkitBreakIterator.channel = new HostkitBreakIteratorWeb();
  // Keeps the toast text for the assertions instead of showing it, and the logger is muted because
  // some tests provoke errors that the widget logs.
  vi.spyOn(Utils, 'showCenterToast').mockImplementation((text) => void toasts.push(String(text)));
  vi.spyOn(QMXLog, 'e').mockImplementation(() => {});
});

// Hooks are module-wide and sheets may still lie in the root overlay when a test ends. Without
// this, the next test could find an earlier dialog or call an earlier request.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  resetResultPageHooks();
  Overlay.root.clear();
});

describe('the card buttons', () => {
  // The connection check comes before the used flag is set, so a refused tap must leave three
  // things untouched: the request, the badge and the stored flag.
  it('Explain without a connection shows the connection toast and keeps its badge', async () => {
    const parse = vi.fn(async () => [] as Parses[]);
    ResultPageHooks.analysisParse = parse;
    ParamUtil.instance.connectivity = 'none';
    const { inCard } = await mountCards();
    fireEvent.click(inCard(0, 'card-explain')!);
    await settle();
    expect(toasts).toHaveLength(1);
    expect(parse).not.toHaveBeenCalled();
    expect(inCard(0, 'card-explain')!.querySelector('[data-testid="card-badge"]')).not.toBeNull();
    expect(await SpHelper.getExplainBtnState()).toBe(false);
  });

  // Follows one tap through the whole path: rules built from the sentence, the request, the sheet
  // with its content, and the badge going away both on screen and in storage.
  it('Explain sends the sentence rules (0 for what is missing) and shows the explanations in a sheet', async () => {
    const parse = vi.fn(async () => [new Parses({ title: 'Agreement' })]);
    ResultPageHooks.analysisParse = parse;
    ResultPageHooks.syntaxAnalysisDialog = (s, parses) => <div data-testid="analysis">{`${s.trans} ${parses[0].title}`}</div>;
    const { inCard } = await mountCards();
    fireEvent.click(inCard(0, 'card-explain')!);
    await settle(300);
    // The outer array is the argument list of the call and the inner one is the rule list. The
    // rule with only id 7 goes out as 7, 0, 0, since each missing id falls back to zero.
    expect(parse.mock.calls[0]).toEqual([[{ rule_id: 1101, batch_id: 3, sort_id: 1 }, { rule_id: 7, batch_id: 0, sort_id: 0 }]]);
    expect(screen.getByTestId('analysis').textContent).toBe('He goes home. Agreement');
    expect(Loading.isShowing).toBe(false);
    expect(await SpHelper.getExplainBtnState()).toBe(true);
    expect(inCard(0, 'card-explain')!.querySelector('[data-testid="card-badge"]')).toBeNull();

    // A sentence with a reason but no explanations asks with an empty rule list.
    fireEvent.click(inCard(1, 'card-explain')!);
    // The Explain button depends on the reason and not on the rules, so this card still sends a
    // request.
    await settle(300);
    expect(parse.mock.calls[1]).toEqual([[]]);
  });

  // The rejection is caught and logged inside the tap handler, and the overlay is dismissed in its
  // finally block, which is why it disappears although no reply arrived.
  it('a failed explanation request shows no sheet and takes the loading overlay away', async () => {
    ResultPageHooks.analysisParse = vi.fn(async () => {
      throw new Error('offline');
    });
    const dialog = vi.fn(() => <div />);
    ResultPageHooks.syntaxAnalysisDialog = dialog;
    const { inCard } = await mountCards();
    fireEvent.click(inCard(0, 'card-explain')!);
    await settle(300);
    expect(dialog).not.toHaveBeenCalled();
    expect(Loading.isShowing).toBe(false);
  });

  it.each([
    ['the explanations come', 'list'],
    ['none come', 'none'],
    ['the request fails', 'fails'],
    ['no reply comes', 'silent'],
  ] as const)('holds background work back from the Explain tap until the next frame once %s', async (_, reply) => {
    // Drops holds left by earlier tests; one still running would make the first check below fail.
    resetBackgroundHoldsForTesting();
    const frames: FrameRequestCallback[] = [];
    // Frames are queued instead of run, so the test decides when the next one begins and can look
    // at the hold just before and just after it.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    let answer: (list: Parses[] | null) => void = () => {};
    let fail: (e: Error) => void = () => {};
    // The promise stays open and its two handles are passed out, so the test chooses the moment
    // and the kind of reply. Until the tap makes the request, both handles do nothing.
    ResultPageHooks.analysisParse = () =>
      new Promise<Parses[] | null>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      });
    ResultPageHooks.syntaxAnalysisDialog = () => <div data-testid="analysis" />;
    const { inCard } = await mountCards();
    // Two cards do not exceed the first slice, so the list itself takes no hold. The hold seen
    // after the tap therefore comes from Explain.
    expect(backgroundHeld()).toBe(false);
    fireEvent.click(inCard(0, 'card-explain')!);
    await settle();
    expect(backgroundHeld()).toBe(true);
    // While the request stays open, the handler never reaches its finally block and so never
    // schedules the release. The two steps pin the limit exactly: held one millisecond before it,
    // free on reaching it.
    if (reply === 'silent') {
      // Only the hold's longest wait ends it.
      await settle(BACKGROUND_HOLD_MAX_MS - 1);
      expect(backgroundHeld()).toBe(true);
      await settle(1);
      expect(backgroundHeld()).toBe(false);
      return;
    }
    // A null list skips the sheet but still passes through the same finally block as a list or a
    // failure, so all three replies must end the hold in the same way.
    if (reply === 'fails') fail(new Error('offline'));
    else answer(reply === 'list' ? [new Parses({ title: 'Agreement' })] : null);
    await settle();
    expect(screen.queryByTestId('analysis') !== null).toBe(reply === 'list');
    expect(Loading.isShowing).toBe(false);
    // Still held until the frame that shows the sheet (or takes the overlay away) begins.
    expect(backgroundHeld()).toBe(true);
    // Taking the queue out before running it means that a frame requested by one of these
    // callbacks is left for a later turn instead of running in this one.
    act(() => frames.splice(0).forEach((frame) => frame(0)));
    expect(backgroundHeld()).toBe(false);
  });

  // The tap is on the second card and the badge is checked on the first, because the flag belongs
  // to the list, not to one card. The second mount has a fresh state and learns of the use from
  // storage, while Explain, never tapped, keeps its badge.
  it('Q&A opens the question dialog for the sentence and its badge stays gone on later cards', async () => {
    const ask = vi.spyOn(NavigatorUtil, 'showQuestionReportsDialog').mockImplementation(() => {});
    const first = await mountCards();
    fireEvent.click(first.inCard(1, 'card-qa')!);
    await settle();
    expect(ask).toHaveBeenCalledWith(2, { analysis: SENTENCES[1] });
    expect(first.inCard(0, 'card-qa')!.querySelector('[data-testid="card-badge"]')).toBeNull();
    first.view.unmount();

    const second = await mountCards();
    expect(second.inCard(0, 'card-qa')!.querySelector('[data-testid="card-badge"]')).toBeNull();
    expect(second.inCard(0, 'card-explain')!.querySelector('[data-testid="card-badge"]')).not.toBeNull();
  });

  // Each card's button row listens to the list's notifiers and edits its own badges, so the used
  // flag can change without the card above it rendering.
  it.each([
    ['Explain', 'card-explain'],
    ['Q&A', 'card-qa'],
  ])('the first use of %s takes its badge off every card without drawing the cards again', async (_name, button) => {
    // A null reply keeps the explanation sheet out of this test, leaving the badge change as the
    // visible result of the tap.
    ResultPageHooks.analysisParse = vi.fn(async () => null);
    vi.spyOn(NavigatorUtil, 'showQuestionReportsDialog').mockImplementation(() => {});
    const { inCard } = await mountCards();
    // The spy is set after mounting so that the first drawing of the cards is not counted. It
    // works on the prototype because a card calls the method through its list at draw time.
    const drawn = vi.spyOn(_ResultGrammarState.prototype, '_card');
    fireEvent.click(inCard(1, button)!);
    await settle();
    expect(SENTENCES.map((_s, i) => inCard(i, button)!.querySelector('[data-testid="card-badge"]'))).toEqual([null, null]);
    expect(drawn).not.toHaveBeenCalled();
  });

  // The copied text is the sentence's plain corrected form, without the markup of its diff. The
  // toast waits for the clipboard write to succeed, whereas both tracking events are recorded
  // before that write starts.
  it('copy puts the corrected sentence on the clipboard', async () => {
    const { inCard } = await mountCards();
    fireEvent.click(inCard(0, 'card-copy')!);
    await settle();
    expect(memoryPlatform().clipboard.writes.at(-1)).toBe('He goes home.');
    expect(toasts).toEqual(['Copied']);
    expect(DataTrack.recorded.map((e) => e.name)).toEqual(['appClick', 'ClickCopyPosition']);
    expect(DataTrack.recorded[1].parameters).toEqual({ click_position: 'Syntax Modification' });
  });

  // The anchor must be the very button in the document. The row's layout effect stores that button
  // under the card's index, and the tap handler reads it back from there.
  it('tools hands the tap, the button and the sentence to the tools pop-up', async () => {
    const popWinds = vi.fn();
    ResultPageHooks.popWinds = popWinds;
    const { inCard } = await mountCards();
    const tools = inCard(1, 'card-tools')!;
    fireEvent.click(tools, { clientX: 30, clientY: 60 });
    expect(popWinds).toHaveBeenCalledWith({ globalPosition: { x: 30, y: 60 }, anchor: tools, index: 1, sentence: SENTENCES[1] });
  });

  // The rows cover the four combinations of reason and enhancement. With both present, Explain
  // comes first; with one missing, the other moves up into its place, which matters because the
  // code finds these buttons by position.
  it.each([
    ['a reason and an enhancement', { reason: { rule: 'A.' }, advanced_sentence: { sentence: 'He is going home.' } }, ['card-explain', 'card-enhance']],
    ['a reason alone', { reason: { rule: 'A.' } }, ['card-explain']],
    ['an enhancement alone', { reason: null, advanced_sentence: { sentence: 'He is going home.' } }, ['card-enhance']],
    ['neither', { reason: null }, []],
  ])('a sentence with %s has its buttons in order, each unused one with its badge', async (_name, extra, pills) => {
    // Has to be stored before mounting. It makes one button start as used, so the same picture
    // shows a button without a badge beside others with one.
    await SpHelper.setQuestionAndAnswerBtnState(true);
    const sentence = SplitAnalysis.fromJson({ trans: 'He goes home.', old: 'He go home.', diff: 'He <del>go</del><ins>goes</ins> home.', del_list: ['go'], ins_list: ['goes'], ...extra });
    const { card } = await mountCards([sentence]);
    const buttons = card(0).querySelector('.vb-card-buttons')!;
    // Turns an element into nested arrays of tag, class, test id and children, with text nodes as
    // plain strings. One comparison then covers order, nesting and any extra element.
    const shape = (el: Element): unknown[] => [el.tagName.toLowerCase(), el.className, el.getAttribute('data-testid'), ...[...el.childNodes].map((n) => (n.nodeType === 3 ? n.textContent : shape(n as Element)))];
    // The argument carries the size and the picture's own class together: "24
    // vb-card-picture-copy" gives the classes vb-card-picture, vb-card-picture-24 and
    // vb-card-picture-copy.
    const picture = (name: string) => ['span', `vb-card-picture vb-card-picture-${name}`, null];
    const badge = ['span', 'vb-card-badge', 'card-badge'];
    // The badge comes after the label because the code that later removes it looks only at a
    // button's last element.
    const pill = (id: string) =>
      id === 'card-explain' ? ['button', 'vb-card-pill vb-card-pill-explain', id, 'Explain', badge] : ['button', 'vb-card-pill vb-card-pill-enhance', id, 'Enhance Writing', badge];
    expect(shape(buttons)).toEqual([
      'div',
      'vb-card-buttons',
      null,
      [
        'div',
        'vb-card-button-group',
        null,
        ['button', 'vb-card-icon', 'card-copy', picture('24 vb-card-picture-copy')],
        ['button', 'vb-card-icon', 'card-tools', picture('24 vb-card-picture-search')],
        ...pills.map(pill),
      ],
      // Q&A was used before: no badge.
      ['button', 'vb-card-qa', 'card-qa', picture('16 vb-card-picture-slices'), ['span', 'vb-card-qa-text', null, 'Q&A']],
    ]);
    // Only the two picture buttons need a label of their own; the others carry visible text, so
    // the attribute is expected to be absent there.
    expect([...buttons.querySelectorAll('button')].map((b) => [b.type, b.getAttribute('aria-label')])).toEqual([
      ['button', 'Copy'],
      ['button', 'Tools'],
      ...pills.map(() => ['button', null]),
      ['button', null],
    ]);
    expect([...buttons.querySelectorAll<HTMLElement>('.vb-card-picture')].map((el) => [el.getAttribute('aria-hidden'), el.dataset.asset])).toEqual([
      ['true', 'images/ic_magic_copy.png'],
      ['true', 'images/ic_magic_search.png'],
      ['true', 'images/icon_slices.png'],
    ]);
  });

  // Taps are heard on the whole row and then matched to the nearest enclosing button. The row and
  // its inner group have none around them, so the handler must return before it tracks, toasts or
  // opens anything.
  it('a tap between the buttons of a card does nothing', async () => {
    const popWinds = vi.fn();
    ResultPageHooks.popWinds = popWinds;
    const ask = vi.spyOn(NavigatorUtil, 'showQuestionReportsDialog').mockImplementation(() => {});
    const { card } = await mountCards();
    fireEvent.click(card(0).querySelector('.vb-card-button-group')!);
    fireEvent.click(card(0).querySelector('.vb-card-buttons')!);
    await settle();
    expect([popWinds.mock.calls.length, ask.mock.calls.length, toasts, DataTrack.recorded]).toEqual([0, 0, [], []]);
  });

  // The test sets the measured widths by hand and triggers the observer itself, so the fitting
  // arithmetic can be checked without a layout.
  it('the Q&A label shrinks until it fits its button, not below 8 px, and is let go with its card', async () => {
    const observed = new Set<Element>();
    let notify: (targets: Element[]) => void = () => {};
    class FakeResizeObserver {
      /**
       * Keeps the callback of the latest observer made. That is enough because the list creates a
       * single observer and registers the labels of all its cards with it.
       */
      constructor(callback: (entries: { target: Element }[]) => void) {
        notify = (targets) => callback(targets.map((target) => ({ target })));
      }
      observe(el: Element) {
        observed.add(el);
      }
      unobserve(el: Element) {
        observed.delete(el);
      }
      /**
       * Leaves the set of observed elements alone on purpose of the check at the end: a label can
       * leave the set only through its own unobserve call.
       */
      disconnect() {}
    }
    // Must be in place before mounting, because the list skips fitting entirely when the global
    // does not exist at the time a row is placed.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    try {
      const { view, inCard } = await mountCards();
      const labels = [inCard(0, 'card-qa')!.querySelector<HTMLElement>('.vb-card-qa-text')!, inCard(1, 'card-qa')!.querySelector<HTMLElement>('.vb-card-qa-text')!];
      expect(labels.every((label) => observed.has(label))).toBe(true);
      // The properties are configurable so that the first label can be given a second pair of
      // widths later in the test.
      const size = (label: HTMLElement, scroll: number, client: number) => {
        Object.defineProperty(label, 'scrollWidth', { configurable: true, value: scroll });
        Object.defineProperty(label, 'clientWidth', { configurable: true, value: client });
      };
      // Fits: left alone; twice too wide: half the size, but not below 8 px; a little too wide: a little smaller.
      size(labels[0], 40, 40);
      // At full size 11, a label needing 80 with room for 40 would come to 5.5, which the minimum
      // raises to 8. The first label needs no more than it has, so it gets no size of its own.
      size(labels[1], 80, 40);
      notify(labels);
      expect(labels.map((label) => label.style.fontSize)).toEqual(['', '8px']);
      // Here 11 × 40 / 44 gives exactly 10. Results are rounded down to half a pixel, so this
      // value passes through unchanged.
      size(labels[0], 44, 40);
      notify([labels[0]]);
      expect(labels[0].style.fontSize).toBe('10px');
      view.unmount();
      expect(labels.some((label) => observed.has(label))).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // Outlining does render the card again, since its highlighted property changes. The column and
  // the button row have to survive that as the same elements.
  it('an outlined card keeps its step column and its buttons as they were', async () => {
    const { card } = await mountCards();
    const parts = () => [...card(1).querySelectorAll('.vb-card-steps > *, .vb-card-buttons button')];
    const before = parts();
    act(() => EventBus.instance.emit(EventName.homeResultState, 1));
    await settle();
    expect(card(1).querySelector('.vb-card')!.getAttribute('data-highlighted')).toBe('true');
    expect(parts()).toEqual(before);
    // The comparison above accepts equal-looking copies; this one demands identity, so a row
    // rebuilt with the same content would fail.
    expect(parts().every((el, i) => el === before[i])).toBe(true);
    // The card is step 2 of 2: a line joins it to the card above, and none is drawn below the last
    // card.
    expect([...card(1).querySelectorAll('.vb-card-steps > *')].map((el) => [el.getAttribute('data-testid'), el.getAttribute('data-drawn'), el.textContent])).toEqual([
      ['step-line-above', 'true', ''],
      ['step-number', null, '2'],
      ['step-line-below', 'false', ''],
    ]);
  });

  // The upper mark depends on whether the sentence has any deleted or inserted pieces; the lower
  // one is the correct mark in both cases.
  it('a sentence without changes shows the correct mark on both lines', async () => {
    const { card } = await mountCards();
    const marks = (i: number) => [...card(i).querySelectorAll<HTMLElement>(".vb-card-mark")].map((el) => el.dataset.asset);
    expect(marks(0)).toEqual(['images/ic_check_fault.png', 'images/ic_check_correct.png']);
    expect(marks(1)).toEqual(['images/ic_check_correct.png', 'images/ic_check_correct.png']);
  });
});

// With two cards in the first slice and each slice three times the one before, the number of cards
// allowed to draw goes 2, 8, 26. The list lengths below are written in terms of the slice size,
// which decides how many slices each test passes through.
describe('a long result', () => {
  it('draws its cards in slices, one slice a task, until every card is drawn', async () => {
    // Seven cards: two in the first slice, and the remaining five all fall in the second, which
    // reaches up to eight.
    const count = CARDS_PER_SLICE * 2 + 3;
    const sentences = Array.from({ length: count }, (_, i) => SENTENCES[i % 2]);
    render(<Navigator history={false} home={() => <ResultGrammarWidget sentences={sentences} />} />);
    // A card still waiting for its slice is a bare placeholder without this test id, so only cards
    // drawn in full are counted.
    const drawn = () => document.querySelectorAll('[data-testid="sentence-card"]').length;
    // Without a task of the clock only the first slice is drawn.
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(drawn()).toBeLessThanOrEqual(CARDS_PER_SLICE);
    // Each settling lets one more slice draw.
    for (let i = 0; i < 4 && drawn() < count; i++) await settle();
    expect(drawn()).toBe(count);
    // Numbers running from 1 without gaps show that cards drawn in separate slices still took
    // their own places.
    const numbers = [...document.querySelectorAll('[data-testid="step-number"]')].map((el) => Number(el.textContent));
    expect(numbers).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    expect(document.querySelectorAll('[data-testid="sentence-card"] [data-testid="card-written"] [data-entry]').length).toBeGreaterThan(0);
  });

  // Marking every sentence is left out of the commit that sets the list up, because that commit is
  // already long. It is asked for in the task that delivers the rows.
  it('asks for its cards\' marking from the task of its rows, not from the commit that sets it up', async () => {
    const count = CARDS_PER_SLICE * 3;
    const sentences = Array.from({ length: count }, (_, i) => SENTENCES[i % 2]);
    const marking = vi.spyOn(_ResultGrammarState.prototype as unknown as { _markCard: (index: number) => Promise<unknown> }, '_markCard');
    const view = render(<Navigator history={false} home={() => <ResultGrammarWidget sentences={sentences} />} />);
    expect(marking).not.toHaveBeenCalled();
    await act(async () => {
      await memoryPlatform().clock.advanceAsync(0);
    });
    // Compared as sets because a card may be marked more than once: the row task asks for each
    // card, and a slice asks again for the cards it is about to draw.
    expect(new Set(marking.mock.calls.map(([index]) => index))).toEqual(new Set(Array.from({ length: count }, (_, i) => i)));
    for (let i = 0; i < 6 && markedCards() < count; i++) await settle();
    expect(markedCards()).toBe(count);
    view.unmount();
  });

  // Cards drawn after the tap make their button rows later and read the used flags at that moment.
  // They must agree with the cards whose badges were removed in place.
  it('a button used while cards wait for their slice has no badge on them either, the others keep theirs', async () => {
    vi.spyOn(NavigatorUtil, 'showQuestionReportsDialog').mockImplementation(() => {});
    const count = CARDS_PER_SLICE * 3 + 1;
    const sentences = Array.from({ length: count }, (_, i) => SENTENCES[i % 2]);
    render(<Navigator history={false} home={() => <ResultGrammarWidget sentences={sentences} />} />);
    const cards = () => screen.queryAllByTestId('sentence-card');
    await settle();
    expect(cards().length).toBeGreaterThan(0);
    // Confirms that some cards are still waiting when the tap comes; otherwise the test would not
    // reach the case it is about.
    expect(cards().length).toBeLessThan(count);
    fireEvent.click(cards()[0].querySelector('[data-testid="card-qa"]')!);
    for (let i = 0; i < 6 && cards().length < count; i++) await settle();
    expect(cards()).toHaveLength(count);
    const badged = (testId: string) => cards().map((card) => card.querySelector(`[data-testid="${testId}"] [data-testid="card-badge"]`) !== null);
    expect(badged('card-qa')).toEqual(Array.from({ length: count }, () => false));
    expect(badged('card-explain')).toEqual(sentences.map((s) => s.reason !== null));
  });

  // The task that delivers the rows was scheduled before the unmount. It checks whether the list
  // is still mounted before it starts marking.
  it('marks nothing ahead for a list put away before its rows come', async () => {
    const sentences = Array.from({ length: CARDS_PER_SLICE * 3 }, (_, i) => SENTENCES[i % 2]);
    const marking = vi.spyOn(_ResultGrammarState.prototype as unknown as { _markCard: () => Promise<unknown> }, '_markCard');
    render(<Navigator history={false} home={() => <ResultGrammarWidget sentences={sentences} />} />).unmount();
    await settle();
    expect(marking).not.toHaveBeenCalled();
  });

  it('puts its cards in the list as they are, in order, with nothing around or between them', async () => {
    const count = CARDS_PER_SLICE * 2 + 1;
    const sentences = Array.from({ length: count }, (_, i) => SENTENCES[i % 2]);
    render(<Navigator history={false} home={() => <ResultGrammarWidget sentences={sentences} />} />);
    // Reads the direct children of the list, so a wrapper around a card or a divider between two
    // would show up as a row without the card's test id.
    const rows = () => [...screen.getByTestId('paged-list').children] as HTMLElement[];
    const drawn = () => document.querySelectorAll('[data-testid="sentence-card"]').length;
    for (let i = 0; i < 6 && drawn() < count; i++) await settle();
    expect(rows().map((row) => [row.dataset.testid, row.dataset.index])).toEqual(
      Array.from({ length: count }, (_, i) => ['sentence-card', String(i)]),
    );
  });

  // The boundary is strict: three cards exceed a slice of two and take the hold, while exactly two
  // do not.
  it.each([
    ['more cards than the first slice hold it', CARDS_PER_SLICE + 1, true],
    ['cards of the first slice alone never hold it', CARDS_PER_SLICE, false],
  ])('holds background work from the moment the list asks for its rows: %s', async (_, count, holds) => {
    resetBackgroundHoldsForTesting();
    const sentences = Array.from({ length: count }, (_, i) => SENTENCES[i % 2]);
    const view = render(<Navigator history={false} home={() => <ResultGrammarWidget sentences={sentences} />} />);
    // No card is built yet: the rows come in a task of the clock.
    expect(document.querySelectorAll('[data-testid="sentence-card"]')).toHaveLength(0);
    expect(backgroundHeld()).toBe(holds);
    for (let i = 0; i < 6 && markedCards() < count; i++) await settle();
    // The hold outlasts the last card by one task: a drawn card schedules the next slice, and only
    // when that finds nobody waiting is the hold released.
    await settle();
    expect(markedCards()).toBe(count);
    expect(backgroundHeld()).toBe(false);
    view.unmount();
  });

  // Twenty cards take three slices, leaving cards waiting after the first one. The three endings
  // are the three ways out of the hold: an empty queue, disposal of the list, and the time limit.
  it.each([
    ['every card is drawn', 'drawn'],
    ['the list is put away first', 'unmounted'],
    ['a slice never comes', 'stuck'],
  ] as const)('holds background work back while its cards wait for their slices, until %s', async (_, end) => {
    resetBackgroundHoldsForTesting();
    const count = CARDS_PER_SLICE * 10;
    const sentences = Array.from({ length: count }, (_, i) => SENTENCES[i % 2]);
    // The marking never ends, so no slice after the first comes.
    const marking = _ResultGrammarState.prototype as unknown as { _markCard: () => Promise<unknown> };
    // The next slice waits for its marking before it draws, and no other slice can be scheduled
    // meanwhile, so a marking that never settles stops the queue for good.
    if (end === 'stuck') vi.spyOn(marking, '_markCard').mockImplementation(() => new Promise(() => undefined));
    const view = render(<Navigator history={false} home={() => <ResultGrammarWidget sentences={sentences} />} />);
    const drawn = () => document.querySelectorAll('[data-testid="sentence-card"]').length;
    // The list's rows come in a task of the clock; the first slice draws with them.
    const clock = memoryPlatform().clock;
    // Advances by zero time, so the rows arrive while the hold has used up none of its limit. The
    // exact boundary checked further down relies on that.
    await act(async () => {
      await clock.advanceAsync(0);
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(drawn()).toBeLessThan(count);
    expect(backgroundHeld()).toBe(true);
    if (end === 'drawn') {
      for (let i = 0; i < 6 && drawn() < count; i++) await settle();
      expect(drawn()).toBe(count);
      await settle();
    } else if (end === 'unmounted') {
      // Disposing the list releases the hold at once, without waiting for the clock.
      view.unmount();
    } else {
      // Only the hold's longest wait ends it.
      await act(async () => {
        await clock.advanceAsync(BACKGROUND_HOLD_MAX_MS - 1);
      });
      expect(backgroundHeld()).toBe(true);
      await act(async () => {
        await clock.advanceAsync(1);
      });
    }
    expect(backgroundHeld()).toBe(false);
    if (end !== 'unmounted') view.unmount();
  });
});
