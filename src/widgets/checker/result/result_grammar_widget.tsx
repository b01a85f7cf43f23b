// The sentence cards under "Corrections": one card per sentence with its written and corrected
// forms, a step number on a line joining the cards, and the buttons of the sentence. The list
// shows every sentence at once and never scrolls itself; the result page scrolls it.
import { createRef, memo, startTransition, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { BaseListView, BaseListViewState, NeverScrollableScrollPhysics, pageWidget, type PageRequest } from '../../../base';
import { DataTrack } from '../../../common/google_firebae/data_track';
import { Loading } from '../../../common/loading/loading';
import { EventBus, EventName } from '../../../common/utils/eventbus_util';
import { NavigatorUtil } from '../../../common/utils/navigator_util';
import { ParamUtil } from '../../../common/utils/param_util';
import { ScreenUtil } from '../../../common/utils/screen_util';
import { SpHelper } from '../../../common/utils/sp_helper';
import { Utils } from '../../../common/utils/utils';
import { showMyModalBottomSheet } from '../../../common/widget/custom_bottom_sheet';
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import type { Parses, SplitAnalysis } from '../../../model/check_result_entity';
import { platform } from '../../../platform';
import { BACKGROUND_HOLD_MAX_MS, afterNextFrame, holdBackgroundAtMost } from '../../../common/utils/idle';
import type { TimerHandle } from '../../../platform/ports';
import { ValueNotifier } from '../../../toolkit';
import { QMXLog } from '../../../xlog/src/xlog';
import { CORRECTED_SIDE, CheckUtil, WRITTEN_SIDE } from '../check_util';
import type { MarkedRuns, WholeTexts, Within } from './marked_text_source';
import { ResultPageHooks, type ExplanationRule } from './result_page_hooks';
import { DataReport } from '../../../common/google_firebae/data_report';
import { SentenceSide, loadSide } from './sentence_side';
import './result.css';
import { messageOf } from '../../../platform/error_text';

const CONNECTION_FAILED = '网络连接发生问题，请确认网络连接后再次尝试';
/** How long a card stays outlined after a tap on one of its words in the whole text. */
export const CARD_OUTLINE_MS = 2000;

/** Cards drawn in full in one step: the first ones with the page, then each following slice. */
export const CARDS_PER_SLICE = 2;
/**
 * Slices grow to this many cards: the later cards are mostly below the screen, where the
 * browser neither lays them out nor paints them, so a slice of them costs little more than
 * building it, and building stops for a tap or a key between cards; the commit of one, which
 * only puts the cards' made elements in place, stays well within a frame's work on a slow phone.
 */
export const MAX_CARDS_PER_SLICE = 48;
/** Each slice is this many times the one before, up to the largest. */
const SLICE_GROWTH = 3;
/** Longest time (ms) the cards hold background work back: a slice that never comes must not keep it waiting. */
export { BACKGROUND_HOLD_MAX_MS };

/**
 * Hands out the cards' turns to draw in full, a slice at a time: the next slice's sentences are
 * marked first (in the marking's own short slices), then its cards are drawn in one small
 * commit in the background, and the slice after it follows once that one is on screen. A
 * hundred cards then never make one long task, and taps and keys are answered in between.
 */
export class CardSlices {
  private _drawable = CARDS_PER_SLICE;
  private _slice = CARDS_PER_SLICE;
  private readonly _waiting = new Map<number, () => void>();
  private _timer: TimerHandle | null = null;
  private _preparing = false;
  private _disposed = false;
  private _release: (() => void) | null = null;

  /** `prepare` marks the sentences of the cards about to be drawn. */
  constructor(private readonly _prepare: (indices: readonly number[]) => Promise<unknown> = async () => undefined) {}

  mayDraw(index: number): boolean {
    return index < this._drawable;
  }

  /** Calls `draw` when the card's slice comes; answers the cancel. */
  wait(index: number, draw: () => void): () => void {
    this._waiting.set(index, draw);
    this.holdBackground();
    return () => {
      if (this._waiting.get(index) === draw) this._waiting.delete(index);
    };
  }

  /** A card of the current slice is on screen: the next slice follows in a later task. */
  drawn(): void {
    if (this._timer !== null || this._preparing || this._disposed) return;
    this._timer = platform().clock.setTimeout(() => void this._nextSlice(), 0);
  }

  private async _nextSlice(): Promise<void> {
    this._timer = null;
    if (this._waiting.size === 0) {
      this._letBackgroundGo();
      return;
    }
    this._slice = Math.min(this._slice * SLICE_GROWTH, MAX_CARDS_PER_SLICE);
    this._drawable += this._slice;
    const due = [...this._waiting].filter(([index]) => index < this._drawable);
    if (due.length === 0) {
      this.drawn();
      return;
    }
    this._preparing = true;
    try {
      await this._prepare(due.map(([index]) => index));
    } catch {
      // A card whose sentence could not be marked here marks it itself, and logs why.
    } finally {
      this._preparing = false;
    }
    if (this._disposed) return;
    startTransition(() => {
      for (const [index, draw] of due) {
        if (this._waiting.get(index) !== draw) continue;
        this._waiting.delete(index);
        draw();
      }
    });
  }

  /**
   * While cards wait for their slice, background work waits too: the user is waiting for the
   * cards, and each idle callback that times out would otherwise run between two slices. The
   * list takes the hold as soon as it knows cards will wait, before the first of them is built.
   */
  holdBackground(): void {
    if (this._release !== null || this._disposed) return;
    this._release = holdBackgroundAtMost(BACKGROUND_HOLD_MAX_MS);
  }

  private _letBackgroundGo(): void {
    const release = this._release;
    this._release = null;
    release?.();
  }

  dispose(): void {
    this._disposed = true;
    platform().clock.clearTimeout(this._timer);
    this._timer = null;
    this._waiting.clear();
    this._letBackgroundGo();
  }
}

/** The two one-sided texts of a card's sentence. */
interface CardTexts {
  sentence: SplitAnalysis;
  written: string;
  corrected: string;
}

export interface ResultGrammarWidgetProps {
  sentences: readonly SplitAnalysis[];
  /** The whole written and corrected texts the cards' sentences lie in, and the page's store of them. */
  wholeWritten?: string | null;
  wholeCorrected?: string | null;
  wholeTexts?: WholeTexts | null;
}

/** Sizes of the Q&A label: the style sheet's full size and the smallest it shrinks to. */
const QA_TEXT_SIZE = 11;
const QA_TEXT_MIN_SIZE = 8;

/** Shrinks `el`'s one line of text from its full size down to the smallest until it fits. */
function shrinkToFit(el: HTMLElement, size: number, minSize: number): void {
  const needed = el.scrollWidth;
  const room = el.clientWidth;
  const current = Number.parseFloat(el.style.fontSize) || size;
  if (needed <= room || needed === 0) return;
  const fitted = Math.max(minSize, Math.floor(((current * room) / needed) * 2) / 2);
  if (fitted < current) el.style.fontSize = `${fitted}px`;
}

/** The pictures of a card, each a class of the style sheet with its size and background. */
const CARD_PICTURES = {
  fault: { asset: 'images/ic_check_fault.png', className: 'vb-card-picture-16 vb-card-picture-fault' },
  correct: { asset: 'images/ic_check_correct.png', className: 'vb-card-picture-16 vb-card-picture-correct' },
  copy: { asset: 'images/ic_magic_copy.png', className: 'vb-card-picture-24 vb-card-picture-copy' },
  search: { asset: 'images/ic_magic_search.png', className: 'vb-card-picture-24 vb-card-picture-search' },
  slices: { asset: 'images/icon_slices.png', className: 'vb-card-picture-16 vb-card-picture-slices' },
} as const;

type CardPicture = keyof typeof CARD_PICTURES;

function pictureClass(picture: CardPicture, className?: string): string {
  return `vb-card-picture ${CARD_PICTURES[picture].className}${className ? ` ${className}` : ''}`;
}

/**
 * A picture of a card, painted as a background: a hundred cards then carry no image elements
 * for the browser to decode one by one, and no style of their own to parse. A plain element
 * rather than a component of its own: a hundred cards hold several each.
 */
function cardIcon(picture: CardPicture, className?: string): ReactNode {
  return <span className={pictureClass(picture, className)} aria-hidden="true" data-asset={CARD_PICTURES[picture].asset} />;
}

/** What a card's row of buttons shows; rows of one shape are copies of one made row. */
interface ButtonsShape {
  explain: string | null;
  enhance: string | null;
  qa: string;
  /** The buttons used so far (the bits below): a button not used yet carries its badge. */
  used: number;
}

/** Which buttons have been used, as bits: a change of one redraws the badges, not the cards. */
const EXPLAIN_USED = 1;
const ENHANCE_USED = 2;
const QA_USED = 4;

function element(tag: string, attributes: Record<string, string>, ...children: (Node | string)[]): HTMLElement {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (name === 'class') el.className = value;
    else el.setAttribute(name, value);
  }
  el.append(...children);
  return el;
}

