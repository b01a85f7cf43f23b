/*
 * Registers one POST route that checks the grammar of a submitted text. A request passes the
 * session test, then the field tests, then the user test, and only then reaches checkText with the
 * awaited engine. The reply holds the per-sentence results and an audio address built from their
 * joined translations.
 */
import { currentAccount, unauthorized } from '../auth';
import type { ServiceModule, ServicesApp } from '../context';
import { objectBody } from '../context';
import { fail, ok } from '../envelope';
import { checkText } from '../grammar/checker';
import { sharedGrammarEngine } from '../grammar/engine';
import { firstError, integer, text } from '../validate';
import { audioUrl } from './audio';
import { STATUS_BAD_REQUEST } from './login_centre';
import { GUEST_USER_ID, STATUS_USER_MISMATCH } from './user_records';

/** The grammar check: one analysis per sentence of the text. */
export function registerGrammarCheck(app: ServicesApp, module: ServiceModule): void {
  const { state } = module;
  const engine = module.options.grammarEngine ?? sharedGrammarEngine;
  app.post('/qm/grammarcheck/check', async (c) => {
    const account = currentAccount(c, state);
    if (!account) return unauthorized(c);
    const body = objectBody(c);
    if (!body) return fail(c, STATUS_BAD_REQUEST, 'the body must be a JSON object');
    const source = text(body, 'orgintxt');
    const error = firstError(
      source,
      nullableInteger(body, 'userid'),
      nullableInteger(body, 'sex'),
      integer(body, 'ostype'),
      text(body, 'nation'),
      integer(body, 'history'),
      text(body, 'client_lang'),
      text(body, 'encrpt_max_correct_count'),
    );
    if (error || !source.ok) return fail(c, STATUS_BAD_REQUEST, error ?? 'bad body');
    // A null userid passes, because only numbers are compared; a number must be the session's own
    // id or GUEST_USER_ID.
    const userId = body.userid;
    if (typeof userId === 'number' && userId !== account.userId && userId !== GUEST_USER_ID) {
      return fail(c, STATUS_USER_MISMATCH, 'userid does not match the session');
    }

    // The cast of client_lang holds because text() has already accepted that field above.
    const outcome = await checkText(source.value, body.client_lang as string, await engine());
    if (!outcome.ok) return fail(c, outcome.status, outcome.msg);
    // Failed checks have returned by now, so they leave the count unchanged.
    account.totalCheckCount += 1;
    const whole = outcome.sentences.map((s) => s.trans).join(' ');
    return ok(c, { whole_sentence_audio: audioUrl(c, module, whole), split_analysis: outcome.sentences });
  });
}

/**
 * Null counts as valid here, while a missing key still goes to integer().
 */
function nullableInteger(body: Record<string, unknown>, key: string) {
  return body[key] === null ? { ok: true as const, value: null } : integer(body, key);
}
