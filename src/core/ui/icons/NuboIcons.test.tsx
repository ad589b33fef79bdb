/*
 * Renders the icon views against the real SVG files and checks what ends up in the page. The files
 * are gathered into one sheet object, which a stubbed `fetch` serves and counts, so the tests can
 * tell a drawing taken from the code from one that had to be read. Drawings from the sheet arrive
 * asynchronously and are awaited through `drawn`; bundled drawings and fallbacks are checked
 * straight after `render`. The drawing store and the call count are reset before each test, as the
 * counts would otherwise depend on test order.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { readFileSync, readdirSync } from 'node:fs';
import iconSheetPath from 'virtual:icon-sheet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assetUrl } from '@/core/utils/assetUrl';
import { parseDrawing, resetDrawingsForTest } from './drawings';
import {
  NUBO_GREY_MATRIX,
  NuboBadgeIcon,
  NuboEmotionIcon,
  NuboGameIcon,
  NuboInlineIcon,
  NuboMascot,
  NuboMenuIcon,
  NuboModuleIcon,
  NuboNavIcon,
  NuboThink,
  NuboVipMark,
} from './NuboIcons';

/**
 * Resolved against the working directory, so the tests have to run from the project root. The
 * trailing slash matters, as file names are appended directly.
 */
const ICONS = 'public/assets/icons/';
/**
 * The recursive listing gives names relative to the root, such as 'emotions/happy.svg'. With the
 * prefix they become 'assets/icons/emotions/happy.svg', the same form `NuboAssets` builds, which
 * is how a view finds its entry.
 */
