// The page of one check result: the whole text as written and as corrected, read-aloud and copy
// of the corrected text, the feedback row, an optional banner, and one card per sentence. A new
// check (mode 0) is stored when the page opens; a check reopened from the history (mode 1) is not.
import { createRef, startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { BaseTitleState, ElementScrollPosition, ScrollController } from '../../../base';
import { AudioPlayers } from '../../../common/audio/audio_players';
import { PlayType } from '../../../common/audio/play_type';
import { DataTrack } from '../../../common/google_firebae/data_track';
import { DataReport } from '../../../common/google_firebae/data_report';
import { whenBackgroundIdle } from '../../../common/utils/idle';
import { WordReadTTsApi } from '../../../common/http/api_service/word_read_tts_api';
import { EventBus, EventName, type EventCallback } from '../../../common/utils/eventbus_util';
import { ParamUtil } from '../../../common/utils/param_util';
import { SpHelper } from '../../../common/utils/sp_helper';
import { Utils } from '../../../common/utils/utils';
import { SwiperController, WidgetUtil } from '../../../common/utils/widget_util';
import { PopRoute } from '../../../common/widget/popwind_buttom_view';
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import { CheckResultEntity } from '../../../model/check_result_entity';
import type { Info } from '../../../model/home_banner_info';
import { platform } from '../../../platform';
import type { AudioPlayer, TimerHandle } from '../../../platform/ports';
import { RouterName } from '../../../routes/router_name';
import { ValueNotifier, defineStatefulWidget, useChangeNotifier, type PageRoute, type RouteAware } from '../../../toolkit';
import { QMXLog } from '../../../xlog/src/xlog';
import { CheckFeedBack } from '../check_feed_back';
import { CheckResultStore } from '../check_result_store';
import { CheckUtil } from '../check_util';
import { ResultCorrectWidget } from './result_correct_widget';
import { ResultGrammarWidget } from './result_grammar_widget';
import { ResultImages } from './result_images';
import { messageOf } from '../../../platform/error_text';
export { warmCardPictures } from './result_images';
import { feedbackGuide, scrollTarget, summarizeResult, type ResultSummary } from './result_logic';
import { ResultPageHooks } from './result_page_hooks';
import { RESULT_POP_EDIT, ResultWrongWidget } from './result_wrong_widget';
import { WholeTexts } from './marked_text_source';
import { animateScroll } from './scroll_animation';
import './result.css';

/** Closing value of the close icon: the home page empties its input box. */
export const RESULT_POP_CLOSE = 1;
export { RESULT_POP_EDIT };

const CONNECTION_FAILED = '网络连接发生问题，请确认网络连接后再次尝试';
const UNREADABLE = 'This result could not be opened.';
/** A tip shown to users who came through the sample sentence, this long after the page opened. */
export const START_TIP_DELAY_MS = 10_000;
/** After coming back to the page, how long it waits before looking at the three buttons. */
export const RETURN_CHECK_DELAY_MS = 1000;
export const SCROLL_MS = 200;
/** The longest the word guide and the banner wait for the page to be built, in milliseconds. */
export const AFTER_BUILD_MS = 2000;
/** What the feedback counter becomes after a like. */
const LIKED_COUNTER = 3;

export interface HomeResultWidgetProps {
  /** The text that was checked: the key of the history and of the stored result. */
  sourceText: string;
  /** The result of a new check. */
  result?: CheckResultEntity | null;
  /** The result as stored for an earlier check; read when no result is given. */
  json?: string | null;
  /** 0 a new check from the home page, 1 reopened from the history. */
  mode: number;
}

function connectionFailed(): string {
  return QuorvelLocalizations.message(CONNECTION_FAILED, 'connectionFailed');
}

/** Runs `run` once, after the first frame has been drawn. */
function AfterFirstFrame({ run }: { run: () => void }): ReactNode {
  const latest = useRef(run);
  latest.current = run;
  useEffect(() => {
    latest.current();
  }, []);
  return null;
}

/**
 * The page's content, built once the page itself is on screen, in the background: the page opens
 * inside the reply of the check, and a result of a hundred sentences should hold up neither that
 * task nor a tap or a key meanwhile.
 */
function AfterOpening({ content }: { content: () => ReactNode }): ReactNode {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    startTransition(() => setOpen(true));
  }, []);
  return open ? content() : null;
}

