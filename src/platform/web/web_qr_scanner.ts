// The browser's QR scanner: the back camera in a video element, one frame at a time handed to a
// worker that draws and decodes it, so the page keeps answering while it scans. Where the worker
// cannot take the camera's frame, the page copies the pixels itself and sends those.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { QrScanner, QrScanSession } from '../ports';
import type { QrFrameMessage, QrReply, QrVideoFrameMessage } from './qr_worker';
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
  /** Whether frames go to the worker as the camera gives them (no copy on this thread). */
  private handOver = typeof VideoFrame === 'function' && typeof OffscreenCanvas === 'function';
  /** The canvas this thread copies frames with where it must; made at its first use. */
  private context2d: CanvasRenderingContext2D | null | undefined;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly stream: MediaStream,
    private readonly worker: Worker,
    private readonly onCode: (text: string | null) => void,
  ) {
    worker.onmessage = (event: MessageEvent<QrReply>) => {
      this.busy = false;
      if (this.stopped) return;
      if (event.data.frameUnread) {
        // The same moment's frame again, copied here, so no frame's pause is lost.
        this.handOver = false;
        this.sendFrame();
        return;
      }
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
    if (this.paused || videoWidth === 0 || videoHeight === 0) {
      this.schedule();
      return;
    }
    const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(videoWidth, videoHeight));
    const width = Math.round(videoWidth * scale);
    const height = Math.round(videoHeight * scale);
    const frame = this.handOver ? cameraFrame(this.video) : null;
    if (frame) {
      const message: QrVideoFrameMessage = { kind: 'videoFrame', width, height, frame };
      this.busy = true;
      this.worker.postMessage(message, [frame]);
      return;
    }
    const context2d = this.copyContext();
    if (!context2d) {
      this.schedule();
      return;
    }
    const canvas = context2d.canvas;
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    context2d.drawImage(this.video, 0, 0, width, height);
    const pixels = context2d.getImageData(0, 0, width, height).data.buffer;
    const message: QrFrameMessage = { kind: 'frame', width, height, pixels };
    this.busy = true;
    this.worker.postMessage(message, [pixels]);
  }

  private copyContext(): CanvasRenderingContext2D | null {
    if (this.context2d === undefined) this.context2d = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
    return this.context2d;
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

/** The video's current frame as the camera gave it, or null when it has none to give yet. */
function cameraFrame(video: HTMLVideoElement): VideoFrame | null {
  try {
    const frame = new VideoFrame(video);
    // A frame whose size is not the element's (a turned picture) is copied as the element shows it.
    if (frame.displayWidth === video.videoWidth && frame.displayHeight === video.videoHeight) return frame;
    frame.close();
  } catch {
    // No frame yet: the copy draws what the element shows, as before.
  }
  return null;
}
