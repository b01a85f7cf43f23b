// The word bubble: the tapped word with its phonetic spelling and translation, read-aloud and copy.
// It covers the screen with a see-through layer; any touch outside the bubble closes it.
import { createRef, useLayoutEffect, useRef, type PointerEvent, type ReactNode, type SyntheticEvent } from 'react';
import { AudioPlayers } from '../../../common/audio/audio_players';
import { PlayType } from '../../../common/audio/play_type';
import type { WordTranslate } from '../../../common/http/api_service/word_translate_api';
import { EventBus, EventName, type EventCallback } from '../../../common/utils/eventbus_util';
import { ScreenUtil } from '../../../common/utils/screen_util';
import { Utils } from '../../../common/utils/utils';
import { PopDirection } from '../../../common/widget/popwind_buttom_view';
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import { platform } from '../../../platform';
import { State, defineStatefulWidget, useChangeNotifier, type BuildContext } from '../../../toolkit';
import { QMXLog } from '../../../xlog/src/xlog';
import arrowImage from './images/ic_trigonometry.svg';
import copyImage from './images/ic_copy.svg';
import playImage from './images/ic_trumpet_play.svg';
import { INITIAL_ARROW_OFFSET, placeBubble } from './word_bubble_layout';
import './word_translation_dialog.css';
import { messageOf } from '../../../platform/error_text';

/**
 * `direction` only holds until the bubble is measured, after which the placement decides.
 * `wordTranslate`, when given, is written to: it receives the read-aloud address.
 */
export interface WordTranslationDialogProps {
  word: string;
  phonetic: string | null;
  translate: string | null;
  /** Where the tap was released, in screen coordinates. */
  x: number;
  y: number;
  wordTranslate: WordTranslate | null;
  direction: PopDirection;
}

/**
 * Keeps a touch on the bubble from rising to the layer, whose pointer handlers would close it.
 */
function stop(event: SyntheticEvent): void {
  event.stopPropagation();
}

/** The play button; only it rebuilds when the player starts or stops. */
function PlayButton({ playState, onTap }: { playState: PlayType; onTap: () => void }): ReactNode {
  useChangeNotifier(playState);
  return (
    <button type="button" className="vb-word-icon vb-word-play" data-testid="word-bubble-play" aria-label="Play" data-playing={playState.isPlay} onClick={onTap}>
      <img src={playImage} alt="" width={24} height={24} data-asset="images/ic_trumpet_play.png" draggable={false} />
    </button>
  );
}

/**
 * Holds the bubble from its first, invisible drawing to its removal. The first build is
 * transparent because the size is still unknown. AfterFirstLayout then calls afterFirstLayout(),
 * which measures the body and sets the final place in a second build. Later changes come from the
 * bus, which brings the read-aloud address, and from the player, which drives `playType`.
 */
export class WordTranslationDialogState extends State<WordTranslationDialogProps> {
  left = -100.0;
  top = -100.0;
  /**
   * Also the offset handed to placeBubble(), which keeps it when the bubble is only pushed in from
   * the left edge.
   */
  arrowOffset = INITIAL_ARROW_OFFSET;
  above = false;
  /**
   * Turns true once and stays so. It makes the bubble visible and blocks a second placement.
   */
  placed = false;
  /**
   * Starts true, so the play button is part of the measured body and of the arrow offset chosen
   * with it.
   */
  isAudio = true;
  readonly playType = new PlayType();
  /** The read-aloud address, once the read-aloud request has answered. */
  audioPath: string | null = null;
  direction: PopDirection = PopDirection.bottom;

  readonly bodyKey = createRef<HTMLDivElement>();
  private _unsubscribePlayer: (() => void) | null = null;
  /**
   * Set once cancel() has announced the dropped selection, so that dispose() does not announce it
   * again.
   */
  private _cancelled = false;
  /**
   * Kept in a field because the bus must get the same function for `off` as for `on`.
   */
  private readonly _onUpdateState: EventCallback = (value) => this._audioAnnounced(value);

