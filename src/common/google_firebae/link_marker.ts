// Whether a text carries the share payload's marker: the start asks this of every clipboard text,
// the payload's decoding comes only for a marked one.
import { ShareSettings } from '../../settings';

/** Whether the text carries the marker at all. */
export function hasPayloadMarker(text: string | null | undefined): boolean {
  return typeof text === 'string' && text.includes(ShareSettings.cutMark);
}
