// Decodes camera frames off the main thread. The reader's wasm comes with the app: its address
// is given by the page, so nothing is fetched from outside.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

export interface QrFrameMessage {
  kind: 'frame';
  width: number;
  height: number;
  pixels: ArrayBuffer;
}

export interface QrInitMessage {
  kind: 'init';
  wasmUrl: string;
}

export interface QrReply {
  /** The texts of the codes found in the frame (null for a code without text); empty for none. */
  texts: (string | null)[];
  error?: string;
}

let ready: Promise<unknown> | null = null;

self.onmessage = async (event: MessageEvent<QrInitMessage | QrFrameMessage>) => {
  const message = event.data;
  if (message.kind === 'init') {
    const wasmUrl = message.wasmUrl;
    ready = prepareZXingModule({ overrides: { locateFile: () => wasmUrl }, fireImmediately: true }) ?? Promise.resolve();
    return;
  }
  try {
    await ready;
    const image = new ImageData(new Uint8ClampedArray(message.pixels), message.width, message.height);
    const results = await readBarcodes(image, { tryHarder: true, maxNumberOfSymbols: 1 });
    const reply: QrReply = { texts: results.map((r) => (r.text === '' ? null : r.text)) };
    self.postMessage(reply);
  } catch (e) {
    const reply: QrReply = { texts: [], error: e instanceof Error ? e.message : String(e) };
    self.postMessage(reply);
  }
};
