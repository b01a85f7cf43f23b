// The one audio player of the word bubbles, created at first use and kept for the process.

export interface WordAudioPlayer {
  readonly playing: boolean;
  play(url: string): Promise<void>;
  pause(): void;
  stop(): void;
  setPlaybackRate(rate: number): void;
  /** Calls the listener with the playing state whenever it changes; returns the unsubscribe. */
  onStateChange(listener: (playing: boolean) => void): () => void;
}

/** An HTML audio element; where there is none (Node), nothing plays and the state stays off. */
class ElementWordAudioPlayer implements WordAudioPlayer {
  private readonly _audio: HTMLAudioElement | null = typeof Audio === 'undefined' ? null : new Audio();
  private readonly _listeners = new Set<(playing: boolean) => void>();
  private _playing = false;

  constructor() {
    const audio = this._audio;
    if (!audio) return;
    audio.addEventListener('playing', () => this._set(true));
    for (const name of ['pause', 'ended', 'error', 'emptied']) audio.addEventListener(name, () => this._set(false));
  }

  get playing(): boolean {
    return this._playing;
  }

  async play(url: string): Promise<void> {
    const audio = this._audio;
    if (!audio) return;
    if (audio.src !== url) audio.src = url;
    await audio.play();
  }

  pause(): void {
    this._audio?.pause();
  }

  stop(): void {
    const audio = this._audio;
    if (!audio) return;
    audio.pause();
    audio.currentTime = 0;
  }

  setPlaybackRate(rate: number): void {
    if (this._audio) this._audio.playbackRate = rate;
  }

  onStateChange(listener: (playing: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _set(playing: boolean): void {
    if (this._playing === playing) return;
    this._playing = playing;
    for (const listener of [...this._listeners]) listener(playing);
  }
}

let shared: WordAudioPlayer | null = null;

export function wordAudioPlayer(): WordAudioPlayer {
  shared ??= new ElementWordAudioPlayer();
  return shared;
}

/** Tests only: the player every bubble uses from now on (null makes a fresh one at next use). */
export function setWordAudioPlayerForTesting(player: WordAudioPlayer | null): void {
  shared = player;
}
