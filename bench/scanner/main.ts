// The app's QR scanner on the fake camera next to the bare reader on the same frame. The page
// exposes one function per figure; bench/scanner_bench.ts drives them.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { FRAME_INTERVAL_MS, WebQrScanner } from '../../src/platform/web/web_qr_scanner';

const video = document.getElementById('camera') as HTMLVideoElement;
prepareZXingModule({ overrides: { locateFile: () => new URL(wasmUrl, location.href).href } });

/** One frame of the fake camera as the scanner takes it. */
async function frame(): Promise<ImageData> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
  const probe = document.createElement('video');
  probe.muted = true;
  probe.srcObject = stream;
  await probe.play();
  while (probe.videoWidth === 0) await new Promise((r) => setTimeout(r, 20));
  const canvas = document.createElement('canvas');
  canvas.width = probe.videoWidth;
  canvas.height = probe.videoHeight;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(probe, 0, 0);
  for (const track of stream.getTracks()) track.stop();
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: false });

Object.assign(window, {
  /** Milliseconds of the bare reader per decode of the same frame, after a warm-up. */
  async bareRead(times: number): Promise<number[]> {
    const image = await frame();
    await readBarcodes(image, { tryHarder: true, maxNumberOfSymbols: 1 });
    const samples: number[] = [];
    for (let i = 0; i < times; i++) {
      const t0 = performance.now();
      const found = await readBarcodes(image, { tryHarder: true, maxNumberOfSymbols: 1 });
      samples.push(performance.now() - t0);
      if (found.length === 0) throw new Error('the bare reader found no code');
    }
    return samples;
  },
  /**
   * Milliseconds between codes delivered by the scanner, less its pause between frames: the cost of
   * one frame through it (copy, hand-over to the worker, decode, reply). Also the long tasks seen.
   */
  async scanner(codes: number): Promise<{ samples: number[]; longTasks: number[]; pauseMs: number }> {
    const stamps: number[] = [];
    let finish!: () => void;
    const done = new Promise<void>((resolve) => (finish = resolve));
    const session = await new WebQrScanner().start(video, (text) => {
      if (text === null) return;
      stamps.push(performance.now());
      if (stamps.length > codes) finish();
    });
    longTasks.length = 0;
    await done;
    session.stop();
    const samples = stamps.slice(1).map((t, i) => t - stamps[i] - FRAME_INTERVAL_MS);
    return { samples: samples.slice(1), longTasks: [...longTasks], pauseMs: FRAME_INTERVAL_MS };
  },
});
document.title = 'ready';
