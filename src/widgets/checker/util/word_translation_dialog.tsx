// The word bubble: the looked-up word with its phonetic spelling and translation, a read-aloud
// button and a copy button, placed below the tapped word (above it when there is no room).
import { createRef, type CSSProperties, type ReactNode } from 'react';
import type { WordTranslate } from '../../../common/http/api_service/word_translate_api';
import { EventBus, EventName, type EventCallback } from '../../../common/utils/eventbus_util';
import { ScreenUtil } from '../../../common/utils/screen_util';
import { Utils } from '../../../common/utils/utils';
import { PopDirection } from '../../../common/widget/popwind_buttom_view';
import { QuorvelLocalizations } from '../../../i10n/localization_intl';
import { platform } from '../../../platform';
import { ChangeNotifier, State, defineStatefulWidget, useChangeNotifier, type BuildContext, type Route } from '../../../toolkit';
import { QMXLog } from '../../../xlog/src/xlog';
import { wordAudioPlayer, type WordAudioPlayer } from './word_audio_player';

export interface WordTranslationDialogProps {
  word: string;
  phonetic: string | null;
  translate: string | null;
  /** The tap position on the screen. */
  x: number;
  y: number;
  /**
   * Shared with the caller: when a read-aloud address arrives, the state writes it into this
   * object's audioPath as well as keeping its own copy.
   */
  wordTranslate: WordTranslate | null;
  direction: PopDirection;
}

/** Rebuilds the play button when the player starts or stops. */
export class PlayType extends ChangeNotifier {
  isPlaying = false;

  /**
   * Notifies on every call, even when the value stays the same; the player used here already
   * reports changes only.
   */
  setPlay(playing: boolean): void {
    this.isPlaying = playing;
    this.notifyListeners();
  }
}

/**
 * left and top place the box that holds both arrow and body; arrowOffset is the arrow's left
 * margin inside that box.
 */
export interface BubblePlacement {
  left: number;
  top: number;
  above: boolean;
  arrowOffset: number;
}

/**
 * Where the bubble of size (w, h) goes for a tap at (x, y) on a W × H screen: below the word
 * unless it would come within 100 of the bottom, then kept inside the screen's left and right.
 */
export function placeBubble(
  tap: { x: number; y: number },
  size: { width: number; height: number },
  screen: { width: number; height: number },
  audioAvailable: boolean,
  arrowOffset: number,
): BubblePlacement {
  // With a screen 800 high and a bubble 150 high the limit is 550: a tap at y 550 still opens
  // below, one at 551 opens above.
  const above = tap.y > screen.height - size.height - 100;
  const gap = above ? 15 : 0;
  const lift = above ? 1 : 15;
  let left = tap.x + 7.5 - size.width / 2;
  // For a bubble 150 high, a tap at y 600 gives 600 - 150 - 15 = 435, and a tap at y 300 gives 300
  // + 15 + 0 = 315.
  const top = above ? tap.y - size.height - gap : tap.y + lift + gap;
  // The caller's offset survives only when the bubble is pushed to the left edge and does not also
  // reach the right one.
  let offset = arrowOffset;
  if (left >= 0) offset = audioAvailable ? 96 : 79;
  else left = 0;
  // Checked last, so the right edge wins. On a screen 375 wide, a tap at x 350 with a bubble 220
  // wide gives left 247.5, which ends at 467.5; left becomes 155 and the offset 117 with audio. A
  // bubble wider than the screen gets a negative left.
  if (left + size.width >= screen.width) {
    left = screen.width - size.width;
    offset = audioAvailable ? 117 : 100;
  }
  return { left, top, above, arrowOffset: offset };
}

const ARROW_WIDTH = 20;
const ARROW_HEIGHT = 8;

/**
 * Draws a triangle from the borders of a box without size: two transparent sides of 10 each and
 * one coloured border 8 high, on top to point down or at the bottom to point up.
 */
