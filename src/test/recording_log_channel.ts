// A diagnostic-log channel for tests: the written lines go into `lines`; the cipher answers
// nothing, the log directory is "/xlog" and a flush does nothing.
import type { XlogPlugin } from '../xlog/src/definitions';

/** With `levels`, each line starts with "I " or "E " as it was written. */
export function recordingLogChannel(lines: string[], options: { levels?: boolean } = {}): XlogPlugin {
  const keep = (level: string, content: string) => void lines.push(options.levels ? `${level} ${content}` : content);
  return {
    i: async ({ content }) => keep('I', content),
    e: async ({ content }) => keep('E', content),
    aes128ecbEncrypt: async () => ({ value: null }),
    aes128ecbDecrypt: async () => ({ value: null }),
    logDirectory: async () => ({ value: '/xlog' }),
    flush: async () => {},
  };
}
