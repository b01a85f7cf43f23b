// The one-time overlay of the first result page: a word can be tapped for its translation.
import type { ReactNode } from 'react';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { useBuildContext } from '../../toolkit';
import arrow from './images/ic_guide_arrow.svg';
import guideResult from './images/img_guide_result.svg';
import './guidance_tips.css';

/** The overlay's pictures, so they can be set up before it is first shown. */
export const CLICK_WORD_TIPS_PICTURES: readonly string[] = [arrow, guideResult];

export function GuiClickWordTips(): ReactNode {
  const context = useBuildContext();
  return (
    <div className="vb-guide-tips" data-testid="click-word-tips">
      <div className="vb-guide-tips-column">
        <span className="vb-guide-tips-title">{QuorvelLocalizations.message('Tap a word to translate it', 'clickWordToSeeExplain')}</span>
        <img src={arrow} alt="" className="vb-guide-tips-arrow" draggable={false} />
        <img src={guideResult} alt="" draggable={false} />
        <button type="button" className="vb-guide-tips-button" data-testid="click-word-tips-ok" onClick={() => context.navigator?.pop()}>
          {QuorvelLocalizations.message('Got it', 'gotIt')}
        </button>
      </div>
    </div>
  );
}
