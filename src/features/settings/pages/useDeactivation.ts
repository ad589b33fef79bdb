/*
 * Gives a page the state of an account deletion and the two actions that change it. Opening the
 * page loads the status; a successful request or cancellation loads it again before its message
 * appears, so the page already shows the new state. State updates and messages are skipped once
 * the page is gone.
 */
import { useCallback, useEffect, useState } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { read } from '@/core/state/provider';
import { showSnackBar } from '@/core/ui/SnackBar';
import { useMounted } from '@/core/ui/useMounted';
import { settingsApi } from '../services/SettingsApi';

const TAG = 'AccountSecurity';

/**
 * The account's deletion: its status (loaded when the page opens and after each change), the days
 * left while one is pending, and the request and its cancellation.
 */
export function useDeactivation() {
  const mounted = useMounted();
  const [status, setStatus] = useState<string | null>(null);
  const [days, setDays] = useState<number | null>(null);

  const loadStatus = useCallback(async () => {
    try {
      const r = await read(settingsApi).getDeactivateStatus();
      // A refused or empty reply leaves the last known status and days in place.
      if (!r.isSuccess || !r.data || !mounted.current) return;
      setStatus(r.data.status || null);
      // A null count keeps the earlier number, so days is meaningful only while pending is true.
      if (r.data.remainingDays !== null) setDays(r.data.remainingDays);
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
    }
  }, [mounted]);

  useEffect(() => {
    appLog(TAG, '页面进入');
    void loadStatus();
  }, [loadStatus]);

  const deactivate = async () => {
    try {
      const r = await read(settingsApi).deactivateAccount();
      if (!r.isSuccess) return;
      await loadStatus();
      // loadStatus catches its own errors, so this message appears even when the reload fails.
      if (mounted.current) showSnackBar('注销申请已提交，账号和数据将在等待期满后永久删除，期间可随时取消');
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
      if (mounted.current) showSnackBar('注销申请失败');
    }
  };

  const cancel = async () => {
    try {
      const r = await read(settingsApi).cancelDeactivate();
      if (!r.isSuccess) return;
      await loadStatus();
      if (mounted.current) showSnackBar('已取消注销申请');
    } catch {
      // nothing to tell
    }
  };

  return { pending: status === 'pending', days, deactivate, cancel };
}
