// A video file for Chromium's fake camera: a white picture with QR codes printed on it, as
// the camera of a phone held over a printed page would see it.
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { qrModules } from '../dev-services/qr/zxing';

export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;

/** Luma of the picture: white, with the text's QR code centred at `modulePx` pixels per module. */
export async function qrFrame(text: string, modulePx = 6): Promise<Uint8Array> {
  const symbol = await qrModules(text);
  const luma = new Uint8Array(FRAME_WIDTH * FRAME_HEIGHT).fill(235);
  const left = Math.floor((FRAME_WIDTH - symbol.width * modulePx) / 2);
  const top = Math.floor((FRAME_HEIGHT - symbol.height * modulePx) / 2);
  for (let my = 0; my < symbol.height; my++) {
    for (let mx = 0; mx < symbol.width; mx++) {
      if (symbol.data[my * symbol.width + mx] > 127) continue;
      for (let y = 0; y < modulePx; y++) {
        const row = (top + my * modulePx + y) * FRAME_WIDTH + left + mx * modulePx;
        luma.fill(16, row, row + modulePx);
      }
    }
  }
  return luma;
}

/** Writes a Y4M file of the frame (grey: no colour) and answers its path. */
export async function writeY4m(luma: Uint8Array, frames = 3): Promise<string> {
  const header = `YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`;
  const chroma = new Uint8Array((FRAME_WIDTH / 2) * (FRAME_HEIGHT / 2) * 2).fill(128);
  const parts: Uint8Array[] = [new TextEncoder().encode(header)];
  for (let i = 0; i < frames; i++) parts.push(new TextEncoder().encode('FRAME\n'), luma, chroma);
  const dir = await mkdtemp(join(tmpdir(), 'verbora-camera-'));
  const path = join(dir, 'camera.y4m');
  await writeFile(path, Buffer.concat(parts));
  return path;
}

/** Chromium's flags for a fake camera showing the file, granted without asking. */
export function fakeCameraArgs(y4mPath: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${y4mPath}`];
}
