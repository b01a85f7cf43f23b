// The guide's header: the title of the current step in its coloured panel with a picture. Each
// title fades in and slides from the right when its step is reached; the picture follows.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Device } from '../../common/constants/device';
import { EventBus, EventName, type EventCallback } from '../../common/utils/eventbus_util';
import { QuorvelLocalizations } from '../../i10n/localization_intl';
import { platform, type TimerHandle } from '../../platform';
import { State, defineStatefulWidget, type BuildContext } from '../../toolkit';
import { fittingSize, GUIDE_STEP_COUNT, GUIDE_TITLES, HEADER_DELAY_MS, PICTURE_DELAY_MS, PICTURE_MS, TITLE_MS } from './guide_steps';
import pic01 from './images/guide_heading_pic01.svg';
import pic02 from './images/guide_heading_pic02.svg';
import pic03 from './images/guide_heading_pic03.svg';

/**
 * Indexed by step, so the order must match GUIDE_TITLES.
 */
const PICTURES = [pic01, pic02, pic03];
/**
 * Used both in the title's style and in the three-line height limit; the two must agree or the
 * measured fit is wrong.
 */
const LINE_HEIGHT = 1.2;

/**
 * Listens for step changes and turns each into a delayed sequence. For step 1 the header switches
 * 300 ms after the event and the title starts; the picture starts 200 ms later, at 500 ms. The
 * flags only ever go from false to true, so returning to a step shows it without replaying.
 */
export class GuideHeadViewState extends State {
  currentIndex = 0;
  /** Per step: whether its title and its picture have started coming in (each runs once). */
  readonly titleStarted = [false, false, false];
  readonly pictureStarted = [false, false, false];
  /**
   * Timers still pending, kept so that dispose can cancel them.
   */
  private readonly _timers = new Set<TimerHandle>();
  /**
   * Stored once as a field because off() must be given the same function that on() received.
   */
  readonly _onChangeIndex: EventCallback = (index) => this.onChangeIndex(Number(index));

  override initState(): void {
    EventBus.instance.on(EventName.guidePageIndexChange, this._onChangeIndex);
    // After the first frame.
    this._later(0, () => this.startAnimation(0));
  }

  override dispose(): void {
    EventBus.instance.off(EventName.guidePageIndexChange, this._onChangeIndex);
    const clock = platform().clock;
    for (const timer of this._timers) clock.clearTimeout(timer);
    this._timers.clear();
  }

  onChangeIndex(index: number): void {
    // A further change does not cancel this one: steps 1 and 2 in quick succession are both
    // applied, in order.
    this._later(HEADER_DELAY_MS, () => {
      this.setState(() => (this.currentIndex = index));
      // Limits the item to 0, 1 or 2, in step with the clamp in build().
      this.startAnimation(index <= 0 ? 0 : index === 1 ? 1 : 2);
    });
  }

  /** The title at once, the picture a little later; an item that came in once stays. */
  startAnimation(item: number): void {
    if (this.titleStarted[item]) return;
    // The flag array is changed in place and keeps its identity, so a memoised GuideHeadItems
    // would miss the update.
    this.setState(() => (this.titleStarted[item] = true));
    this._later(PICTURE_DELAY_MS, () => this.setState(() => (this.pictureStarted[item] = true)));
  }

  /**
   * Every delay in this class goes through here, so that none runs on a disposed state.
   */
  private _later(ms: number, run: () => void): void {
    const clock = platform().clock;
    const timer = clock.setTimeout(() => {
      // Removed before the action runs, so the set holds only timers that can still be cancelled.
      this._timers.delete(timer);
      if (this.mounted) run();
    }, ms);
    this._timers.add(timer);
  }

  build(_context: BuildContext): ReactNode {
    const titles = GUIDE_TITLES.map((t) => QuorvelLocalizations.message(t.text, t.key));
    const shown = Math.min(Math.max(this.currentIndex, 0), GUIDE_STEP_COUNT - 1);
    return <GuideHeadItems titles={titles} shown={shown} titleStarted={this.titleStarted} pictureStarted={this.pictureStarted} />;
  }
}

