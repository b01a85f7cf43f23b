/**
 * The address with the object storage's resize request: fit within `w` × `h` pixels. A size of
 * 0 or less is left out. An address that already has a query gets the request after "&".
 */
export function resizeImageURL(url: string, h: number, w: number): string {
  let out = `${url}${url.includes('?') ? '&' : '?'}x-oss-process=image/resize,m_lfit,`;
  if (w > 0) out += `w_${w}`;
  if (h > 0) out += `,h_${h}`;
  return out;
}
