/*
 * Runs the HTML audio player against real, muted audio elements in a browser, feeding it WAV clips
 * built in memory, so no file or network is needed. The element's events drive most state changes
 * and arrive later than the calls that cause them, so the tests wait for a state before checking
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { AudioPlayerState } from '../../platform/ports';
import { HtmlAudioPlayer } from './html_audio_player';

/** A WAV file of silence, `ms` long, as a data address. */
function silentWav(ms: number): string {
  const rate = 8000;
  const samples = Math.round((rate * ms) / 1000);
  // One byte per sample after a 44-byte header: 300 ms gives 8000 * 300 / 1000 = 2400 samples, so
  // 2444 bytes.
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  // Unsigned 8-bit samples have their midpoint at 128, so this level is silence; zeros would be
  // the lowest extreme.
  bytes.fill(128, 44);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `data:audio/wav;base64,${btoa(binary)}`;
}

/** A muted element: the browser lets it play without a tap first. */
function mutedAudio(): HTMLAudioElement {
  const audio = new Audio();
  audio.muted = true;
  return audio;
}

function until(player: HtmlAudioPlayer, state: AudioPlayerState): Promise<void> {
  return new Promise((done) => {
    // Listeners hear only changes, so a state already reached has to be checked first or the
    // promise would never resolve.
    if (player.state === state) return done();
    const off = player.onStateChange((s) => {
      if (s !== state) return;
      off();
      done();
    });
  });
}

describe('the browser audio player', () => {
  // Browsers play sound only after the user has touched the page.
  beforeEach(async () => {
    const button = document.createElement('button');
    button.textContent = 'tap';
    document.body.append(button);
    await userEvent.click(button);
    button.remove();
  });

  it('plays at the asked rate, reports its states and its end', async () => {
    const audio = mutedAudio();
    const player = new HtmlAudioPlayer(audio);
    const states: AudioPlayerState[] = [];
    player.onStateChange((s) => states.push(s));
    let completed = 0;
    player.onComplete(() => completed++);
    await player.play(silentWav(300), { rate: 1.5 });
    expect(audio.playbackRate).toBe(1.5);
    await until(player, 'completed');
    // The state changes before the completion listeners run, but both happen in one synchronous
    // call, so the awaited code resumes after the count has risen.
    expect(completed).toBe(1);
    // No 'paused' appears between them, because the player ignores the pause event of an element
    // that has ended.
    expect(states).toEqual(['playing', 'completed']);
  });

  it('pauses, plays the same address again from its start, and stops', async () => {
    const audio = mutedAudio();
    const player = new HtmlAudioPlayer(audio);
    const url = silentWav(2000);
    await player.play(url);
    await until(player, 'playing');
    player.pause();
    await until(player, 'paused');
    await player.play(url, { rate: 1.0 });
    await until(player, 'playing');
    // The address is unchanged, so play rewinds instead of loading again.
    expect(audio.currentTime).toBeLessThan(0.5);
    player.stop();
    expect(player.state).toBe('stopped');
    expect(audio.paused).toBe(true);
  });

  it('an address that cannot be played fails the play and leaves the player stopped', async () => {
    const player = new HtmlAudioPlayer(mutedAudio());
    await expect(player.play('data:audio/wav;base64,AAAA')).rejects.toBeTruthy();
    expect(player.state).toBe('stopped');
  });
});
