import { Share } from '@capacitor/share';
import { clipboard } from './clipboard';
import { downloadBlob } from './download';
import { appFiles } from './files';
import { Capability } from './runtime';

/** One file handed to the system share sheet, with the text that goes with it. */
export interface SharedFile {
  /** File name, e.g. "mivoapp_emotion.png"; natively the file is written under this name to the temporary directory. */
  fileName: string;
  bytes: Uint8Array;
  mimeType: string;
  text: string;
}

/**
 * The system share sheet. It resolves once the sheet was handed the file; what the user did there
 * (shared, picked nobody, cancelled) is not reported. It rejects when the file could not be offered.
 */
export interface ShareSheet {
  shareFile(file: SharedFile): Promise<void>;
  /** The sheet with a text alone. */
  shareText(text: string): Promise<void>;
}

function isCancel(e: unknown): boolean {
  const name = (e as { name?: unknown })?.name;
  const message = (e as { message?: unknown })?.message;
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}

/** Android: the bytes go to a file in the temporary directory, whose URI is shared. */
class CapacitorShareSheet implements ShareSheet {
  async shareFile({ fileName, bytes, text }: SharedFile): Promise<void> {
    await appFiles.impl.writeBytes('temporary', fileName, bytes);
    const uri = await appFiles.impl.pathOf('temporary', fileName);
    try {
      await Share.share({ files: [uri], text });
    } catch (e) {
      if (!isCancel(e)) throw e;
    }
  }

  async shareText(text: string): Promise<void> {
    try {
      await Share.share({ text });
    } catch (e) {
      if (!isCancel(e)) throw e;
    }
  }
}

/** Browser: the Web Share API when it can share files, else the file is downloaded. */
export class WebShareSheet implements ShareSheet {
  async shareFile({ fileName, bytes, mimeType, text }: SharedFile): Promise<void> {
    const blob = new Blob([bytes as BlobPart], { type: mimeType });
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav?.share && nav.canShare && typeof File !== 'undefined') {
      const file = new File([blob], fileName, { type: mimeType });
      let canShare = false;
      try {
        canShare = nav.canShare({ files: [file] });
      } catch {
        canShare = false;
      }
      if (canShare) {
        try {
          await nav.share({ files: [file], text });
          return;
        } catch (e) {
          if (isCancel(e)) return;
          // e.g. the tap's user activation ran out while the picture was drawn: download instead
        }
      }
    }
    downloadBlob(blob, fileName);
  }

  /** The Web Share API where there is one, else the text goes to the clipboard. */
  async shareText(text: string): Promise<void> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav?.share) {
      try {
        await nav.share({ text });
        return;
      } catch (e) {
        if (isCancel(e)) return;
      }
    }
    if (!(await clipboard.impl.writeText(text))) throw new Error('share sheet unavailable');
  }
}

export const shareSheet = new Capability<ShareSheet>(
  () => new CapacitorShareSheet(),
  () => new WebShareSheet(),
);
