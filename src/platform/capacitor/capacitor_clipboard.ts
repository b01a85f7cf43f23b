import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from '../ports';
import { logPluginFailure } from './plugin_failure';

type Plugin = Pick<typeof ClipboardPlugin, 'read' | 'write'>;

/** The system clipboard. An empty, non-text or unreadable clipboard reads as null. */
export class CapacitorClipboard implements Clipboard {
  constructor(private readonly plugin: Plugin = ClipboardPlugin) {}

  async readText(): Promise<string | null> {
    try {
      const { type, value } = await this.plugin.read();
      if (typeof value !== 'string' || value === '') return null;
      // Android reports "text/plain", iOS "string"; images come as data URLs.
      if (type && !/^(text|string)/i.test(type)) return null;
      return value;
    } catch (error) {
      // Android rejects the read of an empty clipboard; that is no text, not a fault.
      if (!/empty|no (data|value)/i.test(errorText(error))) logPluginFailure('reading the clipboard', error);
      return null;
    }
  }

  async writeText(text: string): Promise<void> {
    try {
      await this.plugin.write({ string: text });
    } catch (error) {
      logPluginFailure('writing the clipboard', error);
      throw error;
    }
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