/** Draws `content` once `ready` holds: only this part is drawn again then, not the page around it. */
function WhenReady({ ready, content }: { ready: ValueNotifier<boolean>; content: () => ReactNode }): ReactNode {
  useChangeNotifier(ready);
  return ready.value ? content() : null;
}

/** The read-aloud button: rebuilt whenever the player starts or stops. */
function ReadAloudButton({ playType, onTap }: { playType: PlayType; onTap: () => void }): ReactNode {
  useChangeNotifier(playType);
  const playing = playType.isPlay;
  return (
    <span className="vb-result-icon" data-testid="result-read-aloud" data-playing={playing}>
      {WidgetUtil.getImageClick(playing ? ResultImages.icTrumpetPlayGif : ResultImages.icTrumpetPlay, onTap)}
    </span>
  );
}

export class HomeResultWidgetState extends BaseTitleState<HomeResultWidgetProps> {
  result: CheckResultEntity | null = null;
  /** The stored result could not be read. */
  unreadable = false;
  summary: ResultSummary = summarizeResult(null);
  /** The read-aloud address: the result's own, later the fetched one. */
  audioUrl: string | null = null;
  isFeedbackGuide = false;
  /** When the feedback row was last shown, in milliseconds. */
  feedbackGuideTime = 0;
  feedbackCounter = 1;
  bannerSwitch = 0;
  banners: Info[] = [];
  covered = false;
  /**
   * The banner carousel starts after the page's first frame: it measures the page when it starts.
   * Its start draws the banner alone, not the page with its cards.
   */
  readonly bannerReady = new ValueNotifier(false);
  isShowTip = false;
  heightOffset = 0;
  readonly playType = new PlayType();
  readonly scrollController = new ScrollController();
  readonly swiperController = new SwiperController();
  readonly scrollKey = createRef<HTMLDivElement>();
  readonly correctionsKey = createRef<HTMLDivElement>();
  /** The whole texts, segmented once for themselves and for the cards. */
  readonly wholeTexts = new WholeTexts();

  private _tipTimer: TimerHandle | null = null;
  private readonly _returnTimers = new Set<TimerHandle>();
  private _unsubscribePlayer: (() => void) | null = null;
  private _stopScroll: (() => void) | null = null;
  private _loadingAudio = false;
  private _scrollPosition: ElementScrollPosition | null = null;
  private _measureObserver: ResizeObserver | null = null;
  private readonly _onHomeResult: EventCallback = (value) => this._scrollToCard(value);
  private readonly _routeAware: RouteAware = {
    didPushNext: () => {
      this.covered = true;
    },
    didPopNext: () => this._cameBack(),
  };

  /** Set before the sample sentence of the new-user trial is checked; cleared when a result page closes. */
  static isFromDemo = false;

  override initState(): void {
    void SpHelper.getErrorCorrectionResultGuidanceDisplayTime()
      .then((time) => this._feedbackGuideRule(time))
      .catch((e: unknown) => QMXLog.e(`result page: feedback guide time unreadable: ${messageOf(e)}`));
    void SpHelper.getErrorFreeBackGuidance()
      .then((counter) => {
        if (counter !== this.feedbackCounter) this.setState(() => (this.feedbackCounter = counter));
      })
      .catch((e: unknown) => QMXLog.e(`result page: feedback counter unreadable: ${messageOf(e)}`));

    const { result, json, sourceText } = this.widget;
    this.result = result ?? null;
    if (!this.result && json) {
      try {
        this.result = CheckResultEntity.fromJsonText(json);
      } catch (e) {
        this.unreadable = true;
        QMXLog.e(`result page: the stored result cannot be read: ${messageOf(e)}`);
      }
    } else if (!this.result) {
      this.unreadable = true;
      QMXLog.e('result page: opened without a result');
    }

    this.summary = summarizeResult(this.result);
    const opened = this.result;
    if (opened) {
      const store = this.summary.sentences !== null && !json;
      const c = this.summary.counts;
      // Reported, then written, once the page is on screen: the event and encoding a long result
      // should not lengthen the task that pushes the page. Both happen even if it closes at once.
      platform().clock.setTimeout(() => {
        DataTrack.trackCorrection(c.sentences, c.explained, c.wrong, c.enhanced, c.isExplain, c.result);
        if (store) void CheckResultStore.storeNewCheck(sourceText, opened);
      }, 0);
    }

    this.audioUrl = this.result?.wholeSentenceAudio ?? null;

    EventBus.instance.on(EventName.homeResultState, this._onHomeResult);

    void SpHelper.getHomeCheckBannerInfo({ key: 'QM_CHECK_BANNER_INFO' })
      .then((list) => {
        if (list && list.length > 0) this.setState(() => (this.banners = list));
      })
      .catch((e: unknown) => QMXLog.e(`result page: banners unreadable: ${messageOf(e)}`));
  }

