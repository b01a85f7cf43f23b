// The word-segmentation bridge: the phone's splitter where the shell has one, Intl.Segmenter otherwise.
import { registerBridge } from '../platform/capacitor/bridge_plugin';
import { BREAK_ITERATOR_CHANNEL, type HostkitBreakIteratorPlugin } from './definitions';

export const BreakIteratorChannel = registerBridge<HostkitBreakIteratorPlugin>(BREAK_ITERATOR_CHANNEL, () => import('./web').then((m) => new m.HostkitBreakIteratorWeb()));

/** Resolves once a worker has set up the segmenters' data, or at once where there is no worker. */
function warmUpOffMainThread(): Promise<void> {
  if (typeof Worker === 'undefined' || typeof Intl.Segmenter === 'undefined') return Promise.resolve();
  return new Promise((done) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./segmenter_warm_up_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      done();
      return;
    }
    const finish = () => {
      worker.terminate();
      done();
    };
    // A worker that cannot start leaves the set-up to the page itself.
    worker.addEventListener('message', finish, { once: true });
    worker.addEventListener('error', finish, { once: true });
  });
}

export class HostkitBreakIterator {
  /** The channel in use; tests put a fake in its place. */
  static channel: HostkitBreakIteratorPlugin = BreakIteratorChannel;

  /**
   * The segments of the text, in order. A failing channel, a missing reply or a reply that is not
   * a list of texts fails the future, so the view shows nothing rather than a wrong text.
   */
  static async getWorkIterator(text: string): Promise<string[]> {
    const channel = HostkitBreakIterator.channel;
    const reply = await HostkitBreakIterator._methodOf(channel).call(channel, { text });
    const value: unknown = reply?.value;
    if (!Array.isArray(value)) throw new TypeError('word segmentation gave no list of segments');
    // A copy, so the caller owns its list whatever the channel keeps; checked as it is made.
    const segments: string[] = [];
    for (const segment of value as unknown[]) {
      if (typeof segment !== 'string') throw new TypeError('word segmentation gave a segment that is not a text');
      segments.push(segment);
    }
    return segments;
  }

  private static _method: { channel: HostkitBreakIteratorPlugin; call: HostkitBreakIteratorPlugin['getBreakIterator'] } | null = null;

  /** The channel's method, looked up once per channel: the plugin proxy makes a new one at every look-up. */
  private static _methodOf(channel: HostkitBreakIteratorPlugin): HostkitBreakIteratorPlugin['getBreakIterator'] {
    const kept = HostkitBreakIterator._method;
    if (kept !== null && kept.channel === channel) return kept.call;
    const call = channel.getBreakIterator;
    HostkitBreakIterator._method = { channel, call };
    return call;
  }

  /**
   * Gets the splitter ready before it is first needed: the browser sets up its first segmenter
   * once, and that takes a tenth of a second on a slow phone, so a worker pays for it first.
   */
  static async prepare(): Promise<void> {
    await warmUpOffMainThread();
    await HostkitBreakIterator.getWorkIterator('a b');
  }
}

export * from './definitions';
export { PIECE_LENGTH, textPieces } from './pieces';
