/*
 * Lays the icon components out in titled sections, driven by the key lists, so a key added to a
 * list gets its cell without a change here. Grid and Sizes own only the layout: each calls a draw
 * callback during render, with a key or with a size and test id, and the callback picks the
 * component. The page takes no props and keeps no state, so it draws the same sheet each time.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import {
  NUBO_BADGE_KEYS,
  NUBO_EMOTION_KEYS,
  NUBO_GAME_KEYS,
  NUBO_INLINE_KEYS,
  NUBO_MENU_KEYS,
  NUBO_MODULE_KEYS,
  NUBO_NAV_KEYS,
  NUBO_VIP_KEYS,
} from './NuboAssets';
import {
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

// Every icon of every set on one page, for looking at the set as a whole and for
// the browser tests' screenshots.

const CELL = 46;

const pageStyle: CSSProperties = { padding: 12, background: '#fff', color: '#333', fontSize: 12, fontFamily: 'system-ui, sans-serif' };
const titleStyle: CSSProperties = { margin: '16px 0 8px', fontSize: 15, color: '#FF7A9C' };
/**
 * Fits as many columns of at least 60px as the width allows and shares out the rest: 360px of
 * content holds five (5 × 60 + 4 × 8 = 332), each stretched to 65.6px. An icon of CELL size fits
 * the narrowest column.
 */
const gridStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(auto-fill, minmax(60px, 1fr))',
  gap: 8,
};
/**
 * Keys such as "continuous_7" have no spaces to wrap at, so break-all keeps a long label inside
 * its narrow column.
 */
const cellStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 4,
  fontSize: 10,
  textAlign: 'center',
  wordBreak: 'break-all',
};
/**
 * Aligning to the bottom lets icons of different sizes stand on one base line.
 */
const rowStyle: CSSProperties = { display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end', gap: 12, marginBottom: 8 };

function Section({ id, title, children }: { id: string; title: string; children: ReactNode }): ReactElement {
  return (
    <section data-testid={`icon-sheet.${id}`}>
      <h2 style={titleStyle}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The key is at once the React key, the argument of draw and the visible label, so a list must
 * hold no duplicates.
 */
function Grid({ keys, draw }: { keys: readonly string[]; draw: (key: string) => ReactElement }): ReactElement {
  return (
    <div style={gridStyle}>
      {keys.map((key) => (
        <div key={key} style={cellStyle}>
          {draw(key)}
          <span>{key}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The heading of the "sizes" section spells these numbers out and the test ids contain them, so a
 * change here has to be carried over to both.
 */
const SIZES = [26, 46, 64] as const;

/**
 * Draws one icon at each size. The test id is built here and draw must pass it on to the icon:
 * size 46 with the label "menu/settings" gives "icon-sheet.size46.menu/settings".
 */
function Sizes({ label, draw }: { label: string; draw: (size: number, testId: string) => ReactElement }): ReactElement {
  return (
    <div style={rowStyle}>
      {SIZES.map((size) => (
        <span key={size}>{draw(size, `icon-sheet.size${size}.${label}`)}</span>
      ))}
      <span>{label}</span>
    </div>
  );
}

/**
 * The sets are drawn at CELL size except inline icons, at 26, and games, which get no size and so
 * use their component's default. Locked badges are sampled from the first six keys only, and the
 * "fallbacks" row passes the key "unknown" on purpose to an emotion icon.
 */
export function IconSheetPage(): ReactElement {
  return (
    <div style={pageStyle} data-testid="icon-sheet">
      <Section id="emotions" title="emotions">
        <Grid keys={NUBO_EMOTION_KEYS} draw={(k) => <NuboEmotionIcon iconKey={k} size={CELL} />} />
      </Section>
      <Section id="badges" title="badges">
        <Grid keys={NUBO_BADGE_KEYS} draw={(k) => <NuboBadgeIcon iconKey={k} size={CELL} />} />
        <h3 style={titleStyle}>locked</h3>
        <Grid
          keys={NUBO_BADGE_KEYS.slice(0, 6)}
          draw={(k) => <NuboBadgeIcon iconKey={k} size={CELL} locked data-testid={`icon-sheet.locked.${k}`} />}
        />
      </Section>
      <Section id="vip" title="vip">
        <Grid keys={NUBO_VIP_KEYS} draw={(k) => <NuboVipMark iconKey={k} size={CELL} />} />
      </Section>
      <Section id="modules" title="modules">
        <Grid keys={NUBO_MODULE_KEYS} draw={(k) => <NuboModuleIcon iconKey={k} size={CELL} />} />
      </Section>
      <Section id="menu" title="menu">
        <Grid keys={NUBO_MENU_KEYS} draw={(k) => <NuboMenuIcon iconKey={k} size={CELL} />} />
      </Section>
      <Section id="inline" title="inline">
        <Grid keys={NUBO_INLINE_KEYS} draw={(k) => <NuboInlineIcon iconKey={k} size={26} />} />
      </Section>
      <Section id="games" title="games">
        <Grid keys={NUBO_GAME_KEYS} draw={(k) => <NuboGameIcon iconKey={k} />} />
      </Section>
      <Section id="nav" title="nav">
        <Grid
          keys={NUBO_NAV_KEYS.flatMap((k) => [`${k}_on`, `${k}_off`])}
          draw={(file) => {
            const selected = file.endsWith('_on');
            // Cuts at the last underscore, so only the state suffix goes: "love_on" becomes
            // "love", and a key with an underscore of its own would survive whole.
            const key = file.slice(0, file.lastIndexOf('_'));
            return <NuboNavIcon iconKey={key} selected={selected} data-testid={`icon-sheet.nav.${file}`} />;
          }}
        />
      </Section>
      <Section id="mascot" title="mascot">
        <div style={rowStyle}>
          <NuboMascot size={64} />
          <NuboThink size={64} />
          <NuboMascot size={160} data-testid="icon-sheet.mascot.large" />
          <NuboThink size={160} data-testid="icon-sheet.think.large" />
        </div>
      </Section>
      <Section id="sizes" title="26 / 46 / 64">
        <Sizes label="emotions/happy" draw={(s, id) => <NuboEmotionIcon iconKey="happy" size={s} data-testid={id} />} />
        <Sizes label="badges/continuous_7" draw={(s, id) => <NuboBadgeIcon iconKey="continuous_7" size={s} data-testid={id} />} />
        <Sizes label="modules/camera" draw={(s, id) => <NuboModuleIcon iconKey="camera" size={s} data-testid={id} />} />
        <Sizes label="menu/settings" draw={(s, id) => <NuboMenuIcon iconKey="settings" size={s} data-testid={id} />} />
        <Sizes label="games/snake" draw={(s, id) => <NuboGameIcon iconKey="snake" size={s} data-testid={id} />} />
        <Sizes label="nav/love_on" draw={(s, id) => <NuboNavIcon iconKey="love" size={s} selected data-testid={id} />} />
        <Sizes label="mascot" draw={(s, id) => <NuboMascot size={s} data-testid={id} />} />
        <Sizes label="fallbacks" draw={(s, id) => <NuboEmotionIcon iconKey="unknown" size={s} data-testid={id} />} />
      </Section>
    </div>
  );
}