  override didChangeDependencies(): void {
    const route = this.context.route;
    if (route) RouterName.routeObserver.subscribe(this._routeAware, route as PageRoute<unknown>);
  }

  override dispose(): void {
    this._unsubscribePlayer?.();
    this._unsubscribePlayer = null;
    EventBus.instance.off(EventName.homeResultState, this._onHomeResult);
    AudioPlayers.result().stop();
    HomeResultWidgetState.isFromDemo = false;
    const clock = platform().clock;
    clock.clearTimeout(this._tipTimer);
    for (const handle of this._returnTimers) clock.clearTimeout(handle);
    this._returnTimers.clear();
    this._stopScroll?.();
    this._measureObserver?.disconnect();
    RouterName.routeObserver.unsubscribe(this._routeAware);
    if (this._scrollPosition) this.scrollController.detach(this._scrollPosition);
    this.scrollController.dispose();
    this.playType.dispose();
    this.bannerReady.dispose();
    // A selection of the whole text ends with the page, so the next page's cards take taps.
    CheckUtil.clearHomeSelection();
    CheckUtil.oldHomeClickTextSpan = null;
    CheckUtil.isShowHighlightView = false;
  }

  // ---- after the first frame

  private _afterFirstFrame(): void {
    const element = this.scrollKey.current;
    if (element && !this._scrollPosition) {
      this._scrollPosition = new ElementScrollPosition(element);
      this.scrollController.attach(this._scrollPosition);
    }
    // Once the page has been built, when the screen is idle: the guide's overlay and the banner's
    // carousel (which measures the page when it starts) should not lengthen the tasks that build
    // the cards, nor make the browser lay out the page while they are being built: they wait for
    // the cards' slices as the other background work does.
    void whenBackgroundIdle(AFTER_BUILD_MS).then(() => {
      if (!this.mounted) return;
      void this.checkoutGuide().catch((e: unknown) => QMXLog.e(`result page: word guide failed: ${messageOf(e)}`));
      const banner = platform().clock.setTimeout(() => {
        this._returnTimers.delete(banner);
        if (this.mounted) this.bannerReady.value = true;
      }, 0);
      this._returnTimers.add(banner);
    });
    const corrections = this.correctionsKey.current;
    if (!corrections) return;
    if (typeof ResizeObserver === 'undefined') {
      this.heightOffset = corrections.getBoundingClientRect().height - 200;
      return;
    }
    // Read once the browser has laid the block out, rather than forcing a layout now, and again
    // whenever it changes: the cards are drawn after their placeholders and settle later.
    const observer = new ResizeObserver((entries) => {
      const height = entries[0]?.borderBoxSize?.[0]?.blockSize ?? corrections.getBoundingClientRect().height;
      this.heightOffset = height - 200;
    });
    observer.observe(corrections);
    this._measureObserver = observer;
  }

  async checkoutGuide(): Promise<void> {
    await this.initWordGuide();
  }

  /** Shows the word guide once per install; true when it was shown now. */
  async initWordGuide(): Promise<boolean> {
    const seen = await SpHelper.getWordGuide();
    const tips = ResultPageHooks.clickWordTips;
    const navigator = this.mounted ? this.context.navigator : null;
    if (seen || !tips || !navigator) {
      this._startTipTimer();
      return false;
    }
    await SpHelper.saveWordGuide();
    if (!this.mounted) return true;
    // The browser checks the last edited field (the home page's input, covered now) on every
    // same-page history step, laying out the covered page to do so: that check runs here, in a
    // task of its own, and the push that adds the guide's entry and draws it runs in the next.
    navigator.refreshHistoryEntry();
    await new Promise<void>((next) => platform().clock.setTimeout(next, 0));
    if (!this.mounted) return true;
    navigator
      .push(new PopRoute(200, tips()))
      .then(() => this._startTipTimer())
      .catch((e: unknown) => QMXLog.e(`result page: word guide failed: ${messageOf(e)}`));
    return true;
  }

