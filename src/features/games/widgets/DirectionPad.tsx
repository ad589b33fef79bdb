import type { CSSProperties, ReactElement } from 'react';
import { SvgIcon } from '@/core/ui/SvgIcon';
import './directionPad.css';

/** Direction codes: 0 up, 1 down, 2 left, 3 right. */
export type DirectionCode = 0 | 1 | 2 | 3;

const ROTATE: Record<DirectionCode, number> = { 0: 0, 1: 180, 2: 270, 3: 90 };
const NAMES: Record<DirectionCode, string> = { 0: 'up', 1: 'down', 2: 'left', 3: 'right' };
const LABELS: Record<DirectionCode, string> = { 0: '上', 1: '下', 2: '左', 3: '右' };

/** An arrow pointing in a direction. */
export function ArrowIcon({ dir, size, color }: { dir: DirectionCode; size: number; color: string }): ReactElement {
  return (
    <SvgIcon size={size} color={color} strokeWidth={2.6} style={{ display: 'block', transform: `rotate(${ROTATE[dir]}deg)` }}>
      <path d="M12 19V5M5 12l7-7 7 7" />
    </SvgIcon>
  );
}

export interface DirectionPadProps {
  /** The player's colour, "#RRGGBB". */
  readonly color: string;
  /** Button side in px. */
  readonly size: number;
  readonly iconSize: number;
  /** "cross": up, left and right, down; "rows": up alone, then left, down and right. */
  readonly layout: 'cross' | 'rows';
  readonly onPress: (dir: DirectionCode) => void;
  readonly testId: string;
  /** Whose pad it is ("A方"), read before each arrow where two players have one each. */
  readonly player?: string;
}

/** Four tap buttons with arrows, tinted with a player's colour. Only taps count. */
export function DirectionPad({ color, size, iconSize, layout, onPress, testId, player }: DirectionPadProps): ReactElement {
  const button = (dir: DirectionCode, area: string) => (
    <button
      key={dir}
      type="button"
      className="game-direction-pad__button"
      aria-label={player ? `${player}：${LABELS[dir]}` : LABELS[dir]}
      style={{ gridArea: area, width: size, height: size, color, background: `${color}29` }}
      onClick={() => onPress(dir)}
      data-testid={`${testId}.${NAMES[dir]}`}
    >
      <ArrowIcon dir={dir} size={iconSize} color={color} />
    </button>
  );
  const areas = layout === 'cross' ? '". u ." "l . r" ". d ."' : '". u ." "l d r"';
  const style: CSSProperties = { gridTemplateAreas: areas, gridTemplateColumns: `repeat(3, ${size}px)` };
  return (
    <div className="game-direction-pad" style={style} data-testid={testId} role="group" aria-label={player ? `${player}方向键` : '方向键'}>
      {button(0, 'u')}
      {button(2, 'l')}
      {button(3, 'r')}
      {button(1, 'd')}
    </div>
  );
}