export const GuideHeadView = defineStatefulWidget<object, GuideHeadViewState>(() => new GuideHeadViewState(), 'GuideHeadView');

/** The three items stacked, only the current one visible; all titles share one size that fits three lines. */
function GuideHeadItems(props: { titles: string[]; shown: number; titleStarted: boolean[]; pictureStarted: boolean[] }): ReactNode {
  const refs = useRef<(HTMLDivElement | null)[]>([]);
  const [fontSize, setFontSize] = useState(26);
  // The titles array is new on every build; the joined string changes only with the texts, so the
  // measurement is not repeated for each animation step.
  const joined = props.titles.join('\n');
  // A layout effect runs before the browser paints, so the trial sizes are not seen.
  useLayoutEffect(() => {
    // React sets a ref to null when it detaches an element, hence the filter.
    const elements = refs.current.filter((e): e is HTMLDivElement => e !== null);
    // An element without width has no usable layout to measure, so the current size is kept.
    if (elements.some((e) => e.clientWidth === 0)) return;
    const size = fittingSize((candidate) =>
      elements.every((e) => {
        e.style.fontSize = `${candidate}px`;
        // Three lines plus one pixel for rounding. At 26 px that is 93.6, rounded up to 94, so up
        // to 95 px of content fits.
        return e.scrollHeight <= Math.ceil(candidate * LINE_HEIGHT * 3) + 1;
      }),
    );
    // Needed when no size fits: the trials then end above the minimum, and every() may have
    // stopped before reaching all titles.
    for (const e of elements) e.style.fontSize = `${size}px`;
    // Stored as well, so that later renders carry the measured size.
    setFontSize(size);
  }, [joined]);
  return (
    <div className="vb-guide-head" data-testid="guide-head">
      {props.titles.map((title, i) => (
        <GuideHeadItem
          key={i}
          index={i}
          title={title}
          visible={i === props.shown}
          fontSize={fontSize}
          titleIn={props.titleStarted[i]}
          pictureIn={props.pictureStarted[i]}
          titleRef={(e) => (refs.current[i] = e)}
        />
      ))}
    </div>
  );
}

/**
 * Hidden items use visibility rather than display, which keeps their boxes in the layout and lets
 * titles of other steps be measured.
 */
export function GuideHeadItem(props: {
  index: number;
  title: string;
  visible: boolean;
  fontSize: number;
  titleIn: boolean;
  pictureIn: boolean;
  titleRef: (e: HTMLDivElement | null) => void;
}): ReactNode {
  const colour = GUIDE_TITLES[props.index].colour;
  return (
    <div className="vb-guide-head-item" data-testid={`guide-head-item-${props.index}`} style={{ visibility: props.visible ? 'visible' : 'hidden' }}>
      <div
        className={`vb-guide-head-panel${props.titleIn ? ' vb-guide-title-in' : ''}`}
        data-testid={`guide-title-${props.index}`}
        data-started={props.titleIn ? 'true' : 'false'}
        style={{ background: colour, animationDuration: `${TITLE_MS}ms`, ['--vb-guide-from' as string]: `${Device.screenWidth}px` }}
      >
        <div ref={props.titleRef} className="vb-guide-head-title" style={{ fontSize: props.fontSize, lineHeight: LINE_HEIGHT }}>
          {props.title}
        </div>
      </div>
      <img
        className={`vb-guide-head-pic${props.pictureIn ? ' vb-guide-pic-in' : ''}`}
        data-testid={`guide-picture-${props.index}`}
        data-started={props.pictureIn ? 'true' : 'false'}
        src={PICTURES[props.index]}
        alt=""
        width={130}
        height={127}
        draggable={false}
        style={{ animationDuration: `${PICTURE_MS}ms` }}
      />
    </div>
  );
}
