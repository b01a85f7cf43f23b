// Which share targets the browser pretends are installed. A developer switch per target; by
// default QQ, WhatsApp and Line count as installed and WeChat does not.
export type ShareTarget = 'qq' | 'whatsApp' | 'line' | 'wechat';

export const SHARE_TARGETS: readonly ShareTarget[] = ['qq', 'whatsApp', 'line', 'wechat'];

const STORAGE_KEY = 'vb_share_targets_installed';
const DEFAULT_INSTALLED: Record<ShareTarget, boolean> = { qq: true, whatsApp: true, line: true, wechat: false };

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

let memory: Record<ShareTarget, boolean> | null = null;

function read(): Record<ShareTarget, boolean> {
  if (memory) return memory;
  const out = { ...DEFAULT_INSTALLED };
  try {
    const stored: unknown = JSON.parse(storage()?.getItem(STORAGE_KEY) ?? 'null');
    if (stored && typeof stored === 'object') {
      for (const target of SHARE_TARGETS) {
        const value = (stored as Record<string, unknown>)[target];
        if (typeof value === 'boolean') out[target] = value;
      }
    }
  } catch {
    /* a damaged switch set reads as the defaults */
  }
  memory = out;
  return out;
}

export const ShareTargets = {
  isInstalled(target: ShareTarget): boolean {
    return read()[target];
  },
  setInstalled(target: ShareTarget, installed: boolean): void {
    const next = { ...read(), [target]: installed };
    memory = next;
    try {
      storage()?.setItem(STORAGE_KEY, JSON.stringify(next));
    } catch {
      /* kept for this run only */
    }
  },
  /** Forgets the switches (tests). */
  reset(): void {
    memory = null;
    storage()?.removeItem(STORAGE_KEY);
  },
};

/** The target whose share address this is, if any. */
export function shareTargetOf(url: string): ShareTarget | null {
  if (url.startsWith('mqqapi:') || url.startsWith('https://connect.qq.com/')) return 'qq';
  if (url.startsWith('https://wa.me/') || url.startsWith('https://api.whatsapp.com/')) return 'whatsApp';
  if (url.startsWith('https://line.me/')) return 'line';
  if (url.startsWith('weixin:')) return 'wechat';
  return null;
}
