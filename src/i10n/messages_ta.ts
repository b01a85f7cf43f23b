// Interface texts in Tamil (locale "ta"). Generated data: edit the texts, keep the keys and arguments.
import type { MessageMap } from './message_lookup';

export const localeName = 'ta';

export function buildMessages(): MessageMap {
  return {};
}
