/*
 * Turns an icon key into a fixed-size box holding the matching drawing, or a fallback when the key
 * is not in its set. A view checks the key, builds the path and hands it to `Asset`, which asks
 * `useDrawing` for the drawing and puts a copy of it inline, or shows the file as an image when
 * the drawing is null. Inline icons go another way and use the file as a CSS mask. Bundled
 * drawings are registered when the module loads, before the first render, and the others come from
 * a shared sheet.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import firstScreenIcons from 'virtual:first-screen-icons';
import iconSheetPath from 'virtual:icon-sheet';
import { assetUrl } from '@/core/utils/assetUrl';
import { bundleDrawings, drawingOf, loadDrawing, type Drawing } from './drawings';
import { NUBO_MASCOT_PATH, NUBO_THINK_PATH, NuboAssets, isNuboKey } from './NuboAssets';

/** Colour every inline icon is drawn in. */
export const NUBO_INLINE_TINT = '#FF7A9C';
export const NUBO_EMOTION_FALLBACK = '🙂';
export const NUBO_BADGE_FALLBACK = '🏅';
export const NUBO_GAME_ICON_SIZE = 46;
export const NUBO_NAV_ICON_SIZE = 26;

/** Locked badges: red, green and blue each become 0.3 R + 0.59 G + 0.11 B, alpha kept. */
export const NUBO_GREY_MATRIX = '0.3 0.59 0.11 0 0 0.3 0.59 0.11 0 0 0.3 0.59 0.11 0 0 0 0 0 1 0';
/**
 * Applies to the drawing of a locked badge; the emoji shown for an unknown key uses 0.45 and no
 * grey filter.
 */
export const NUBO_LOCKED_ASSET_OPACITY = 0.42;
export const NUBO_LOCKED_EMOJI_OPACITY = 0.45;

