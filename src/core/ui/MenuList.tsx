import type { ReactElement, ReactNode } from 'react';
import { ChevronRightIcon } from './icons/tabIcons';
import './MenuList.css';

/*
 * The grouped menu of the Me tab and the settings pages: white cards of rows, each with an icon, a
 * title, a grey subtitle and a forward arrow (or a control of its own in the arrow's place).
 */

export function MenuSectionTitle({ title }: { title: string }): ReactElement {
  return <div className="mivo-menu__section-title">{title}</div>;
}

export function MenuCard({ children, testId }: { children: ReactNode; testId?: string }): ReactElement {
  return (
    <div className="mivo-menu__card" data-testid={testId}>
      {children}
    </div>
  );
}

export interface MenuItemProps {
  icon: ReactNode;
  title: string;
  subtitle: ReactNode;
  /** None: the row takes no taps. */
  onTap?: () => void;
  /** Shown in place of the arrow. */
  trailing?: ReactNode;
  /**
   * A control of its own in the arrow's place (a switch named by the row's title): the row is then
   * no button around it, so the two are not read as one; a tap on the row still reaches `onTap`.
   */
  control?: ReactNode;
  testId: string;
}

export function MenuItem({ icon, title, subtitle, onTap, trailing, control, testId }: MenuItemProps): ReactElement {
  if (control) {
    return (
      <div className="mivo-menu__item" onClick={onTap} data-testid={testId}>
        {icon}
        <span className="mivo-menu__item-text">
          <span className="mivo-menu__item-title">{title}</span>
          <span className="mivo-menu__item-subtitle">{subtitle}</span>
        </span>
        {control}
      </div>
    );
  }
  return (
    <button type="button" className="mivo-menu__item" onClick={onTap} disabled={!onTap} data-testid={testId}>
      {icon}
      <span className="mivo-menu__item-text">
        <span className="mivo-menu__item-title">{title}</span>
        <span className="mivo-menu__item-subtitle">{subtitle}</span>
      </span>
      {trailing ?? (
        <span style={{ color: '#C4BEC8' }}>
          <ChevronRightIcon size={18} />
        </span>
      )}
    </button>
  );
}

export function MenuDivider(): ReactElement {
  return <div className="mivo-menu__divider" />;
}

/** A 40 by 40 tile tinted with the row's colour at 10 %, holding the icon in that colour. */
export function MenuTile({ color, children }: { color: string; children: ReactNode }): ReactElement {
  return (
    <span className="mivo-menu__tile" style={{ background: `color-mix(in srgb, ${color} 10%, transparent)`, color }}>
      {children}
    </span>
  );
}
