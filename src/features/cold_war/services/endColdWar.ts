import { appLog } from '@/core/log/AppLogger';
import { read } from '@/core/state/provider';
import { showSnackBar } from '@/core/ui/SnackBar';
import { AppColors } from '@/core/theme/AppTheme';
import { coldWarApi } from './ColdWarApi';
import type { ColdWarStatus } from '../models/coldWarModels';

export const COLD_WAR_ENDED_TEXT = '和好啦！去看看和好纪念卡吧~';

export interface EndColdWarHost {
  /** Whether the cold war page is still shown. */
  isMounted(): boolean;
  /** Forgets the status, so the page shows its view for no cold war. */
  dropStatus(): void;
  /** Opens a route on top of the page ("/reconciliation", the keepsake cards). */
  push(location: string): unknown;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The cold war page's "主动和好": ends the cold war named by the status's record id (or the current
 * one), then drops the status and opens the keepsake cards. A failure is logged and shown, and the
 * status stays, so the button stays. Without a status it does nothing.
 */
export async function endColdWar(status: ColdWarStatus | null, host: EndColdWarHost): Promise<void> {
  if (!status) return;
  try {
    await read(coldWarApi).end(status.recordId);
    if (!host.isMounted()) return;
    host.dropStatus();
    showSnackBar(COLD_WAR_ENDED_TEXT, { durationMs: 4000, backgroundColor: AppColors.primary });
    void host.push('/reconciliation');
  } catch (e) {
    appLog('ColdWar', `错误: ${String(e)}`);
    if (host.isMounted()) showSnackBar(errorText(e));
  }
}
