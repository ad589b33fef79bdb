/*
 * Builds two bottom sheets from the same parts: a list of tappable rows for one calendar day, and
 * a short choice of what kind of record to add. Each show function hands a builder to
 * `showBottomSheet` and returns its promise; a row tap calls `close` with that row's value, and
 * the cancel button calls it with none. Nothing is stored or changed here, so the caller has to
 * act on the value it gets back. The caller also decides which day rows appear and in what order.
 */
import type { ReactElement, ReactNode } from 'react';
import { ChevronRightIcon, DeleteIcon, HeartIcon, PlayIcon, StopIcon } from '@/core/ui/icons/lineIcons';
import { showBottomSheet } from '@/core/ui/overlay';
import type { CalendarDay } from '../models/healthModels';
import { DELETE_ROWS, dayTitle, type DayRow } from './dayRules';
import { ChildIcon, MinusCircleIcon } from './healthIcons';
import './health.css';

const PURPLE = '#9C6ADE';
const RED = '#E53935';
const ORANGE = '#FB8C00';
const BLUE = '#64B5F6';
const PINK = '#FF7A9C';

/** One row of a sheet: icon, title, subtitle and a chevron, in its colour. */
export function ActionTile({
  icon,
  title,
  subtitle,
  color,
  testId,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  /**
   * An empty string leaves the subtitle line out altogether, which the length rows of the settings
   * sheet use.
   */
  subtitle: string;
  color: string;
  testId: string;
  onTap: () => void;
}): ReactElement {
  return (
    <button type="button" className="health-tile" data-testid={testId} onClick={onTap} style={{ color }}>
      {icon}
      <span className="health-tile__text">
        <span className="health-tile__title" style={{ display: 'block', color }}>
          {title}
        </span>
        {subtitle && (
          <span className="health-tile__subtitle" style={{ display: 'block' }}>
            {subtitle}
          </span>
        )}
      </span>
      <ChevronRightIcon size={18} color="#C9C2CC" />
    </button>
  );
}

/**
 * The `Record` over `DayRow` makes the compiler demand an entry for each row kind, so a new kind
 * cannot be shown without its texts. The icon is a function of the colour, so one `color` value
 * paints both the icon and the title.
 */
const ROWS: Record<DayRow, { title: string; subtitle: string; color: string; icon: (c: string) => ReactNode }> = {
  startPeriod: { title: '经期开始', subtitle: '标记这一天为经期第一天', color: '#E57373', icon: (c) => <PlayIcon size={22} color={c} /> },
  endPeriod: { title: '经期结束', subtitle: '标记这一天经期结束', color: '#E57373', icon: (c) => <StopIcon size={22} color={c} /> },
  startPregnancy: { title: '孕期开始', subtitle: '记录怀孕日期', color: BLUE, icon: (c) => <ChildIcon size={22} color={c} /> },
  recordIntimacy: { title: '记录同房', subtitle: '标记同房日期', color: PURPLE, icon: (c) => <HeartIcon size={22} color={c} /> },
  removePeriodEnd: { title: '删除经期结束', subtitle: '恢复经期为进行中状态', color: ORANGE, icon: (c) => <MinusCircleIcon size={22} color={c} /> },
  deletePeriod: { title: '删除经期', subtitle: '删除整段经期记录', color: RED, icon: (c) => <DeleteIcon size={22} color={c} /> },
  deletePregnancy: { title: '删除孕期', subtitle: '删除孕期记录', color: RED, icon: (c) => <DeleteIcon size={22} color={c} /> },
  deleteIntimacy: { title: '删除同房记录', subtitle: '删除该日同房记录', color: PURPLE, icon: (c) => <DeleteIcon size={22} color={c} /> },
};

/**
 * The cancel button's test id is derived from the sheet's, so `health.daySheet` gives
 * `health.daySheet.cancel`.
 */
function SheetFrame({ title, testId, children, onCancel }: { title: string; testId: string; children: ReactNode; onCancel: () => void }): ReactElement {
  return (
    <div className="health-sheet" data-testid={testId}>
      <div className="health-sheet__title">{title}</div>
      {children}
      <button type="button" className="health-sheet__cancel" data-testid={`${testId}.cancel`} onClick={onCancel}>
        取消
      </button>
    </div>
  );
}

/** The day sheet; resolves with the chosen row, or undefined when closed without one. */
export function showDayActionSheet(day: CalendarDay, rows: readonly DayRow[]): Promise<DayRow | undefined> {
  // The divider goes above the first row found in `DELETE_ROWS`, so it separates the groups
  // properly only if the caller lists the deleting rows last. With no such row `find` gives
  // undefined, which equals no row, and no divider is drawn.
  const firstDelete = rows.find((r) => DELETE_ROWS.has(r));
  return showBottomSheet<DayRow>((close) => (
    <SheetFrame title={dayTitle(day)} testId="health.daySheet" onCancel={() => close()}>
      {rows.map((r) => {
        const row = ROWS[r];
        return (
          <div key={r}>
            {r === firstDelete && <div className="health-sheet__divider" />}
            <ActionTile icon={row.icon(row.color)} title={row.title} subtitle={row.subtitle} color={row.color} testId={`health.row.${r}`} onTap={() => close(r)} />
          </div>
        );
      })}
    </SheetFrame>
  ));
}

export type AddChoice = 'pregnancy' | 'intimacy';

/** The "+" sheet: a pregnancy or an intimacy, each picked by date afterwards. */
export function showAddRecordSheet(): Promise<AddChoice | undefined> {
  // The promise carries only the kind of record; no date is asked for at this point.
  return showBottomSheet<AddChoice>((close) => (
    <SheetFrame title="添加记录" testId="health.addSheet" onCancel={() => close()}>
      <ActionTile icon={<ChildIcon size={22} color={BLUE} />} title="记录孕期" subtitle="记录怀孕日期" color={BLUE} testId="health.add.pregnancy" onTap={() => close('pregnancy')} />
      <ActionTile icon={<HeartIcon size={22} color={PINK} />} title="记录同房" subtitle="记录同房日期" color={PINK} testId="health.add.intimacy" onTap={() => close('intimacy')} />
    </SheetFrame>
  ));
}
