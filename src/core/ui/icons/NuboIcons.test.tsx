import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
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

const img = (testId: string) => screen.getByTestId(testId) as HTMLImageElement;
/** The icon file an image draws (its bundled copy or the file itself). */
const srcOf = (el: Element) => el.getAttribute('data-src');

describe('icon views with a key of their set', () => {
  it.each([
    ['emotion', <NuboEmotionIcon iconKey="anger" size={40} />, 'nubo.emotion.anger', '/assets/icons/emotions/anger.svg', 40],
    ['vip', <NuboVipMark iconKey="couple" size={20} />, 'nubo.vip.couple', '/assets/icons/vip/couple.svg', 20],
    ['module', <NuboModuleIcon iconKey="trophy" size={32} />, 'nubo.module.trophy', '/assets/icons/modules/trophy.svg', 32],
    ['menu', <NuboMenuIcon iconKey="settings" size={22} />, 'nubo.menu.settings', '/assets/icons/menu/settings.svg', 22],
    ['game', <NuboGameIcon iconKey="snake" />, 'nubo.game.snake', '/assets/icons/games/snake.svg', 46],
    ['mascot', <NuboMascot size={160} />, 'nubo.mascot', '/assets/icons/mascot/nubo.svg', 160],
    ['think', <NuboThink size={64} />, 'nubo.think', '/assets/icons/mascot/nubo_think.svg', 64],
  ])('%s draws its file in a size × size square', (_name, element, testId, src, size) => {
    render(element);
    const el = img(testId);
    expect(el.tagName).toBe('IMG');
    expect(srcOf(el)).toBe(src);
    expect(el.getAttribute('alt')).toBe('');
    expect(el.getAttribute('draggable')).toBe('false');
    expect(el.style.width).toBe(`${size}px`);
    expect(el.style.height).toBe(`${size}px`);
    expect(el.style.objectFit).toBe('contain');
  });

  it('passes className and style through', () => {
    render(<NuboModuleIcon iconKey="gift" size={30} className="cell" style={{ marginRight: 4 }} data-testid="me.gift" />);
    const el = img('me.gift');
    expect(el.className).toBe('cell');
    expect(el.style.marginRight).toBe('4px');
  });
});

describe('bundled icons', () => {
  it('the tab bar and the record button draw from the code, other icons from their files', () => {
    render(
      <>
        <NuboNavIcon iconKey="love" selected />
        <NuboNavIcon iconKey="couple" selected={false} />
        <NuboEmotionIcon iconKey="anger" size={30} />
        <NuboEmotionIcon iconKey="happy" size={30} />
      </>,
    );
    for (const id of ['nubo.nav.love', 'nubo.nav.couple', 'nubo.emotion.anger']) {
      expect(img(id).getAttribute('src')).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/);
    }
    expect(img('nubo.emotion.happy').getAttribute('src')).toBe('/assets/icons/emotions/happy.svg');
  });
});

describe('nav icons', () => {
  it('draws "_on" when selected and "_off" when not, at 26 by default', () => {
    const { rerender } = render(<NuboNavIcon iconKey="me" selected />);
    expect(srcOf(img('nubo.nav.me'))).toBe('/assets/icons/nav/me_on.svg');
    expect(img('nubo.nav.me').style.width).toBe('26px');
    rerender(<NuboNavIcon iconKey="me" selected={false} />);
    expect(srcOf(img('nubo.nav.me'))).toBe('/assets/icons/nav/me_off.svg');
  });

  it('shows an empty 26 × 26 box for an unknown key', () => {
    render(<NuboNavIcon iconKey="Me" selected />);
    const box = screen.getByTestId('nubo.nav.Me');
    expect(box.tagName).toBe('SPAN');
    expect(box.childNodes).toHaveLength(0);
    expect([box.style.width, box.style.height]).toEqual(['26px', '26px']);
  });
});

describe('fallbacks for keys outside the set', () => {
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

  it('emotion: the given fallback emoji wins over "🙂"', () => {
    render(<NuboEmotionIcon iconKey="HAPPY" size={20} fallbackEmoji="😶" />);
    expect(screen.getByTestId('nubo.emotion.HAPPY').textContent).toBe('😶');
  });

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
    expect(box.getAttribute('style')).not.toMatch(/mask|background/);
    expect([box.style.width, box.style.height]).toEqual([`${size}px`, `${size}px`]);
  });
});

describe('badge icon', () => {
  it('draws the unlocked asset in full colour', () => {
    render(<NuboBadgeIcon iconKey="night_owl" size={48} fallbackEmoji="🏅" />);
    const box = screen.getByTestId('nubo.badge.night_owl');
    const image = box.querySelector('img')!;
    expect(srcOf(image)).toBe('/assets/icons/badges/night_owl.svg');
    expect(image.style.filter).toBe('');
    expect(image.style.opacity).toBe('');
    expect(box.querySelector('filter')).toBeNull();
  });

  it('draws a locked badge through the grey matrix at 0.42 opacity', () => {
    render(<NuboBadgeIcon iconKey="night_owl" size={48} locked fallbackEmoji="🏅" />);
    const box = screen.getByTestId('nubo.badge.night_owl');
    const image = box.querySelector('img')!;
    const filter = box.querySelector('filter')!;
    expect(filter.getAttribute('color-interpolation-filters')).toBe('sRGB');
    expect(filter.querySelector('feColorMatrix')!.getAttribute('values')).toBe(NUBO_GREY_MATRIX);
    expect(NUBO_GREY_MATRIX.split(' ').map(Number)).toEqual([
      0.3, 0.59, 0.11, 0, 0, 0.3, 0.59, 0.11, 0, 0, 0.3, 0.59, 0.11, 0, 0, 0, 0, 0, 1, 0,
    ]);
    expect(image.style.filter.replace(/"/g, '')).toBe(`url(#${filter.id})`);
    expect(image.style.opacity).toBe('0.42');
    expect([box.style.width, box.style.height]).toEqual(['48px', '48px']);
  });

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
    expect(box.dataset.src).toBe('assets/icons/inline/spark.svg');
    const style = box.getAttribute('style') ?? '';
    expect(style).toContain('background-color: rgb(255, 122, 156)');
    expect(style).toMatch(/mask-image: url\("?\/assets\/icons\/inline\/spark\.svg"?\)/);
    expect([box.style.width, box.style.height]).toEqual(['16px', '16px']);
  });
});