const sheet = Object.fromEntries(
  readdirSync(ICONS, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.svg'))
    .map((f) => [`assets/icons/${f}`, readFileSync(ICONS + f, 'utf8')]),
);
/** The sheet of every icon, as the app's host serves it; each read is counted. */
const served = vi.fn(async (url: string) => (url === assetUrl(iconSheetPath) ? { ok: true, json: async () => sheet } : { ok: false, json: async () => null }));
// Without the reset, a sheet read by one test would serve the next and its expected count of one
// read would fail. Bundled drawings have to survive it, because they are registered only once,
// when NuboIcons is imported.
beforeEach(() => {
  resetDrawingsForTest();
  // Clears the recorded calls but keeps the implementation that serves the sheet.
  served.mockClear();
  vi.stubGlobal('fetch', served);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Looks the element up afresh on every call, because a view can replace its span with an image
 * once the read has ended.
 */
const box = (testId: string) => screen.getByTestId(testId);
/** The icon file a view draws (its bundled copy or the file itself). */
const srcOf = (el: Element) => el.getAttribute('data-src');
/** The view once its file has been read: its inline drawing, or its image. */
async function drawn(testId: string): Promise<HTMLElement> {
  // An empty span gives null, so the assertion throws and `waitFor` tries again. It ends when the
  // box holds an svg or is itself an image.
  await waitFor(() => expect(box(testId).querySelector('svg') ?? (box(testId).tagName === 'IMG' ? box(testId) : null)).not.toBeNull());
  return box(testId);
}

describe('icon views with a key of their set', () => {
  // The emotion row uses 'happy' because 'anger' is bundled and would cause no read, failing the
  // count at the end. The game row gives no size and so expects the default of 46.
  it.each([
    ['emotion', <NuboEmotionIcon iconKey="happy" size={40} />, 'nubo.emotion.happy', '/assets/icons/emotions/happy.svg', 40],
    ['vip', <NuboVipMark iconKey="couple" size={20} />, 'nubo.vip.couple', '/assets/icons/vip/couple.svg', 20],
    ['module', <NuboModuleIcon iconKey="trophy" size={32} />, 'nubo.module.trophy', '/assets/icons/modules/trophy.svg', 32],
    ['menu', <NuboMenuIcon iconKey="settings" size={22} />, 'nubo.menu.settings', '/assets/icons/menu/settings.svg', 22],
    ['game', <NuboGameIcon iconKey="snake" />, 'nubo.game.snake', '/assets/icons/games/snake.svg', 46],
  ])('%s draws its file inline in a size × size square', async (_name, element, testId, src, size) => {
    render(element);
    const el = await drawn(testId);
    expect(el.tagName).toBe('SPAN');
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(srcOf(el)).toBe(src);
    expect([el.style.width, el.style.height]).toEqual([`${size}px`, `${size}px`]);
    const svg = el.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBeTruthy();
    // The svg fills its span, so the pixel size is set in one place, on the span.
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['100%', '100%']);
    expect(svg.querySelectorAll('path, circle, ellipse, rect').length).toBeGreaterThan(0);
    expect(served).toHaveBeenCalledTimes(1);
  });

  // A drawing with ids is refused for inline use, so these two take the image branch even though
  // the sheet was read successfully.
  it.each([
    ['mascot', <NuboMascot size={160} />, 'nubo.mascot', '/assets/icons/mascot/nubo.svg', 160],
    ['think', <NuboThink size={64} />, 'nubo.think', '/assets/icons/mascot/nubo_think.svg', 64],
  ])('%s, whose drawing has ids of its own, shows as an image of its file', async (_name, element, testId, src, size) => {
    render(element);
    const el = await drawn(testId);
    expect(el.tagName).toBe('IMG');
    expect([el.getAttribute('src'), srcOf(el)]).toEqual([src, src]);
    expect(el.getAttribute('alt')).toBe('');
    expect(el.getAttribute('draggable')).toBe('false');
    expect([el.style.width, el.style.height, el.style.objectFit]).toEqual([`${size}px`, `${size}px`, 'contain']);
  });

  // The given test id replaces the default 'nubo.module.gift', and the caller's style is merged
  // over the box style.
  it('passes className and style through', async () => {
    render(<NuboModuleIcon iconKey="gift" size={30} className="cell" style={{ marginRight: 4 }} data-testid="me.gift" />);
    const el = await drawn('me.gift');
    expect(el.className).toBe('cell');
    expect(el.style.marginRight).toBe('4px');
  });

  it('reads the sheet once for all icons, and draws every icon at once after that', async () => {
    render(
      <>
        <NuboEmotionIcon iconKey="sad" size={30} data-testid="a" />
        <NuboEmotionIcon iconKey="sad" size={20} data-testid="b" />
        <NuboModuleIcon iconKey="gift" size={20} data-testid="c" />
      </>,
    );
    for (const id of ['a', 'b', 'c']) await drawn(id);
    // Both icons show the same file, but a DOM node has only one parent: without a clone for each
    // view, the second icon would take the svg out of the first.
    expect(box('a').querySelector('svg')).not.toBe(box('b').querySelector('svg'));
    // No wait here: the sheet is already in memory, so the drawing is found during the render and
    // inserted before `render` returns.
    render(<NuboGameIcon iconKey="snake" />);
    expect(box('nubo.game.snake').querySelector('svg')).not.toBeNull();
    expect(served).toHaveBeenCalledTimes(1);
  });

  it('shows icons as images of their files when the sheet cannot be read, and reads it again when shown later', async () => {
    // Only the first read fails; later calls fall back to the implementation that serves the
    // sheet.
    served.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    const { unmount } = render(<NuboEmotionIcon iconKey="calm" size={30} />);
    const image = await drawn('nubo.emotion.calm');
    expect([image.tagName, image.getAttribute('src')]).toEqual(['IMG', '/assets/icons/emotions/calm.svg']);
    // A mounted icon does not retry, since neither its path nor its known drawing has changed.
    // Mounting a new one runs the effect again.
    unmount();
    render(<NuboEmotionIcon iconKey="calm" size={30} />);
    expect((await drawn('nubo.emotion.calm')).querySelector('svg')).not.toBeNull();
    // One failed read and one successful read: the failure is not remembered as the answer for
    // this file.
    expect(served).toHaveBeenCalledTimes(2);
  });
});

describe('drawings taken inline', () => {
  const plain = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><g fill="none"><path fill="#ff7a9c" d="M0 0h4v4z"/></g></svg>';
  // Calls the parser directly, without a view or a read. The fill must survive, as only the size
  // and the accessibility attribute are adapted.
  it('takes a plain drawing and sizes it to its box', () => {
    const svg = parseDrawing(plain)!;
    expect(svg.localName).toBe('svg');
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('aria-hidden')]).toEqual(['100%', '100%', 'true']);
    expect(svg.querySelector('path')!.getAttribute('fill')).toBe('#ff7a9c');
  });

  // Each row holds one reason for refusal, and null is the value that makes a view show the file
  // as an image. The ids row matters because drawings are cloned into the page, where two copies
  // would carry the same id. The last row never closes its path, so it is not well-formed XML.
  it.each([
    ['a script', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'],
    ['an event handler', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><path d="M0 0"/></svg>'],
    ['a link', '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="https://x.test"><path d="M0 0"/></a></svg>'],
    ['a use of another file', '<svg xmlns="http://www.w3.org/2000/svg"><use href="other.svg#a"/></svg>'],
    ['a style sheet', '<svg xmlns="http://www.w3.org/2000/svg"><style>body{display:none}</style></svg>'],
    ['a style attribute', '<svg xmlns="http://www.w3.org/2000/svg"><path style="fill:red" d="M0 0"/></svg>'],
    ['foreign content', '<svg xmlns="http://www.w3.org/2000/svg"><foreignObject><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject></svg>'],
    ['ids copies would share', '<svg xmlns="http://www.w3.org/2000/svg"><linearGradient id="g"/><path fill="url(#g)" d="M0 0"/></svg>'],
    ['not SVG', '<html><body>x</body></html>'],
    ['broken markup', '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0"></svg>'],
  ])('refuses a file holding %s (it shows as an image)', (_name, text) => {
    expect(parseDrawing(text)).toBeNull();
  });
});

describe('bundled icons', () => {
  it('the tab bar and the record button draw from the code at once, other icons from the sheet', async () => {
    render(
      <>
        <NuboNavIcon iconKey="love" selected />
        <NuboNavIcon iconKey="couple" selected={false} />
        <NuboEmotionIcon iconKey="anger" size={30} />
        <NuboEmotionIcon iconKey="happy" size={30} />
      </>,
    );
    // Checked with no wait in between, so these three can only have come from the bundle.
    for (const id of ['nubo.nav.love', 'nubo.nav.couple', 'nubo.emotion.anger']) expect(box(id).querySelector('svg')).not.toBeNull();
    // The sheet's promise cannot settle between these synchronous lines, so the box is still empty
    // here.
    expect(box('nubo.emotion.happy').querySelector('svg')).toBeNull();
    await drawn('nubo.emotion.happy');
    // The single read belongs to 'happy'; the three bundled icons add none.
    expect(served).toHaveBeenCalledTimes(1);
  });
});

describe('nav icons', () => {
  it('draws "_on" when selected and "_off" when not, at 26 by default', () => {
    const { rerender } = render(<NuboNavIcon iconKey="me" selected />);
    expect(srcOf(box('nubo.nav.me'))).toBe('/assets/icons/nav/me_on.svg');
    expect(box('nubo.nav.me').style.width).toBe('26px');
    // Kept as a string because the rerender updates the same span in place, and its earlier
    // content would be gone.
    const on = box('nubo.nav.me').innerHTML;
    rerender(<NuboNavIcon iconKey="me" selected={false} />);
    expect(srcOf(box('nubo.nav.me'))).toBe('/assets/icons/nav/me_off.svg');
    expect(box('nubo.nav.me').innerHTML).not.toBe(on);
    // The new drawing must replace the old one, not be added beside it.
    expect(box('nubo.nav.me').querySelectorAll('svg')).toHaveLength(1);
  });

  // 'Me' differs from the key 'me' only in case, which is enough to miss. The test id still
  // carries the key as given, so the empty box can be found.
  it('shows an empty 26 × 26 box for an unknown key', () => {
    render(<NuboNavIcon iconKey="Me" selected />);
    const box = screen.getByTestId('nubo.nav.Me');
    expect(box.tagName).toBe('SPAN');
    expect(box.childNodes).toHaveLength(0);
    expect([box.style.width, box.style.height]).toEqual(['26px', '26px']);
  });
});

describe('fallbacks for keys outside the set', () => {
  // 50 × 0.82 = 41, the expected font size in pixels.
  it('emotion: "🙂" at 0.82 × size, line height 1, centred', () => {
    render(<NuboEmotionIcon iconKey="furious" size={50} />);
    const box = screen.getByTestId('nubo.emotion.furious');
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toBe('🙂');
    expect(box.style.fontSize).toBe('41px');
    expect(box.style.lineHeight).toBe('1');
    expect([box.style.width, box.style.height]).toEqual(['50px', '50px']);
    expect([box.style.alignItems, box.style.justifyContent]).toEqual(['center', 'center']);
  });

  // 'HAPPY' is outside the set because of its case, so the view shows an emoji, not the happy
  // drawing.
  it('emotion: the given fallback emoji wins over "🙂"', () => {
    render(<NuboEmotionIcon iconKey="HAPPY" size={20} fallbackEmoji="😶" />);
    expect(screen.getByTestId('nubo.emotion.HAPPY').textContent).toBe('😶');
  });

  // The vip row expects 0 although it asks for 30: an unknown mark takes up no room, while the
  // others keep their square so that the layout does not shift.
  it.each([
    ['module', <NuboModuleIcon iconKey="nope" size={30} />, 'nubo.module.nope', 30],
    ['menu', <NuboMenuIcon iconKey="nope" size={24} />, 'nubo.menu.nope', 24],
    ['inline', <NuboInlineIcon iconKey="nope" size={18} />, 'nubo.inline.nope', 18],
    ['game', <NuboGameIcon iconKey="nope" />, 'nubo.game.nope', 46],
    ['vip', <NuboVipMark iconKey="gold" size={30} />, 'nubo.vip.gold', 0],
  ])('%s: an empty box of the placeholder size', (_name, element, testId, size) => {
    render(element);
    const box = screen.getByTestId(testId);
    expect(box.tagName).toBe('SPAN');
    expect(box.childNodes).toHaveLength(0);
    // Guards the inline icon above all: a tint without its mask would show as a solid square.
    expect(box.getAttribute('style')).not.toMatch(/mask|background/);
    expect([box.style.width, box.style.height]).toEqual([`${size}px`, `${size}px`]);
  });
});

describe('badge icon', () => {
  it('draws the unlocked asset in full colour', async () => {
    render(<NuboBadgeIcon iconKey="night_owl" size={48} fallbackEmoji="🏅" />);
    const box = screen.getByTestId('nubo.badge.night_owl');
    await waitFor(() => expect(box.querySelector('svg')).not.toBeNull());
    // The test id sits on the wrapper, while the file path, filter and opacity belong to the asset
    // inside it.
    const image = box.querySelector<HTMLElement>('[data-src]')!;
    expect(srcOf(image)).toBe('/assets/icons/badges/night_owl.svg');
    expect(image.style.filter).toBe('');
    expect(image.style.opacity).toBe('');
    expect(box.querySelector('filter')).toBeNull();
  });

  // Needs no wait, because filter and opacity are set on the asset's box at the first render,
  // before its drawing has arrived.
  it('draws a locked badge through the grey matrix at 0.42 opacity', () => {
    render(<NuboBadgeIcon iconKey="night_owl" size={48} locked fallbackEmoji="🏅" />);
    const box = screen.getByTestId('nubo.badge.night_owl');
    const image = box.querySelector<HTMLElement>('[data-src]')!;
    const filter = box.querySelector('filter')!;
    expect(filter.getAttribute('color-interpolation-filters')).toBe('sRGB');
    expect(filter.querySelector('feColorMatrix')!.getAttribute('values')).toBe(NUBO_GREY_MATRIX);
    // Read as four rows of five: three equal rows give red, green and blue the same value, and the
    // last row passes alpha through.
    expect(NUBO_GREY_MATRIX.split(' ').map(Number)).toEqual([
      0.3, 0.59, 0.11, 0, 0, 0.3, 0.59, 0.11, 0, 0, 0.3, 0.59, 0.11, 0, 0, 0, 0, 0, 1, 0,
    ]);
    // Quotes are removed first, since the style may be read back with or without them inside
    // `url()`.
    expect(image.style.filter.replace(/"/g, '')).toBe(`url(#${filter.id})`);
    expect(image.style.opacity).toBe('0.42');
    expect([box.style.width, box.style.height]).toEqual(['48px', '48px']);
  });

  // With a shared id, `url(#id)` would point both badges at the first filter, and removing that
  // badge would leave the other without one.
  it('gives each locked badge its own filter id', () => {
    render(
      <>
        <NuboBadgeIcon iconKey="love_100" size={40} locked />
        <NuboBadgeIcon iconKey="wish_done" size={40} locked />
      </>,
    );
    const ids = [...document.querySelectorAll('filter')].map((f) => f.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    expect(ids.every((id) => /^[A-Za-z0-9_-]+$/.test(id))).toBe(true);
  });

  // 50 × 0.72 = 36. An unlocked emoji gets an undefined opacity, which leaves the style property
  // empty.
  it.each([
    [false, ''],
    [true, '0.45'],
  ])('an unknown key shows "🏅" at 0.72 × size (locked %s → opacity "%s")', (locked, opacity) => {
    render(<NuboBadgeIcon iconKey="first_Record" size={50} locked={locked} fallbackEmoji="🏅" />);
    const box = screen.getByTestId('nubo.badge.first_Record');
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toBe('🏅');
    expect(box.style.fontSize).toBe('36px');
    expect(box.style.opacity).toBe(opacity);
  });
});

describe('inline icon', () => {
  it('paints the tint through the drawing used as a mask', () => {
    render(<NuboInlineIcon iconKey="spark" size={16} />);
    const box = screen.getByTestId('nubo.inline.spark');
    expect(box.querySelector('img')).toBeNull();
    // Here `data-src` is the relative path, without a leading slash; only the mask address goes
    // through `assetUrl`.
    expect(box.dataset.src).toBe('assets/icons/inline/spark.svg');
    const style = box.getAttribute('style') ?? '';
    // The default tint #FF7A9C in decimal: FF is 255, 7A is 122 and 9C is 156.
    expect(style).toContain('background-color: rgb(255, 122, 156)');
    expect(style).toMatch(/mask-image: url\("?\/assets\/icons\/inline\/spark\.svg"?\)/);
    expect([box.style.width, box.style.height]).toEqual(['16px', '16px']);
  });
});
