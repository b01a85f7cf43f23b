// The invitation dialog: a card with the invitation text and one row of four share buttons for
// the user's region. A tap closes the dialog and starts the share.
import type { ReactNode } from 'react';
import { AppPlatform } from '../../../platform/app_platform';
import { DataReport } from '../../../common/google_firebae/data_report';
import { startUnawaited } from '../../../common/google_firebae/data_track';
import { ParamUtil } from '../../../common/utils/param_util';
import { ShareUtil } from '../../../common/utils/share_util';
import { Utils } from '../../../common/utils/utils';
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import { State, defineStatefulWidget, type BuildContext } from '../../../toolkit';
import closeImage from '../../setting/images/icon_update_cancel.svg';
import facebookImage from './images/share_facebook.svg';
import lineImage from './images/share_line.svg';
import moreImage from './images/share_more.svg';
import qqImage from './images/share_qq.svg';
import peopleImage from './images/share_success_people.svg';
import wechatImage from './images/share_wechat.svg';
import momentsImage from './images/share_wechat_moments.svg';
import whatsappImage from './images/share_whatsapp.svg';
import './share_dialog.css';

/** Below this window height the dialog uses its compact spacing. */
export const SMALL_SCREEN_HEIGHT = 600;

/**
 * Pixel sizes that build() turns into empty spacer divs, from the top of the page down. The first
 * field is the gap above the card, the next four are gaps inside it, and the last sizes the
 * picture under the buttons.
 */
export interface ShareDialogLayout {
  top: number;
  cardTop: number;
  afterTitle: number;
  afterLine: number;
  afterRow: number;
  people: { width: number; height: number };
}

/**
 * The comparison is strict: a height of 599 gives the compact set with a 20-pixel top gap, while
 * 600 already gives the roomy one with 50. Both sets must fill every field, since build() reads
 * them without defaults.
 */
export function shareDialogLayout(windowHeight: number): ShareDialogLayout {
  const small = windowHeight < SMALL_SCREEN_HEIGHT;
  return small
    ? { top: 20, cardTop: 10, afterTitle: 8, afterLine: 15, afterRow: 15, people: { width: 140, height: 125 } }
    : { top: 50, cardTop: 25, afterTitle: 15, afterLine: 30, afterRow: 25, people: { width: 153, height: 137 } };
}

/**
 * The id does more than name the button: it is the React key, the accessible label and part of the
 * test id, and _row and _onTap compare it with 'wechat' and 'more'. Renaming an id therefore
 * changes behaviour as well as labels.
 */
export interface ShareButton {
  id: string;
  image: string;
  /**
   * A function rather than a promise, so building the row starts nothing and _onTap decides
   * whether the share runs before or after the dialog closes.
   */
  share: () => Promise<void>;
}

/** The four buttons of the user's region, left to right. */
export function shareButtons(inChinaRegion: boolean | null): ShareButton[] {
  // A region that is still null takes the same path as false and gets the second list.
  if (inChinaRegion === true) {
    return [
      { id: 'wechat', image: wechatImage, share: () => ShareUtil.shareWechat() },
      { id: 'wechatMoments', image: momentsImage, share: () => ShareUtil.shareWechatMoments() },
      { id: 'qq', image: qqImage, share: () => ShareUtil.shareQQ() },
      { id: 'more', image: moreImage, share: () => ShareUtil.shareMore() },
    ];
  }
  return [
    { id: 'whatsApp', image: whatsappImage, share: () => ShareUtil.shareWhatsApp() },
    { id: 'line', image: lineImage, share: () => ShareUtil.shareLine() },
    { id: 'faceBook', image: facebookImage, share: () => ShareUtil.shareFaceBook() },
    { id: 'more', image: moreImage, share: () => ShareUtil.shareMore() },
  ];
}

/**
 * Without a window the result is 600, which is not below the limit, so rendering outside a browser
 * uses the roomy spacing.
 */
function windowHeight(): number {
  return typeof window === 'undefined' ? SMALL_SCREEN_HEIGHT : window.innerHeight;
}

