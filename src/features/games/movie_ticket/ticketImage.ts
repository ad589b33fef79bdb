import { photoAlbum } from '@/core/platform/album';
import { appFiles } from '@/core/platform/files';
import { shareSheet } from '@/core/platform/share';
import { posterRenderer } from '@/core/ui/share';

export const TICKET_FILE = 'movie_ticket.png';
export const TICKET_SHARE_FILE = 'movie_ticket_share.png';
export const TICKET_SHARE_TEXT = 'Our movie date ticket 🎬💕 -- Pelorin';
export const TICKET_PIXEL_RATIO = 3;

const PNG = 'image/png';

/** The stub card as PNG, three image pixels per layout pixel; null when it is not laid out or nothing was encoded. */
export async function renderTicket(node: HTMLElement | null): Promise<Uint8Array | null> {
  if (!node) return null;
  const width = node.offsetWidth;
  const height = node.offsetHeight;
  if (width === 0 || height === 0) return null;
  const png = await posterRenderer.impl.renderPng(node, { width, height, pixelRatio: TICKET_PIXEL_RATIO });
  return png && png.length > 0 ? png : null;
}

/**
 * Saves the stub to the photo album by way of the temporary directory. Answers the message to
 * show: null when the stub could not be captured (nothing is said then).
 */
export async function saveTicket(node: HTMLElement | null): Promise<string | null> {
  try {
    const png = await renderTicket(node);
    if (!png) return null;
    await appFiles.impl.writeBytes('temporary', TICKET_FILE, png);
    await photoAlbum.impl.saveImage('temporary', TICKET_FILE, PNG);
    return 'Ticket saved to album 💕';
  } catch (e) {
    return `Save failed: ${e instanceof Error ? e.message : String(e)}`;
  }
}

/** Shares the stub with its text, or the text alone when the stub could not be captured; answers a failure's message. */
export async function shareTicket(node: HTMLElement | null): Promise<string | null> {
  try {
    const png = await renderTicket(node);
    if (png) await shareSheet.impl.shareFile({ fileName: TICKET_SHARE_FILE, bytes: png, mimeType: PNG, text: TICKET_SHARE_TEXT });
    else await shareSheet.impl.shareText(TICKET_SHARE_TEXT);
    return null;
  } catch (e) {
    return `Share failed: ${e instanceof Error ? e.message : String(e)}`;
  }
}