interface NuboViewProps {
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/**
 * `flexShrink: 0` keeps the icon at full size in a crowded flex row. Numbers become pixels.
 */
const boxStyle = (width: number, height: number): CSSProperties => ({
  display: 'inline-block',
  verticalAlign: 'middle',
  flexShrink: 0,
  width,
  height,
});

interface AssetProps extends NuboViewProps {
  src: string;
  size: number;
  /**
   * Merged after the box style and before the caller's `style`, so the caller has the last word.
   */
  imageStyle?: CSSProperties;
}

/*
 * The drawings the first screens show (the tab bar, the record button of the emotion tab) are part of
 * the code (vite.icons.ts), so the shell draws them with no request while the splash shows; the rest
 * come in one sheet, read when the first of them is shown. Both are drawn inline (drawings.ts).
 */
bundleDrawings(firstScreenIcons);

/** A drawing of the file once it has been read: undefined while it is being read, null to show it as an image. */
function useDrawing(path: string): Drawing | undefined {
  // Looked up on every render, so a drawing that another icon has loaded meanwhile is found here
  // without a read. Null counts as known too: it means the file is to be shown as an image.
  const known = drawingOf(path);
  // The path is stored with the result, so that a drawing is not shown for a different file after
  // the props change.
  const [read, setRead] = useState<{ path: string; drawing: Drawing } | null>(null);
  useEffect(() => {
    if (known !== undefined) return;
    // eslint-disable-next-line no-restricted-syntax -- a drawing is no data of the page: no busy mark and no error to show, a failed read shows the image
    let live = true;
    // There is no catch, so a failed read has to arrive as a null drawing, which then shows the
    // image.
    void loadDrawing(path, assetUrl(iconSheetPath)).then((drawing) => {
      if (live) setRead({ path, drawing });
    });
    // After an unmount or a change of path, a late result is dropped instead of overwriting the
    // state.
    return () => {
      live = false;
    };
  }, [path, known]);
  if (known !== undefined) return known;
  // If the path changes from me_on.svg to me_off.svg, a stored result for me_on.svg no longer
  // matches and the icon counts as still loading.
  return read?.path === path ? read.drawing : undefined;
}

function Asset({ src, size, className, style, imageStyle, 'data-testid': testId }: AssetProps): ReactElement {
  const drawing = useDrawing(src);
  const box = useRef<HTMLSpanElement>(null);
  // A layout effect runs before the browser paints, so a drawing already in memory appears without
  // an empty frame. While the drawing is undefined it empties the span, which removes the previous
  // icon.
  useLayoutEffect(() => {
    // The stored drawing is shared, and inserting it directly would move it out of the icon that
    // showed it last. `box.current` is null while the image is shown.
    if (box.current) box.current.replaceChildren(...(drawing ? [drawing.cloneNode(true)] : []));
  }, [drawing]);
  // Compares with null only: undefined means still loading and must give the empty span, not a
  // request for the file.
  if (drawing === null) {
    return (
      <img
        src={assetUrl(src)}
        data-src={assetUrl(src)}
        alt=""
        draggable={false}
        width={size}
        height={size}
        className={className}
        data-testid={testId}
        style={{ ...boxStyle(size, size), objectFit: 'contain', ...imageStyle, ...style }}
      />
    );
  }
  // React is given no children for this span, so its rerenders leave the inserted svg alone.
  return (
    <span
      ref={box}
      aria-hidden="true"
      data-src={assetUrl(src)}
      className={className}
      data-testid={testId}
      style={{ ...boxStyle(size, size), ...imageStyle, ...style }}
    />
  );
}

function EmptyBox({ size, className, style, 'data-testid': testId }: NuboViewProps & { size: number }): ReactElement {
  return <span className={className} data-testid={testId} style={{ ...boxStyle(size, size), ...style }} />;
}

interface EmojiProps extends NuboViewProps {
  emoji: string;
  size: number;
  scale: number;
  opacity?: number;
}

/**
 * The font size is a fraction of the box: size 50 at scale 0.82 gives 41 pixels, leaving a margin
 * around the glyph.
 */
function Emoji({ emoji, size, scale, opacity, className, style, 'data-testid': testId }: EmojiProps): ReactElement {
  return (
    <span
      className={className}
      data-testid={testId}
      style={{
        ...boxStyle(size, size),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        fontSize: size * scale,
        lineHeight: 1,
        opacity,
        ...style,
      }}
    >
      {emoji}
    </span>
  );
}

export interface NuboEmotionIconProps extends NuboViewProps {
  iconKey: string;
  size: number;
  fallbackEmoji?: string | null;
}

/**
 * `view` is spread first, so the computed test id wins. With `??`, a null fallback gives the
 * default emoji just as a missing one does.
 */
export function NuboEmotionIcon({ iconKey, size, fallbackEmoji, ...view }: NuboEmotionIconProps): ReactElement {
  const testId = view['data-testid'] ?? `nubo.emotion.${iconKey}`;
  if (isNuboKey('emotions', iconKey)) {
    return <Asset {...view} data-testid={testId} src={NuboAssets.emotion(iconKey)} size={size} />;
  }
  return <Emoji {...view} data-testid={testId} emoji={fallbackEmoji ?? NUBO_EMOTION_FALLBACK} size={size} scale={0.82} />;
}

export interface NuboBadgeIconProps extends NuboViewProps {
  iconKey: string;
  size: number;
  locked?: boolean;
  fallbackEmoji?: string;
}

export function NuboBadgeIcon({
  iconKey,
  size,
  locked = false,
  fallbackEmoji = NUBO_BADGE_FALLBACK,
  ...view
}: NuboBadgeIconProps): ReactElement {
  // The hook runs before the early return because hooks must be called in the same order even if
  // the key stops being known. Characters such as colons are stripped so that the id can stand
  // unescaped in `url(#…)`.
  const filterId = `nubo-grey-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const testId = view['data-testid'] ?? `nubo.badge.${iconKey}`;
  if (!isNuboKey('badges', iconKey)) {
    return (
      <Emoji
        {...view}
        data-testid={testId}
        emoji={fallbackEmoji}
        size={size}
        scale={0.72}
        opacity={locked ? NUBO_LOCKED_EMOJI_OPACITY : undefined}
      />
    );
  }
  // The wrapper takes the caller's class, style and test id; the asset inside gets only the grey
  // look. Its relative position anchors the zero-size svg that holds the filter, which is
  // positioned absolutely and so takes no room.
  return (
    <span
      className={view.className}
      data-testid={testId}
      data-locked={locked ? 'true' : undefined}
      style={{ ...boxStyle(size, size), position: 'relative', ...view.style }}
    >
      {locked && (
        <svg width="0" height="0" aria-hidden="true" focusable="false" style={{ position: 'absolute' }}>
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={NUBO_GREY_MATRIX} />
          </filter>
        </svg>
      )}
      <Asset
        src={NuboAssets.badge(iconKey)}
        size={size}
        imageStyle={
          locked ? { display: 'block', filter: `url(#${filterId})`, opacity: NUBO_LOCKED_ASSET_OPACITY } : { display: 'block' }
        }
      />
    </span>
  );
}

export interface NuboVipMarkProps extends NuboViewProps {
  iconKey: string;
  size: number;
}

