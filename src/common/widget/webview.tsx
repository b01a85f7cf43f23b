// The in-app web page: a title bar with a back button over a sandboxed web view.
import type { ReactNode } from 'react';
import { useBuildContext } from '../../toolkit';
import { BackIcon } from '../loading/back_icon';
import { isWebUrl } from '../../platform/link_policy';
import './widgets.css';

export interface WebViewProps {
  url: string;
  title?: string;
}

/**
 * A web view with scripts, pop-ups, forms and top-level navigation off, and no autoplay. Only
 * http(s) addresses load; anything else leaves the area empty.
 */
export function WebView({ url, title }: WebViewProps): ReactNode {
  if (!isWebUrl(url)) return <div className="vb-webview-refused" data-testid="webview-refused" />;
  return (
    <iframe
      className="vb-webview"
      src={url}
      title={title || url}
      sandbox=""
      allow=""
      referrerPolicy="no-referrer"
      loading="eager"
      data-testid="webview"
    />
  );
}

export interface WebMainProps {
  title: string;
  url: string;
}

export function WebMain({ title, url }: WebMainProps): ReactNode {
  const context = useBuildContext();
  return (
    <div className="vb-page" data-testid="web-main">
      <header className="vb-title-bar">
        <button type="button" className="vb-icon-button" aria-label="Back" onClick={() => context.navigator?.pop()}>
          <BackIcon />
        </button>
        <h1 className="vb-title-bar-title">{title}</h1>
      </header>
      <WebView url={url} title={title} />
    </div>
  );
}
