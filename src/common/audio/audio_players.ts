// The app's two long-lived players: one shared by every result page, one shared by every word
// bubble. Each is made on first use and kept for the process.
import { platform } from '../../platform';
import type { AudioOutput, AudioPlayer } from '../../platform/ports';
import { HtmlAudioOutput } from './html_audio_player';
import { MemoryAudioOutput } from './memory_audio_player';

let installed: AudioOutput | null = null;
let resultPlayer: AudioPlayer | null = null;
let wordPlayer: AudioPlayer | null = null;

function defaultOutput(): AudioOutput {
  try {
    const fromPlatform = (platform() as { audio?: AudioOutput }).audio;
    if (fromPlatform) return fromPlatform;
  } catch {
    /* no platform yet: fall through */
  }
  // Without an audio element (Node) nothing can play; a silent player keeps the pages working.
  return typeof Audio === 'undefined' ? new MemoryAudioOutput() : new HtmlAudioOutput();
}

/**
 * Replaces the audio output (a device adapter, or a test's memory output); null goes back to the
 * platform's or the browser's. Players already made are dropped, so the next use makes new ones.
 */
export function setAudioOutput(output: AudioOutput | null): void {
  installed = output;
  resultPlayer?.stop();
  wordPlayer?.stop();
  resultPlayer = null;
  wordPlayer = null;
}

function output(): AudioOutput {
  installed ??= defaultOutput();
  return installed;
}

export class AudioPlayers {
  /** The read-aloud player of the result pages. */
  static result(): AudioPlayer {
    resultPlayer ??= output().createPlayer();
    return resultPlayer;
  }

  /** The player of the word bubbles. */
  static word(): AudioPlayer {
    wordPlayer ??= output().createPlayer();
    return wordPlayer;
  }
}