export class NewShareButtomDialogState extends State {
  build(context: BuildContext): ReactNode {
    const layout = shareDialogLayout(windowHeight());
    const t = QuorvelLocalizations;
    return (
      <div className="vb-share-page" data-testid="share-dialog">
        <div className="vb-share-inner">
          <div style={{ height: layout.top }} />
          <div className="vb-share-card">
            <div style={{ height: layout.cardTop }} />
            <div className="vb-share-title">{t.message('好友邀请🎉', 'inviteFriendsWithEmoji')}</div>
            <div style={{ height: layout.afterTitle }} />
            <div className="vb-share-line">{t.message('Help your partners solve grammar problems', 'encourageEachOtherWithSmall')}</div>
            <div style={{ height: layout.afterLine }} />
            <div className="vb-share-label">{t.message('SharingTo...', 'shareTo')}</div>
            <div style={{ height: 12 }} />
            {this._buildShare(context)}
            <div style={{ height: layout.afterRow }} />
            <img className="vb-share-people" src={peopleImage} alt="" width={layout.people.width} height={layout.people.height} draggable={false} />
          </div>
          <div style={{ height: 36 }} />
          {this._buildClose(context)}
        </div>
      </div>
    );
  }

  /**
   * Pops the dialog without sharing anything. Since showShareDialog turns off closing by a tap
   * outside, this button is the way out that starts no share.
   */
  _buildClose(context: BuildContext): ReactNode {
    return (
      <button type="button" className="vb-share-close" aria-label="Close" data-testid="share-close" onClick={() => context.navigator?.pop()}>
        <img src={closeImage} alt="" width={36} draggable={false} />
      </button>
    );
  }

  /**
   * Comparing with true turns a null region into false, in line with the rule in shareButtons.
   */
  _buildShare(context: BuildContext): ReactNode {
    return this._buildShareWidget(context, ParamUtil.instance.inChinaRegion === true);
  }

  _buildShareWidget(context: BuildContext, domestic: boolean): ReactNode {
    return domestic ? this.getDomesticStyle(context) : this.getForeignStyle(context);
  }

  getDomesticStyle(context: BuildContext): ReactNode {
    return this._row(context, shareButtons(true));
  }

  getForeignStyle(context: BuildContext): ReactNode {
    return this._row(context, shareButtons(false));
  }

  private _row(context: BuildContext, buttons: ShareButton[]): ReactNode {
    // The region is read back from the first button instead of being passed in. If 'wechat' stops
    // being first in its list, the special case in _onTap no longer applies; an empty list counts
    // as not domestic.
    const domestic = buttons[0]?.id === 'wechat';
    return (
      <div className="vb-share-row" data-testid="share-row">
        {buttons.map((button) => (
          <button
            key={button.id}
            type="button"
            className="vb-share-button"
            data-testid={`share-${button.id}`}
            aria-label={button.id}
            onClick={() => this._onTap(context, button, domestic)}
          >
            <img src={button.image} alt="" draggable={false} />
          </button>
        ))}
      </div>
    );
  }

  /**
   * Both regions have a button with the id 'more', so the id alone can't select the special case
   * and the domestic flag has to come along.
   */
  private _onTap(context: BuildContext, button: ShareButton, domestic: boolean): void {
    // The China-region More button on iOS keeps the dialog until the sheet is handed the share.
    if (domestic && button.id === 'more' && AppPlatform.isIOS) {
      // The pop hangs on the share's promise, so a share that rejects skips it and leaves the
      // dialog open.
      startUnawaited(() => button.share().then(() => context.navigator?.pop()));
      return;
    }
    // Here the dialog goes first and the share starts without being awaited, so its duration or
    // failure has no effect on the closing.
    context.navigator?.pop();
    startUnawaited(() => button.share());
  }
}

export const NewShareButtomDialog = defineStatefulWidget<object, NewShareButtomDialogState>(
  () => new NewShareButtomDialogState(),
  'NewShareButtomDialog',
);

/** Opens the invitation dialog; a tap outside the card leaves it open. */
export function showShareDialog(context: BuildContext | null, source: string): void {
  // The report is made before the dialog is requested, so it counts the request to open and not a
  // later tap on a share button.
  DataReport.showInviteFriendsPopup(source);
  Utils.showQmSpringGeneralDialog(<NewShareButtomDialog />, { context: context ?? undefined, isOpacity: false, barrierDismissible: false });
}
