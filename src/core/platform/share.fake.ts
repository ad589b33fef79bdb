import { type SharedFile, type ShareSheet } from './share';

/** Records every share for tests and browser tests. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: SharedFile[] = [];
  /** Texts shared alone. */
  readonly texts: string[] = [];
  /** Makes every share fail (the sheet could not be opened). */
  failing = false;

  async shareFile(file: SharedFile): Promise<void> {
    if (this.failing) throw new Error('share sheet unavailable');
    this.shared.push({ ...file, bytes: file.bytes.slice() });
  }

  async shareText(text: string): Promise<void> {
    if (this.failing) throw new Error('share sheet unavailable');
    this.texts.push(text);
  }

  get last(): SharedFile | undefined {
    return this.shared[this.shared.length - 1];
  }
}
