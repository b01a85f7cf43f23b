// The new-user trial over the home page: the sample sentence in a copy of the input card, an
// offer to try it, and on Try the copy shrinks onto the real box and slides into place.
import type { ReactNode } from 'react';
import { ArrayTables } from '../../common/constants/array_tables';
import { DataTrack } from '../../common/google_firebae/data_track';
import { AnimationController } from '../../common/widget/animation';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { defineStatefulWidget, State, type BuildContext } from '../../toolkit';
import headingPicture from './images/guide_heading_pic01.svg';
import './guidance_tips.css';

export const SHRINK_MS = 1000;
export const SLIDE_MS = 350;
/** The card's height once it has shrunk onto the box. */
export const SHRUNK_HEIGHT = 140;
const DIM = 'rgba(0, 0, 0, 0.5)';

export interface GuiResultDemoPageProps {
  /** Size of the home page's input card. */
  width: number;
  height: number;
  /** The card's top-left corner on the screen. */
  x: number;
  y: number;
  /** Runs when the trial animation has finished, before the overlay closes. */
  onDone: () => void;
}

/** The card's height and top while it shrinks (t from 0 to 1): its bottom edge stays in place. */
export function shrinkFrame(y: number, h: number, t: number): { height: number; top: number } {
  const height = h + (SHRUNK_HEIGHT - h) * t;
  return { height, top: y + (h - height) };
}

/** The card's top while it slides back (t from 0 to 1) from `from` to the box's top `y`. */
export function slideTop(from: number, y: number, t: number): number {
  return from + (y - from) * t;
}

export class GuiResultDemoState extends State<GuiResultDemoPageProps> {
  started = false;
  top = 0;
  height = 0;
  dim = DIM;
  private _shrink: AnimationController | null = null;
  private _slide: AnimationController | null = null;

  override initState(): void {
    this.top = this.widget.y;
    this.height = this.widget.height;
  }

  override dispose(): void {
    this._shrink?.dispose();
    this._slide?.dispose();
  }

  skip(): void {
    DataTrack.track('DemoPopupClick', { click_type: 'Click cancel' });
    this.context.navigator?.pop();
  }

  tryNow(): void {
    if (this.started) return;
    DataTrack.track('DemoPopupClick', { click_type: 'Click try' });
    const { y, height: h } = this.widget;
    this.setState(() => (this.started = true));
    const shrink = new AnimationController({ duration: SHRINK_MS });
    this._shrink = shrink;
    shrink.addListener(() => {
      const frame = shrinkFrame(y, h, shrink.value);
      this.setState(() => {
        this.height = frame.height;
        this.top = frame.top;
      });
    });
    shrink.addStatusListener((status) => {
      if (status === 'completed') this._startSlide();
    });
    shrink.forward();
  }

  private _startSlide(): void {
    const from = this.top;
    const y = this.widget.y;
    const slide = new AnimationController({ duration: SLIDE_MS });
    this._slide = slide;
    this.setState(() => (this.dim = 'transparent'));
    slide.addListener(() => this.setState(() => (this.top = slideTop(from, y, slide.value))));
    slide.addStatusListener((status) => {
      if (status !== 'completed') return;
      this.widget.onDone();
      this.context.navigator?.pop();
    });
    slide.forward();
  }

  build(_context: BuildContext): ReactNode {
    const { x, width, y, height: h } = this.widget;
    const quoted = `“${ArrayTables.checkerTestTwo}”`;
    return (
      <div className="vb-demo" data-testid="demo-page" style={{ background: this.dim }}>
        <div
          className="vb-demo-card"
          data-testid="demo-card"
          style={{ left: x, width, top: this.top, height: this.height }}
        >
          {!this.started && <div className="vb-demo-text">{ArrayTables.checkerTestOne}</div>}
          <div className="vb-demo-space" />
          <div className="vb-demo-text">{quoted}</div>
        </div>
        {!this.started && (
          <>
            <img className="vb-demo-picture" src={headingPicture} alt="" style={{ top: y + h - 71 }} draggable={false} />
            <span className="vb-demo-dot" style={{ top: y + h - 15 }} />
            <span className="vb-demo-line" style={{ top: y + h - 5 }} />
            <div className="vb-demo-panel" style={{ top: y + h + 56 }}>
              <div className="vb-demo-panel-text">
                {QuorvelLocalizations.message('开始正式改错前，用例句免费试试看，快速熟悉全部功能。', 'trySampleSentence')}
              </div>
              <div className="vb-demo-buttons">
                <button type="button" className="vb-demo-skip" data-testid="demo-skip" onClick={() => this.skip()}>
                  {QuorvelLocalizations.message('跳过', 'skipTrial')}
                </button>
                <button type="button" className="vb-demo-try" data-testid="demo-try" onClick={() => this.tryNow()}>
                  {QuorvelLocalizations.message('试试看', 'tryNow')}
                </button>
              </div>
            </div>
          </>
        )}
      </div>
    );
  }
}

export const GuiResultDemoPage = defineStatefulWidget<GuiResultDemoPageProps, GuiResultDemoState>(
  () => new GuiResultDemoState(),
  'GuiResultDemoPage',
);
