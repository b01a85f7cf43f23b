// The More page: invite friends, the web version, feedback, rating, the recommended learning apps
// and the way to the Settings page, as cards under a green title bar that stretches with a pull.
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import arrowRight from '../../base/images/ic_arrow_right.svg';
import { BasePage, pageWidget } from '../../base/base_page';
import { BaseState } from '../../base/base_state';
import { LocalizedBuilder } from '../../base/localized_builder';
import { BackIcon } from '../../common/loading/back_icon';
import { DataReport } from '../../common/google_firebae/data_report';
import { DataTrack } from '../../common/google_firebae/data_track';
import { EventBus, EventName, type EventCallback } from '../../common/utils/eventbus_util';
import { urlLauncher } from '../../platform/launcher';
import { ParamUtil } from '../../common/utils/param_util';
import { JumpTargets, Utils } from '../../common/utils/utils';
import { WidgetUtil } from '../../common/utils/widget_util';
import { AssetImage } from '../../common/widget/image_button';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { platform } from '../../platform';
import { RouteNames } from '../../routes/route_names';
import { SettingPageSettings, StoreSettings } from '../../settings';
import { ChangeNotifier, type BuildContext } from '../../toolkit';
import { QMXLog } from '../../xlog/src/xlog';
import shareImage from './images/icon_profile_share.svg';
import { popPage } from '../../base/base_title_state';
import { LearningRecommendationListWidget } from './learning_recommendation';
import { pushSettingRoute, SettingRow } from './setting_rows';
import { SettingMainHooks } from './setting_main_hooks';

/** Taps on the invite card closer together than this open one share dialog. */
export const INVITE_TAP_GUARD_MS = 1000;
/**
 * Sent with both the share dialog and the rating guide report, so a change of this text changes
 * what the two of them pass on.
 */
export const SHARE_SOURCE_MORE_PAGE = 'More Page Click';

/**
 * An Error gives its name and message, and anything else that was thrown goes through String, so a
 * rejection with a plain value can be logged too.
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** What the rating mode shows: the invite card, the rating row, and what the row opens. */
export function ratingModeLayout(mode: number | null | undefined): { invite: boolean; rating: boolean; opensDialog: boolean } {
  // Only mode 2 asks for the in-app dialog. Null, undefined and unlisted numbers such as 7 fall to
  // the default, which shows both entries and sends the rating row to the store page.
  switch (mode) {
    case 1:
      return { invite: false, rating: true, opensDialog: false };
    case 2:
      return { invite: true, rating: true, opensDialog: true };
    case 3:
      return { invite: true, rating: false, opensDialog: false };
    default:
      return { invite: true, rating: true, opensDialog: false };
  }
}

/** The stretch area's height for a scroll offset: the pull below the top, plus 10. */
export function stretchHeight(offset: number): number {
  // The result jumps instead of growing from zero: an offset of 0 gives 0, -1 gives 11 and -40
  // gives 50. Ordinary scrolling has a positive offset and leaves the area closed.
  return offset < 0 ? 10 - offset : 0;
}

/** A number that views can follow. */
class NumberNotifier extends ChangeNotifier {
  private _value = 0;

  get value(): number {
    return this._value;
  }

  set value(v: number) {
    // Scrolling down the list sets 0 again and again, for offsets 12 and 40 alike, and this check
    // keeps those from waking the listeners.
    if (v === this._value) return;
    this._value = v;
    this.notifyListeners();
  }
}

/**
 * Subscribes to the notifier on its own, so a pull redraws this one element and not the whole page
 * with its cards. The snapshot is a plain number, which React compares by value to decide whether
 * to render again.
 */
function StretchArea({ height }: { height: NumberNotifier }): ReactNode {
  const value = useSyncExternalStore(
    (listener) => {
      height.addListener(listener);
      return () => height.removeListener(listener);
    },
    () => height.value,
  );
  return <div className="vb-more-stretch" data-testid="more-stretch" style={{ height: value }} />;
}

/**
 * The list's scroll position as the stretch area needs it. Browsers clamp scrollTop at 0, so the
 * pull past the top is read from touch movement while the list sits at its top.
 */
