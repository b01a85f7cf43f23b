// Interface texts in Bengali (locale "bn"). Generated data: edit the texts, keep the keys and arguments.
import type { MessageMap } from './message_lookup';

export const localeName = 'bn';

export function buildMessages(): MessageMap {
  return {
    cancel: "বাতিল",
  };
}
