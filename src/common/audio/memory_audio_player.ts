// A player that plays nothing: it records what it was asked and lets a test end the sound.
import type { AudioOutput, AudioPlayOptions, AudioPlayer } from '../../platform/ports';
import { BaseAudioPlayer } from './html_audio_player';

export interface RecordedPlay {
  url: string;
  rate: number;
}

export class MemoryAudioPlayer extends BaseAudioPlayer {
  readonly plays: RecordedPlay[] = [];
  pauses = 0;
  stops = 0;
  /** The next play fails with this error (once). */
  failNextPlay: Error | null = null;

  get lastUrl(): string | null {
    return this.plays.at(-1)?.url ?? null;
  }

  async play(url: string, options: AudioPlayOptions = {}): Promise<void> {
    const failure = this.failNextPlay;
    if (failure) {
      this.failNextPlay = null;
      this.setPlayerState('stopped');
      throw failure;
    }
    this.plays.push({ url, rate: options.rate ?? 1.0 });
    this.setPlayerState('playing');
  }

  pause(): void {
    this.pauses++;
    if (this.state === 'playing') this.setPlayerState('paused');
  }

  stop(): void {
    this.stops++;
    this.setPlayerState('stopped');
  }

  /** The sound plays to its end. */
  finish(): void {
    if (this.state === 'playing') this.completed();
  }
}

/** Hands out memory players and keeps them, in the order they were made. */
export class MemoryAudioOutput implements AudioOutput {
  readonly players: MemoryAudioPlayer[] = [];

  createPlayer(): AudioPlayer {
    const player = new MemoryAudioPlayer();
    this.players.push(player);
    return player;
  }
}