  private _startTipTimer(): void {
    if (!HomeResultWidgetState.isFromDemo || !this.mounted) return;
    const clock = platform().clock;
    clock.clearTimeout(this._tipTimer);
    this._tipTimer = clock.setTimeout(() => {
      this._tipTimer = null;
      if (!this.isShowTip) this.setState(() => (this.isShowTip = true));
    }, START_TIP_DELAY_MS);
  }

  private _cameBack(): void {
    this.covered = false;
    const clock = platform().clock;
    const handle = clock.setTimeout(() => {
      this._returnTimers.delete(handle);
      if (!this.mounted || this.isShowTip || this.covered) return;
      void this._allButtonsUsed().then((used) => {
        if (used && this.mounted && !this.isShowTip) this.setState(() => (this.isShowTip = true));
      });
    }, RETURN_CHECK_DELAY_MS);
    this._returnTimers.add(handle);
  }

  private async _allButtonsUsed(): Promise<boolean> {
    const qa = await SpHelper.getQuestionAndAnswerBtnState();
    const escalation = await SpHelper.getSentenceEscalationBtnState();
    const explain = await SpHelper.getExplainBtnState();
    return qa && escalation && explain;
  }

  // ---- feedback row

  private _feedbackGuideRule(storedTime: number): void {
    this.feedbackGuideTime = storedTime;
    const now = platform().clock.now();
    const guide = feedbackGuide(ParamUtil.instance.getConfigModel(), storedTime, now);
    if (!guide) return;
    const bannerChanged = guide.bannerSwitch !== this.bannerSwitch;
    this.bannerSwitch = guide.bannerSwitch;
    if (!guide.show) {
      // Only the banner reads it: the page with its cards is drawn again only for a change.
      if (bannerChanged) this.setState();
      return;
    }
    this.setState(() => (this.isFeedbackGuide = true));
    void SpHelper.saveErrorCorrectionResultGuidanceDisplayTime(now);
  }

  like(): void {
    DataTrack.track('correctionPageAction', { action_type: 'Click Like' });
    this.setState(() => (this.isFeedbackGuide = false));
    void SpHelper.saveErrorFreeBackGuidance(LIKED_COUNTER);
  }

  unlike(): void {
    DataTrack.track('correctionPageAction', { action_type: 'Click Unlike' });
    DataTrack.trackAppClick('Click correct the feedback');
    this.feedbackCounter += 1;
    this.setState(() => (this.isFeedbackGuide = false));
    const sentences = this.summary.sentences ?? [];
    try {
      const feedback = QuorvelLocalizations.context?.read(CheckFeedBack) as
        | (CheckFeedBack & { createFeedBack?: (list: typeof sentences) => void })
        | undefined;
      feedback?.createFeedBack?.(sentences);
    } catch (e) {
      QMXLog.e(`result page: no feedback state to fill: ${messageOf(e)}`);
    }
    void SpHelper.saveErrorFreeBackGuidance(this.feedbackCounter);
    const dialog = ResultPageHooks.checkFeedBackDialog;
    if (!dialog) {
      QMXLog.i('correction feedback: no dialog in this build');
      return;
    }
    const args = { correctText: this.summary.plainText, sourceText: this.widget.sourceText, sentences };
    Utils.showMyModalBottomSheetDialog(() => dialog(args)).catch((e: unknown) =>
      QMXLog.e(`correction feedback could not be opened: ${messageOf(e)}`),
    );
  }

  // ---- copy and read-aloud

  copy(): void {
    DataTrack.trackAppClick('Click Copy');
    DataReport.clickCopyPosition('Sentence Correction');
    platform()
      .clipboard.writeText(this.summary.plainText)
      .then(() => Utils.showCenterToast(QuorvelLocalizations.message('Copied', 'copied')))
      .catch((e: unknown) => QMXLog.e(`corrected text could not be copied: ${messageOf(e)}`));
  }

