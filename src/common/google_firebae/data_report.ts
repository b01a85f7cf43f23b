// Events that several screens send alike, shaped in one place.
import { DataTrack } from './data_track';

export type BannerEventName = 'BannerShow' | 'BannerClick';

/**
 * Methods here pass a fixed event name and a small parameter map to `DataTrack.track` and return
 * nothing. Only the banner report depends on earlier calls.
 */
export class DataReport {
  /** Banner position label to the banner keys already reported as shown in this run. */
  private static _hasTrackedBanner: Map<string, string[]> | null = null;

  /**
   * Created on first read, so setting the field back to null is enough to start a new run.
   */
  static get hasTrackedBanner(): Map<string, string[]> {
    DataReport._hasTrackedBanner ??= new Map();
    return DataReport._hasTrackedBanner;
  }

  static enterFeedbackPage(source: string): void {
    DataTrack.track('enterFeedbackPage', { source });
  }

  static clickCopyPosition(position: string): void {
    DataTrack.track('ClickCopyPosition', { click_position: position });
  }

  static getDemoPopupClick(clickType: string): void {
    DataTrack.track('DemoPopupClick', { click_type: clickType });
  }

  static getParsingLanguageSwitch(language: string): void {
    DataTrack.track('ParsingLanguageSwitch', { Language: language });
  }

  static vBScanLogin(): void {
    DataTrack.track('VBScanLogin', { is_vip: true });
  }

  static getLeaveNewUserPage(seconds: number): void {
    DataTrack.track('LeaveNewUserPage', { event_duration: seconds });
  }

  static showRatingGuidePopup(source: string): void {
    DataTrack.track('showRatingGuidePopup', { source });
  }

  static showInviteFriendsPopup(source: string): void {
    DataTrack.track('ShowInviteFriendsPopup', { source });
  }

  /** "BannerShow" once per banner and position in a run; "BannerClick" on every tap. */
  static showOrClickBanner(
    bannerId: string | null,
    bannerName: string | null,
    position: number,
    eventName: BannerEventName,
    url: string | null,
  ): void {
    // Any position other than 1, such as 0 or 3, falls under the second label and shares its list
    // of shown banners.
    const label = position === 1 ? 'Home Page' : 'Correct Detail Page';
    if (eventName === 'BannerShow') {
      // The first non-null value wins, so an empty id still counts as a key. Banners lacking id,
      // address and name share the key "null", and only the first of them is reported per
      // position.
      const key = bannerId ?? url ?? bannerName ?? 'null';
      const shown = DataReport.hasTrackedBanner.get(label) ?? [];
      if (shown.includes(key)) return;
      shown.push(key);
      // A list made by the `?? []` fallback is not in the map yet; without this line the next show
      // would be sent again.
      DataReport.hasTrackedBanner.set(label, shown);
    }
    DataTrack.track(eventName, {
      banner_name: bannerName ?? '',
      url: url ?? '',
      banner_position: label,
      banner_id: bannerId,
    });
  }

  static resetForTesting(): void {
    DataReport._hasTrackedBanner = null;
  }
}
