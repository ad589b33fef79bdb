/*
 * Shows the archived crushes and lets the user restore one or delete it for good. The server's
 * list is the only source of what is drawn: both actions ask for confirmation, send their request
 * and, on success, run the same load again instead of editing the records locally. Loads may
 * overlap, so a counter shared through a ref decides which of them may still change the state.
 * Work that ends after the page has gone is dropped by checking the mounted ref after an await.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { AppPullToRefresh } from '@/core/ui/AppPullToRefresh';
import { firstChar } from '@/core/ui/colors';
import { showConfirmDialog } from '@/core/ui/confirmDialog';
import { ClockIcon, DeleteIcon, EditNoteIcon, HeartIcon, HistoryIcon } from '@/core/ui/icons/lineIcons';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { useMounted } from '@/core/ui/useMounted';
import { crushApi } from '../services/CrushApi';
import type { ArchiveRecord } from '../models/crushModels';
import { archiveDate } from '../widgets/crushDates';
import { EmptyState } from '../widgets/crushWidgets';
import '../widgets/crush.css';

const TAG = 'ArchiveList';

/**
 * Holds no state and sends nothing; the page binds the record into both callbacks. The remark's
 * row is left out for null, but an empty string would still get its element.
 */
function ArchiveCard({ record, onRestore, onDelete }: { record: ArchiveRecord; onRestore: () => void; onDelete: () => void }): ReactElement {
  return (
    <div className="crush-archive" data-testid={`archive.card.${record.id}`}>
      <div className="crush-archive__head">
        <span className="crush-archive__avatar">{firstChar(record.crushName, '')}</span>
        <div className="crush-header__text">
          <div className="crush-header__title">{record.crushName}</div>
          {record.crushRemark !== null && <div className="crush-header__sub">{record.crushRemark}</div>}
        </div>
        <span className="crush-archive__chip">已归档</span>
      </div>
      <div className="crush-archive__stats">
        <span className="crush-archive__stat" data-testid="archive.observations">
          <EditNoteIcon size={16} />
          {`${record.observationCount} 观察日记`}
        </span>
        <span className="crush-archive__stat" data-testid="archive.heartbeats">
          <HeartIcon size={16} />
          {`${record.heartbeatCount} 心动时刻`}
        </span>
      </div>
      <div className="crush-archive__date">
        <ClockIcon size={14} />
        {`归档于 ${archiveDate(record.archivedAt, record.archivedAtInUtc)}`}
      </div>
      <div className="crush-archive__actions">
        <button type="button" onClick={onRestore} data-testid={`archive.restore.${record.id}`}>
          <HistoryIcon size={18} />
          恢复
        </button>
        <span className="crush-archive__divider" />
        <button type="button" className="crush-archive__danger" onClick={onDelete} data-testid={`archive.delete.${record.id}`}>
          <DeleteIcon size={18} />
          彻底删除
        </button>
      </div>
    </div>
  );
}

/** The archived crushes, each restorable or deletable for good. */
export function ArchiveListPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const [records, setRecords] = useState<readonly ArchiveRecord[]>([]);
  const [loading, setLoading] = useState(true);
  // Number of the newest load. It is a ref because running loads must see its current value, which
  // a state variable captured in their closure would not give them, and because changing it needs
  // no redraw.
  const latest = useRef(0);

  // Each call takes the next ticket. If load 1 is still waiting when a refresh starts load 2, then
  // 1 !== 2 once the older reply arrives, so its list is dropped and the spinner stays until load
  // 2 ends. Failures are caught here, so callers may ignore the promise. The callback must keep
  // its identity between renders, or the effect below would load again.
  const _loadArchives = useCallback(async (): Promise<void> => {
    const ticket = ++latest.current;
    // Set for reloads too, so the spinner takes the place of the list until the newest load ends.
    setLoading(true);
    try {
      const list = await read(crushApi).getArchives();
      if (mounted.current && ticket === latest.current) setRecords(list);
    } catch (e) {
      // The records stay as they were: the earlier list after a failed reload, the initial empty
      // array after a failed first load.
      appLog(TAG, `错误: ${String(e)}`);
    }
    // Placed after the try block so that success and failure both end the spinner.
    if (mounted.current && ticket === latest.current) setLoading(false);
  }, [mounted]);

  useEffect(() => {
    appLog(TAG, '页面进入');
    void _loadArchives();
  }, [_loadArchives]);

  // Restores one record in three steps: question, request, reload. A cancelled question ends it
  // before anything is sent.
  const _restoreArchive = async (r: ArchiveRecord): Promise<void> => {
    const yes = await showConfirmDialog({
      title: '恢复确认',
      message: `确定要恢复与${r.crushName}的暗恋记录吗？`,
      confirmLabel: '确定恢复',
      confirmColor: '#FF7A9C',
      testId: 'archive.restoreDialog',
    });
    if (!yes) return;
    try {
      await read(crushApi).restoreArchive(r.id);
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
      // The mounted check guards only the message; the return below applies either way, so a
      // failed restore never reaches the success message or the reload.
      if (mounted.current) showSnackBar(`恢复失败: ${String(e)}`);
      return;
    }
    if (!mounted.current) return;
    showSnackBar('已恢复为活跃暗恋对象');
    // The restored card disappears only because the new list no longer holds it.
    await _loadArchives();
  };

  // Takes the same path as restoring, with a question that warns that the deletion cannot be
  // undone. The catch covers the request alone; a failing reload is handled inside _loadArchives
  // and is not reported as a failed deletion.
  const _deleteArchive = async (r: ArchiveRecord): Promise<void> => {
    const yes = await showConfirmDialog({
      title: '彻底删除确认',
      message: `确定要彻底删除与${r.crushName}的所有记录吗？\n此操作不可恢复！`,
      confirmLabel: '彻底删除',
      confirmColor: '#F44336',
      testId: 'archive.deleteDialog',
    });
    if (!yes) return;
    try {
      await read(crushApi).permanentlyDeleteArchive(r.id);
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
      if (mounted.current) showSnackBar(`删除失败: ${String(e)}`);
      return;
    }
    if (!mounted.current) return;
    showSnackBar('已彻底删除');
    await _loadArchives();
  };

  let body: ReactElement;
  // Loading is tested first, so an array that is empty only because no reply has come yet does not
  // show the empty page.
  if (loading) {
    body = (
      <div className="crush-center" data-testid="archive.loading">
        <Spinner />
      </div>
    );
  } else if (records.length > 0) {
    // The refresh gets the load's own promise, which settles when that load is done, even if a
    // newer one has replaced it.
    body = (
      <AppPullToRefresh onRefresh={_loadArchives}>
        <div className="crush-list" style={{ paddingTop: 12 }} data-testid="archive.list">
          {records.map((r) => (
            <ArchiveCard key={r.id} record={r} onRestore={() => void _restoreArchive(r)} onDelete={() => void _deleteArchive(r)} />
          ))}
        </div>
      </AppPullToRefresh>
    );
  } else {
    body = <EmptyState emoji="🗂️" text="还没有归档的回忆" sub="删除暗恋对象时可以选择归档保留" testId="archive.empty" />;
  }

  return (
    <div className="crush-page" data-testid="archive.page">
      <AppBar title="私人回忆" onBack={() => router.pop()} />
      <div className="crush-page__scroll">{body}</div>
    </div>
  );
}
