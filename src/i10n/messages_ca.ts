// Interface texts in Catalan (locale "ca"). Generated data: edit the texts, keep the keys and arguments.
import { buildEmptyMessages } from './message_lookup';

export const localeName = 'ca';

export const buildMessages = buildEmptyMessages;
