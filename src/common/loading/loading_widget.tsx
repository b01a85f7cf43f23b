// A page body that shows the loading animation, or the network-error page with back and refresh.
import type { ReactNode } from 'react';
import networkError from '../../assets/loading/network_error.png';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { useQuorvelLocalizations } from '../../i10n/use_quorvel_localizations';
import { useBuildContext } from '../../toolkit';
import { BackIcon } from './back_icon';
import { LoadingWidgetGif } from './loading_widget_gif';
import '../widget/widgets.css';

/**
 * Passed on so that importers of the error page can take the icon from here too; title bars import
 * `./back_icon` directly and avoid the error picture.
 */
export { BackIcon };

export const LoadingStatus = {
  loading: 'loading',
  failed: 'failed',
  success: 'success',
} as const;

/**
 * Shares its name with the constant above, so one import gives both the values and the union of
 * the three strings.
 */
export type LoadingStatus = (typeof LoadingStatus)[keyof typeof LoadingStatus];

export interface LoadingWidgetProps {
  status: LoadingStatus;
  /**
   * When missing or null, the Refresh button is still drawn but a click does nothing.
   */
  refresh?: (() => void) | null;
}

export function LoadingWidget({ status, refresh }: LoadingWidgetProps): ReactNode {
  // Both hooks run before the early return, because React needs the same hooks on every render and
  // `status` can change from `loading` to `failed` on a mounted widget.
  const context = useBuildContext();
  useQuorvelLocalizations();
  // Only `loading` is told apart; `failed` and `success` both get the page below.
  if (status === LoadingStatus.loading) return LoadingWidgetGif.load();
  return (
    <div className="vb-error-page" data-testid="network-error-page">
      <div className="vb-title-bar" style={{ background: 'transparent' }}>
        <button type="button" className="vb-icon-button" aria-label="Back" onClick={() => context.navigator?.pop()}>
          <BackIcon />
        </button>
      </div>
      <div className="vb-error-body">
        <img src={networkError} alt="" />
        <p>
          {QuorvelLocalizations.message('网络连接发生问题，请确认网络连接后再次尝试', 'connectionFailed')}
        </p>
      </div>
      <button type="button" className="vb-wide-button" onClick={() => refresh?.()}>
        {QuorvelLocalizations.message('Refresh', 'refreshQm')}
      </button>
    </div>
  );
}
