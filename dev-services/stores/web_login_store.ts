// Login codes of the web version: the page shows one as a QR payload, the phone confirms it.

export interface WebLoginCode {
  code_id: number;
  /** Seconds since the epoch. */
  exp_time: number;
  client_lang: string;
  confirmedBy: number | null;
}

const CODE_LIFETIME_S = 300;

export class WebLoginStore {
  private nextCode = 70001;
  private readonly codes = new Map<number, WebLoginCode>();

  constructor(private readonly now: () => number) {}

  create(clientLang = 'en'): WebLoginCode {
    const code: WebLoginCode = {
      code_id: this.nextCode++,
      exp_time: Math.floor(this.now() / 1000) + CODE_LIFETIME_S,
      client_lang: clientLang,
      confirmedBy: null,
    };
    this.codes.set(code.code_id, code);
    return code;
  }

  get(codeId: number): WebLoginCode | undefined {
    return this.codes.get(codeId);
  }

  isExpired(code: WebLoginCode): boolean {
    return code.exp_time * 1000 <= this.now();
  }

  reset(): void {
    this.nextCode = 70001;
    this.codes.clear();
  }
}
