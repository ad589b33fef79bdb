/*
 * Carries out what the user picks for a calendar day or from the add button. A choice comes back
 * from a sheet, runRow or onAdd turns it into one handler, and that handler calls the server
 * directly or through the notifier, reports with a snack and refreshes the shared state. Handlers
 * started from here are not awaited by the caller, so they report their own failures. As a sheet
 * or request may outlast the page, mounted is read again after such waits before further page
 * work.
 */
import { datePicker } from '@/core/ui/datePicker';
import { localDateString } from '@/core/utils/dates';
import type { CalendarDay } from '../models/healthModels';
import { showAddRecordSheet, showDayActionSheet } from '../widgets/DaySheets';
import { dayRows, intimacyIdsOn, isGoneFailure, openPeriods, periodStartRefused, type DayRow } from '../widgets/dayRules';
import { api, healthClock, logError, messageOf, notifier, today, type PageSnack } from './healthPage';

interface PageContext {
  /**
   * A ref rather than a plain boolean: the handlers read current after an await and see the page
   * as it is then, not as it was when they were made.
   */
  readonly mounted: { readonly current: boolean };
  readonly snack: PageSnack;
}

/** A period's start and end, the end's removal and the period's deletion; `periodChanged` follows each saved change. */
function periodActions({ mounted, snack, periodChanged }: PageContext & { periodChanged: () => void }) {
  const startPeriod = async (day: Date): Promise<void> => {
    const s = notifier().state;
    // Both sources matter: the records know the saved open periods, while the pending start covers
    // one that was tapped but may not be in the records yet.
    if (periodStartRefused(day, s.pendingPeriodStart, openPeriods(s.records))) {
      snack('上一个经期未标记结束，请手动标记结束之后再记录下一个经期开始');
      return;
    }
    // Set before the request goes out, so a second tap during the wait already meets this start in
    // the check above.
    notifier().setPendingPeriodStart(day);
    try {
      await notifier().createPeriodRecord(day);
      // said only once the start is saved
      snack('已记录经期开始', 1000);
      // snack checks mounted for itself; periodChanged does not, so it is guarded here.
      if (mounted.current) periodChanged();
    } catch (e) {
      logError(e);
      const text = String(e);
      // The server's two wordings for a period still in progress both lead to one instruction.
      // Other failures are shown with their own text.
      snack(text.includes('进行中的经期') || text.includes('进行中的好朋友') ? '当前有进行中的经期，请先结束后再记录' : `记录失败：${messageOf(e)}`);
      // Without this a refused start would stay pending and take part in the check for the next
      // attempt.
      notifier().clearPendingPeriodStart();
    }
  };

  const endPeriodOnDate = async (day: Date): Promise<void> => {
    const endDate = localDateString(day);
    try {
      // The user picks only the end day; the server finds the start it belongs to. An answer
      // without a record id is treated as not found, since there would be nothing to end.
      const found = await api().findNearestPeriodStart(endDate);
      if (!found.found || found.recordId === null) {
        snack('未找到经期开始日期，请先记录经期开始');
        return;
      }
      await api().endPeriodWithDate(found.recordId, endDate);
      if (!mounted.current) return;
      snack('已记录经期结束', 1000);
      periodChanged();
      notifier().clearPendingPeriodStart();
      // Not awaited: the end is already saved, and the calendar and records catch up in the
      // background.
      void notifier().silentRefreshAll();
    } catch (e) {
      logError(e);
      snack(`操作失败：${messageOf(e)}`);
    }
  };

  const removePeriodEnd = async (id: number): Promise<void> => {
    try {
      await api().removePeriodEnd(id);
      snack('已删除结束日，经期恢复为进行中');
      if (!mounted.current) return;
      periodChanged();
      void notifier().silentRefreshAll();
    } catch (e) {
      logError(e);
      snack(`操作失败：${messageOf(e)}`);
    }
  };

  const deletePeriodRecord = async (id: number): Promise<void> => {
    // The record and any pending start leave the local state before the request is sent, so the
    // change shows at once. After success the refresh brings in the server's view.
    notifier().removeRecordLocally(id);
    notifier().clearPendingPeriodStart();
    try {
      await api().deletePeriodRecord(id);
      snack('经期记录已删除');
      if (!mounted.current) return;
      periodChanged();
      void notifier().refreshAfterDelete('menstruation');
    } catch (e) {
      logError(e);
      snack(`删除失败：${messageOf(e)}`);
    }
  };

  return { startPeriod, endPeriodOnDate, removePeriodEnd, deletePeriodRecord };
}

