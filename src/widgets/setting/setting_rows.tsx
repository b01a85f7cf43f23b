// Pieces shared by the settings pages: the pressable row and the rule of the red update dot.
import { Fragment, type ReactNode } from 'react';
import arrowRight from '../../base/images/ic_arrow_right.svg';
import { ParamUtil } from '../../common/utils/param_util';
import { WidgetUtil } from '../../common/utils/widget_util';
import { AssetImage } from '../../common/widget/image_button';
import type { UpdateInfo } from '../../model/update_info';
import type { BuildContext } from '../../toolkit';
import { QMXLog } from '../../xlog/src/xlog';
import './setting.css';

/** The app's build number as an integer; 0 while the package information is not known. */
export function appBuildNumber(): number {
  const parsed = Number.parseInt(ParamUtil.instance.packageInfo?.buildNumber ?? '', 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

/**
 * An announced version the user has not looked at yet: newer than the app and than the stored
 * tag. A tag not yet in memory counts as the build number, the stored value's default.
 */
export function isUpdateWaiting(info: UpdateInfo | null, tag: number | null): boolean {
  const announced = info?.version_number;
  if (announced === null || announced === undefined) return false;
  const build = appBuildNumber();
  return announced > build && announced > (tag ?? build);
}

/** The update description and version tag held in memory, from which the pages mark their rows. */
export function heldUpdateMarks(): { updateInfo: UpdateInfo | null; versionTag: number | null } {
  const session = ParamUtil.instance;
  return { updateInfo: session.getUpdateInfo(), versionTag: session.getUpdateVersionTag() };
}

/** The server user record's id in decimal; empty while no record is held. */
export function heldUserIdText(): string {
  const id = ParamUtil.instance.userInfo?.user_id;
  return id === null || id === undefined ? '' : String(id);
}

export interface SettingRowProps {
  label: string;
  value?: string | null;
  dot?: boolean;
  arrow?: boolean;
  onTap?: (() => void) | null;
  testId?: string;
}

/** A full-width row: label, grey value, red dot, arrow. */
export function SettingRow({ label, value, dot, arrow, onTap, testId }: SettingRowProps): ReactNode {
  return (
    <div
      className={`vb-setting-row${onTap ? '' : ' vb-setting-row-static'}`}
      role={onTap ? 'button' : undefined}
      data-testid={testId}
      onClick={onTap ?? undefined}
    >
      <span className="vb-setting-label">{label}</span>
      {value !== null && value !== undefined && (
        <span className="vb-setting-value" data-testid={testId ? `${testId}-value` : undefined}>
          {value}
        </span>
      )}
      {dot && <span className="vb-setting-dot" data-testid="update-dot" />}
      {arrow && (
        <span className="vb-setting-arrow">
          <AssetImage image={arrowRight} width={16} height={16} />
        </span>
      )}
    </div>
  );
}

/** White rows separated by thin lines. */
export function SettingGroup({ rows }: { rows: readonly ReactNode[] }): ReactNode {
  return (
    <div className="vb-setting-group">
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && WidgetUtil.lineWidget()}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Opens a page of the route table from a settings page; a page this build lacks is logged.
 * `then` runs when the page closes.
 */
export function pushSettingRoute(context: BuildContext, route: string, then?: () => void): void {
  const navigator = context.navigator;
  if (!navigator?.hasRoute(route)) {
    QMXLog.e(`settings: the page ${route} is not in this build`);
    return;
  }
  navigator
    .pushNamed(route)
    .then(() => then?.())
    .catch((error: unknown) => QMXLog.e(`settings: ${route} failed: ${describe(error)}`));
}
