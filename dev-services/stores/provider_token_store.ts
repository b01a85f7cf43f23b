// Tokens that the stand-in providers hand out, as a provider would know them when the login
// centre asks: bound to the client and the source, and for codes usable once and short-lived.

/** Sources whose proofs are one-time codes: the chat app, WeChat and Apple. */
const ONE_TIME_SOURCES: ReadonlySet<number> = new Set([1, 4, 5]);
const CODE_LIFETIME_MS = 5 * 60_000;
const TOKEN_LIFETIME_MS = 60 * 60_000;

export interface ProviderIdentity {
  loginSource: number;
  subject: string;
  nickname: string | null;
  clientId: string;
}

interface IssuedToken extends ProviderIdentity {
  expiresAt: number;
  used: boolean;
  oneTime: boolean;
}

export type ProviderCheck =
  | { ok: true; identity: ProviderIdentity }
  | { ok: false; reason: 'unknown' | 'foreign' | 'reused' | 'expired' };

export class ProviderTokenStore {
  private readonly tokens = new Map<string, IssuedToken>();
  /** Every token ever handed out, also revoked ones, for tests that look for leaks. */
  readonly handedOut: string[] = [];

  constructor(private readonly now: () => number) {}

  issue(identity: ProviderIdentity): string {
    const bytes = new Uint8Array(18);
    crypto.getRandomValues(bytes);
    const token = `sp${identity.loginSource}_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
    const oneTime = ONE_TIME_SOURCES.has(identity.loginSource);
    this.handedOut.push(token);
    this.tokens.set(token, {
      ...identity,
      oneTime,
      used: false,
      expiresAt: this.now() + (oneTime ? CODE_LIFETIME_MS : TOKEN_LIFETIME_MS),
    });
    return token;
  }

  /** What the provider says of a token sent with a login of this source and client. */
  check(token: string, loginSource: number, clientId: string): ProviderCheck {
    const issued = this.tokens.get(token);
    if (!issued) return { ok: false, reason: 'unknown' };
    if (issued.loginSource !== loginSource || issued.clientId !== clientId) return { ok: false, reason: 'foreign' };
    if (issued.expiresAt <= this.now()) return { ok: false, reason: 'expired' };
    if (issued.oneTime && issued.used) return { ok: false, reason: 'reused' };
    issued.used = true;
    const { loginSource: source, subject, nickname, clientId: client } = issued;
    return { ok: true, identity: { loginSource: source, subject, nickname, clientId: client } };
  }

  /** Revokes every token of one identity (the account behind it was deleted). */
  revokeSubject(loginSource: number, subject: string): void {
    for (const [token, issued] of this.tokens) {
      if (issued.loginSource === loginSource && issued.subject === subject) this.tokens.delete(token);
    }
  }

  reset(): void {
    this.tokens.clear();
    this.handedOut.length = 0;
  }
}
