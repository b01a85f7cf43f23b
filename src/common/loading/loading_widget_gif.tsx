// The loading animation of every loading indicator of the app.
import type { ReactNode } from 'react';
import pageLoading from '../../assets/loading/page_loading.gif';
import pageLoadingBg from '../../assets/loading/page_loading_bg.gif';
import { OnceImage } from '../widget/once_image';
import '../widget/widgets.css';

function centred(src: string, height: number): ReactNode {
  return (
    <div className="vb-gif" role="progressbar" aria-busy="true">
      <OnceImage src={src} alt="" style={{ height }} draggable={false} />
    </div>
  );
}

export class LoadingWidgetGif {
  static load(): ReactNode {
    return centred(pageLoading, 36);
  }

  static loadSize(): ReactNode {
    return centred(pageLoading, 40);
  }

  /** On a white card, for dark or busy backgrounds. */
  static loadBgWhiteize(): ReactNode {
    return centred(pageLoadingBg, 50);
  }
}
