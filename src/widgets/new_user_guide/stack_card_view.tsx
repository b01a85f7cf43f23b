// The guide's stack of three feature cards. The top card follows a horizontal drag; a long
// enough drag to the left, or the round next button, swipes it away and reports the next step.
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { platform, type TimerHandle } from '../../platform';
import { State, defineStatefulWidget, type BuildContext } from '../../toolkit';
import { CARD_TITLES, cardColours, cardPlacement, GUIDE_AMBER, GUIDE_BROWN, GUIDE_GREEN, GUIDE_STEP_COUNT, nextButtonColour, SWIPE_MS, SwipeTracker } from './guide_steps';
import nextIcon from './images/icon_guide_next.svg';
import writingIcon from './images/icon_writing.svg';

const RED = '#FE605A';
export const CARD_HEIGHT = 300;

export interface StackCardViewProps {
  count?: number;
  /** Told the next step index after each completed swipe. */
  onChange: (index: number) => void;
}

/**
 * Turns pointer events into card movement. A press starts the tracker, moves copy its offset into
 * the state for build to draw, and the release either starts a swipe or sends the card back to 0.
 * The next button enters at swipe() directly, so both ways share one timer and one report to the
 * parent.
 */
export class StackCardViewState extends State<StackCardViewProps> {
  /**
   * Runs from 0 up to the card count; at the count the last card is gone and swipe() does nothing.
   */
  currentIndex = 0;
  readonly tracker = new SwipeTracker();
  offset = 0;
  /**
   * True from the start of a swipe until its timer fires. Meanwhile new presses and further swipes
   * are ignored, so one card cannot be counted twice.
   */
  flying = false;
  private _timer: TimerHandle | null = null;
  private _width = 0;

  override dispose(): void {
    // Cancels a flight in progress, so its callback neither sets state nor reports a step for a
    // page that has gone.
    platform().clock.clearTimeout(this._timer);
    this._timer = null;
  }

  onPointerDown(event: ReactPointerEvent<HTMLElement>): void {
    if (this.flying) return;
    // The parent is the whole stack. Its width is taken once per drag and kept for the release,
    // where the needed distance is judged against it.
    this._width = (event.currentTarget.parentElement ?? event.currentTarget).getBoundingClientRect().width;
    // Capture keeps move and up events coming to this card after the pointer leaves it. The
    // optional call allows for a DOM without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    this.tracker.start(event.clientX);
  }

  onPointerMove(event: ReactPointerEvent<HTMLElement>): void {
    // A mouse also sends moves while no button is down; without a started drag they must not shift
    // the card.
    if (!this.tracker.dragging) return;
    const offset = this.tracker.move(event.clientX);
    this.setState(() => (this.offset = offset));
  }

  /**
   * Serves pointer cancel as well, so an interrupted drag is settled too and the card is not left
   * halfway.
   */
  onPointerUp(): void {
    if (!this.tracker.dragging) return;
    // On a stack 300 wide, a drag of -120 falls back and one of -140 swipes.
    if (this.tracker.release(this._width)) this.swipe();
    else this.setState(() => (this.offset = 0));
  }

  /** Flies the top card out to the left, then moves on; the next button does the same. */
  swipe(): void {
    if (this.flying || this.currentIndex >= (this.widget.count ?? GUIDE_STEP_COUNT)) return;
    const swiped = this.currentIndex;
    this.setState(() => (this.flying = true));
    // The delay equals the length of the CSS transition that build gives a flying card, so the
    // index changes as the card finishes leaving.
    this._timer = platform().clock.setTimeout(() => {
      this._timer = null;
      if (!this.mounted) return;
      // All three change in one update: if flying or offset outlived the index change, the next
      // card would be drawn with the old card's displacement.
      this.setState(() => {
        this.flying = false;
        this.offset = 0;
        this.currentIndex = swiped + 1;
      });
      this.widget.onChange(swiped + 1);
    }, SWIPE_MS);
  }

