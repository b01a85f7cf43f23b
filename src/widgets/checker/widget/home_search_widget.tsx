// The card of the home page: the text box, the clipboard suggestion, the home banner carousel and
// the check button. It checks a submit and hands the text to the page, which runs the check.
import { createRef, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { AppPlatform } from '../../../platform/app_platform';
import { ArrayTables } from '../../../common/constants/array_tables';
import { GlobalConfig } from '../../../common/constants/global_config';
// The share links' mark itself: the share-link code stays out of the start.
import { ShareSettings } from '../../../settings';
import { DataTrack } from '../../../common/google_firebae/data_track';
import { connectionFailedText } from '../../../common/http/api_service/check_failure';
import { EventBus, EventName, type EventCallback } from '../../../common/utils/eventbus_util';
import { NavigatorUtil } from '../../../common/utils/navigator_util';
import { ParamUtil } from '../../../common/utils/param_util';
import { SpHelper } from '../../../common/utils/sp_helper_base';
import { Utils } from '../../../common/utils/utils';
import { RatingHooks } from '../../../common/utils/rating_hooks';
import { whenIdle } from '../../../common/utils/idle';
import { SwiperController } from '../../../common/utils/banner_parts';
import { bannerSwiperWidget } from '../../../common/utils/lazy_banner_swiper';
import { AnimationController } from '../../../common/widget/animation';
import { PopRoute } from '../../../common/widget/popwind_buttom_view';
import { useKeyboardInset } from '../../../common/widget/keyboard_inset';
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import { useQuorvelLocalizations } from '../../../i10n/use_quorvel_localizations';
import type { Info } from '../../../model/home_banner_info';
import { platform } from '../../../platform';
import type { TimerHandle } from '../../../platform/ports';
import { RouterName } from '../../../routes/router_name';
import { defineStatefulWidget, PageRoute, State, type BuildContext, type RouteAware } from '../../../toolkit';
import { QMXLog } from '../../../xlog/src/xlog';
import { loadMovablePop } from '../../dialog/movable/movable_loader';
import { loadResultPage } from '../result_page_loader';
import { CLIPBOARD_POLL_MS, clipboardWatchMode, type ClipboardWatchMode } from './clipboard_watch';
import { CameraIcon, ClearIcon, ExpertIcon, PasteIcon, PictureIcon } from './checker_icons';
import type { FocusNode, TextEditingController } from './text_editing_controller';
import type { PhotoTextHost } from './ocr';
import './home_checker.css';
import { messageOf } from '../../../platform/error_text';

/** Most characters (UTF-16 units) the box holds; typed or pasted text beyond is cut. */
export const MAX_INPUT_LENGTH = 4000;

/** Where the banner analytics place the home page's carousel. */
export const HOME_BANNER_POSITION = 1;

/** One half of the check row's pulse in the new-user trial. */
export const PULSE_MS = 350;
/** The check row's scale at the middle of the pulse. */
export const PULSE_SCALE = 0.9;

/** Height of the check area with the keyboard closed. */
export const CHECK_AREA_HEIGHT = 51;

/** The first `MAX_INPUT_LENGTH` units of the text, never ending inside a surrogate pair. */
export function limitInput(text: string): string {
  if (text.length <= MAX_INPUT_LENGTH) return text;
  let cut = text.slice(0, MAX_INPUT_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

/** Height of the check area: it rides up with the keyboard, less the banner ad when one shows. */
export function checkAreaHeight(keyboardHeight: number, bannerShown: boolean, progress: number): number {
  const lift = (keyboardHeight - 35 - (bannerShown ? GlobalConfig.adHeight : 0)) * progress;
  return Math.max(CHECK_AREA_HEIGHT, CHECK_AREA_HEIGHT + lift);
}

/** The check button's label: "(X)" stands for a count this app does not show. Empty until texts are loaded. */
export function checkButtonLabel(): string {
  if (QuorvelLocalizations.loaded === null) return '';
  return QuorvelLocalizations.message('Free Grammar Check (X)', 'freeGrammarCheckX').replaceAll('(X)', '');
}

export interface HomeSearchWidgetProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  /** The page shows its banner ad, which the check area leaves room for. */
  bannerShown: boolean;
  /** The page was opened by the new-user guide. */
  fromGuide: boolean;
  /** The page's check entry; gets the box's text as it is. */
  onCheck: (text: string) => void;
}

export class _HomeSearchState extends State<HomeSearchWidgetProps> implements PhotoTextHost {
  hasText = false;
  showPaste = false;
  pasteText = '';
  pasteTimer: TimerHandle | null = null;
  isDisposed = false;
  /** The cached home banners; null until a non-empty list has been read. */
  bannerList: Info[] | null = null;
  /** The configuration's switch "home_page_banner"; 1 shows the carousel. */
  homePageBanner = 0;
  readonly swiperController = new SwiperController();
  /** Whether the new-user guide counts as done; null until read. */
  hadGuided: boolean | null = null;
  /** The input card, measured for the new-user trial. */
  readonly cardKey = createRef<HTMLDivElement>();
  readonly pulse = new AnimationController({ duration: PULSE_MS });

  /** The text last pasted from the suggestion: not offered again while the clipboard still holds it. */
  private _pasted: string | null = null;
  private _mode: ClipboardWatchMode = 'events';
  private _reading = false;
  private _watching = false;
  private _unwatch: (() => void)[] = [];
  private _lastText = '';
  private readonly _onTextChanged = () => this._textChanged();
  private readonly _onConfigMayChange: EventCallback = () => this._readBannerSwitch();
  private readonly _routeAware: RouteAware = {
    didPushNext: () => this.swiperController.stopAutoplay(),
    didPopNext: () => {
      if (!this.swiperController.autoplay) this.swiperController.startAutoplay();
    },
  };

  private _firstFrameTimer: TimerHandle | null = null;

  override initState(): void {
    this.pulse.addListener(() => this.setState());
    this.pulse.addStatusListener((status) => {
      if (status === 'completed') this.pulse.reverse();
      else if (status === 'dismissed' && this._pulsing) this._pulseEnded();
    });
    this._firstFrameTimer = platform().clock.setTimeout(() => {
      this._firstFrameTimer = null;
      if (this.isDisposed) return;
      this.checkoutGuide().catch((e: unknown) => QMXLog.e(`home: first-run chain failed: ${messageOf(e)}`));
    }, 0);
    this._lastText = this.widget.controller.text;
    this.widget.controller.addListener(this._onTextChanged);
    this.startTime();
    this._loadBanners();
    this._readBannerSwitch();
    EventBus.instance.on(EventName.updateResult, this._onConfigMayChange);
    EventBus.instance.on(EventName.updateLangageState, this._onConfigMayChange);
  }

  override didChangeDependencies(): void {
    // The carousel stops turning while another page covers the home page.
    const route = this.context.route;
    if (route instanceof PageRoute) RouterName.routeObserver.subscribe(this._routeAware, route);
  }

  override didUpdateWidget(oldWidget: HomeSearchWidgetProps): void {
    if (oldWidget.controller !== this.widget.controller) {
      oldWidget.controller.removeListener(this._onTextChanged);
      this.widget.controller.addListener(this._onTextChanged);
      this._lastText = this.widget.controller.text;
    }
  }

  override dispose(): void {
    this.isDisposed = true;
    platform().clock.clearTimeout(this._firstFrameTimer);
    this.pulse.dispose();
    platform().clock.clearTimeout(this.pasteTimer);
    this.pasteTimer = null;
    this._stopWatching();
    this.widget.controller.removeListener(this._onTextChanged);
    EventBus.instance.off(EventName.updateResult, this._onConfigMayChange);
    EventBus.instance.off(EventName.updateLangageState, this._onConfigMayChange);
    RouterName.routeObserver.unsubscribe(this._routeAware);
  }

  /** An edit that leaves an empty box empty changes nothing on screen. */
  private _textChanged(): void {
    const text = this.widget.controller.text;
    if (text === '' && this._lastText === '') return;
    this._lastText = text;
    this.setState();
  }

  // ---- home banners

  private _loadBanners(): void {
    SpHelper.getHomeCheckBannerInfo()
      .then((list) => {
        if (this.isDisposed || !list || list.length === 0) return;
        this.setState(() => (this.bannerList = list));
      })
      .catch((e: unknown) => QMXLog.e(`home banners unreadable: ${messageOf(e)}`));
  }

  /**
   * Takes the switch from the configuration held now. Without a configuration or switch block the
   * last value stays; the next build shows the change.
   */
  private _readBannerSwitch(): void {
    const switchs = ParamUtil.instance.getConfigModel()?.switchs;
    if (!switchs) return;
    this.homePageBanner = switchs.homePageBanner ?? 0;
  }

  private get _showBanners(): boolean {
    return this.bannerList !== null && this.bannerList.length > 0 && this.homePageBanner === 1;
  }

  // ---- first run

  private _pulsing = false;

  /** After the first frame: the new-user trial, else the campaign pop-up at opening, else the rating prompt. */
  async checkoutGuide(): Promise<void> {
    if (this.hadGuided === null) {
      const stored = await SpHelper.getHadGuidedNewUser();
      this.hadGuided = stored ? true : !NavigatorUtil.isNewUserEffectiveTime();
    }
    if (this.isDisposed) return;
    if (await this.checkoutIsGuideNewUser(this.hadGuided)) return;
    if (this.isDisposed) return;
    if (await this._checkoutMovable()) return;
    if (this.isDisposed) return;
    await RatingHooks.check?.();
  }

  /** The campaign pop-up at opening; its code comes in the idle time after the first screen. */
  private async _checkoutMovable(): Promise<boolean> {
    let pop: Awaited<ReturnType<typeof loadMovablePop>>;
    try {
      pop = await whenIdle().then(() => loadMovablePop());
    } catch (e) {
      // Without its code there is no pop-up; the rating prompt still gets its turn.
      QMXLog.e(`home: campaign pop-up not loaded: ${messageOf(e)}`);
      return false;
    }
    if (this.isDisposed) return true;
    return pop.checkoutMovabvle();
  }

  /** Opens the trial for a new user who came from the guide; true when it did. */
  async checkoutIsGuideNewUser(guided: boolean): Promise<boolean> {
    if (guided || !this.widget.fromGuide) return false;
    const navigator = this.context.navigator;
    const card = this.cardKey.current;
    if (!navigator || !card) return false;
    // Stored before the overlay opens, so an app killed during the trial does not show it again.
    await SpHelper.saveHadGuidedNewUser(true);
    this.hadGuided = true;
    // Only a new user from the guide sees the trial: its code is fetched for them alone.
    let trial: typeof import('../../guidanceTips/gui_result_demo_page');
    try {
      trial = await import('../../guidanceTips/gui_result_demo_page');
    } catch (e) {
      QMXLog.e(`home: new-user trial failed: ${messageOf(e)}`);
      return true;
    }
    const { GuiResultDemoPage } = trial;
    if (this.isDisposed) return true;
    const rect = card.getBoundingClientRect();
    const onDone = () => {
      if (this.isDisposed) return;
      this.widget.controller.setText(ArrayTables.checkerTestTwo, ArrayTables.checkerTestTwo.length);
      this.setState();
      this._pulsing = true;
      this.pulse.forward();
    };
    navigator
      .push(new PopRoute(400, <GuiResultDemoPage width={rect.width} height={rect.height} x={rect.left} y={rect.top} onDone={onDone} />))
      .catch((e: unknown) => QMXLog.e(`home: new-user trial failed: ${messageOf(e)}`));
    return true;
  }

  /** The pulse is back at rest: the sample is checked as a tap on the check button would. */
  private _pulseEnded(): void {
    this._pulsing = false;
    if (this.isDisposed) return;
    // Set before the result page is built: its opening waits on the same load, queued after this.
    loadResultPage()
      .then(({ HomeResultWidget }) => {
        HomeResultWidget.isFromDemo = true;
      })
      .catch((e: unknown) => QMXLog.e(`home: result page not loaded: ${messageOf(e)}`));
    this.onSubmitted(this.widget.controller.text);
  }

  // ---- photo text capture

  async _clickCameraImage(): Promise<void> {
    DataTrack.trackAppClick('Click Take Photo Icon');
    const ocr = await import('./ocr');
    await ocr.cameraPhotoText(this);
  }

  async _clickPickImage(): Promise<void> {
    DataTrack.trackAppClick('Click Album');
    const ocr = await import('./ocr');
    await ocr.albumPhotoText(this);
  }

  /** The text recognised in a photo, as far as the box holds it. */
  acceptPhotoText(text: string): void {
    if (this.isDisposed) return;
    const kept = limitInput(text);
    this.widget.controller.setText(kept, kept.length);
  }

  // ---- submit and clear

  onSubmitted(text: string): void {
    if (text.length === 0) {
      Utils.showCenterToast(
        QuorvelLocalizations.message('Please enter the content to correct the error', 'pleaseSnterTheContentToCorrectTheError'),
      );
      return;
    }
    if (ParamUtil.instance.connectivity === 'none') {
      this.setState();
      Utils.showCenterToast(connectionFailedText());
      return;
    }
    this.widget.onCheck(text);
  }

  clearText(): void {
    if (!this.hasText) return;
    DataTrack.trackAppClick('Clear');
    this.widget.controller.clear();
  }

  // ---- clipboard suggestion

  /** Starts looking at the clipboard the way the platform allows. */
  startTime(): void {
    this._mode = clipboardWatchMode();
    switch (this._mode) {
      case 'startup': {
        const text = GlobalConfig.textClipboard ?? '';
        if (text !== '') this.setState(() => this._offer(text));
        return;
      }
      case 'poll':
        this._watching = true;
        this._armPoll();
        return;
      case 'events':
        this._watchPageFocus();
        return;
    }
  }

  private _armPoll(): void {
    if (this.isDisposed || !this._watching) return;
    this.pasteTimer = platform().clock.setTimeout(() => {
      this.pasteTimer = null;
      // Re-armed only once this read is handled, so reads never overlap.
      void this._readClipboard().then(() => this._armPoll());
    }, CLIPBOARD_POLL_MS);
  }

  private _watchPageFocus(): void {
    if (typeof window === 'undefined' || typeof document === 'undefined') return;
    this._watching = true;
    const onFocus = () => void this._readClipboard();
    const onVisibility = () => {
      if (document.visibilityState === 'visible') void this._readClipboard();
    };
    window.addEventListener('focus', onFocus);
    document.addEventListener('visibilitychange', onVisibility);
    this._unwatch.push(
      () => window.removeEventListener('focus', onFocus),
      () => document.removeEventListener('visibilitychange', onVisibility),
    );
  }

  private _stopWatching(): void {
    this._watching = false;
    for (const off of this._unwatch.splice(0)) off();
  }

  /** One read of the clipboard; a failing read ends the watching for the life of the box. */
  private async _readClipboard(): Promise<void> {
    if (this.isDisposed || !this._watching || this._reading) return;
    this._reading = true;
    let text: string | null;
    try {
      text = await platform().clipboard.readText();
    } catch (e) {
      QMXLog.e(`clipboard read failed, no more paste suggestions: ${messageOf(e)}`);
      this._stopWatching();
      return;
    } finally {
      this._reading = false;
    }
    if (this.isDisposed) return;
    const next = this._usable(text);
    if (next !== '' && next !== this.pasteText) {
      this.setState(() => this._offer(next));
    } else if (next === '' && this.pasteText !== '') {
      this.setState(() => this._withdraw());
    }
  }

  /** What the clipboard offers: nothing for no text, a share link, or the text pasted last. */
  private _usable(text: string | null | undefined): string {
    if (text === null || text === undefined || text === '') return '';
    if (text.includes(ShareSettings.cutMark)) return '';
    if (this._pasted !== null) {
      if (text === this._pasted) return '';
      // The clipboard moved on: the same text copied again later is offered again.
      this._pasted = null;
    }
    return text;
  }

  private _offer(text: string): void {
    this.pasteText = text;
    this.showPaste = true;
  }

  private _withdraw(): void {
    this.pasteText = '';
    this.showPaste = false;
  }

  /** Puts the offered text into the box. The clipboard itself is left alone. */
  pasteClipboard(): void {
    const offered = this.pasteText;
    const text = limitInput(offered);
    this.widget.controller.setText(text, text.length);
    this._pasted = offered;
    if (this._mode === 'startup') GlobalConfig.textClipboard = '';
    this.setState(() => this._withdraw());
    this.widget.focusNode.requestFocus();
  }

  // ---- view

  build(context: BuildContext): ReactNode {
    const { controller, focusNode, bannerShown } = this.widget;
    this.hasText = controller.text.length > 0;
    return (
      <div className="vb-home-search" data-testid="home-search">
        <div className="vb-home-card" ref={this.cardKey}>
          <InputBox controller={controller} focusNode={focusNode} />
          <div className="vb-home-card-tools">
            <span className="vb-home-card-tools-start">
              <button
                type="button"
                className="vb-home-icon-button"
                data-testid="camera-button"
                aria-label="Take a photo"
                onClick={() => void this._clickCameraImage()}
              >
                <CameraIcon size={27} />
              </button>
              <button
                type="button"
                className="vb-home-icon-button"
                data-testid="album-button"
                aria-label="Choose a picture"
                onClick={() => void this._clickPickImage()}
              >
                <PictureIcon size={27} />
              </button>
            </span>
            {this.hasText && (
              <button
                type="button"
                className="vb-home-icon-button vb-home-clear"
                data-testid="clear-button"
                aria-label="Clear"
                onClick={() => this.clearText()}
              >
                <ClearIcon size={24} />
              </button>
            )}
          </div>
          {this.showPaste && (
            <div className="vb-home-paste" data-testid="paste-suggestion">
              <div className="vb-home-paste-divider" />
              <div className="vb-home-paste-row">
                <span className="vb-home-paste-text">{this.pasteText}</span>
                <button
                  type="button"
                  className="vb-home-icon-button vb-home-paste-button"
                  data-testid="paste-button"
                  aria-label="Paste"
                  onClick={() => this.pasteClipboard()}
                >
                  <PasteIcon size={20} />
                </button>
              </div>
            </div>
          )}
        </div>
        {this._showBanners && this.bannerList && (
          <HomeBanner banners={this.bannerList} context={context} controller={this.swiperController} />
        )}
        <div className="vb-home-search-space" />
        <CheckArea
          bannerShown={bannerShown}
          scale={1 - (1 - PULSE_SCALE) * this.pulse.value}
          onCheck={() => this.onSubmitted(controller.text)}
          onExpert={NavigatorUtil.questionReportsOpener ? () => this._openExpertQuestion() : null}
        />
        <div className="vb-home-search-bottom" />
      </div>
    );
  }

  private _openExpertQuestion(): void {
    DataTrack.trackAppClick('Click Correct QA');
    NavigatorUtil.showQuestionReportsDialog(4);
  }
}

export const HomeSearchWidget = defineStatefulWidget<HomeSearchWidgetProps, _HomeSearchState>(
  () => new _HomeSearchState(),
  'HomeSearchWidget',
);

interface InputBoxProps {
  controller: TextEditingController;
  focusNode: FocusNode;
}

/** The text box itself: shows the controller's text and writes the user's edits back. */
function InputBox({ controller, focusNode }: InputBoxProps): ReactNode {
  useQuorvelLocalizations();
  const ref = useRef<HTMLTextAreaElement | null>(null);
  const text = controller.text;
  const caret = controller.caret;

  useLayoutEffect(() => {
    focusNode.attach(ref.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  // A programmatic change puts the caret where it asked for.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || caret === null) return;
    const at = Math.min(caret, el.value.length);
    if (el.selectionStart !== at || el.selectionEnd !== at) el.setSelectionRange(at, at);
  }, [text, caret]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's action key is "done": it closes the keyboard and checks nothing.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    focusNode.unfocus();
  };

  return (
    <textarea
      ref={ref}
      className="vb-home-input"
      data-testid="check-input"
      value={text}
      maxLength={MAX_INPUT_LENGTH}
      placeholder={QuorvelLocalizations.message('Tap to input text for English grammar correction', 'tapToInputText')}
      enterKeyHint="done"
      autoCapitalize="sentences"
      spellCheck={false}
      onChange={(event) => controller.edit(limitInput(event.target.value))}
      onKeyDown={onKeyDown}
    />
  );
}

interface HomeBannerProps {
  banners: readonly Info[];
  context: BuildContext;
  controller: SwiperController;
}

/** The banner carousel under the card; it gives way to the keyboard. */
function HomeBanner({ banners, context, controller }: HomeBannerProps): ReactNode {
  const keyboard = useKeyboardInset();
  if (keyboard > 0) return null;
  return (
    <div className="vb-home-banner" data-testid="home-banner">
      {bannerSwiperWidget(banners, context, controller, HOME_BANNER_POSITION)}
    </div>
  );
}

interface CheckAreaProps {
  bannerShown: boolean;
  /** The pulse of the new-user trial. */
  scale: number;
  onCheck: () => void;
  onExpert: (() => void) | null;
}

/** The check row, lifted above the on-screen keyboard while it is open. */
function CheckArea({ bannerShown, scale, onCheck, onExpert }: CheckAreaProps): ReactNode {
  useQuorvelLocalizations();
  const keyboard = useKeyboardInset();
  const open = keyboard > 0;
  const height = checkAreaHeight(keyboard, bannerShown, open ? 1 : 0);
  const transition = AppPlatform.isIOS
    ? `height 150ms ${open ? 'cubic-bezier(0.4, 0, 0.2, 1)' : 'cubic-bezier(0, 0, 0.2, 1)'}`
    : 'height 100ms cubic-bezier(0, 0, 0.2, 1)';
  return (
    <div className="vb-home-check-area" data-testid="check-area" style={{ height, transition }}>
      <div className="vb-home-check-row" style={scale === 1 ? undefined : { transform: `scale(${scale})` }}>
        <button type="button" className="vb-home-check-button" data-testid="check-button" onClick={onCheck}>
          <span className="vb-home-check-label">{checkButtonLabel()}</span>
        </button>
        {onExpert && (
          <button
            type="button"
            className="vb-home-expert-button"
            data-testid="expert-button"
            aria-label="Ask an expert"
            onClick={onExpert}
          >
            <ExpertIcon size={30} />
          </button>
        )}
      </div>
    </div>
  );
}
