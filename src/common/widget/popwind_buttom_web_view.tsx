// The sheet-like dialog that shows a tool's web page for a keyword (the result page's tools).
import type { ReactNode } from 'react';
import foldIcon from '../../assets/loading/ic_fold.png';
import { State, defineStatefulWidget, type BuildContext } from '../../toolkit';
import { useKeyboardInset } from './keyboard_inset';
import { WebView } from './webview';
import './widgets.css';

export const KEYWORD_PLACEHOLDER = '{keywords}';

/**
 * The address for a keyword: the first "{keywords}" of the template becomes the percent-encoded
 * keyword; a template without it is used as it is.
 */
export function fillUrlTemplate(template: string, keyword: string): string {
  return template.replace(KEYWORD_PLACEHOLDER, () => encodeURIComponent(keyword));
}

export interface PopWindButtomWebViewPageProps {
  url: string;
  keyword: string;
}

function WebCard({ url }: { url: string }): ReactNode {
  const inset = useKeyboardInset();
  return (
    <div className="vb-bottom-web-card" style={{ paddingBottom: inset }}>
      <WebView url={url} />
    </div>
  );
}

export class PopWindButtomWebViewState extends State<PopWindButtomWebViewPageProps> {
  get resolvedUrl(): string {
    return fillUrlTemplate(this.widget.url, this.widget.keyword);
  }

  close(context: BuildContext): void {
    context.navigator?.pop();
  }

  build(context: BuildContext): ReactNode {
    return (
      <div className="vb-bottom-web" data-testid="bottom-web-view">
        <div className="vb-bottom-web-strip" data-testid="bottom-web-strip" onClick={() => this.close(context)} />
        <div className="vb-bottom-web-handle" data-testid="bottom-web-handle" onClick={() => this.close(context)}>
          <img src={foldIcon} alt="" />
        </div>
        <WebCard url={this.resolvedUrl} />
      </div>
    );
  }
}

export const PopWindButtomWebViewPage = defineStatefulWidget<PopWindButtomWebViewPageProps, PopWindButtomWebViewState>(
  () => new PopWindButtomWebViewState(),
  'PopWindButtomWebViewPage',
);