function MoreList({ onOffset, children }: { onOffset: (offset: number) => void; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  // The listeners are tied to onOffset. The page passes a function kept in a field, so they are
  // attached once per mount; an inline function would detach and attach them on each render and
  // lose the startY of a pull in progress.
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The finger's height at the start of a touch that began at the top; null means that the
    // current touch cannot stretch the area.
    let startY: number | null = null;
    const onScroll = () => onOffset(element.scrollTop);
    const onStart = (e: TouchEvent) => {
      // A touch that starts further down the list stays an ordinary scroll, even if it reaches the
      // top before the finger lifts.
      startY = element.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      // Downward movement is positive here and is reported as a negative offset. A finger going
      // from 100 to 140 reports -40, which stretchHeight turns into 50. When the finger is back at
      // or above its start, the real scroll position is reported instead.
      const pull = (e.touches[0]?.clientY ?? startY) - startY;
      onOffset(pull > 0 ? -pull : element.scrollTop);
    };
    // Also runs for a cancelled touch. Reporting the real position closes the stretch area,
    // because scrollTop is not negative once the pull is over.
    const onEnd = () => {
      startY = null;
      onOffset(element.scrollTop);
    };
    // The passive listeners promise not to call preventDefault, so the browser can scroll without
    // waiting for them.
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: true });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [onOffset]);
  return (
    <div ref={ref} className="vb-more-list" data-testid="more-list">
      {children}
    </div>
  );
}

/**
 * Holds the taps and the red dot of the page. Pull offsets travel from MoreList through _onOffset
 * into the stretch notifier and skip setState, while the dot and language changes go through
 * setState and rebuild the page.
 */
export class _SettingMainState extends BaseState {
  /**
   * Clock time of the last invite tap that was let through; null until the first one.
   */
  lastInviteTap: number | null = null;
  /**
   * True once the Settings row has been opened; the row shows its red dot while this is false.
   */
  isSetting = false;
  readonly stretch = new NumberNotifier();
  /**
   * Kept in a field because dispose must hand the event bus the same function that initState
   * registered. The rebuild waits until the current call stack has finished, and the page may be
   * gone by then, hence the check of mounted.
   */
  private readonly _listener: EventCallback = () => {
    platform().clock.setTimeout(() => {
      if (this.mounted) this.setState();
    }, 0);
  };
  /**
   * An arrow function in a field keeps one identity over all renders, which the effect in MoreList
   * relies on.
   */
  private readonly _onOffset = (offset: number) => {
    this.stretch.value = stretchHeight(offset);
  };

  override initState(): void {
    super.initState();
    // Not yet in memory: the home page loads it at its start, so take it as seen.
    this.isSetting = ParamUtil.instance.getIsSetting() ?? true;
    EventBus.instance.on(EventName.updateResult, this._listener);
    EventBus.instance.on(EventName.updateLangageState, this._listener);
  }

  /**
   * The bus outlives the page, so both registrations are taken back here before the notifier is
   * disposed.
   */
  override dispose(): void {
    EventBus.instance.off(EventName.updateResult, this._listener);
    EventBus.instance.off(EventName.updateLangageState, this._listener);
    this.stretch.dispose();
    super.dispose();
  }

  onInviteTap(): void {
    const now = platform().clock.now();
    // Refused taps do not move the time forward. With taps at 0, 600 and 1200 ms the second is
    // dropped and the third opens the dialog, since it is measured from 0. A gap of exactly 1000
    // ms passes.
    if (this.lastInviteTap !== null && now - this.lastInviteTap < INVITE_TAP_GUARD_MS) return;
    this.lastInviteTap = now;
    DataTrack.track('clickShareApp');
    const share = JumpTargets.showShareDialog;
    if (share) share(this.context, SHARE_SOURCE_MORE_PAGE);
    else QMXLog.e('More page: no share dialog is installed');
  }

  /**
   * The click is tracked whether or not a scan function has been put into the hooks.
   */
  onWebVersionTap(): void {
    const open = SettingMainHooks.openWebVersionScan;
    if (open) open(this.context);
    else QMXLog.e('More page: QR scanning is not in this build');
    DataTrack.trackAppClick('Click Web Version');
  }

  onFeedbackTap(): void {
    DataTrack.trackAppClick('Feedback');
    pushSettingRoute(this.context, RouteNames.settingFeedback);
    DataReport.enterFeedbackPage('Setting');
  }

