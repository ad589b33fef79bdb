import { type PosterRenderer, type PosterRenderSize } from './posterRenderer';

/**
 * A renderer for tests: records what it was asked to draw and answers with the header of a PNG of
 * the requested pixel size (layout size times pixel ratio).
 */
export class FakePosterRenderer implements PosterRenderer {
  readonly requests: (PosterRenderSize & { testId: string | null })[] = [];
  /** What the next renders give instead of a picture: null (nothing encoded) or an error. */
  result: 'png' | 'empty' | Error = 'png';

  async renderPng(node: HTMLElement, size: PosterRenderSize): Promise<Uint8Array | null> {
    this.requests.push({ ...size, testId: node.getAttribute('data-testid') });
    await Promise.resolve();
    if (this.result instanceof Error) throw this.result;
    if (this.result === 'empty') return null;
    const out = new Uint8Array(33);
    out.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    const v = new DataView(out.buffer);
    v.setUint32(16, Math.round(size.width * size.pixelRatio));
    v.setUint32(20, Math.round(size.height * size.pixelRatio));
    out.set([8, 6, 0, 0, 0], 24);
    return out;
  }
}
