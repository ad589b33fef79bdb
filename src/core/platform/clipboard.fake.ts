import { type TextClipboard } from './clipboard';

/** In-memory clipboard for tests and browser tests. */
export class FakeClipboard implements TextClipboard {
  /** What the clipboard holds; null when empty. */
  text: string | null = null;
  /** Makes every read and write fail (a refused permission). */
  failing = false;
  /** How often the clipboard was read. */
  reads = 0;
  readonly written: string[] = [];

  constructor(text: string | null = null) {
    this.text = text;
  }

  async readText(): Promise<string | null> {
    this.reads++;
    return this.failing ? null : this.text;
  }

  async writeText(text: string): Promise<boolean> {
    if (this.failing) return false;
    this.text = text;
    this.written.push(text);
    return true;
  }
}
