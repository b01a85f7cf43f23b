// Remote audio through one HTML audio element per player; the browser build's audio output.
import type { AudioOutput, AudioPlayOptions, AudioPlayer, AudioPlayerState } from '../../platform/ports';
import { QMXLog } from '../../xlog/src/xlog';

type StateListener = (state: AudioPlayerState) => void;

/** Shared by the players: listeners and the state they hear about. */
export abstract class BaseAudioPlayer implements AudioPlayer {
  private _state: AudioPlayerState = 'stopped';
  private readonly _stateListeners = new Set<StateListener>();
  private readonly _completeListeners = new Set<() => void>();

  get state(): AudioPlayerState {
    return this._state;
  }

  abstract play(url: string, options?: AudioPlayOptions): Promise<void>;
  abstract pause(): void;
  abstract stop(): void;

  onComplete(listener: () => void): () => void {
    this._completeListeners.add(listener);
    return () => this._completeListeners.delete(listener);
  }

  onStateChange(listener: StateListener): () => void {
    this._stateListeners.add(listener);
    return () => this._stateListeners.delete(listener);
  }

  protected setPlayerState(state: AudioPlayerState): void {
    if (this._state === state) return;
    this._state = state;
    for (const listener of [...this._stateListeners]) {
      try {
        listener(state);
      } catch (e) {
        QMXLog.e(`audio state listener failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  protected completed(): void {
    this.setPlayerState('completed');
    for (const listener of [...this._completeListeners]) {
      try {
        listener();
      } catch (e) {
        QMXLog.e(`audio completion listener failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
}

/** Plays through an `HTMLAudioElement`; the rate is its `playbackRate`. */
export class HtmlAudioPlayer extends BaseAudioPlayer {
  private readonly _audio: HTMLAudioElement;
  /** Bumped by every play and stop, so a late start of an earlier play changes nothing. */
  private _generation = 0;

  constructor(audio: HTMLAudioElement = new Audio()) {
    super();
    this._audio = audio;
    audio.preload = 'auto';
    audio.addEventListener('playing', () => this.setPlayerState('playing'));
    audio.addEventListener('pause', () => {
      // At the end the browser pauses first; "ended" follows and reports the completion.
      if (this.state === 'playing' && !audio.ended) this.setPlayerState('paused');
    });
    audio.addEventListener('ended', () => this.completed());
    audio.addEventListener('error', () => {
      if (!audio.getAttribute('src')) return;
      QMXLog.e(`audio could not be played: ${audio.error?.message ?? `code ${audio.error?.code ?? '?'}`}`);
      this.setPlayerState('stopped');
    });
  }

  async play(url: string, options: AudioPlayOptions = {}): Promise<void> {
    const generation = ++this._generation;
    const audio = this._audio;
    if (audio.getAttribute('src') !== url) audio.src = url;
    else audio.currentTime = 0;
    audio.playbackRate = options.rate ?? 1.0;
    try {
      await audio.play();
    } catch (e) {
      if (generation !== this._generation) return;
      this.setPlayerState('stopped');
      throw e;
    }
    // Some browsers reset the rate when a new source loads.
    if (generation === this._generation) audio.playbackRate = options.rate ?? 1.0;
  }

  pause(): void {
    this._audio.pause();
  }

  stop(): void {
    this._generation++;
    const audio = this._audio;
    audio.pause();
    if (audio.getAttribute('src')) audio.currentTime = 0;
    this.setPlayerState('stopped');
  }
}

export class HtmlAudioOutput implements AudioOutput {
  createPlayer(): AudioPlayer {
    return new HtmlAudioPlayer();
  }
}