  async _clickPlayer(): Promise<void> {
    DataTrack.trackAppClick('Click Read');
    if (!ParamUtil.instance.isConnected) {
      Utils.showCenterToast(connectionFailed());
      return;
    }
    if (this.audioUrl) {
      this._play(this.audioUrl);
      return;
    }
    if (this._loadingAudio) return;
    this._loadingAudio = true;
    let url = '';
    try {
      const reply = await new WordReadTTsApi(this.summary.plainText).start();
      url = reply?.audio_path ?? '';
    } catch (e) {
      QMXLog.e(`result page: read-aloud request failed: ${messageOf(e)}`);
    } finally {
      this._loadingAudio = false;
    }
    this.audioUrl = url;
    if (url) this._play(url);
    else Utils.showCenterToast(connectionFailed());
  }

  /**
   * The read-aloud player, heard from its first use on: setting a player up costs a slow phone
   * several milliseconds, which the page's opening need not wait for.
   */
  private _player(): AudioPlayer {
    const player = AudioPlayers.result();
    this._unsubscribePlayer ??= player.onStateChange((state) => this.playType.setPlay(state === 'playing'));
    return player;
  }

  get _isPlaying(): boolean {
    return this._player().state === 'playing';
  }

  _play(url: string): void {
    if (!url) return;
    if (this._isPlaying) {
      this._pause();
      return;
    }
    this._player()
      .play(url, { rate: 1.0 })
      .catch((e: unknown) => QMXLog.e(`result page: read-aloud could not play: ${messageOf(e)}`));
  }

  _pause(): void {
    this._player().pause();
  }

  _stop(): void {
    this._player().stop();
  }

  // ---- scrolling to a card

  private _scrollToCard(value: unknown): void {
    if (typeof value !== 'number') return;
    const controller = this.scrollController;
    const target = scrollTarget(value, controller.maxScrollExtent, this.summary.sentences?.length ?? 0, this.heightOffset);
    if (target === null) {
      CheckUtil.isShowHighlightView = false;
      return;
    }
    this._stopScroll?.();
    this._stopScroll = animateScroll(controller, target, SCROLL_MS);
  }

  // ---- views

  close(value?: number): void {
    this.context.navigator?.pop(value);
  }

  getTitle(): string {
    return QuorvelLocalizations.message('Verbora', 'verbora');
  }