  override initState(): void {
    this.direction = this.widget.direction;
    const player = AudioPlayers.word();
    // Any state other than 'playing', such as paused or stopped, shows as not playing.
    this._unsubscribePlayer = player.onStateChange((state) => this.playType.setPlay(state === 'playing'));
    EventBus.instance.on(EventName.updateState, this._onUpdateState);
  }

  override dispose(): void {
    // The subscription ends before the player is stopped, so the stop cannot reach `playType`,
    // which is disposed of last.
    this._unsubscribePlayer?.();
    this._unsubscribePlayer = null;
    AudioPlayers.word().stop();
    EventBus.instance.off(EventName.updateState, this._onUpdateState);
    // Left by the back action: the cards still have to drop the selected word.
    if (!this._cancelled) EventBus.instance.emit(EventName.updateBuildWight, 0);
    this.playType.dispose();
  }

  /** After the first layout: measure the body and move the bubble next to the word. */
  afterFirstLayout(): void {
    // Placing needs a mounted widget and happens once, so a repeated call changes nothing.
    if (!this.mounted || this.placed) return;
    const body = this.bodyKey.current;
    const rect = body?.getBoundingClientRect();
    // The body's size includes its side margins: the column starts at the margin, not at the
    // dark box, so leaving them out would push the box past the right edge of the screen.
    const style = body ? getComputedStyle(body) : null;
    // Computed margins are texts such as "12px", which parseFloat reads as 12. Texts without a
    // number give NaN and count as 0. A body 200 wide with 12 on both sides is placed as 224.
    const margins = style ? (Number.parseFloat(style.marginLeft) || 0) + (Number.parseFloat(style.marginRight) || 0) : 0;
    const size = { width: (rect?.width ?? 0) + margins, height: rect?.height ?? 0 };
    const screen = { width: ScreenUtil.screenWidth(), height: ScreenUtil.screenHeight() };
    const placement = placeBubble({ x: this.widget.x, y: this.widget.y }, size, screen, this.isAudio, this.arrowOffset);
    // Place, side and arrow change in one update, so the bubble is not drawn at its new place with
    // the arrow still on the old side.
    this.setState(() => {
      this.left = placement.left;
      this.top = placement.top;
      this.above = placement.above;
      this.direction = placement.direction;
      this.arrowOffset = placement.arrowOffset;
      this.placed = true;
    });
  }

  /**
   * Only a non-empty string counts as an address. Anything else, null included, means there is
   * nothing to play and removes the button.
   */
  private _audioAnnounced(value: unknown): void {
    if (typeof value === 'string' && value !== '') {
      // No rebuild: the button is already there and works from now on.
      this.audioPath = value;
      if (this.widget.wordTranslate) this.widget.wordTranslate.audioPath = value;
      return;
    }
    // The bubble becomes narrower here but keeps its place and arrow offset, as afterFirstLayout()
    // does not run again.
    this.setState(() => {
      this.isAudio = false;
    });
  }

  /** Closes the bubble; the release that follows a touch-down closes nothing further. */
  cancel(): void {
    // Taken off at once, so an answer that arrives after the touch no longer changes the bubble.
    EventBus.instance.off(EventName.updateState, this._onUpdateState);
    if (!this._cancelled) {
      // Set before the event and the pop, so neither a second call nor the dispose() that follows
      // sends the event again.
      this._cancelled = true;
      EventBus.instance.emit(EventName.updateBuildWight, 0);
    }
    const route = this._context?.route ?? null;
    // On release this route may already be gone from the top. Without the check, the pop would
    // then close the page below.
    if (route?.isCurrent) route.navigator?.pop();
  }

  play(): void {
    const address = this.audioPath;
    // Until the address has been announced a tap does nothing.
    if (!address) return;
    const player = AudioPlayers.word();
    if (player.state === 'playing') {
      player.pause();
      return;
    }
    // The tap handler does not wait for playback, so a failure has to be caught here or it would
    // be an unhandled rejection.
    player.play(address, { rate: 1.0 }).catch((e: unknown) => QMXLog.e(`word read-aloud could not play: ${messageOf(e)}`));
  }