export function NuboVipMark({ iconKey, size, ...view }: NuboVipMarkProps): ReactElement {
  const testId = view['data-testid'] ?? `nubo.vip.${iconKey}`;
  if (isNuboKey('vip', iconKey)) {
    return <Asset {...view} data-testid={testId} src={NuboAssets.vip(iconKey)} size={size} />;
  }
  // An unknown mark collapses to 0 × 0 whatever `size` says, unless the caller's style sets other
  // dimensions.
  return <span className={view.className} data-testid={testId} style={{ ...boxStyle(0, 0), ...view.style }} />;
}

export interface NuboModuleIconProps extends NuboViewProps {
  iconKey: string;
  size: number;
}

export function NuboModuleIcon({ iconKey, size, ...view }: NuboModuleIconProps): ReactElement {
  const testId = view['data-testid'] ?? `nubo.module.${iconKey}`;
  if (isNuboKey('modules', iconKey)) {
    return <Asset {...view} data-testid={testId} src={NuboAssets.module(iconKey)} size={size} />;
  }
  return <EmptyBox {...view} data-testid={testId} size={size} />;
}

export interface NuboMenuIconProps extends NuboViewProps {
  iconKey: string;
  size: number;
}

export function NuboMenuIcon({ iconKey, size, ...view }: NuboMenuIconProps): ReactElement {
  const testId = view['data-testid'] ?? `nubo.menu.${iconKey}`;
  if (isNuboKey('menu', iconKey)) {
    return <Asset {...view} data-testid={testId} src={NuboAssets.menu(iconKey)} size={size} />;
  }
  return <EmptyBox {...view} data-testid={testId} size={size} />;
}

export interface NuboInlineIconProps extends NuboViewProps {
  iconKey: string;
  size: number;
  tint?: string;
}

/** The drawing's shape filled with the tint: the file is the mask, the tint the paint. */
export function NuboInlineIcon({ iconKey, size, tint = NUBO_INLINE_TINT, ...view }: NuboInlineIconProps): ReactElement {
  const testId = view['data-testid'] ?? `nubo.inline.${iconKey}`;
  // Leaves before the tint is applied; an unknown key would otherwise paint a full square of
  // colour.
  if (!isNuboKey('inline', iconKey)) return <EmptyBox {...view} data-testid={testId} size={size} />;
  const src = NuboAssets.inline(iconKey);
  // One mask value serves both the prefixed and the standard property. The browser loads this file
  // itself, so the icon does not wait for the sheet.
  const mask = `url("${assetUrl(src)}")`;
  return (
    <span
      aria-hidden="true"
      className={view.className}
      data-testid={testId}
      data-src={src}
      style={{
        ...boxStyle(size, size),
        backgroundColor: tint,
        WebkitMaskImage: mask,
        maskImage: mask,
        WebkitMaskSize: 'contain',
        maskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
        ...view.style,
      }}
    />
  );
}

export interface NuboGameIconProps extends NuboViewProps {
  iconKey: string;
  size?: number;
}

export function NuboGameIcon({ iconKey, size = NUBO_GAME_ICON_SIZE, ...view }: NuboGameIconProps): ReactElement {
  const testId = view['data-testid'] ?? `nubo.game.${iconKey}`;
  if (isNuboKey('games', iconKey)) {
    return <Asset {...view} data-testid={testId} src={NuboAssets.game(iconKey)} size={size} />;
  }
  return <EmptyBox {...view} data-testid={testId} size={size} />;
}

export interface NuboNavIconProps extends NuboViewProps {
  iconKey: string;
  size?: number;
  selected: boolean;
}

/**
 * `selected` changes the file but not the test id or the component, so switching tabs updates the
 * same element. The key is checked bare, before the suffix is added.
 */
export function NuboNavIcon({ iconKey, size = NUBO_NAV_ICON_SIZE, selected, ...view }: NuboNavIconProps): ReactElement {
  const testId = view['data-testid'] ?? `nubo.nav.${iconKey}`;
  if (isNuboKey('nav', iconKey)) {
    return <Asset {...view} data-testid={testId} src={NuboAssets.nav(iconKey, selected)} size={size} />;
  }
  return <EmptyBox {...view} data-testid={testId} size={size} />;
}

export interface NuboMascotProps extends NuboViewProps {
  size: number;
}

/**
 * The path is fixed, so there is no key to check and no fallback box.
 */
export function NuboMascot({ size, ...view }: NuboMascotProps): ReactElement {
  return <Asset {...view} data-testid={view['data-testid'] ?? 'nubo.mascot'} src={NUBO_MASCOT_PATH} size={size} />;
}

export function NuboThink({ size, ...view }: NuboMascotProps): ReactElement {
  return <Asset {...view} data-testid={view['data-testid'] ?? 'nubo.think'} src={NUBO_THINK_PATH} size={size} />;
}
