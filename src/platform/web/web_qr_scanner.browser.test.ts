/*
 * Drives the QR scanner in a browser, with a canvas stream in place of the camera. The first test
 * sends a painted code through the real worker on both frame paths, as handed-over video frames
 * and as copied pixels. The second swaps in a fake worker that refuses video frames, to pin down
 * when the fallback happens and that it lasts. Both record the kinds of messages posted, which
 * shows the path taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import writerWasmUrl from 'zxing-wasm/writer/zxing_writer.wasm?url';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';
import type { QrReply } from './qr_worker';
import { FRAME_INTERVAL_MS, WebQrScanner } from './web_qr_scanner';

const TEXT = '{"code_id":70001,"exp_time":1718000300,"client_lang":"en"}';

// Has to run before the first writeBarcode call, which loads the module from this address.
prepareZXingModule({ overrides: { locateFile: () => new URL(writerWasmUrl, location.href).href } });

/** A camera filming a printed code: a canvas of the size given with the code in its middle. */
async function cameraFilming(text: string, width: number, height: number): Promise<MediaStream> {
  const written = await writeBarcode(text, { format: 'QRCode', scale: 4 });
  if (!written.image) throw new Error(written.error);
  const code = await createImageBitmap(written.image);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  // Drawn after the capture starts, so the stream has a frame to give.
  const stream = canvas.captureStream();
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  // Centred, so the white fill leaves the margin a reader needs around the code.
  context.drawImage(code, (width - code.width) / 2, (height - code.height) / 2);
  return stream;
}

/** The kinds of the messages the page posts to the scanner's worker, in order. */
function watchWorkerMessages(): string[] {
  const kinds: string[] = [];
  // Taken before the spy is installed; looking it up inside the replacement would find the spy
  // again and recurse without end.
  const post = Worker.prototype.postMessage;
  // A plain function, not an arrow, because `this` must be the worker being posted to. The
  // transfer list is passed along with the message.
  vi.spyOn(Worker.prototype, 'postMessage').mockImplementation(function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
    kinds.push((args[0] as { kind: string }).kind);
    return (post as (...a: unknown[]) => void).apply(this, args);
  });
  return kinds;
}

function videoElement(): HTMLVideoElement {
  const video = document.createElement('video');
  document.body.append(video);
  return video;
}

// The second test's fake timers and stubbed Worker would otherwise reach whichever test runs next,
// and videos would pile up in the page.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('WebQrScanner', () => {
  // With a longest side of 960, the 1280x960 rows are decoded at 960x720 (scale 0.75), while the
  // 320x240 rows keep their size.
  it.each([
    { path: 'the camera frame drawn by the worker', width: 320, height: 240, withVideoFrame: true, sent: 'videoFrame' },
    { path: 'the camera frame drawn by the worker, scaled down', width: 1280, height: 960, withVideoFrame: true, sent: 'videoFrame' },
    { path: 'pixels the page copies (no VideoFrame)', width: 320, height: 240, withVideoFrame: false, sent: 'frame' },
    { path: 'pixels the page copies, scaled down', width: 1280, height: 960, withVideoFrame: false, sent: 'frame' },
  ])('reads the code from $path ($width x $height)', async ({ width, height, withVideoFrame, sent }) => {
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockResolvedValue(await cameraFilming(TEXT, width, height));
    // The session checks for VideoFrame when it is made, so this must come before `start`; it then
    // copies pixels from the first frame.
    if (!withVideoFrame) vi.stubGlobal('VideoFrame', undefined);
    const kinds = watchWorkerMessages();
    const video = videoElement();
    let found!: (text: string | null) => void;
    // The promise settles with the first code; later readings of the same picture change nothing.
    const read = new Promise<string | null>((resolve) => (found = resolve));
    const session = await new WebQrScanner().start(video, (text) => found(text));
    expect(await read).toBe(TEXT);
    session.stop();
    expect(kinds[0]).toBe('init');
    // Compared as a set because the number of frames sent before the code is read varies. A switch
    // of path midway would add a second kind and fail.
    expect(new Set(kinds.slice(1))).toEqual(new Set([sent]));
  });

  it('copies on the page at once, and from then on, when the worker cannot draw the camera frame', async () => {
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockResolvedValue(await cameraFilming(TEXT, 320, 240));
    const kinds: string[] = [];
    // A worker that cannot draw camera frames, and reads "A" in every copied one.
    class NoDrawingWorker {
      onmessage: ((event: MessageEvent<QrReply>) => void) | null = null;
      postMessage(message: { kind: string; frame?: VideoFrame }): void {
        kinds.push(message.kind);
        // No real transfer takes place here, so the fake releases the frame itself.
        message.frame?.close();
        if (message.kind === 'init') return;
        const reply: QrReply = message.kind === 'videoFrame' ? { texts: [], frameUnread: true } : { texts: ['A'] };
        // Replies after postMessage has returned, as a real worker does. Microtasks are not faked,
        // so the answer needs no further timer step.
        queueMicrotask(() => this.onmessage?.(new MessageEvent('message', { data: reply })));
      }
      terminate(): void {}
    }
    vi.stubGlobal('Worker', NoDrawingWorker);
    const codes: (string | null)[] = [];
    // Only the scanner's pause is put under test control; starting the stream and the video still
    // runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const session = await new WebQrScanner().start(videoElement(), (text) => codes.push(text));
    // The first frame waits for a full pause, so only the setup message is out yet.
    expect(kinds).toEqual(['init']);

    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS);
    // The refused frame is copied without another pause.
    expect(kinds).toEqual(['init', 'videoFrame', 'frame']);
    expect(codes).toEqual(['A']);

    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS);
    // The refusal is remembered: the second pause adds one copied frame and no new attempt with a
    // video frame.
    expect(kinds).toEqual(['init', 'videoFrame', 'frame', 'frame']);
    // Both copied frames report A, since the session passes on repeated readings without filtering
    // them.
    expect(codes).toEqual(['A', 'A']);
    session.stop();
  });
});
