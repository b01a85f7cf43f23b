// The browser's QR scanner: the back camera in a video element, one frame at a time copied to a
// worker that decodes it, so the page keeps answering while it scans.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { QrScanner, QrScanSession } from '../ports';
import type { QrFrameMessage, QrReply } from './qr_worker';
import { BACK_CAMERA } from './web_camera';

/** Pause between two frames sent for decoding. */
export const FRAME_INTERVAL_MS = 120;
/** Frames are scaled down to at most this many pixels on their longer side before decoding. */
export const MAX_FRAME_SIDE = 960;

export class WebQrScanner implements QrScanner {
  async start(video: HTMLVideoElement, onCode: (text: string | null) => void): Promise<QrScanSession> {
    const stream = await navigator.mediaDevices.getUserMedia(BACK_CAMERA);
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play().catch(() => undefined);
    const worker = new Worker(new URL('./qr_worker.ts', import.meta.url), { type: 'module' });
    worker.postMessage({ kind: 'init', wasmUrl: new URL(wasmUrl, location.href).href });
    return new WebQrScanSession(video, stream, worker, onCode);
  }
}

class WebQrScanSession implements QrScanSession {
  private paused = false;
  private stopped = false;
  private busy = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly canvas = document.createElement('canvas');
  private readonly context2d: CanvasRenderingContext2D | null;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly stream: MediaStream,
    private readonly worker: Worker,
    private readonly onCode: (text: string | null) => void,
  ) {
    this.context2d = this.canvas.getContext('2d', { willReadFrequently: true });
    worker.onmessage = (event: MessageEvent<QrReply>) => {
      this.busy = false;
      if (this.stopped) return;
      if (!this.paused) for (const text of event.data.texts) this.onCode(text);
      this.schedule();
    };
    this.schedule();
  }

  private schedule(): void {
    if (this.stopped || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.sendFrame();
    }, FRAME_INTERVAL_MS);
  }

  private sendFrame(): void {
    if (this.stopped || this.busy) return;
    const { videoWidth, videoHeight } = this.video;
    if (this.paused || !this.context2d || videoWidth === 0 || videoHeight === 0) {
      this.schedule();
      return;
    }
    const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(videoWidth, videoHeight));
    const width = Math.round(videoWidth * scale);
    const height = Math.round(videoHeight * scale);
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    this.context2d.drawImage(this.video, 0, 0, width, height);
    const pixels = this.context2d.getImageData(0, 0, width, height).data.buffer;
    const message: QrFrameMessage = { kind: 'frame', width, height, pixels };
    this.busy = true;
    this.worker.postMessage(message, [pixels]);
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
    this.schedule();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.worker.terminate();
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
  }
}
