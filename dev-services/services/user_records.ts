/*
 * Answers two requests of the grammar service with the record of the account that the access token
 * belongs to. Both routes check the session first, then the body and its field types, and last
 * whether the user id fits the session; the home route compares an MD5 signature just before that
 * last step. A missing session is answered as unauthorized, and other refusals carry a status
 * number. The id in the body is only compared, so the record returned is that of the session.
 */
import { currentAccount, unauthorized } from '../auth';
import type { ServiceModule, ServicesApp } from '../context';
import { objectBody } from '../context';
import { md5Hex, sameText } from '../crypto_util';
import { fail, ok } from '../envelope';
import { SharedSettings } from '../shared_settings';
import type { Account } from '../stores/account_store';
import { firstError, integer, text } from '../validate';
import { STATUS_BAD_REQUEST } from './login_centre';

export const GUEST_USER_ID = -10086;
/**
 * Also used by the web-login confirmation, which applies the same rule to its user id.
 */
export const STATUS_USER_MISMATCH = 3;
export const STATUS_BAD_SIGNATURE = 4;

/** The grammar service's user records: "myinfo" and the signed "home" request. */
export function registerUserRecords(app: ServicesApp, { state }: ServiceModule): void {
  app.post('/qm/grammarcheck/myinfo', (c) => {
    // Checked before the body is read, so a request without a session is answered as unauthorized
    // even when its body is malformed too.
    const account = currentAccount(c, state);
    if (!account) return unauthorized(c);
    const body = objectBody(c);
    if (!body) return fail(c, STATUS_BAD_REQUEST, 'the body must be a JSON object');
    const userId = integer(body, 'userid');
    // The second field has to be a text, but its value is not used; an empty one is accepted.
    const error = firstError(userId, text(body, 'encrpt_max_correct_count'));
    if (error) return fail(c, STATUS_BAD_REQUEST, error);
    if (!sameUser(userId.ok ? userId.value : 0, account)) return fail(c, STATUS_USER_MISMATCH, 'userid does not match the session');
    return ok(c, userRecord(account));
  });

  app.post('/qm/grammarcheck/home', (c) => {
    const account = currentAccount(c, state);
    if (!account) return unauthorized(c);
    const body = objectBody(c);
    if (!body) return fail(c, STATUS_BAD_REQUEST, 'the body must be a JSON object');
    const userId = integer(body, 'userid');
    const reqTs = integer(body, 'req_ts');
    const osType = integer(body, 'ostype');
    const signature = text(body, 'signature', { allowEmpty: false });
    const version = text(body, 'version');
    const deviceId = text(body, 'deviceid');
    // The language, time zone and learn fields only have to be present with the right type. They
    // are neither signed nor used for the answer.
    const error = firstError(
      userId,
      text(body, 'client_lang'),
      reqTs,
      signature,
      osType,
      version,
      deviceId,
      integer(body, 'timezone'),
      integer(body, 'learn1'),
      integer(body, 'learn2'),
      integer(body, 'learn3'),
    );
    // The ok tests repeat what the error already says, but they narrow the types, so the values
    // can be read below without fallbacks.
    if (error || !userId.ok || !reqTs.ok || !osType.ok || !signature.ok || !version.ok || !deviceId.ok) {
      return fail(c, STATUS_BAD_REQUEST, error ?? 'bad body');
    }
    const expected = homeSignature(deviceId.value, osType.value, reqTs.value, userId.value, version.value);
    // Lower-casing lets a client send its hexadecimal digits in capitals.
    if (!sameText(signature.value.toLowerCase(), expected)) return fail(c, STATUS_BAD_SIGNATURE, 'signature does not match');
    // Runs after the signature check, so a request that is wrong in both ways is answered with 4
    // and not 3.
    if (!sameUser(userId.value, account)) return fail(c, STATUS_USER_MISMATCH, 'userid does not match the session');
    return ok(c, userRecord(account));
  });
}

/** The "home" request's signature: MD5 of client id, device id, platform, time, user id and version. */
export function homeSignature(deviceId: string, osType: number, reqTs: number, userId: number, version: string): string {
  // The parts follow each other without separators, and numbers appear in decimal. With user id
  // -10086 and version 1.0.0 the text ends in -100861.0.0. Clients build the same text, so a
  // change of order or format here makes their signatures fail.
  return md5Hex(`${SharedSettings.clientId}${deviceId}${osType}${reqTs}${userId}${version}`);
}

/** The body may name the session's user, or the guest id while the app holds no user summary. */
function sameUser(userId: number, account: Account): boolean {
  // The guest id is accepted for any account, not just for guests, because the record is chosen by
  // the session.
  return userId === account.userId || userId === GUEST_USER_ID;
}

/** The grammar service's user record. */
export function userRecord(account: Account): Record<string, unknown> {
  // The keys are the names that the app's user model reads, so renaming a property of the account
  // must not change them; head_url, for instance, is filled from headImg.
  return {
    user_id: account.userId,
    nickname: account.nickname,
    head_url: account.headImg,
    sex: account.sex,
    os_type: account.osType,
    reg_ts: account.regTs,
    email: account.email,
    total_check_count: account.totalCheckCount,
    new_user_duration: account.newUserDuration,
  };
}
