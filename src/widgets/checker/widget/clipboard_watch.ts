// When the input box looks at the clipboard: once at start on iOS 14 and later (the text read at
// app start), on a short poll inside the phone shell elsewhere, and in a browser only when the
// page gains the focus or becomes visible (a browser reads only with permission already granted).
import { AppPlatform } from '../../../platform/app_platform';
import { ParamUtil } from '../../../common/utils/param_util';
import { isNativePlatform } from '../../../platform/capacitor';

export type ClipboardWatchMode = 'startup' | 'poll' | 'events';

/** Poll interval inside the phone shell. */
export const CLIPBOARD_POLL_MS = 500;

/** Major system version: the part of the version text before the first ".", 0 when that is not a number. */
export function systemMajorVersion(version: string | null | undefined): number {
  const head = (version ?? '').split('.')[0].trim();
  return /^\d+$/.test(head) ? Number(head) : 0;
}

let forced: ClipboardWatchMode | null = null;

/** Tests only: use this mode; null returns to the platform's. */
export function setClipboardWatchModeForTesting(mode: ClipboardWatchMode | null): void {
  forced = mode;
}

export function clipboardWatchMode(): ClipboardWatchMode {
  if (forced) return forced;
  if (AppPlatform.isIOS && systemMajorVersion(ParamUtil.version) >= 14) return 'startup';
  return isNativePlatform() ? 'poll' : 'events';
}
