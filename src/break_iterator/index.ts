// The word-segmentation bridge: the phone's splitter where the shell has one, Intl.Segmenter otherwise.
import { registerBridge } from '../platform/capacitor/bridge_plugin';
import { BREAK_ITERATOR_CHANNEL, type HostkitBreakIteratorPlugin } from './definitions';

export const BreakIteratorChannel = registerBridge<HostkitBreakIteratorPlugin>(BREAK_ITERATOR_CHANNEL, () => import('./web').then((m) => new m.HostkitBreakIteratorWeb()));

export class HostkitBreakIterator {
  /** The channel in use; tests put a fake in its place. */
  static channel: HostkitBreakIteratorPlugin = BreakIteratorChannel;

  /**
   * The segments of the text, in order. A failing channel, a missing reply or a reply that is not
   * a list of texts fails the future, so the view shows nothing rather than a wrong text.
   */
  static async getWorkIterator(text: string): Promise<string[]> {
    const reply = await HostkitBreakIterator.channel.getBreakIterator({ text });
    const value: unknown = reply?.value;
    if (!Array.isArray(value)) throw new TypeError('word segmentation gave no list of segments');
    const segments: string[] = [];
    for (const segment of value) {
      if (typeof segment !== 'string') throw new TypeError('word segmentation gave a segment that is not a text');
      segments.push(segment);
    }
    return segments;
  }

  /**
   * Gets the splitter ready before it is first needed: the browser sets up its first word
   * segmenter once, and that takes a tenth of a second on a slow phone.
   */
  static async prepare(): Promise<void> {
    await HostkitBreakIterator.getWorkIterator('a b');
  }
}

export * from './definitions';
export { PIECE_LENGTH, textPieces } from './pieces';
