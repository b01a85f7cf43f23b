import { currentAccount, unauthorized } from '../auth';
import type { ServiceModule, ServicesApp } from '../context';
import { objectBody } from '../context';
import { fail, ok } from '../envelope';
import { EXPLANATION_LANGUAGES, explanationLanguage, explanationOf, ruleKindOf } from '../grammar/explanations';
import { firstError, integer, text } from '../validate';
import { STATUS_BAD_REQUEST } from './login_centre';
import { GUEST_USER_ID, STATUS_USER_MISMATCH } from './user_records';

/**
 * The languages the list offers: those the explanations are written in, and one they are not
 * written in yet, whose requests are answered in English with "lang" "en".
 */
export const OFFERED_EXPLANATION_LANGUAGES: Readonly<Record<string, string>> = { ...EXPLANATION_LANGUAGES, ja: '日本語' };

/** Grammar-point explanations in the chosen language, and the languages offered. */
export function registerExplanations(app: ServicesApp, { state }: ServiceModule): void {
  app.get('/qm/grammarcheck/lang_list', (c) => {
    const account = currentAccount(c, state);
    if (!account) return unauthorized(c);
    const userId = integer(c.var.recorded.query, 'user_id', { fromText: true });
    if (!userId.ok) return fail(c, STATUS_BAD_REQUEST, userId.error);
    return ok(c, { ...(state.languageLists.explanation ?? OFFERED_EXPLANATION_LANGUAGES) });
  });

  app.post('/qm/grammarcheck/parse', (c) => {
    const account = currentAccount(c, state);
    if (!account) return unauthorized(c);
    const body = objectBody(c);
    if (!body) return fail(c, STATUS_BAD_REQUEST, 'the body must be a JSON object');
    const userId = integer(body, 'user_id');
    const lang = text(body, 'client_lang');
    const error = firstError(userId, lang);
    if (error || !userId.ok || !lang.ok) return fail(c, STATUS_BAD_REQUEST, error ?? 'bad body');
    if (userId.value !== account.userId && userId.value !== GUEST_USER_ID) {
      return fail(c, STATUS_USER_MISMATCH, 'user_id does not match the session');
    }
    if (!Array.isArray(body.rules)) return fail(c, STATUS_BAD_REQUEST, '"rules" must be an array');
    const language = explanationLanguage(lang.value);
    const out = [];
    for (const [i, rule] of body.rules.entries()) {
      if (typeof rule !== 'object' || rule === null) return fail(c, STATUS_BAD_REQUEST, `rules[${i}] must be an object`);
      const r = rule as Record<string, unknown>;
      const ruleError = firstError(integer(r, 'rule_id'), integer(r, 'batch_id'), integer(r, 'sort_id'));
      if (ruleError) return fail(c, STATUS_BAD_REQUEST, `rules[${i}]: ${ruleError}`);
      // Grammar points this rule set does not have (or ids sent as 0) have no explanation.
      const kind = ruleKindOf(r.rule_id as number);
      if (kind) out.push(explanationOf(kind, language));
    }
    return ok(c, out);
  });
}