  /**
   * The mode's layout decides the road: the in-app dialog for mode 2, otherwise the store page
   * with its review form requested. Both are reported beforehand, so the report counts the tap and
   * not a finished rating.
   */
  onRatingTap(opensDialog: boolean): void {
    DataTrack.trackAppClick('Give a like');
    DataReport.showRatingGuidePopup(SHARE_SOURCE_MORE_PAGE);
    if (opensDialog) {
      const dialog = JumpTargets.giveLikeDialog;
      if (dialog) void Utils.showNativeDialog(dialog());
      else QMXLog.e('More page: no rating dialog is installed');
      return;
    }
    // Nothing waits for the store page. An answer of false and a rejection are told apart in the
    // log, and the user sees no message for either.
    urlLauncher()
      .openStorePage(StoreSettings.appAndroidId, StoreSettings.appIosStoreId, { writeReview: true })
      .then((opened) => {
        if (!opened) QMXLog.e('More page: the store page could not be opened');
      })
      .catch((error: unknown) => QMXLog.e(`More page: store page failed: ${describe(error)}`));
  }

  /**
   * Clears the dot on this page and also in ParamUtil, from which initState reads it when the page
   * is next created.
   */
  onSettingTap(): void {
    this.setState(() => (this.isSetting = true));
    ParamUtil.instance.setIsSetting(true);
    pushSettingRoute(this.context, RouteNames.settingInfo);
  }

  build(context: BuildContext): ReactNode {
    // The page is built inside the callback, so its texts are looked up each time LocalizedBuilder
    // runs it.
    return <LocalizedBuilder build={() => this._page(context)} />;
  }

  private _page(context: BuildContext): ReactNode {
    const t = QuorvelLocalizations;
    // Read on each build, so a rating mode that arrives later takes effect with the next rebuild.
    const layout = ratingModeLayout(ParamUtil.instance.marketEvaluationModel);
    // The learning cards need an explicit 1; a missing configuration or switch hides them.
    const showRecommend = ParamUtil.instance.getConfigModel()?.switchs?.studyRecommend === 1;
    // The feedback row is left out when the route table has no such page, so the tap does not end
    // in the log line of pushSettingRoute.
    const hasFeedback = context.navigator?.hasRoute(RouteNames.settingFeedback) ?? false;
    const arrow = <AssetImage image={arrowRight} width={16} height={16} />;
    return (
      <div className="vb-more" data-testid="setting-main-page">
        <header className="vb-more-bar">
          <button type="button" aria-label="Back" style={{ ['--vb-accent' as string]: '#ffffff' }} onClick={() => popPage(this.context)}>
            <BackIcon />
          </button>
          <span className="vb-more-bar-title">{t.message('More', 'more')}</span>
        </header>
        <StretchArea height={this.stretch} />
        <MoreList onOffset={this._onOffset}>
          <div style={{ height: 15 }} />
          {layout.invite && (
            <div className="vb-more-card">
              <div className="vb-more-invite" role="button" data-testid="invite-card" onClick={() => this.onInviteTap()}>
                <span style={{ flex: 1 }}>{t.message('Invite Friends', 'inviteFriends')}</span>
                {arrow}
              </div>
              <img className="vb-more-invite-image" src={shareImage} alt="" draggable={false} />
            </div>
          )}
          <div className="vb-more-card" data-testid="feedback-card">
            <SettingRow
              testId="row-web-version"
              label={t.message('Verbora Web', 'verboraWeb')}
              value={SettingPageSettings.webVersionHost}
              arrow
              onTap={() => this.onWebVersionTap()}
            />
            {hasFeedback && (
              <>
                {WidgetUtil.lineWidget()}
                <SettingRow testId="row-feedback" label={t.message('Provide Feedback', 'provideFeedback')} arrow onTap={() => this.onFeedbackTap()} />
              </>
            )}
            {layout.rating && (
              <>
                {WidgetUtil.lineWidget()}
                <SettingRow
                  testId="row-rating"
                  label={t.message('Rate Verbora', 'rateVerbora')}
                  arrow
                  onTap={() => this.onRatingTap(layout.opensDialog)}
                />
              </>
            )}
          </div>
          {showRecommend && (
            <div className="vb-more-card" data-testid="recommend-card-section">
              <LearningRecommendationListWidget />
            </div>
          )}
          <div className="vb-more-card">
            <SettingRow testId="row-settings" label={t.message('Settings', 'settings')} dot={!this.isSetting} arrow onTap={() => this.onSettingTap()} />
          </div>
          <div style={{ height: 70 }} />
        </MoreList>
      </div>
    );
  }
}

class SettingMainPageWidget extends BasePage {
  getState(): _SettingMainState {
    return new _SettingMainState();
  }
}

/** The More page, route "/widgets/setting/main". */
export const SettingMainPage = pageWidget(SettingMainPageWidget, 'SettingMainPage');
