/*
 * Answers a picture upload with the text found in the picture. The handler checks the session, the
 * form fields and their token before it looks at the file, then tells the format from the leading
 * bytes. QR symbols are tried first for PNG and JPEG, and the small chunk and segment readers
 * below serve as the fallback. Those readers take plain bytes and return null when they find
 * nothing, which ends in the "no text" status.
 */
import { currentAccount, unauthorized } from '../auth';
import type { ServiceModule, ServicesApp } from '../context';
import { md5Hex, sameText } from '../crypto_util';
import { fail, ok } from '../envelope';
import { qrTextsInImage } from '../qr/zxing';
import { GUEST_USER_ID, STATUS_USER_MISMATCH } from './user_records';

/** Statuses the app maps to "failed to recognise". */
export const OCR_STATUS = { noText: 201, notAnImage: 403, badRequest: 1 } as const;
const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/**
 * Picture recognition from the pixels: the text of a picture is the text of the QR symbols
 * printed in it (so it survives cropping and re-encoding), else the text its file carries (a PNG
 * text chunk "Description", "Comment" or "Text", or a JPEG comment); a picture with neither is
 * answered as a picture without text.
 */
export function registerPictureDiscern(app: ServicesApp, { state }: ServiceModule): void {
  app.post('/grammar_check/v1/picture_discern', async (c) => {
    const account = currentAccount(c, state);
    if (!account) return unauthorized(c);
    const { headers, bytes } = c.var.recorded;
    let form: FormData;
    try {
      // The body was already recorded as bytes, so it is wrapped in a throwaway request to borrow
      // the platform's multipart parser; the content type must go along because it carries the
      // boundary.
      form = await new Request('http://form.invalid/', {
        method: 'POST',
        headers: { 'content-type': headers['content-type'] ?? '' },
        body: bytes,
      }).formData();
    } catch {
      return fail(c, OCR_STATUS.badRequest, 'the body must be a multipart form');
    }
    // A file sent under a text field's name counts as missing, while an empty text counts as
    // present.
    const field = (name: string) => {
      const v = form.get(name);
      return typeof v === 'string' ? v : null;
    };
    const names = ['userid', 'device_id', 'ostype', 'version', 'token', 'timezone', 'req_time'];
    const missing = names.find((n) => field(n) === null);
    if (missing) return fail(c, OCR_STATUS.badRequest, `"${missing}" is missing`);
    const userId = Number(field('userid'));
    if (userId !== account.userId && userId !== GUEST_USER_ID) return fail(c, STATUS_USER_MISMATCH, 'userid does not match the session');
    // The order of the parts is fixed and differs from the order of the names above; any other
    // order gives another digest. The user id enters as the text sent, not as the parsed number.
    const expected = md5Hex(
      `${field('device_id')}${field('userid')}${field('version')}${field('timezone')}${field('ostype')}${field('req_time')}`,
    );
    if (!sameText((field('token') ?? '').toLowerCase(), expected)) return fail(c, OCR_STATUS.badRequest, 'token does not match');

    const image = form.get('image');
    if (image === null || typeof image === 'string') return fail(c, OCR_STATUS.badRequest, '"image" must be a file');
    if (image.size > MAX_IMAGE_BYTES) return fail(c, OCR_STATUS.notAnImage, 'the picture is too large');
    const data = new Uint8Array(await image.arrayBuffer());
    const kind = imageKind(data);
    if (!kind) return fail(c, OCR_STATUS.notAnImage, 'the file is not a picture');
    let printed: string[] = [];
    try {
      // GIF and WebP are accepted as pictures but not scanned, so they end in the "no text" status
      // and not in "not a picture".
      printed = kind === 'png' || kind === 'jpeg' ? await qrTextsInImage(data) : [];
    } catch {
      return fail(c, OCR_STATUS.notAnImage, 'the picture cannot be decoded');
    }
    // QR texts win over embedded text and are joined one per line. Text of blanks alone trims to
    // an empty string and counts as none.
    const found = (printed.length > 0 ? printed.join('\n') : kind === 'png' ? pngText(data) : kind === 'jpeg' ? jpegComment(data) : null)?.trim();
    if (!found) return fail(c, OCR_STATUS.noText, 'no text found in the picture');
    return ok(c, found);
  });
}

export function imageKind(b: Uint8Array): 'png' | 'jpeg' | 'gif' | 'webp' | null {
  if (b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'png';
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length > 6 && String.fromCharCode(...b.slice(0, 4)) === 'GIF8') return 'gif';
  if (b.length > 12 && String.fromCharCode(...b.slice(0, 4)) === 'RIFF' && String.fromCharCode(...b.slice(8, 12)) === 'WEBP') return 'webp';
  return null;
}

const TEXT_KEYS = new Set(['Description', 'Comment', 'Text']);

/** The text of a PNG's first tEXt or uncompressed iTXt chunk with a text keyword. */
export function pngText(b: Uint8Array): string | null {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let offset = 8;
  // A chunk takes 12 bytes besides its data: length, type and checksum, 4 each. A 13-byte header
  // chunk at offset 8 thus puts the next one at 8 + 12 + 13 = 33.
  while (offset + 12 <= b.length) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...b.slice(offset + 4, offset + 8));
    const data = b.slice(offset + 8, offset + 8 + length);
    if (type === 'tEXt' || type === 'iTXt') {
      const nul = data.indexOf(0);
      const keyword = new TextDecoder('latin1').decode(data.slice(0, nul));
      if (nul > 0 && TEXT_KEYS.has(keyword)) {
        if (type === 'tEXt') return new TextDecoder('latin1').decode(data.slice(nul + 1));
        // In iTXt a compression flag and a method byte follow the keyword's null; flag 0 means
        // plain text, and nul + 3 steps over both.
        if (data[nul + 1] === 0) {
          let p = nul + 3;
          p = data.indexOf(0, p) + 1; // language tag
          p = data.indexOf(0, p) + 1; // translated keyword
          if (p > 0) return new TextDecoder().decode(data.slice(p));
        }
      }
    }
    if (type === 'IEND') break;
    offset += 12 + length;
  }
  return null;
}

/** The text of a JPEG's comment segment. */
export function jpegComment(b: Uint8Array): string | null {
  let offset = 2;
  while (offset + 4 <= b.length && b[offset] === 0xff) {
    const marker = b[offset + 1];
    // The big-endian length counts its own two bytes but not the marker. At offset 2 a length of 7
    // leaves five data bytes, 6 to 10, and the next segment starts at 11.
    const length = (b[offset + 2] << 8) | b[offset + 3];
    if (marker === 0xfe) return new TextDecoder().decode(b.slice(offset + 4, offset + 2 + length));
    if (marker === 0xda) break; // image data follows
    offset += 2 + length;
  }
  return null;
}