function Arrow({ offset, down }: { offset: number; down: boolean }): ReactNode {
  const style: CSSProperties = {
    marginLeft: offset,
    width: 0,
    height: 0,
    borderLeft: `${ARROW_WIDTH / 2}px solid transparent`,
    borderRight: `${ARROW_WIDTH / 2}px solid transparent`,
    ...(down ? { borderTop: `${ARROW_HEIGHT}px solid #333333` } : { borderBottom: `${ARROW_HEIGHT}px solid #333333` }),
  };
  return <div data-testid={down ? 'bubble-arrow-down' : 'bubble-arrow-up'} style={style} />;
}

function TrumpetIcon(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#FFFFFF" d="M3 9v6h4l5 4V5L7 9H3zm13.5 3a4.5 4.5 0 0 0-2.5-4v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z" />
    </svg>
  );
}

function CopyIcon(): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#FFFFFF" d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z" />
    </svg>
  );
}

/**
 * Listens to the notifier itself, so a change of the playing state needs no setState on the whole
 * bubble.
 */
function PlayButton({ playType, onPress }: { playType: PlayType; onPress: () => void }): ReactNode {
  useChangeNotifier(playType);
  return (
    <button
      type="button"
      aria-label="play"
      data-playing={playType.isPlaying ? 'true' : 'false'}
      onClick={onPress}
      style={{ marginLeft: 10, padding: 0, border: 'none', background: 'none', lineHeight: 0 }}
    >
      <TrumpetIcon />
    </button>
  );
}

/**
 * The bubble is first built hidden, then measured by a timer set in initState, and shown by the
 * setState that stores its placement. Meanwhile "update_state" events bring the read-aloud address
 * or take the play button away. The player is shared by all bubbles, so this state only subscribes
 * to it and stops it, and must undo its own subscriptions in dispose.
 */
export class WordTranslationDialogState extends State<WordTranslationDialogProps> {
  left = -100;
  top = -100;
  arrowOffset = 54;
  above = false;
  placed = false;
  audioAvailable = true;
  readonly playType = new PlayType();
  /** The read-aloud address, once "update_state" brings one. */
  readUrl: string | null = null;
  direction: PopDirection = PopDirection.bottom;
  readonly bodyKey = createRef<HTMLDivElement>();

  private _player: WordAudioPlayer | null = null;
  private _unsubscribePlayer: (() => void) | null = null;
  private _route: Route<unknown> | null = null;
  /**
   * A non-empty string is the address; any other value means there is no audio and hides the play
   * button. Storing the address needs no rebuild, because it is read only when the button is
   * pressed.
   */
  private readonly _onUpdateState: EventCallback = (value) => {
    if (typeof value === 'string' && value !== '') {
      this.readUrl = value;
      if (this.widget.wordTranslate) this.widget.wordTranslate.audioPath = value;
      return;
    }
    this.setState(() => {
      this.audioAvailable = false;
    });
  };

  override initState(): void {
    this.direction = this.widget.direction;
    this._player = wordAudioPlayer();
    this._unsubscribePlayer = this._player.onStateChange((playing) => this.playType.setPlay(playing));
    EventBus.instance.on(EventName.updateState, this._onUpdateState);
    // After the first frame the body has a size.
    const clock = platform().clock;
    clock.setTimeout(() => this.placeAfterLayout(), 0);
  }

  /** Measures the body and puts the bubble in place. */
  placeAfterLayout(size?: { width: number; height: number }): void {
    // The timer is not cancelled in dispose, so it can fire after the bubble has gone.
    if (!this.mounted) return;
    const body = this.bodyKey.current;
    // A given size replaces the measurement, and a body that is not there counts as 0 by 0. The
    // side margins are not part of offsetWidth.
    const measured = size ?? { width: body?.offsetWidth ?? 0, height: body?.offsetHeight ?? 0 };
    const screen = { width: ScreenUtil.screenWidth(), height: ScreenUtil.screenHeight() };
    const placement = placeBubble({ x: this.widget.x, y: this.widget.y }, measured, screen, this.audioAvailable, this.arrowOffset);
    this.setState(() => {
      this.left = placement.left;
      this.top = placement.top;
      this.above = placement.above;
      this.arrowOffset = placement.arrowOffset;
      if (placement.above) this.direction = PopDirection.top;
      this.placed = true;
    });
  }

