// The update dialog: the announced version and the way to the app's store page.
import type { ReactNode } from 'react';
import { DataTrack } from '../../common/google_firebae/data_track';
import { urlLauncher } from '../../platform/launcher';
import { ParamUtil } from '../../common/utils/param_util';
import { Utils } from '../../common/utils/utils';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import type { UpdateInfo } from '../../model/update_info';
import { StoreSettings } from '../../settings';
import { State, defineStatefulWidget, type BuildContext } from '../../toolkit';
import { QMXLog } from '../../xlog/src/xlog';
import titleImage from './images/icon_update_title.svg';
import cancelImage from './images/icon_update_cancel.svg';
import './setting.css';

/**
 * A rejection can carry any value, so only Error objects get the "name: message" form and the rest
 * goes through String. A TypeError with message "bad url" is logged as "TypeError: bad url", a
 * thrown 7 as "7".
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class UpdateAppState extends State {
  updateInfo: UpdateInfo | null = null;

  /**
   * The update info is read once per dialog, so build works from this field and a value stored
   * later does not reach a dialog that is already open.
   */
  override initState(): void {
    this.updateInfo = ParamUtil.instance.getUpdateInfo();
  }

  /** The upgrade button: the app's own store page, on every platform, then close. */
  onTap(context: BuildContext): void {
    DataTrack.trackAppClick('Direct Updating');
    // The launch is not awaited. A result of false and a rejection end in separate log entries,
    // and neither is shown to the user.
    urlLauncher()
      .openStorePage(StoreSettings.appAndroidId, StoreSettings.appIosStoreId, { writeReview: false })
      .then((opened) => {
        if (!opened) QMXLog.e('update dialog: the store page could not be opened');
      })
      .catch((error: unknown) => QMXLog.e(`update dialog: store page failed: ${describe(error)}`));
    // Runs before the launch has settled, so the dialog closes whether or not the store page
    // opens.
    context.navigator?.pop();
  }

  build(context: BuildContext): ReactNode {
    // Without update info the version is empty and the text reads "upgrade to V now?".
    const version = this.updateInfo?.version ?? '';
    const t = QuorvelLocalizations;
    return (
      <div className="vb-update-dialog" data-testid="update-dialog">
        <div className="vb-update-card" onClick={(e) => e.stopPropagation()}>
          <img src={titleImage} alt="" draggable={false} />
          <div className="vb-update-text" data-testid="update-text">
            {t.message(`New version detected, upgrade to V${version} now?`, 'newVersionAvailable', [version])}
          </div>
          <button type="button" className="vb-update-button" data-testid="update-button" onClick={() => this.onTap(context)}>
            {t.message('Upgrade now', 'updateSoonQm')}
            <span className="vb-update-new">New</span>
          </button>
        </div>
        <button
          type="button"
          className="vb-update-close"
          aria-label="Close"
          data-testid="update-close"
          onClick={(e) => {
            // The close button lies outside the card, so the card's own handler does not hold its
            // clicks back. Stopping the click here keeps handlers further up from acting on the
            // same tap.
            e.stopPropagation();
            context.navigator?.pop();
          }}
        >
          <img src={cancelImage} alt="" width={32} height={32} draggable={false} />
        </button>
      </div>
    );
  }
}

export const UpdateAppPage = defineStatefulWidget<object, UpdateAppState>(() => new UpdateAppState(), 'UpdateAppPage');

/** Shows the update dialog over a dimmed barrier; a tap outside closes it. */
export function showUpdateDialog(context?: BuildContext | null): void {
  Utils.showQmSpringGeneralDialog(<UpdateAppPage />, { context: context ?? undefined });
}
