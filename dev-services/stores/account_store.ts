// Accounts and sessions of the login centre, shared by every service that needs a signed-in user.

export const GUEST_SOURCE = 7;
export const PROVIDER_SOURCES = [1, 2, 3, 4, 5] as const;
/** How long a replaced token still works, so two refreshes in flight do not sign the user out. */
const REPLACED_TOKEN_GRACE_MS = 60_000;
const NEW_USER_DURATION_S = 7 * 24 * 3600;
const FIRST_USER_ID = 1_000_001;

export interface Account {
  userId: number;
  loginSource: number;
  /** Who the provider says this is; null for guests. */
  providerKey: string | null;
  nickname: string;
  headImg: string;
  sex: number | null;
  nationCode: string;
  email: string | null;
  osType: number;
  deviceId: string;
  /** Seconds since the epoch. */
  regTs: number;
  totalCheckCount: number;
  newUserDuration: number;
}

interface Session {
  token: string;
  userId: number;
  expiresAt: number;
}

export interface NewAccount {
  loginSource: number;
  providerKey?: string | null;
  nickname?: string | null;
  email?: string | null;
  osType: number;
  deviceId: string;
  nationCode: string;
  headImg: string;
}

export class AccountStore {
  private nextUserId = FIRST_USER_ID;
  private readonly accounts = new Map<number, Account>();
  private readonly sessions = new Map<string, Session>();
  /** The new-user window given to accounts created from now on, in seconds. */
  newUserDurationS = NEW_USER_DURATION_S;

  constructor(
    private readonly now: () => number,
    private readonly tokenLifetimeMs: number,
  ) {}

  create(input: NewAccount): Account {
    const userId = this.nextUserId++;
    const account: Account = {
      userId,
      loginSource: input.loginSource,
      providerKey: input.providerKey ?? null,
      nickname: input.nickname ?? (input.loginSource === GUEST_SOURCE ? `Guest${userId}` : `User${userId}`),
      headImg: input.headImg,
      sex: null,
      nationCode: input.nationCode,
      email: input.email ?? null,
      osType: input.osType,
      deviceId: input.deviceId,
      regTs: Math.floor(this.now() / 1000),
      totalCheckCount: 0,
      newUserDuration: this.newUserDurationS,
    };
    this.accounts.set(userId, account);
    return account;
  }

  byId(userId: number): Account | undefined {
    return this.accounts.get(userId);
  }

  byProviderKey(key: string): Account | undefined {
    for (const account of this.accounts.values()) if (account.providerKey === key) return account;
    return undefined;
  }

  all(): Account[] {
    return [...this.accounts.values()];
  }

  /** A fresh random token for the user. */
  issueToken(userId: number): string {
    const bytes = new Uint8Array(24);
    crypto.getRandomValues(bytes);
    const token = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    this.sessions.set(token, { token, userId, expiresAt: this.now() + this.tokenLifetimeMs });
    return token;
  }

  /** The account a token belongs to while it is valid. */
  authenticate(token: string | null | undefined): Account | undefined {
    if (!token) return undefined;
    const session = this.sessions.get(token);
    if (!session) return undefined;
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(token);
      return undefined;
    }
    return this.accounts.get(session.userId);
  }

  /** Exchanges a valid token for a new one; the old one keeps working for a short grace time. */
  refresh(token: string): string | undefined {
    const account = this.authenticate(token);
    if (!account) return undefined;
    const session = this.sessions.get(token);
    if (session) session.expiresAt = Math.min(session.expiresAt, this.now() + REPLACED_TOKEN_GRACE_MS);
    return this.issueToken(account.userId);
  }

  /** Makes a token invalid at once, as an expiry or a revocation does. */
  expireToken(token: string): void {
    this.sessions.delete(token);
  }

  expireAllTokens(): void {
    this.sessions.clear();
  }

  /** Removes the account and every session of it. */
  delete(userId: number): boolean {
    for (const [token, session] of this.sessions) if (session.userId === userId) this.sessions.delete(token);
    return this.accounts.delete(userId);
  }

  reset(): void {
    this.nextUserId = FIRST_USER_ID;
    this.accounts.clear();
    this.sessions.clear();
    this.newUserDurationS = NEW_USER_DURATION_S;
  }
}

/** The token of an "Authorization" header, with or without a scheme word in front. */
export function tokenFromHeader(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const trimmed = value.trim();
  const match = /^Bearer\s+(.+)$/i.exec(trimmed);
  return (match ? match[1] : trimmed) || undefined;
}
