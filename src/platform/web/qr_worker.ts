// Decodes camera frames off the main thread. The reader's wasm comes with the app: its address
// is given by the page, so nothing is fetched from outside.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

/** A frame the page copied itself. */
export interface QrFrameMessage {
  kind: 'frame';
  width: number;
  height: number;
  pixels: ArrayBuffer;
}

/** The camera's own frame, drawn here at the size given, so the page does no copy. */
export interface QrVideoFrameMessage {
  kind: 'videoFrame';
  width: number;
  height: number;
  frame: VideoFrame;
}

export interface QrInitMessage {
  kind: 'init';
  wasmUrl: string;
}

export interface QrReply {
  /** The texts of the codes found in the frame (null for a code without text); empty for none. */
  texts: (string | null)[];
  error?: string;
  /** The camera's frame could not be drawn here: the page copies its frames from now on. */
  frameUnread?: boolean;
}

let ready: Promise<unknown> | null = null;
let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;

/** The frame's pixels as the page's canvas would give them; null when it cannot be drawn here. */
function pixelsOf(message: QrVideoFrameMessage): ImageData | null {
  const { width, height, frame } = message;
  try {
    if (!canvas) {
      canvas = new OffscreenCanvas(width, height);
      context = canvas.getContext('2d', { willReadFrequently: true });
    }
    if (!context) return null;
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    context.drawImage(frame, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  } catch {
    return null;
  } finally {
    // The camera reuses a few buffers: give this one back before decoding.
    frame.close();
  }
}

/** Decodes the image and replies; `image` is made inside, so a bad frame is a reply's error too. */
async function decode(image: () => ImageData): Promise<void> {
  try {
    await ready;
    const results = await readBarcodes(image(), { tryHarder: true, maxNumberOfSymbols: 1 });
    const reply: QrReply = { texts: results.map((r) => (r.text === '' ? null : r.text)) };
    self.postMessage(reply);
  } catch (e) {
    const reply: QrReply = { texts: [], error: e instanceof Error ? e.message : String(e) };
    self.postMessage(reply);
  }
}

self.onmessage = async (event: MessageEvent<QrInitMessage | QrFrameMessage | QrVideoFrameMessage>) => {
  const message = event.data;
  if (message.kind === 'init') {
    const wasmUrl = message.wasmUrl;
    ready = prepareZXingModule({ overrides: { locateFile: () => wasmUrl }, fireImmediately: true }) ?? Promise.resolve();
    return;
  }
  if (message.kind === 'videoFrame') {
    // Drawn before waiting for the reader, so the camera's buffer is not held meanwhile.
    const drawn = pixelsOf(message);
    if (drawn) await decode(() => drawn);
    else self.postMessage({ texts: [], frameUnread: true } satisfies QrReply);
    return;
  }
  await decode(() => new ImageData(new Uint8ClampedArray(message.pixels), message.width, message.height));
};
