import type { Clipboard } from '../ports';

export class FakeClipboard implements Clipboard {
  private text: string | null;
  private readable = true;
  /** How many times the app asked for the clipboard text. */
  reads = 0;
  /** Every text the app wrote, in order. */
  readonly writes: string[] = [];

  constructor(text: string | null = null) {
    this.text = text;
  }

  async readText(): Promise<string | null> {
    this.reads++;
    return this.readable ? this.text : null;
  }

  async writeText(text: string): Promise<void> {
    this.writes.push(text);
    this.text = text;
  }

  /** What another app put on the clipboard. */
  setText(text: string | null): void {
    this.text = text;
  }

  /** false makes reads answer null, as when the user or the system refuses access. */
  setReadable(readable: boolean): void {
    this.readable = readable;
  }

  /** The clipboard's present text, whether or not the app may read it. */
  peek(): string | null {
    return this.text;
  }
}
