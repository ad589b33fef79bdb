/*
 * Shows the cache size and clears the cache once the user confirms. The size text belongs to
 * settingsProvider and is only watched here, while the page itself keeps just the flag for a
 * clearing in progress. That flag drives the button's disabled state, icon and label together.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read, useWatch } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { DANGER_COLOR, showConfirmDialog } from '@/core/ui/confirmDialog';
import { CleaningIcon, StorageIcon } from '@/core/ui/icons/actionIcons';
import { InfoIcon } from '@/core/ui/icons/lineIcons';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { useMounted } from '@/core/ui/useMounted';
import { settingsProvider } from '../providers/settingsProvider';
import '../widgets/settings.css';

/** "/settings/cache": the size of the app's cache and its clearing after a confirmation. */
export function CacheManagePage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  // This is a ready-made text, shown as it comes. The page never sets it, so the figure after a
  // clearing changes only when the provider's state changes.
  const size = useWatch(settingsProvider, (s) => s.cacheSizeStr);
  const [clearing, setClearing] = useState(false);

  // The size is asked for once per visit, a tick after mounting, and the timer is dropped if the
  // page goes first.
  useEffect(() => {
    appLog('CacheManage', '页面进入');
    const t = setTimeout(() => void read(settingsProvider).loadCacheSize(), 0);
    return () => clearTimeout(t);
  }, []);

  const clear = async () => {
    const ok = await showConfirmDialog({
      title: '清除缓存',
      message: '确定要清除缓存吗？',
      confirmLabel: '清除',
      confirmColor: DANGER_COLOR,
      testId: 'cache.dialog',
    });
    // Refusing ends here, before the flag is set, so the button never enters its busy look for a
    // cancelled dialog.
    if (!ok) return;
    setClearing(true);
    const done = await read(settingsProvider).clearCache();
    // The clearing has already finished at this point. If the page was left meanwhile, both the
    // state update and the message are skipped.
    if (!mounted.current) return;
    setClearing(false);
    // The flag is reset before the result is read, so the button works again after a failure and
    // the user can retry.
    showSnackBar(done ? '缓存已清除' : '清除失败');
  };

  return (
    <div className="settings-page" data-testid="cache.page">
      <AppBar title="缓存管理" onBack={() => router.pop()} />
      <div className="settings-page__scroll settings-cache-page">
        <div className="settings-card settings-cache-page__size">
          <span className="settings-cache-page__icon">
            <StorageIcon size={30} color="#FF7A9C" />
          </span>
          <div className="settings-cache-page__value" data-testid="cache.size">
            {size}
          </div>
          <div className="settings-cache-page__label">当前缓存大小</div>
        </div>
        <div className="settings-cache-page__note">
          <div className="settings-cache-page__note-head">
            <InfoIcon size={18} color="#4A90E2" />
            <span>缓存说明</span>
          </div>
          <div className="settings-cache-page__note-text">{'缓存包括：\n• 图片缓存\n• 临时文件\n• 历史数据缓存\n\n清除缓存不会影响您的账号数据和设置。'}</div>
        </div>
      </div>
      <div className="settings-cache-page__bottom">
        <button type="button" className="settings-cache-page__clear" disabled={clearing} onClick={() => void clear()} data-testid="cache.clear">
          {clearing ? <Spinner size={18} /> : <CleaningIcon size={20} />}
          <span>{clearing ? '清理中...' : '清除缓存'}</span>
        </button>
      </div>
    </div>
  );
}
