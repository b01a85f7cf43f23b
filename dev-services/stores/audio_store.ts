import { md5Hex } from '../crypto_util';

/** Texts the services have read aloud, by the id in their audio address. */
export class AudioStore {
  private readonly texts = new Map<string, string>();

  /** The id under which the text's audio is served; the same text keeps its id. */
  register(text: string): string {
    const id = md5Hex(text).slice(0, 20);
    this.texts.set(id, text);
    return id;
  }

  textOf(id: string): string | undefined {
    return this.texts.get(id);
  }

  reset(): void {
    this.texts.clear();
  }
}
