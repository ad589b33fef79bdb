/*
 * Offers two exports, personal and couple, which share one path: a tap hands an API call to run,
 * which awaits it and reports the outcome in a snack bar. The page keeps no loading state, so each
 * tap starts its own request.
 */
import type { ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { DownloadIcon } from '@/core/ui/icons/actionIcons';
import { HeartIcon, PersonIcon } from '@/core/ui/icons/lineIcons';
import { MenuCard, MenuItem, MenuTile } from '@/core/ui/MenuList';
import { showSnackBar } from '@/core/ui/SnackBar';
import { useMounted } from '@/core/ui/useMounted';
import type { DataExportReply } from '../models/DataExportReply';
import { dataExportApi } from '../services/DataExportApi';
import './DataExportPage.css';

/** "/data-export": asks the server for an export of the user's or the couple's data; the link shows as text. */
export function DataExportPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();

  // Takes a function and not a promise, so that the API lookup and the call itself happen inside
  // the try and an immediate throw is reported too.
  const run = async (which: () => Promise<DataExportReply>) => {
    try {
      const reply = await which();
      // The user may have left during the request, hence the mounted check. A null link is no
      // error: the text then says '稍后通知'.
      if (mounted.current) showSnackBar(`导出请求已提交，下载链接：${reply.downloadUrl ?? '稍后通知'}`);
    } catch (e) {
      // Logged before the mounted check, so a failure still leaves a trace after the page has
      // closed.
      appLog('DataExport', `错误: ${String(e)}`);
      if (mounted.current) showSnackBar(`导出失败：${String(e)}`);
    }
  };

  // One element serves both menu items, since React elements are immutable.
  const download = (
    <span style={{ color: '#C4BEC8' }}>
      <DownloadIcon size={22} />
    </span>
  );
  return (
    <div className="data-export" data-testid="dataExport.page">
      <AppBar title="数据导出" onBack={() => router.pop()} />
      <div className="data-export__list">
        <MenuCard>
          <MenuItem
            icon={
              <MenuTile color="#4A90E2">
                <PersonIcon size={22} />
              </MenuTile>
            }
            title="个人数据"
            subtitle="导出您的情绪记录、健康数据等"
            trailing={download}
            onTap={() => void run(() => read(dataExportApi).exportPersonal())}
            testId="dataExport.personal"
          />
        </MenuCard>
        <MenuCard>
          <MenuItem
            icon={
              <MenuTile color="#FF7A9C">
                <HeartIcon size={22} />
              </MenuTile>
            }
            title="情侣数据"
            subtitle="导出共同的游玩日记、目标等"
            trailing={download}
            onTap={() => void run(() => read(dataExportApi).exportCouple())}
            testId="dataExport.couple"
          />
        </MenuCard>
      </div>
    </div>
  );
}
