// The maker's apps that can host the login module. The chat app returns to the right app by the
// member's scheme word.

export class AppType {
  static readonly tavimo = new AppType('tavimo');
  static readonly nestrio = new AppType('nestrio');
  static readonly verbora = new AppType('verbora');
  static readonly plumvex = new AppType('plumvex');

  static readonly values: readonly AppType[] = [AppType.tavimo, AppType.nestrio, AppType.verbora, AppType.plumvex];

  private constructor(readonly name: string) {}

  /** The word the chat app uses in its return link: the member's name. */
  get scheme(): string {
    return this.name;
  }

  toString(): string {
    return `AppType.${this.name}`;
  }
}

/** Login source codes, shared with the whole app. */
export const LoginSource = {
  quorvel: 1,
  google: 2,
  facebook: 3,
  wechat: 4,
  apple: 5,
  guest: 7,
} as const;
