// The QR reader and writer of the stand-in, with their wasm read from the installed package
// (never fetched from a CDN).
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

type Reader = typeof import('zxing-wasm/reader');
type Writer = typeof import('zxing-wasm/writer');

const require = createRequire(import.meta.url);

async function wasmBinary(path: string): Promise<ArrayBuffer> {
  const bytes = await readFile(require.resolve(path));
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

let readerReady: Promise<Reader> | null = null;
let writerReady: Promise<Writer> | null = null;

// Reader and writer are imported at their first use: only the QR endpoints need them, and the
// services' start does not wait for their code.
function readyReader(): Promise<Reader> {
  readerReady ??= Promise.all([import('zxing-wasm/reader'), wasmBinary('zxing-wasm/reader/zxing_reader.wasm')]).then(
    async ([reader, binary]) => {
      await reader.prepareZXingModule({ overrides: { wasmBinary: binary }, fireImmediately: true });
      return reader;
    },
  );
  return readerReady;
}

function readyWriter(): Promise<Writer> {
  writerReady ??= Promise.all([import('zxing-wasm/writer'), wasmBinary('zxing-wasm/writer/zxing_writer.wasm')]).then(
    async ([writer, binary]) => {
      await writer.prepareZXingModule({ overrides: { wasmBinary: binary }, fireImmediately: true });
      return writer;
    },
  );
  return writerReady;
}

/** The texts of the QR codes in a PNG or JPEG file, in the order the reader finds them. */
export async function qrTextsInImage(bytes: Uint8Array): Promise<string[]> {
  const reader = await readyReader();
  const results = await reader.readBarcodes(bytes, { formats: ['QRCode'], tryHarder: true });
  return results.filter((r) => r.isValid && r.text !== '').map((r) => r.text);
}

/** A QR code of the text as an SVG image. */
export async function qrSvg(text: string): Promise<string> {
  const writer = await readyWriter();
  const written = await writer.writeBarcode(text, { format: 'QRCode', scale: 6 });
  if (written.error) throw new Error(`the QR code could not be written: ${written.error}`);
  return written.svg;
}

/** A QR code of the text as a PNG file. */
export async function qrPng(text: string, scale = 6): Promise<Uint8Array> {
  const writer = await readyWriter();
  const written = await writer.writeBarcode(text, { format: 'QRCode', scale });
  if (written.error || !written.image) throw new Error(`the QR code could not be written: ${written.error}`);
  return new Uint8Array(await written.image.arrayBuffer());
}

/** The modules of a QR code of the text, one byte per module (0 dark, 255 light), without margin. */
export async function qrModules(text: string): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  const writer = await readyWriter();
  const written = await writer.writeBarcode(text, { format: 'QRCode', scale: 1, withQuietZones: false });
  if (written.error) throw new Error(`the QR code could not be written: ${written.error}`);
  return written.symbol;
}