function pictureElement(picture: CardPicture): HTMLElement {
  return element('span', { class: pictureClass(picture), 'aria-hidden': 'true', 'data-asset': CARD_PICTURES[picture].asset });
}

function buttonElement(className: string, testId: string, ...children: (Node | string)[]): HTMLElement {
  return element('button', { type: 'button', class: className, 'data-testid': testId }, ...children);
}

/** The dot of a button not used yet, as its last element. */
function badgeElement(): HTMLElement {
  return element('span', { class: 'vb-card-badge', 'data-testid': 'card-badge' });
}

/** The buttons of a card as made rows, one per shape, kept to be copied. */
const madeRows = new Map<string, DocumentFragment>();

function buttonsRow(shape: ButtonsShape): DocumentFragment {
  const key = JSON.stringify([shape.explain, shape.enhance, shape.qa, shape.used]);
  let row = madeRows.get(key);
  if (!row) {
    const badges = (used: number) => ((shape.used & used) === 0 ? [badgeElement()] : []);
    const copy = buttonElement('vb-card-icon', 'card-copy', pictureElement('copy'));
    copy.setAttribute('aria-label', 'Copy');
    const tools = buttonElement('vb-card-icon', 'card-tools', pictureElement('search'));
    tools.setAttribute('aria-label', 'Tools');
    const group = element('div', { class: 'vb-card-button-group' }, copy, tools);
    if (shape.explain !== null) group.append(buttonElement('vb-card-pill vb-card-pill-explain', 'card-explain', shape.explain, ...badges(EXPLAIN_USED)));
    if (shape.enhance !== null) group.append(buttonElement('vb-card-pill vb-card-pill-enhance', 'card-enhance', shape.enhance, ...badges(ENHANCE_USED)));
    const qa = buttonElement('vb-card-qa', 'card-qa', pictureElement('slices'), element('span', { class: 'vb-card-qa-text' }, shape.qa), ...badges(QA_USED));
    row = document.createDocumentFragment();
    row.append(group, qa);
    madeRows.set(key, row);
  }
  return row;
}

