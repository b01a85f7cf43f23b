/*
 * Answers the translation-language list, single-word lookup and two read-aloud routes. The list is
 * open to callers without a token, while the three POST routes pass through `signedIn`, which
 * settles session, body and user id before a handler sees the fields. Field checks return results
 * instead of throwing, and `firstError` picks the one to report. Read-aloud replies carry only an
 * address from `audioUrl`, not the sound itself.
 */
import { currentAccount, unauthorized } from '../auth';
import type { ServiceModule, ServicesApp, ServicesContext } from '../context';
import { objectBody } from '../context';
import { fail, ok } from '../envelope';
import { TRANSLATION_LANGUAGES, lookUp, sourceLanguage } from '../grammar/dictionary';
import type { Account } from '../stores/account_store';
import { firstError, integer, text } from '../validate';
import { audioUrl } from './audio';
import { STATUS_BAD_REQUEST } from './login_centre';
import { GUEST_USER_ID, STATUS_USER_MISMATCH } from './user_records';

export const STATUS_UNSUPPORTED_LANGUAGE = 2;
/**
 * Counted in UTF-16 code units before trimming: 4000 pass, 4001 are refused.
 */
const MAX_READ_LENGTH = 4000;

/** Word lookup, read-aloud of a word and of the whole corrected text, and the translation languages. */
export function registerWordTools(app: ServicesApp, module: ServiceModule): void {
  // The list is looked up on each request, so a change to the state takes effect at once, and null
  // falls back to the built-in one.
  app.get('/grammar_check/v1/translate_lang', (c) => ok(c, { ...(module.state.languageLists.translation ?? TRANSLATION_LANGUAGES) }));

  app.post('/grammar_check/v1/text_translate', (c) =>
    signedIn(c, module, 'user_id', (body) => {
      const word = text(body, 'text', { allowEmpty: false });
      const to = text(body, 'to', { allowEmpty: false });
      const error = firstError(text(body, 'version'), integer(body, 'os_type'), word, to, text(body, 'device_id'), text(body, 'key'));
      if (error || !word.ok || !to.ok) return fail(c, STATUS_BAD_REQUEST, error ?? 'bad body');
      // Runs after the field checks, so a malformed body gets the bad-request status even if its
      // language is unknown too. A listed language that the entry has no translation for still
      // succeeds and returns the cleaned word.
      if (!(to.value in (module.state.languageLists.translation ?? TRANSLATION_LANGUAGES))) return fail(c, STATUS_UNSUPPORTED_LANGUAGE, `cannot translate into ${to.value}`);
      // Strips punctuation from both ends but keeps a trailing apostrophe: " school, " becomes
      // "school", and "dogs'!" becomes "dogs'".
      const clean = word.value.trim().replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}']+$/gu, '');
      const entry = lookUp(clean);
      return ok(c, {
        phonetic: entry?.phonetic ?? null,
        source_lang: sourceLanguage(clean),
        // Words the dictionary does not know pass through unchanged, as names do in machine translation.
        translate: entry?.t[to.value] ?? clean,
      });
    }),
  );

  app.post('/grammar_check/v1/text_read', (c) =>
    signedIn(c, module, 'user_id', (body) => {
      const word = text(body, 'text', { allowEmpty: false });
      const error = firstError(text(body, 'version'), integer(body, 'os_type'), word, text(body, 'source_lang'));
      if (error || !word.ok) return fail(c, STATUS_BAD_REQUEST, error ?? 'bad body');
      return ok(c, { audio_path: audioUrl(c, module, word.value.trim()) });
    }),
  );

  app.post('/qm/grammarcheck/tts', (c) =>
    signedIn(c, module, 'userid', (body) => {
      const whole = text(body, 'text', { allowEmpty: false });
      const error = firstError(text(body, 'version'), integer(body, 'os_type'), whole);
      if (error || !whole.ok) return fail(c, STATUS_BAD_REQUEST, error ?? 'bad body');
      if (whole.value.length > MAX_READ_LENGTH) return fail(c, STATUS_BAD_REQUEST, 'the text is too long to read');
      return ok(c, { audio_path: audioUrl(c, module, whole.value.trim()) });
    }),
  );
}

/** Runs the handler for a signed-in caller whose body names its own user id (or the guest id). */
function signedIn(
  c: ServicesContext,
  { state }: ServiceModule,
  userKey: string,
  handle: (body: Record<string, unknown>, account: Account) => Response,
): Response {
  // The session comes first, so a caller without a valid token gets 401 whatever the body holds.
  const account = currentAccount(c, state);
  if (!account) return unauthorized(c);
  const body = objectBody(c);
  if (!body) return fail(c, STATUS_BAD_REQUEST, 'the body must be a JSON object');
  const userId = integer(body, userKey);
  if (!userId.ok) return fail(c, STATUS_BAD_REQUEST, userId.error);
  // For account 1000001, both 1000001 and the guest id pass, and 7 is refused. The handler
  // receives the token's account in either case.
  if (userId.value !== account.userId && userId.value !== GUEST_USER_ID) {
    return fail(c, STATUS_USER_MISMATCH, `${userKey} does not match the session`);
  }
  return handle(body, account);
}
