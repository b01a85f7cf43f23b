// Short links of the stand-in's link service: what each carries and how often it was opened.
import { randomBytes } from 'node:crypto';

export interface ShortLink {
  code: string;
  payload: Record<string, string | null>;
  channel: string;
  stage: string;
  /** The app that made the link; an open goes back to it. */
  appOrigin: string | null;
  opens: number;
  time: number;
}

export class ShortLinkStore {
  readonly links = new Map<string, ShortLink>();

  create(entry: Omit<ShortLink, 'code' | 'opens'>): ShortLink {
    let code: string;
    do code = randomBytes(6).toString('base64url');
    while (this.links.has(code));
    const link = { ...entry, code, opens: 0 };
    this.links.set(code, link);
    return link;
  }

  reset(): void {
    this.links.clear();
  }
}
