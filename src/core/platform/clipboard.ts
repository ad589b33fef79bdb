import { Clipboard } from '@capacitor/clipboard';
import { Capability } from './runtime';

/** Plain-text clipboard. Reading never throws: a clipboard that cannot be read gives null. */
export interface TextClipboard {
  /** The clipboard's text, or null when it is empty, holds no text or cannot be read. */
  readText(): Promise<string | null>;
  /** Puts the text on the clipboard; false when that failed. */
  writeText(text: string): Promise<boolean>;
}

class CapacitorClipboard implements TextClipboard {
  async readText(): Promise<string | null> {
    try {
      const r = await Clipboard.read();
      if (typeof r?.value !== 'string') return null;
      // images come back as data URLs; only text counts here
      if (r.type && !r.type.startsWith('text')) return null;
      return r.value;
    } catch {
      return null;
    }
  }

  async writeText(text: string): Promise<boolean> {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}

/** The browser's asynchronous clipboard; it may refuse (no permission, no focus, insecure origin). */
export class WebClipboard implements TextClipboard {
  async readText(): Promise<string | null> {
    try {
      if (typeof navigator === 'undefined' || !navigator.clipboard?.readText) return null;
      return await navigator.clipboard.readText();
    } catch {
      return null;
    }
  }

  async writeText(text: string): Promise<boolean> {
    try {
      if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) return false;
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

export const clipboard = new Capability<TextClipboard>(
  () => new CapacitorClipboard(),
  () => new WebClipboard(),
);
