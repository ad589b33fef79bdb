import { toBlob } from 'html-to-image';

/** Size of the poster in layout pixels and how many image pixels one of them becomes. */
export interface PosterRenderSize {
  width: number;
  height: number;
  pixelRatio: number;
}

/** Draws a laid-out poster view into PNG bytes; null when the picture could not be encoded. */
export interface PosterRenderer {
  renderPng(node: HTMLElement, size: PosterRenderSize): Promise<Uint8Array | null>;
}

let styleProperties: string[] | undefined;

/**
 * The computed properties copied onto the clone. html-to-image rounds every copied "font-size" down
 * (12.5px becomes 11.9px), which makes the picture's texts smaller and wrap differently from the
 * preview; the "font" shorthand carries the exact size (and the family, weight and line height) instead.
 */
function posterStyleProperties(): string[] {
  styleProperties ??= ['font', ...Array.from(getComputedStyle(document.documentElement)).filter((p) => p !== 'font-size' && p !== 'font')];
  return styleProperties;
}

/** html-to-image: the view is cloned with its computed styles (the app's Chinese font included) and drawn on a canvas. */
class HtmlPosterRenderer implements PosterRenderer {
  async renderPng(node: HTMLElement, { width, height, pixelRatio }: PosterRenderSize): Promise<Uint8Array | null> {
    if (typeof document !== 'undefined' && document.fonts?.ready) await document.fonts.ready;
    const options = {
      width,
      height,
      canvasWidth: width,
      canvasHeight: height,
      pixelRatio,
      skipAutoScale: true,
      includeStyleProperties: posterStyleProperties(),
      // the preview may be scaled or offset by its parent; the picture is drawn unscaled
      style: { transform: 'none', margin: '0' },
    };
    const blob = await toBlob(node, options);
    if (!blob || blob.size === 0) return null;
    return new Uint8Array(await blob.arrayBuffer());
  }
}

let current: PosterRenderer | undefined;

export const posterRenderer = {
  get impl(): PosterRenderer {
    current ??= new HtmlPosterRenderer();
    return current;
  },
  /** Replaces the renderer (a fake in tests, where nothing can really be drawn). */
  install(r: PosterRenderer | undefined): void {
    current = r;
  },
};

/** Width and height from a PNG's header, or null when the bytes are no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || sig.some((b, i) => bytes[i] !== b)) return null;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: v.getUint32(16), height: v.getUint32(20) };
}

