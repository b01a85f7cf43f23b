// A small, valid WAV file made in code: one soft beep per word, so each text sounds its own length.

const SAMPLE_RATE = 8000;
const BEEP_S = 0.12;
const GAP_S = 0.05;
const MAX_WORDS = 24;

/** 16-bit mono PCM WAV of one beep per word of the text (at least one, at most 24). */
export function speechLikeWav(text: string): Uint8Array {
  const words = text.match(/[\p{L}\p{N}']+/gu) ?? [];
  const count = Math.min(Math.max(words.length, 1), MAX_WORDS);
  const beep = Math.round(BEEP_S * SAMPLE_RATE);
  const gap = Math.round(GAP_S * SAMPLE_RATE);
  const samples = new Int16Array(count * (beep + gap));
  for (let w = 0; w < count; w++) {
    const word = words[w] ?? '';
    // Each word gets its own pitch between 330 and 590 Hz.
    let hash = 0;
    for (const ch of word) hash = (hash * 31 + ch.codePointAt(0)!) >>> 0;
    const freq = 330 + (hash % 260);
    const offset = w * (beep + gap);
    for (let i = 0; i < beep; i++) {
      const envelope = Math.min(1, i / 80, (beep - i) / 80);
      samples[offset + i] = Math.round(Math.sin((2 * Math.PI * freq * i) / SAMPLE_RATE) * envelope * 9000);
    }
  }
  return pcmToWav(samples, SAMPLE_RATE);
}

export function pcmToWav(samples: Int16Array, sampleRate: number): Uint8Array {
  const dataBytes = samples.length * 2;
  const out = new Uint8Array(44 + dataBytes);
  const view = new DataView(out.buffer);
  const ascii = (offset: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[offset + i] = s.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i++) view.setInt16(44 + i * 2, samples[i], true);
  return out;
}
