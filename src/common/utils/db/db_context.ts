// What the table accessors read from the rest of the app: the clock, the guest id, the session.
import { platform } from '../../../platform';
import { GlobalConfig } from '../../constants/global_config';
import { ParamUtil } from '../param_util';

export function nowMs(): number {
  return platform().clock.now();
}

export function guestUid(): number {
  return GlobalConfig.touristModeUid;
}

function loginUserId(): number | null {
  const id = ParamUtil.instance.loginUser?.user_id;
  return id === null || id === undefined ? null : id;
}

/** The id history rows are written and listed under: the logged-in user's, else the guest id. */
export function currentUserId(): number {
  const id = loginUserId();
  return id !== null && ParamUtil.instance.isTouristMode !== true ? id : guestUid();
}

/** The summary's id whenever one is held, guest mode or not; else the guest id. */
export function summaryUserId(): number {
  return loginUserId() ?? guestUid();
}

/** True when the session holds a user summary with an id. */
export function hasLoginUserId(): boolean {
  return loginUserId() !== null;
}

/**
 * Columns declared `String` have numeric affinity, so a text made of digits comes back as a
 * number. Readers turn it into text again.
 */
export function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  throw new TypeError(`expected a text, found ${value instanceof Uint8Array ? 'bytes' : typeof value}`);
}