  build(_context: BuildContext): ReactNode {
    const c = this.currentIndex;
    const cards: ReactNode[] = [];
    // Drawn from the back to the front.
    for (let a = GUIDE_STEP_COUNT - 1; a >= Math.min(c, GUIDE_STEP_COUNT - 1); a--) {
      // Matters once the index has passed the last card: with c = 3 the loop still visits a = 2,
      // and this skips it, so no card is drawn.
      if (a < c) continue;
      const top = a === c;
      // The percentage refers to the card's own width, so -120% carries it past its place at any
      // screen size.
      const transform = top ? (this.flying ? 'translateX(-120%)' : `translateX(${this.offset}px)`) : undefined;
      // No transition during a drag, or the card would lag behind the pointer. After a short drag
      // it glides back in 250 ms.
      const transition = top && (this.flying || !this.tracker.dragging) ? `transform ${this.flying ? SWIPE_MS : 250}ms ease-out` : 'none';
      // Keyed by step, so a card keeps its element when it becomes the top one. With pan-y the
      // browser keeps vertical scrolling and leaves horizontal movement to the handlers.
      cards.push(
        <div
          key={a}
          className="vb-guide-card-slot"
          data-testid={top ? 'guide-top-card' : undefined}
          style={{ transform, transition, touchAction: 'pan-y', zIndex: GUIDE_STEP_COUNT - a }}
          onPointerDown={top ? (e) => this.onPointerDown(e) : undefined}
          onPointerMove={top ? (e) => this.onPointerMove(e) : undefined}
          onPointerUp={top ? () => this.onPointerUp() : undefined}
          onPointerCancel={top ? () => this.onPointerUp() : undefined}
        >
          <CardItem index={a} currentIndex={c} {...cardPlacement(c, a)} height={CARD_HEIGHT} />
        </div>,
      );
    }
    return (
      <div className="vb-guide-stack" data-testid="guide-stack" data-index={c}>
        {cards}
        <button
          type="button"
          className="vb-guide-next"
          data-testid="guide-next"
          aria-label="Next"
          style={{ background: nextButtonColour(c) }}
          onClick={() => this.swipe()}
        >
          <img src={nextIcon} alt="" width={24} height={24} draggable={false} />
        </button>
      </div>
    );
  }
}

export const StackCardView = defineStatefulWidget<StackCardViewProps, StackCardViewState>(() => new StackCardViewState(), 'StackCardView');

/**
 * Draws one card from its step and the current step. Both go into the colours, so a waiting card
 * can change its look as the ones before it leave; left and top come from cardPlacement.
 */
export function CardItem(props: { index: number; left: number; top: number; currentIndex: number; height: number }): ReactNode {
  const colours = cardColours(props.currentIndex, props.index);
  return (
    <div
      className="vb-guide-card"
      data-testid={`guide-card-${props.index}`}
      style={{ marginLeft: props.left, marginTop: props.top, height: props.height, background: colours.background }}
    >
      <div className="vb-guide-card-strip" style={{ background: colours.strip }}>
        <span className="vb-guide-card-dot" />
        {CARD_TITLES[props.index]}
      </div>
      <div className="vb-guide-card-body">{cardContent(props.index)}</div>
    </div>
  );
}

/**
 * Picks the sample content by step; a step other than 0 or 1 gets the third card's content.
 */
function cardContent(step: number): ReactNode {
  if (step === 0) {
    return (
      <>
        <div className="vb-guide-heading" style={{ color: GUIDE_GREEN }}>
          Third Conditional
        </div>
        <div className="vb-guide-text vb-guide-fit">
          The third conditional describes an impossible situation in the past and its likely outcome in the past
        </div>
        <div className="vb-guide-example vb-guide-fit">e.g.She would have left sooner if she had known how bad the traffic was.</div>
      </>
    );
  }
  if (step === 1) {
    return (
      <div className="vb-guide-sentence">
        <span style={{ color: GUIDE_AMBER }}>If I had moved to New York, I would had been given </span>
        <span style={{ color: RED }}>“myriad”</span>
        <span style={{ color: GUIDE_AMBER }}> job offers.</span>
      </div>
    );
  }
  return (
    <>
      <div className="vb-guide-qa" style={{ color: RED, borderColor: RED }}>
        Why are both verbs not“had”if the sentence is past tense ?
      </div>
      <div className="vb-guide-qa" style={{ color: GUIDE_GREEN, borderColor: GUIDE_GREEN }}>
        The third conditional talks about things that didn&apos;t actually happen in the past.
      </div>
      <div className="vb-guide-rule">
        <img src={writingIcon} alt="" width={20} height={20} draggable={false} /> The imaginary situation is introduced with
      </div>
      <div className="vb-guide-rule" style={{ color: GUIDE_BROWN }}>
        “if”+“had”+past participle
      </div>
    </>
  );
}
