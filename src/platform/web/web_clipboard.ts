import type { Clipboard } from '../ports';

/**
 * The system clipboard. Reading happens only when the permission is already granted, so the
 * app never raises a permission prompt by itself; a refused or failed read is null.
 */
export class WebClipboard implements Clipboard {
  constructor(private readonly nav: Navigator = navigator) {}

  async readText(): Promise<string | null> {
    try {
      if (!this.nav.clipboard?.readText || !this.nav.permissions?.query) return null;
      const status = await this.nav.permissions.query({ name: 'clipboard-read' as PermissionName });
      if (status.state !== 'granted') return null;
      const text = await this.nav.clipboard.readText();
      return text === '' ? null : text;
    } catch {
      return null;
    }
  }

  async writeText(text: string): Promise<void> {
    try {
      if (this.nav.clipboard?.writeText) {
        await this.nav.clipboard.writeText(text);
        return;
      }
    } catch {
      // Falls through to the older copy command (no focus or no permission).
    }
    if (!copyWithCommand(text)) throw new Error('The clipboard cannot be written here');
  }
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
