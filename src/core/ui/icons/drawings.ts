/*
 * The app's icons are drawn into the page as inline SVG rather than as images of SVG files: the
 * browser makes a whole document of its own for each SVG image (several milliseconds each on a phone,
 * and a home tab shows dozens), while an inline drawing is a few shapes of the page itself.
 *
 * Every file's text comes with the code or in one sheet read once; each is parsed once, and every
 * place that shows it gets a copy of the parsed drawing.
 * Only plain drawings are taken inline: shapes, groups and gradients with presentation attributes. A
 * file holding anything else (ids that copies would share, style sheets, scripts, links, foreign
 * content) is not drawn inline, and the icon shows as an image of its file as before.
 */

const SVG_NS = 'http://www.w3.org/2000/svg';

const SHAPES = new Set(['svg', 'g', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon', 'defs', 'linearGradient', 'radialGradient', 'stop']);
const ATTRIBUTES = new Set([
  'xmlns',
  'viewBox',
  'd',
  'fill',
  'fill-rule',
  'fill-opacity',
  'clip-rule',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-opacity',
  'opacity',
  'transform',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'width',
  'height',
  'points',
  'offset',
  'stop-color',
  'stop-opacity',
  'gradientUnits',
  'gradientTransform',
]);

/** A drawing ready to copy; `null` when the file can't be drawn inline (it shows as an image). */
export type Drawing = SVGSVGElement | null;

const drawings = new Map<string, Drawing>();
/** Text of the files that are part of the code, parsed on first use. */
const bundled = new Map<string, string>();
/** Text of the other files, once the sheet has been read. */
const fromSheet = new Map<string, string>();

function plain(el: Element): boolean {
  if (el.namespaceURI !== SVG_NS || !SHAPES.has(el.localName)) return false;
  for (const a of Array.from(el.attributes)) {
    if (!ATTRIBUTES.has(a.name)) return false;
    // of the attributes taken, only a paint can point elsewhere (a gradient's url(#id))
    if ((a.name === 'fill' || a.name === 'stroke') && a.value.includes('(')) return false;
  }
  return Array.from(el.children).every(plain);
}

/** The drawing of an SVG text, or null when it is not a plain drawing. */
export function parseDrawing(text: string): Drawing {
  if (typeof DOMParser === 'undefined' || typeof document === 'undefined') return null;
  const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
  const root = doc.documentElement;
  if (root.localName !== 'svg' || root.namespaceURI !== SVG_NS || !plain(root)) return null;
  const svg = document.importNode(root, true) as unknown as SVGSVGElement;
  svg.removeAttribute('width');
  svg.removeAttribute('height');
  svg.setAttribute('width', '100%');
  svg.setAttribute('height', '100%');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  svg.style.display = 'block';
  return svg;
}

/** Files whose text is part of the code: drawn at once, with no request. */
export function bundleDrawings(files: Readonly<Record<string, string>>): void {
  for (const [path, text] of Object.entries(files)) bundled.set(path, text);
}

/** Parses every drawing the code holds that has not been drawn yet (for an idle moment). */
export function readyBundledDrawings(): void {
  for (const path of bundled.keys()) drawingOf(path);
}

/** The drawing of a file under public/ when it is known: a drawing, null (an image), or undefined (not read yet). */
export function drawingOf(path: string): Drawing | undefined {
  const known = drawings.get(path);
  if (known !== undefined || drawings.has(path)) return known;
  const text = bundled.get(path) ?? fromSheet.get(path);
  if (text === undefined) return undefined;
  const drawing = parseDrawing(text);
  drawings.set(path, drawing);
  return drawing;
}

let sheet: Promise<boolean> | null = null;

/**
 * Reads the sheet of every icon's text once, however many icons ask; a failed read is not kept,
 * so a later showing reads it again. Answers whether the sheet's texts are known now.
 */
function readSheet(url: string): Promise<boolean> {
  sheet ??= (async () => {
    try {
      if (typeof fetch !== 'function') throw new Error('no fetch');
      const res = await fetch(url);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const files: unknown = await res.json();
      if (!files || typeof files !== 'object') throw new Error('not a sheet');
      for (const [path, text] of Object.entries(files)) if (typeof text === 'string') fromSheet.set(path, text);
      return true;
    } catch {
      sheet = null;
      return false;
    }
  })();
  return sheet;
}

/**
 * The drawing of a file, from the sheet at `sheetUrl` when the code does not hold it; once the sheet
 * has been read every icon is drawn at once. A file the sheet lacks, or a sheet that can't be read,
 * shows as an image.
 */
export async function loadDrawing(path: string, sheetUrl: string): Promise<Drawing> {
  const known = drawingOf(path);
  if (known !== undefined) return known;
  if (!(await readSheet(sheetUrl))) return null;
  return drawingOf(path) ?? null;
}

export function resetDrawingsForTest(): void {
  drawings.clear();
  sheet = null;
  fromSheet.clear();
}
