// Interface texts in Esperanto (locale "eo"). Generated data: edit the texts, keep the keys and arguments.
import { buildEmptyMessages } from './message_lookup';

export const localeName = 'eo';

export const buildMessages = buildEmptyMessages;