  getBody(): ReactNode {
    const mode = this.widget.mode;
    const { hasCorrections, sentences } = this.summary;
    const showBanner = this.banners.length > 0 && this.bannerSwitch === 1;
    const showTip = this.isShowTip && HomeResultWidgetState.isFromDemo;
    let block = 0;
    const enter = () => ({ animationDelay: `${block++ * 120}ms` });
    // In the order of the blocks; the banner keeps its place while its carousel waits to start.
    const cardStyle = enter();
    const bannerStyle = showBanner ? enter() : undefined;
    const correctionsStyle = enter();
    return (
      <div className="vb-result-page" data-testid="result-page" data-mode={mode}>
        <AfterOpening
          content={() => (
            <>
              <div ref={this.scrollKey} className="vb-result-scroll" data-testid="result-scroll" onScroll={() => this.scrollController.didScroll()}>
                <section className="vb-result-card vb-result-enter" style={cardStyle}>
                  <ResultWrongWidget
                    text={this.summary.wholeWritten}
                    delList={this.summary.delList}
                    mode={mode}
                    sentenceCount={sentences?.length ?? 0}
                    wholeTexts={this.wholeTexts}
                  />
                  <div className="vb-result-close-row" data-testid="result-close-row" onClick={() => mode === 0 && this.close(RESULT_POP_EDIT)}>
                    {mode === 0 && (
                      <span className="vb-result-icon" data-testid="result-close" onClick={(e) => e.stopPropagation()}>
                        {WidgetUtil.getImageClick(ResultImages.icCancel, () => this.close(RESULT_POP_CLOSE))}
                      </span>
                    )}
                  </div>
                  <div className="vb-result-divider" />
                  {hasCorrections ? (
                    <>
                      <ResultCorrectWidget text={this.summary.wholeCorrected} insList={this.summary.insList} wholeTexts={this.wholeTexts} />
                      <div className="vb-result-actions">
                        <ReadAloudButton playType={this.playType} onTap={() => void this._clickPlayer()} />
                        <button type="button" className="vb-result-icon vb-result-copy" data-testid="result-copy" aria-label="Copy" onClick={() => this.copy()}>
                          <img src={ResultImages.icMagicCopy} alt="" width={24} height={24} />
                        </button>
                      </div>
                    </>
                  ) : (
                    <div className="vb-result-no-errors" data-testid="result-no-errors">
                      {this.unreadable ? (
                        <span className="vb-result-grey">{QuorvelLocalizations.message(UNREADABLE, 'resultUnreadable')}</span>
                      ) : (
                        <>
                          <img src={ResultImages.imgCheckResultSuccess} alt="" width={60} height={60} />
                          <span className="vb-result-grey">{QuorvelLocalizations.message('No errors found.', 'noErrorsFound')}</span>
                        </>
                      )}
                    </div>
                  )}
                  {this.isFeedbackGuide && mode === 0 && (
                    <div className="vb-result-feedback" data-testid="result-feedback">
                      <div className="vb-result-divider" />
                      <div className="vb-result-feedback-row">
                        <span className="vb-result-grey">{QuorvelLocalizations.message('Is this correction right?', 'isThisCorrectionRight')}</span>
                        <button type="button" className="vb-result-icon" data-testid="result-unlike" aria-label="Unlike" onClick={() => this.unlike()}>
                          <img src={ResultImages.icFeedbackComment} alt="" width={24} height={24} />
                        </button>
                        <button type="button" className="vb-result-icon vb-result-like" data-testid="result-like" aria-label="Like" onClick={() => this.like()}>
                          <img src={ResultImages.icFeedbackLike} alt="" width={24} height={24} />
                        </button>
                      </div>
                    </div>
                  )}
                </section>
                {showBanner && (
                  <WhenReady
                    ready={this.bannerReady}
                    content={() => (
                      <section className="vb-result-banner vb-result-enter" data-testid="result-banner" style={bannerStyle}>
                        {WidgetUtil.bannerSwiperWidget(this.banners, this.context, this.swiperController, 2)}
                      </section>
                    )}
                  />
                )}
                {hasCorrections && sentences !== null && (
                  <section ref={this.correctionsKey} className="vb-result-corrections vb-result-enter" data-testid="result-corrections" style={correctionsStyle}>
                    <h3 className="vb-result-heading">
                      <span>{QuorvelLocalizations.message('Corrections', 'corrections')}</span>
                    </h3>
                    {/* Its own background step: the cards' list then sets up apart from the texts above it. */}
                    <AfterOpening
                      content={() => (
                        <ResultGrammarWidget
                          sentences={sentences}
                          wholeWritten={this.summary.wholeWritten}
                          wholeCorrected={this.summary.wholeCorrected}
                          wholeTexts={this.wholeTexts}
                        />
                      )}
                    />
                  </section>
                )}
              </div>
              {showTip && (
                <div className="vb-result-tip" data-testid="result-start-tip">
                  <img src={ResultImages.iconUpTriangle} alt="" width={14} height={7} />
                  <span className="vb-result-tip-box">{QuorvelLocalizations.message('开始改错吧', 'startCorrection')}</span>
                </div>
              )}
              <AfterFirstFrame run={() => this._afterFirstFrame()} />
            </>
          )}
        />
      </div>
    );
  }
}

const HomeResultWidgetView = defineStatefulWidget<HomeResultWidgetProps, HomeResultWidgetState>(
  () => new HomeResultWidgetState(),
  'HomeResultWidget',
);

/**
 * The result page. `HomeResultWidget.isFromDemo` is the process-wide flag of the new-user
 * trial's sample check.
 */
export const HomeResultWidget = HomeResultWidgetView as typeof HomeResultWidgetView & { isFromDemo: boolean };
Object.defineProperty(HomeResultWidget, 'isFromDemo', {
  get: () => HomeResultWidgetState.isFromDemo,
  set: (value: boolean) => {
    HomeResultWidgetState.isFromDemo = value;
  },
});
