// Interface texts in Persian (locale "fa"). Generated data: edit the texts, keep the keys and arguments.
import type { MessageMap } from './message_lookup';

export const localeName = 'fa';

export function buildMessages(): MessageMap {
  return {
    cancel: "لغو",
  };
}