/** The parts of one card's copy of a made row that change after it is placed. */
interface PlacedRow {
  /** The copy as made, until it is first put in place. */
  fragment: DocumentFragment;
  group: HTMLElement;
  qa: HTMLElement;
  tools: HTMLButtonElement;
  label: HTMLElement;
  explain: HTMLElement | null;
  enhance: HTMLElement | null;
  /** The used buttons its badges show. */
  used: number;
}

/** A copy of the made row of `shape`, with its parts found by their places in the row. */
function copyRow(shape: ButtonsShape): PlacedRow {
  const copy = buttonsRow(shape).cloneNode(true) as DocumentFragment;
  const group = copy.firstElementChild as HTMLElement;
  const qa = copy.lastElementChild as HTMLElement;
  const pills = group.children;
  return {
    fragment: copy,
    group,
    qa,
    tools: pills[1] as HTMLButtonElement,
    label: qa.children[1] as HTMLElement,
    explain: shape.explain !== null ? (pills[2] as HTMLElement) : null,
    enhance: shape.enhance !== null ? (pills[shape.explain !== null ? 3 : 2] as HTMLElement) : null,
    used: shape.used,
  };
}

/** The dot of a button not used yet, as its last element. */
function showBadge(button: Element | null, shown: boolean): void {
  if (!button) return;
  const badge = button.lastElementChild?.getAttribute('data-testid') === 'card-badge' ? button.lastElementChild : null;
  if (shown && !badge) button.append(badgeElement());
  else if (!shown && badge) badge.remove();
}

