// Interface texts in Punjabi (locale "pa"). Generated data: edit the texts, keep the keys and arguments.
import type { MessageMap } from './message_lookup';

export const localeName = 'pa';

export function buildMessages(): MessageMap {
  return {};
}