  copy(): void {
    const word = this.widget.word;
    // The toast appears only after the write has succeeded. A failed write is logged and not shown
    // to the user.
    platform()
      .clipboard.writeText(word)
      .then(() => Utils.showCenterToast(QuorvelLocalizations.message('Copied', 'copied')))
      .catch((e: unknown) => QMXLog.e(`word could not be copied: ${messageOf(e)}`));
  }

  build(_context: BuildContext): ReactNode {
    const { word, phonetic, translate } = this.widget;
    // One arrow is drawn, before the body when the bubble is below the word and after it when
    // above. Both use the same left margin, so `arrowOffset` is valid for either side.
    const arrow = (turned: boolean) => (
      <img
        className={turned ? 'vb-word-arrow vb-word-arrow-turned' : 'vb-word-arrow'}
        src={arrowImage}
        alt=""
        width={20}
        height={8}
        data-asset="images/ic_trigonometry.png"
        style={{ marginLeft: this.arrowOffset }}
        draggable={false}
      />
    );
    // Serves both touch-down and release, so cancel() must bear being called twice for one tap.
    const onLayer = (event: PointerEvent) => {
      event.preventDefault();
      this.cancel();
    };
    // AfterFirstLayout has to stay behind the column: React attaches refs and runs layout effects
    // in tree order, so `bodyKey` is already set when the measuring starts.
    return (
      <div className="vb-word-layer" data-testid="word-bubble-layer" onPointerDown={onLayer} onPointerUp={onLayer}>
        <div
          className="vb-word-column"
          data-testid="word-bubble"
          data-placed={this.placed}
          data-direction={this.direction}
          style={{ left: this.left, top: this.top, opacity: this.placed ? 1 : 0 }}
          onPointerDown={stop}
          onPointerUp={stop}
          onClick={stop}
        >
          {!this.above && arrow(false)}
          <div ref={this.bodyKey} className="vb-word-body" style={{ background: this.placed ? '#333333' : 'transparent' }}>
            <div className="vb-word-row">
              <span className="vb-word-word" data-testid="word-bubble-word">
                {word}
              </span>
              {this.isAudio && <PlayButton playState={this.playType} onTap={() => this.play()} />}
              <button type="button" className="vb-word-icon vb-word-copy" data-testid="word-bubble-copy" aria-label="Copy" onClick={() => this.copy()}>
                <img src={copyImage} alt="" width={24} height={24} data-asset="images/ic_copy.png" draggable={false} />
              </button>
            </div>
            <div className="vb-word-phonetic" data-testid="word-bubble-phonetic">
              {phonetic ? `[${phonetic}]` : ''}
            </div>
            <div className="vb-word-translation" data-testid="word-bubble-translation">
              {translate ?? ''}
            </div>
          </div>
          {this.above && arrow(true)}
        </div>
        <AfterFirstLayout run={() => this.afterFirstLayout()} />
      </div>
    );
  }
}

/** Runs once, after the bubble has been laid out for the first time. */
function AfterFirstLayout({ run }: { run: () => void }): ReactNode {
  useFirstLayout(run);
  return null;
}

function useFirstLayout(run: () => void): void {
  // Holds the callback of the latest render, so the effect can have an empty dependency list
  // without keeping an outdated one.
  const latest = useRef(run);
  latest.current = run;
  // A layout effect runs after the DOM is in place but before the browser paints, which makes the
  // body measurable at this point.
  useLayoutEffect(() => {
    latest.current();
  }, []);
}

/**
 * The state is passed as a factory, so that bubbles do not share one state object with its
 * listeners and flags.
 */
export const WordTranslationDialog = defineStatefulWidget<WordTranslationDialogProps, WordTranslationDialogState>(
  () => new WordTranslationDialogState(),
  'WordTranslationDialog',
);