/**
 * Follows the use of the three buttons. The first use of a button redraws the badges, not every
 * card; a use inside a transition redraws them in it.
 */
function useButtonsUsed(list: _ResultGrammarState): number {
  const read = () => (list.explainUsed.value ? EXPLAIN_USED : 0) | (list.escalationUsed.value ? ENHANCE_USED : 0) | (list.questionUsed.value ? QA_USED : 0);
  const [used, setUsed] = useState(read);
  useEffect(() => {
    const follow = () => setUsed(read());
    const notifiers = [list.explainUsed, list.escalationUsed, list.questionUsed];
    for (const notifier of notifiers) notifier.addListener(follow);
    follow();
    return () => {
      for (const notifier of notifiers) notifier.removeListener(follow);
    };
    // `read` reads only the list's notifiers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [list]);
  return used;
}

/**
 * The row of a card's buttons. A hundred cards hold a dozen elements each here, the same for
 * every card of a shape: each row is a copy of one made row, badges and all, made while the card
 * is built (where the work can stop for a tap or a key) and put in place in one call; its taps
 * are heard on the row itself.
 */
function CardButtons({ list, index, sentence }: { list: _ResultGrammarState; index: number; sentence: SplitAnalysis }): ReactNode {
  const host = useRef<HTMLDivElement | null>(null);
  const used = useButtonsUsed(list);
  const explain = sentence.reason !== null ? QuorvelLocalizations.message('Explain', 'explain') : null;
  const enhance = sentence.advancedSentence !== null ? QuorvelLocalizations.message('Enhance Writing', 'sentenceEscalation') : null;
  const qa = QuorvelLocalizations.message('Q&A', 'questionAndAnswer');
  // The badges a row is copied with are those of its first build; later uses change the copy.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const placed = useMemo(() => copyRow({ explain, enhance, qa, used }), [explain, enhance, qa]);
  useLayoutEffect(() => {
    const row = host.current;
    if (!row) return;
    // The copy goes in as the one fragment it was made in; put in again, its two parts.
    if (placed.fragment.firstChild !== null) row.replaceChildren(placed.fragment);
    else row.replaceChildren(placed.group, placed.qa);
    const key = list._toolKey(index);
    const tools = placed.tools;
    key.current = tools;
    const stopFitting = list._fitText(placed.label, QA_TEXT_SIZE, QA_TEXT_MIN_SIZE);
    return () => {
      stopFitting();
      if (key.current === tools) key.current = null;
    };
  }, [list, index, placed]);
  useLayoutEffect(() => {
    if (placed.used === used) return;
    placed.used = used;
    showBadge(placed.explain, (used & EXPLAIN_USED) === 0);
    showBadge(placed.enhance, (used & ENHANCE_USED) === 0);
    showBadge(placed.qa, (used & QA_USED) === 0);
  }, [placed, used]);
  return <div ref={host} className="vb-card-buttons" onClick={(event) => list._buttonTapped(event, index, sentence)} />;
}

export class _ResultGrammarState extends BaseListViewState<ResultGrammarWidgetProps, SplitAnalysis> {
  /** Each card's own element carries its spacing: no element around it, and none between two. */
  override readonly bareRows = true;
  /** The outlined card, -1 for none. */
  highlightIndex = -1;
  /** Whether each button has been used; the badges follow them. */
  readonly questionUsed = new ValueNotifier(false);
  readonly explainUsed = new ValueNotifier(false);
  readonly escalationUsed = new ValueNotifier(false);

  get isClickQuestionAndAnswer(): boolean {
    return this.questionUsed.value;
  }

  set isClickQuestionAndAnswer(value: boolean) {
    this.questionUsed.value = value;
  }

  get isClickExplain(): boolean {
    return this.explainUsed.value;
  }

  set isClickExplain(value: boolean) {
    this.explainUsed.value = value;
  }

  get isClickSentenceEscalation(): boolean {
    return this.escalationUsed.value;
  }

  set isClickSentenceEscalation(value: boolean) {
    this.escalationUsed.value = value;
  }
  /** Card index to the runs of its written side. */
  readonly delSpanCache = new Map<number, MarkedRuns>();
  /** Card index to the runs of its corrected side. */
  readonly insSpanCache = new Map<number, MarkedRuns>();
  private readonly _toolKeys = new Map<number, RefObject<HTMLButtonElement | null>>();
  private readonly _sideTexts = new Map<number, CardTexts>();
  private readonly _outlineTimers = new Set<TimerHandle>();
  /** The texts kept shrunk to fit, with their full and smallest sizes, and their one observer. */
  private readonly _fitting = new WeakMap<Element, { size: number; minSize: number }>();
  private _fitObserver: ResizeObserver | null = null;
  /** @internal */
  readonly slices = new CardSlices((indices) => Promise.all(indices.map((index) => this._markCard(index))));

  override initState(): void {
    void SpHelper.getQuestionAndAnswerBtnState().then((v) => (this.isClickQuestionAndAnswer = v));
    void SpHelper.getSentenceEscalationBtnState().then((v) => (this.isClickSentenceEscalation = v));
    void SpHelper.getExplainBtnState().then((v) => (this.isClickExplain = v));
    this.setIsLoad(false);
    this.setIsRefresh();
    super.initState();
    this.setDefaultPhysics(new NeverScrollableScrollPhysics());
    CheckUtil.isShowTranslationView = true;
    this.listen(EventName.updateBuildWight, (value) => this._bubbleChanged(value));
    this.listen(EventName.homeResultState, (value) => this._outline(value));
  }

  override dispose(): void {
    const clock = platform().clock;
    this.slices.dispose();
    this._fitObserver?.disconnect();
    this._fitObserver = null;
    for (const handle of this._outlineTimers) clock.clearTimeout(handle);
    // An outline cut short still has to let the cards take taps again on the next page.
    if (this._outlineTimers.size > 0) CheckUtil.isShowHighlightView = false;
    this._outlineTimers.clear();
    CheckUtil.oldClickTextSpan = null;
    CheckUtil.clearCardSelection();
    CheckUtil.isShowTranslationView = false;
    super.dispose();
  }

  /** Marks both sides of card `index` ahead of its drawing, so the card is drawn once, marked. */
  private _markCard(index: number, s: SplitAnalysis | undefined = this.data[index]): Promise<unknown> {
    if (!s) return Promise.resolve();
    return Promise.all([
      loadSide(this.delSpanCache, index, WRITTEN_SIDE, () => this._sides(index, s).written, s.delList, this._within(WRITTEN_SIDE)),
      loadSide(this.insSpanCache, index, CORRECTED_SIDE, () => this._sides(index, s).corrected, s.insList, this._within(CORRECTED_SIDE)),
    ]);
  }

  /** The card's sentence as written and as corrected, cut once per sentence rather than per build. */
  private _sides(index: number, s: SplitAnalysis): CardTexts {
    let texts = this._sideTexts.get(index);
    if (!texts || texts.sentence !== s) {
      texts = { sentence: s, written: CheckUtil.getOldSentence(s.insList, s.diff), corrected: CheckUtil.getTransSentence(s.delList, s.diff) };
      this._sideTexts.set(index, texts);
    }
    return texts;
  }

  /** @internal the whole text the cards' sentences of `side` lie in. */
  _within(side: number): Within | null {
    const { wholeTexts, wholeWritten, wholeCorrected } = this.widget;
    const text = side === WRITTEN_SIDE ? wholeWritten : wholeCorrected;
    return wholeTexts && text ? { texts: wholeTexts, text } : null;
  }

  /** All rows come at once and the list never loads more: there is no end to look for. */
  override checkEndAfterLayout(): void {}

  requestData(request: PageRequest): void {
    // Cards beyond the first slice will wait for theirs: background work waits from now, not
    // only from the commit that puts the waiting cards in place.
    if (this.widget.sentences.length > CARDS_PER_SLICE) this.slices.holdBackground();
    // A hundred cards are drawn in the background, from a task of their own: the list's own
    // first commit then holds no card, and the cards' build can stop for a key or a tap.
    platform().clock.setTimeout(() => {
      const sentences = this.widget.sentences;
      startTransition(() => {
        this.onPageLoaded(request, sentences);
      });
      if (!this.mounted) return;
      // Every card's sentences are marked ahead, in the marking's own short slices, so a slice of
      // cards never waits for its marking. Asked for from this task: the commit that sets the
      // list up is long enough without cutting a hundred sentences.
      sentences.forEach((s, index) => {
        // A card whose sentence cannot be marked here marks it itself when drawn, and logs why.
        this._markCard(index, s).catch(() => undefined);
      });
    }, 0);
  }

  private _bubbleChanged(value: unknown): void {
    if (value === 0 && CheckUtil.clickWordIndex !== -1) {
      CheckUtil.oldClickTextSpan = null;
      CheckUtil.clearCardSelection();
    }
    this.setState();
  }

  private _outline(value: unknown): void {
    if (typeof value !== 'number') return;
    this.setState(() => (this.highlightIndex = value));
    const clock = platform().clock;
    const handle = clock.setTimeout(() => {
      this._outlineTimers.delete(handle);
      CheckUtil.isShowHighlightView = false;
      EventBus.instance.emit(EventName.updateHomeWight, 0);
      this.setState(() => (this.highlightIndex = -1));
    }, CARD_OUTLINE_MS);
    this._outlineTimers.add(handle);
  }

  // ---- buttons

  private _copy(s: SplitAnalysis): void {
    DataTrack.trackAppClick('Click Copy');
    DataReport.clickCopyPosition('Syntax Modification');
    platform()
      .clipboard.writeText(s.trans ?? '')
      .then(() => Utils.showCenterToast(QuorvelLocalizations.message('Copied', 'copied')))
      .catch((e: unknown) => QMXLog.e(`sentence could not be copied: ${messageOf(e)}`));
  }

  private _tools(event: MouseEvent<HTMLElement>, index: number, s: SplitAnalysis): void {
    DataTrack.trackAppClick('Click Search');
    const popWinds = ResultPageHooks.popWinds;
    if (!popWinds) {
      QMXLog.i('tools pop-up: none in this build');
      return;
    }
    popWinds({ globalPosition: { x: event.clientX, y: event.clientY }, anchor: this._toolKey(index).current, index, sentence: s });
  }

  async _clickExplain(s: SplitAnalysis): Promise<void> {
    if (!ParamUtil.instance.isConnected) {
      Utils.showCenterToast(QuorvelLocalizations.message(CONNECTION_FAILED, 'connectionFailed'));
      return;
    }
    if (!this.isClickExplain) {
      // The badges follow after the request has gone out, not before it.
      startTransition(() => {
        this.isClickExplain = true;
      });
      void SpHelper.setExplainBtnState(true);
    }
    DataTrack.trackAppClick('Click Explain');
    const rules: ExplanationRule[] = (s.parses ?? []).map((p) => ({
      rule_id: p.ruleId ?? 0,
      batch_id: p.batchId ?? 0,
      sort_id: p.sortId ?? 0,
    }));
    const analysisParse = ResultPageHooks.analysisParse;
    if (!analysisParse) {
      QMXLog.i('explanations: no request in this build');
      return;
    }
    Loading.show();
    // The user waits for the reply and its sheet: background work run in the idle time while the
    // request is out would hold back the reply's handling. It waits for the sheet's first frame.
    const release = holdBackgroundAtMost(BACKGROUND_HOLD_MAX_MS);
    try {
      const list = await analysisParse(rules);
      if (list) this.showAnalysisDialog(s, list);
    } catch (e) {
      QMXLog.e(`explanations failed: ${messageOf(e)}`);
    } finally {
      Loading.dismiss();
      afterNextFrame(release);
    }
  }

  showAnalysisDialog(s: SplitAnalysis, parses: Parses[]): void {
    const content = ResultPageHooks.syntaxAnalysisDialog;
    if (!content) {
      QMXLog.i('explanations: no dialog in this build');
      return;
    }
    this._sheet(() => content(s, parses));
  }

  _clickSentenceEscalation(s: SplitAnalysis): void {
    if (!this.isClickSentenceEscalation) {
      // The badges follow after the sheet's first frame, not before it.
      startTransition(() => {
        this.isClickSentenceEscalation = true;
      });
      void SpHelper.setSentenceEscalationBtnState(true);
    }
    DataTrack.trackAppClick('Click Advanced Expression');
    this.showSentenceEscalationDialog(s);
  }

  showSentenceEscalationDialog(s: SplitAnalysis): void {
    const content = ResultPageHooks.sentenceEscalationDialog;
    if (!content) {
      QMXLog.i('enhanced writing: no dialog in this build');
      return;
    }
    this._sheet(() => content(s.advancedSentence));
  }

  _clickQuestionAndAnswer(s: SplitAnalysis): void {
    if (!this.isClickQuestionAndAnswer) {
      this.isClickQuestionAndAnswer = true;
      void SpHelper.setQuestionAndAnswerBtnState(true);
    }
    DataTrack.trackAppClick('Click Correct QA');
    NavigatorUtil.showQuestionReportsDialog(2, { analysis: s });
  }

  private _sheet(builder: () => ReactNode): void {
    const context = QuorvelLocalizations.context ?? this.context;
    showMyModalBottomSheet({ context, height: ScreenUtil.screenHeight() * 0.7, builder }).catch((e: unknown) =>
      QMXLog.e(`sheet could not be opened: ${messageOf(e)}`),
    );
  }

  /**
   * @internal keeps one line of text shrunk to fit its box; answers the stop. One observer serves
   * every card, and measures once the browser has laid the card out anyway, so no card forces a
   * layout.
   */
  _fitText(el: HTMLElement, size: number, minSize: number): () => void {
    // The style sheet gives the full size; only a shrunk text carries a size of its own.
    if (el.hasAttribute('style')) el.style.fontSize = '';
    if (typeof ResizeObserver === 'undefined') return () => {};
    this._fitObserver ??= new ResizeObserver((entries) => {
      for (const { target } of entries) {
        const sizes = this._fitting.get(target);
        if (sizes) shrinkToFit(target as HTMLElement, sizes.size, sizes.minSize);
      }
    });
    const observer = this._fitObserver;
    this._fitting.set(el, { size, minSize });
    observer.observe(el);
    return () => {
      observer.unobserve(el);
      this._fitting.delete(el);
    };
  }

  /** @internal a tap in the row of card `index`'s buttons, given to the button it fell on. */
  _buttonTapped(event: MouseEvent<HTMLElement>, index: number, s: SplitAnalysis): void {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (!button || !event.currentTarget.contains(button)) return;
    switch (button.getAttribute('data-testid')) {
      case 'card-copy':
        this._copy(s);
        break;
      case 'card-tools':
        this._tools(event, index, s);
        break;
      case 'card-explain':
        void this._clickExplain(s);
        break;
      case 'card-enhance':
        this._clickSentenceEscalation(s);
        break;
      case 'card-qa':
        this._clickQuestionAndAnswer(s);
        break;
    }
  }

  /** @internal the tools button of card `index`, where the tools pop-up points. */
  _toolKey(index: number): RefObject<HTMLButtonElement | null> {
    let key = this._toolKeys.get(index);
    if (!key) {
      key = createRef<HTMLButtonElement>();
      this._toolKeys.set(index, key);
    }
    return key;
  }

  // ---- views

  /** A card takes its taps on its own buttons and words: it needs no tap area around it. */
  override getItemViewGestureDetector(index: number): ReactNode {
    return this.getItemView(index);
  }

  /** The cards carry their own spacing: no divider between them. */
  getDivider(): ReactNode {
    return null;
  }

  /** The step column: the number on a line that joins it to the cards above and below. */
  leftWidget(step: number, count: number): ReactNode {
    return (
      <div className="vb-card-steps">
        <div className="vb-card-step-line" data-testid="step-line-above" data-drawn={step !== 1} />
        <div className="vb-card-step-number" data-testid="step-number">
          {step}
        </div>
        <div className="vb-card-step-line vb-card-step-line-fill" data-testid="step-line-below" data-drawn={step !== count} />
      </div>
    );
  }

  getItemView(index: number): ReactNode {
    const s = this.data[index];
    if (!s) return null;
    const selectionKey =
      CheckUtil.clickWordIndex !== -1 && CheckUtil.clickIndex === index
        ? `${CheckUtil.insOrDel}:${CheckUtil.clickWordIndex}:${CheckUtil.clickWord}:${CheckUtil.clickListLength}`
        : '';
    return (
      <SentenceCard
        list={this}
        index={index}
        sentence={s}
        count={this.data.length}
        highlighted={this.highlightIndex === index}
        selectionKey={selectionKey}
      />
    );
  }

  /** @internal the card's parts, drawn by `SentenceCard`. */
  _card(index: number, s: SplitAnalysis, highlighted: boolean): ReactNode {
    const hasChanges = s.delList.length > 0 || s.insList.length > 0;
    const { written, corrected } = this._sides(index, s);
    return (
      <div className="vb-card-row" data-testid="sentence-card" data-index={index}>
        {this.leftWidget(index + 1, this.data.length)}
        <div className="vb-card" data-highlighted={highlighted}>
          <div className="vb-card-line">
            <SentenceSide cache={this.delSpanCache} index={index} side={WRITTEN_SIDE} text={written} pieces={s.delList} within={this._within(WRITTEN_SIDE)} />
            {cardIcon(hasChanges ? 'fault' : 'correct', 'vb-card-mark')}
          </div>
          <div className="vb-card-line">
            <SentenceSide cache={this.insSpanCache} index={index} side={CORRECTED_SIDE} text={corrected} pieces={s.insList} within={this._within(CORRECTED_SIDE)} />
            {cardIcon('correct', 'vb-card-mark')}
          </div>
          <CardButtons list={this} index={index} sentence={s} />
        </div>
      </div>
    );
  }
}

interface SentenceCardProps {
  list: _ResultGrammarState;
  index: number;
  sentence: SplitAnalysis;
  count: number;
  highlighted: boolean;
  /** Changes when the selected word of this card changes. */
  selectionKey: string;
}

/** A card draws again only when something it shows changed, not on every change of the list. */
const SentenceCard = memo(function SentenceCard({ list, index, sentence, highlighted }: SentenceCardProps): ReactNode {
  // The first frame holds only the card's frame; its content follows in the background, a slice
  // of cards at a time, so a result of a hundred cards opens without a long stop. An outlined
  // card draws at once.
  const slices = list.slices;
  const [turn, setTurn] = useState(() => slices.mayDraw(index));
  // Only the cards of the first slice wait for a second pass; a card that waits for its slice
  // anyway is built once, not again to find it still waits.
  const deferred = useDeferredValue(true, turn ? false : undefined);
  const full = deferred && (turn || highlighted);
  useEffect(() => {
    if (!turn) return slices.wait(index, () => setTurn(true));
  }, [slices, index, turn]);
  useEffect(() => {
    if (full) slices.drawn();
  }, [slices, full]);
  if (!full) return <div className="vb-card-row vb-card-pending" data-index={index} />;
  return list._card(index, sentence, highlighted);
});

class ResultGrammarPage extends BaseListView<ResultGrammarWidgetProps, SplitAnalysis> {
  getState(): _ResultGrammarState {
    return new _ResultGrammarState();
  }
}

export const ResultGrammarWidget = pageWidget<ResultGrammarWidgetProps>(ResultGrammarPage, 'ResultGrammarWidget');