/** Pregnancy and intimacy records and their deletion. */
function recordActions({ mounted, snack }: PageContext) {
  const deletePregnancyRecord = async (id: number): Promise<void> => {
    try {
      await api().deleteRecord(id);
      snack('孕期记录已删除');
      if (mounted.current) void notifier().silentRefreshAll();
    } catch (e) {
      logError(e);
      snack(`删除失败：${messageOf(e)}`);
    }
  };

  /** A refused record is said, so that the tap is never met with silence. */
  const sayRefused = (): void => snack(`记录失败：${messageOf(notifier().state.errorMessage ?? '')}`);

  const startPregnancy = async (day: Date): Promise<void> => {
    const record = await notifier().startPregnancy(day);
    // The refusal has to be read before the refresh. A state copy drops errorMessage unless it is
    // named, so the writes made by the refresh could erase the reason before it is shown.
    const refusal = notifier().state.errorMessage;
    await notifier().silentRefreshAll();
    if (record) snack('已设为孕期，祝孕期愉快～');
    else if (refusal) snack(`记录失败：${messageOf(refusal)}`);
  };

  const recordIntimacy = async (date: Date): Promise<void> => {
    // A refusal comes back as an empty result, not as an exception, and its reason waits in the
    // notifier's errorMessage, where sayRefused picks it up.
    if (!(await notifier().recordIntimacy(date))) sayRefused();
  };

  const recordIntimacyOn = (day: CalendarDay, date: Date): void => {
    // Tested against the records already loaded, so a known duplicate is answered without a
    // request.
    if (intimacyIdsOn(notifier().state.records, day.date).length > 0) {
      snack('该日期已有同房记录');
      return;
    }
    void recordIntimacy(date);
  };

  const deleteIntimacyRecords = async (ids: readonly number[]): Promise<void> => {
    let deleted = 0;
    let gone = 0;
    // Ids are deleted one after another. A record that is already gone is counted and skipped,
    // while a different failure ends the run. With ids 4, 5 and 6 where 5 is gone, deleted is 2
    // and gone is 1, and the ordinary deletion text is shown; the other text appears only when
    // deleted is 0.
    for (const id of ids) {
      try {
        await api().deleteRecord(id);
        deleted++;
      } catch (e) {
        logError(e);
        if (isGoneFailure(String(e))) {
          gone++;
          continue;
        }
        snack(`删除失败：${messageOf(e)}`);
        return;
      }
    }
    if (deleted > 0) snack('同房记录已删除');
    else if (gone > 0) snack('记录已被删除');
    if (mounted.current) void notifier().refreshAfterDelete('intimacy');
  };

  const deleteIntimacyOn = async (date: string): Promise<void> => {
    let ids = intimacyIdsOn(notifier().state.records, date);
    // The calendar can mark a day whose record is not among the loaded ones, as records come in
    // pages. So an empty result first triggers a load of intimacy records and a second look before
    // giving up.
    if (ids.length === 0) {
      try {
        await notifier().loadRecords('intimacy');
        ids = intimacyIdsOn(notifier().state.records, date);
      } catch (e) {
        logError(e);
        snack(`操作失败：${messageOf(e)}`);
        return;
      }
      if (ids.length === 0) {
        snack('未找到同房记录');
        return;
      }
    }
    await deleteIntimacyRecords(ids);
  };

  return { deletePregnancyRecord, startPregnancy, recordIntimacy, recordIntimacyOn, deleteIntimacyOn };
}

/**
 * What the calendar's days and the add button do: a day's sheet offers what fits the day, the add
 * button a pregnancy or an intimacy record on a picked date.
 */
export function dayActions(context: PageContext & { periodChanged: () => void }) {
  const { mounted } = context;
  const { startPeriod, endPeriodOnDate, removePeriodEnd, deletePeriodRecord } = periodActions(context);
  const { deletePregnancyRecord, startPregnancy, recordIntimacy, recordIntimacyOn, deleteIntimacyOn } = recordActions(context);

  // The void returns start the handler and drop its promise, so choosing a row never waits for the
  // network.
  const runRow = (row: DayRow, day: CalendarDay, date: Date): void => {
    switch (row) {
      case 'startPeriod':
        return void startPeriod(date);
      case 'endPeriod':
        return void endPeriodOnDate(date);
      case 'startPregnancy':
        return void startPregnancy(date);
      case 'recordIntimacy':
        return recordIntimacyOn(day, date);
      case 'removePeriodEnd':
        // The cast does not check anything at run time. It relies on dayRows offering the rows
        // that use an id only for days that carry one.
        return void removePeriodEnd(day.periodRecordId as number);
      case 'deletePeriod':
        return void deletePeriodRecord(day.periodRecordId as number);
      case 'deletePregnancy':
        return void deletePregnancyRecord(day.recordId as number);
      case 'deleteIntimacy':
        return void deleteIntimacyOn(day.date);
    }
  };

  const onDayTap = async (day: CalendarDay): Promise<void> => {
    const rows = dayRows(day, notifier().state.records, healthClock.now());
    const date = day.dateTime;
    // A day with no rows to offer, or without a usable date, opens no sheet.
    if (!rows || !date) return;
    const row = await showDayActionSheet(day, rows);
    // Closing the sheet without a choice gives no row, and nothing runs.
    if (row && mounted.current) runRow(row, day, date);
  };

  const onAdd = async (): Promise<void> => {
    const choice = await showAddRecordSheet();
    if (!choice || !mounted.current) return;
    // today() is local midnight, so the limits of the picker are whole days and today itself is
    // the latest choice.
    const max = today();
    const span = choice === 'pregnancy' ? 280 : 30;
    // The Date constructor carries a day below 1 back into earlier months. With 10 March 2025 and
    // a span of 30 the day is -20, which gives 8 February 2025.
    const min = new Date(max.getFullYear(), max.getMonth(), max.getDate() - span);
    const title = choice === 'pregnancy' ? '选择末次月经日期（孕期开始）' : '选择同房日期';
    const picked = await datePicker.pick({ min, max, initial: max, title });
    if (!picked || !mounted.current) return;
    if (choice === 'pregnancy') void startPregnancy(picked);
    else void recordIntimacy(picked);
  };

  return { onDayTap, onAdd };
}
