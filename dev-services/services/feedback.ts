/*
 * Checks feedback texts, star ratings and correction reports and appends them to lists in
 * state.feedback. Each route runs inside one wrapper that settles the session, the body's shape
 * and the user id before the route's own checks. The push comes last, so a refused request adds
 * nothing. The stored userId is the one of the session's account, whatever id the body carries.
 */
import { currentAccount, unauthorized } from '../auth';
import type { ServiceModule, ServicesApp, ServicesContext } from '../context';
import { objectBody } from '../context';
import { fail, ok } from '../envelope';
import type { ServicesState } from '../state';
import type { Account } from '../stores/account_store';
import { FEEDBACK_LIMIT_PER_DAY } from '../stores/feedback_store';
import { firstError, integer, optionalText, text, type Field } from '../validate';
import { GUEST_USER_ID } from './user_records';

/** Statuses of the feedback service. */
export const FEEDBACK_STATUS = { missingParameter: 1, other: 4, dailyLimit: 5, alreadyRated: 12 } as const;

const DAY_MS = 24 * 3600_000;
/**
 * Compared with the string's length, so it counts UTF-16 units: 😀 takes two. Exactly 1000 still
 * passes.
 */
const MAX_TEXT = 1000;

/** Feedback texts, star ratings, correction feedback and expert questions. */
export function registerFeedback(app: ServicesApp, { state }: ServiceModule): void {
  app.post('/qm/grammarcheck/feedback', (c) =>
    withBody(c, state, (body, account) => {
      const feedback = text(body, 'text', { allowEmpty: false });
      const email = text(body, 'email', { allowEmpty: false });
      const error = starOrFeedbackError(body) ?? firstError(feedback, email);
      // The ok tests also narrow both fields for TypeScript, so that their value can be read
      // below.
      if (error || !feedback.ok || !email.ok) return fail(c, FEEDBACK_STATUS.missingParameter, error ?? 'bad body');
      if (feedback.value.length > MAX_TEXT) return fail(c, FEEDBACK_STATUS.other, 'the feedback is too long');
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.value.trim())) return fail(c, FEEDBACK_STATUS.other, 'the e-mail address is not valid');
      // The window slides with the clock: it begins 24 hours before now, not at midnight.
      if (state.feedback.feedbackCountSince(account.userId, state.now() - DAY_MS) >= FEEDBACK_LIMIT_PER_DAY) {
        return fail(c, FEEDBACK_STATUS.dailyLimit, '24小时内反馈次数已达上限');
      }
      state.feedback.feedbacks.push({ userId: account.userId, body, time: state.now() });
      return ok(c, {});
    }),
  );

  app.post('/qm/grammarcheck/givelike', (c) =>
    withBody(c, state, (body, account) => {
      const star = integer(body, 'star');
      const error = starOrFeedbackError(body) ?? firstError(star);
      if (error || !star.ok) return fail(c, FEEDBACK_STATUS.missingParameter, error ?? 'bad body');
      if (star.value < 1 || star.value > 5) return fail(c, FEEDBACK_STATUS.other, 'star must be 1 to 5');
      // Must be read before the push. Afterwards the new rating would match itself, and even a
      // first one would answer alreadyRated.
      const already = state.feedback.ratings.some((r) => r.userId === account.userId);
      state.feedback.ratings.push({ userId: account.userId, body, time: state.now() });
      // A repeated rating has been stored too, although its status is 12 and not the one of ok.
      return already ? c.json({ status: FEEDBACK_STATUS.alreadyRated, data: {}, msg: 'rating updated' }) : ok(c, {});
    }),
  );

  app.post('/qm/grammarcheck/correct_feedback', (c) =>
    withBody(c, state, (body, account) => {
      const keys = ['user_id', 'source', 'type', 'remark', 'email', 'original_stc', 'corrected_stc', 'split_analysis', 'diff', 'rule_id', 'data'];
      // Tests presence only. A key that holds null gets past this line, and the field checks below
      // decide whether null is allowed.
      const missing = keys.find((k) => !(k in body));
      if (missing) return fail(c, 1, `"${missing}" is missing`);
      const source = integer(body, 'source');
      const remark = text(body, 'remark');
      const error = firstError(
        integer(body, 'user_id'),
        source,
        text(body, 'type'),
        remark,
        optionalText(body, 'email'),
        text(body, 'original_stc'),
        text(body, 'corrected_stc'),
        optionalText(body, 'diff'),
        listOrNull(body, 'split_analysis'),
        listOrNull(body, 'rule_id'),
        listOrNull(body, 'data'),
      );
      if (error || !source.ok || !remark.ok) return fail(c, 1, error ?? 'bad body');
      if (source.value < 1 || source.value > 4) return fail(c, 1, `unknown source ${source.value}`);
      // Sources 2 to 4 need a remark with more than spaces in it. Source 1 may leave it blank if
      // data holds at least one entry.
      if (source.value > 1 && remark.value.trim() === '') return fail(c, 1, 'a question needs its text');
      if (source.value === 1 && remark.value.trim() === '' && !(Array.isArray(body.data) && body.data.length > 0)) {
        return fail(c, 1, 'a correction feedback needs a sentence or a text');
      }
      state.feedback.corrections.push({ userId: account.userId, body, time: state.now() });
      return ok(c, null);
    }),
  );
}

function withBody(
  c: ServicesContext,
  state: ServicesState,
  handle: (body: Record<string, unknown>, account: Account) => Response,
): Response {
  const account = currentAccount(c, state);
  if (!account) return unauthorized(c);
  const body = objectBody(c);
  if (!body) return fail(c, 1, 'the body must be a JSON object');
  // The routes name the id differently, so user_id is read when userid is absent or null. Only a
  // number is compared with the session; a value of another type is left to the handler's field
  // checks.
  const userId = body.userid ?? body.user_id;
  if (typeof userId === 'number' && userId !== account.userId && userId !== GUEST_USER_ID) {
    return fail(c, FEEDBACK_STATUS.other, 'the user id does not match the session');
  }
  return handle(body, account);
}

/**
 * Checks the fields that the feedback and rating forms share. Both routes call it ahead of their
 * own fields, so its error is the one reported when both fail.
 */
function starOrFeedbackError(body: Record<string, unknown>): string | null {
  const error = firstError(integer(body, 'userid'), text(body, 'nation'), text(body, 'encrypt_times'));
  if (error) return error;
  if (typeof body.ostype !== 'boolean') return '"ostype" must be true or false';
  // Number.isInteger(undefined) is false, so the key must be there: null is accepted, an absent
  // key is not.
  if (body.sex !== null && !Number.isInteger(body.sex)) return '"sex" must be an integer or null';
  if (body.timezone !== null && !Number.isInteger(body.timezone)) return '"timezone" must be an integer or null';
  return null;
}

/**
 * An absent key reads as undefined and is refused. The Field shape lets firstError take this check
 * in a row with the others.
 */
function listOrNull(body: Record<string, unknown>, key: string): Field<unknown> {
  const value = body[key];
  return value === null || Array.isArray(value) ? { ok: true, value } : { ok: false, error: `"${key}" must be a list or null` };
}