  /** Closes the bubble; a second call (the release after the touch-down) closes nothing more. */
  cancel(): void {
    EventBus.instance.off(EventName.updateState);
    // Sent before the route is checked, so every call emits it, including one that closes nothing.
    EventBus.instance.emit(EventName.updateBuildWight, 0);
    const route = this._route ?? this.context.route;
    const navigator = QuorvelLocalizations.context?.navigator ?? this.context.navigator;
    // pop takes the top route, so without the isCurrent test the second call of a tap could close
    // the page under the bubble.
    if (route && navigator && route.isCurrent) navigator.pop();
  }

  copy(): void {
    void platform()
      .clipboard.writeText(this.widget.word)
      .catch((e: unknown) => QMXLog.e(`word bubble copy failed: ${e instanceof Error ? e.message : String(e)}`));
    Utils.showCenterToast(QuorvelLocalizations.message('Copied', 'copied'));
  }

  /**
   * Works as a toggle, and does nothing until an address has arrived. After a pause, playing the
   * same address goes on from where it stopped, as long as the audio element still holds that
   * address as its source.
   */
  play(): void {
    const url = this.readUrl;
    const player = this._player;
    if (!url || !player) return;
    if (player.playing) {
      player.pause();
      return;
    }
    player
      .play(url)
      .then(() => player.setPlaybackRate(1.0))
      .catch((e: unknown) => QMXLog.e(`word bubble play failed: ${e instanceof Error ? e.message : String(e)}`));
  }

  override dispose(): void {
    // Unsubscribing comes before stop, so the pause that stop causes no longer reaches this
    // bubble's notifier.
    this._unsubscribePlayer?.();
    this._unsubscribePlayer = null;
    this._player?.stop();
    EventBus.instance.off(EventName.updateState, this._onUpdateState);
  }

  build(context: BuildContext): ReactNode {
    // The first route seen is kept, so that cancel tests the bubble's own route.
    this._route ??= context.route;
    const { word, phonetic, translate } = this.widget;
    // Until it is placed the body is hidden but still laid out, which is what lets
    // placeAfterLayout measure it.
    const body: CSSProperties = {
      margin: '0 15px',
      padding: '10px 15px 15px 15px',
      borderRadius: 6,
      background: this.placed ? '#333333' : 'transparent',
      visibility: this.placed ? 'visible' : 'hidden',
    };
    // The barrier fills the screen and the bubble is its later sibling, so presses on the bubble
    // do not reach the barrier's cancel handlers. With the bubble above a tap at y 600 and a body
    // 150 high, the body runs from 435 to 585 and the arrow under it ends at 593, just short of
    // the tap.
    return (
      <div data-testid="word-bubble" style={{ position: 'fixed', inset: 0 }}>
        <div
          data-testid="word-bubble-barrier"
          style={{ position: 'absolute', inset: 0, background: 'transparent' }}
          onPointerDown={() => this.cancel()}
          onPointerUp={() => this.cancel()}
        />
        <div style={{ position: 'absolute', left: this.left, top: this.top }}>
          {!this.above && <Arrow offset={this.arrowOffset} down={false} />}
          <div ref={this.bodyKey} data-testid="word-bubble-body" style={body}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <span style={{ color: '#FFFFFF', fontSize: 16, width: 100, overflowWrap: 'anywhere' }}>{word}</span>
              {this.audioAvailable && <PlayButton playType={this.playType} onPress={() => this.play()} />}
              <button
                type="button"
                aria-label="copy"
                onClick={() => this.copy()}
                style={{ padding: 10, border: 'none', background: 'none', lineHeight: 0 }}
              >
                <CopyIcon />
              </button>
            </div>
            <div style={{ color: '#9E9E9E', fontSize: 14 }}>{phonetic ? `[${phonetic}]` : ''}</div>
            <div style={{ color: 'rgba(255,255,255,0.7)', fontSize: 16 }}>{translate ?? ''}</div>
          </div>
          {this.above && <Arrow offset={this.arrowOffset} down={true} />}
        </div>
      </div>
    );
  }
}

export const WordTranslationDialog = defineStatefulWidget<WordTranslationDialogProps, WordTranslationDialogState>(
  () => new WordTranslationDialogState(),
  'WordTranslationDialog',
);
