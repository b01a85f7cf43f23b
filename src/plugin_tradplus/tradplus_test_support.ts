// Tests only: a native ads plugin that records its calls, answers from a table (true by
// default) and can send incoming calls.
import type { QvHostkitPluginTradplusPlugin, TradplusIncomingCall } from './definitions';

type Listener = (call: TradplusIncomingCall) => void;

/**
 * Test code stores a reply in answers, runs the code that calls the plugin, then reads calls or
 * pushes events back with send.
 */
export class FakeChannel {
  readonly calls: Array<[string, unknown]> = [];
  listeners: Listener[] = [];
  /**
   * Keyed by method name. A plain null or undefined falls back to true, while false and 0 are
   * kept. A function is called for each call and its result is passed on even when null.
   */
  answers: Record<string, unknown> = {};

  constructor() {
    const methods = [
      'init', 'attAuthorization', 'initSplash', 'loadSplash', 'showSplash', 'showSplashTradPlus', 'initNativeSplash',
      'loadNativeSplash', 'showNativeSplash', 'initBanner', 'loadBanner', 'bannerAvailableSize', 'destroyBanner',
      'removeType', 'removeTypeIndex', 'onDestroy',
    ];
    for (const m of methods) {
      (this as unknown as Record<string, unknown>)[m] = async (args?: unknown) => {
        // Recorded before the answer is worked out, so a call whose answer function throws is
        // still listed.
        this.calls.push([m, args]);
        const answer = this.answers[m];
        return { value: typeof answer === 'function' ? await (answer as () => unknown)() : (answer ?? true) };
      };
    }
  }

  async addListener(_event: string, listener: Listener) {
    this.listeners.push(listener);
    // Builds a new array, so removing a listener during send leaves the running loop undisturbed.
    return { remove: async () => void (this.listeners = this.listeners.filter((l) => l !== listener)) };
  }

  send(method: string, args?: Record<string, unknown>) {
    for (const l of this.listeners) l({ method, arguments: args });
  }

  get asPlugin(): QvHostkitPluginTradplusPlugin {
    return this as unknown as QvHostkitPluginTradplusPlugin;
  }
}

