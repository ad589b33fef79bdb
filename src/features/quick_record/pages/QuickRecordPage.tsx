import { useRef, useState, type ReactElement } from 'react';
import { SpinLoading } from 'antd-mobile';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { useWatch, read } from '@/core/state/provider';
import { AppColors } from '@/core/theme/AppTheme';
import { AppBar } from '@/core/theme/AppBar';
import { showSnackBar } from '@/core/ui/SnackBar';
import { useMounted } from '@/core/ui/useMounted';
import { defaultEmotionTypes, emotionApi, emotionProvider } from '@/features/emotion';
import './quickRecord.css';

const TAG = '快速一记';
/** How long the confirmation shows before the page closes itself. */
export const CLOSE_AFTER_SUCCESS_MS = 800;

/** The body of a quick record: the type's key and emoji, a fixed intensity. */
export function quickRecordBody(emotionType: string, emoji: string): Record<string, unknown> {
  return { emotion_type: emotionType, emoji, intensity: 5, is_quick: true };
}

/** One tap records an emotion without text, confirms it and closes the page. */
export function QuickRecordPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const listed = useWatch(emotionProvider, (s) => s.emotionTypes);
  const types = listed.length > 0 ? listed : defaultEmotionTypes();
  const [saving, setSaving] = useState(false);
  // Synchronous guard: a second tap in the same frame, or any tap after a success, sends nothing.
  const busy = useRef(false);

  const _quickRecord = async (emotionType: string, emoji: string): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    let succeeded = false;
    try {
      await read(emotionApi).createRecord(quickRecordBody(emotionType, emoji));
      succeeded = true;
      if (!mounted.current) return;
      showSnackBar('已记录', { durationMs: 2000 });
      setTimeout(() => {
        if (mounted.current) router.pop();
      }, CLOSE_AFTER_SUCCESS_MS);
    } catch (e) {
      const text = `记录失败: ${e instanceof Error ? e.message : String(e)}`;
      appLog(TAG, text);
      if (mounted.current) showSnackBar(text);
    } finally {
      // After a success the page stays locked until it has closed.
      if (!succeeded) busy.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <div className="quick-record" data-testid="quickRecord.page">
      <AppBar title="快速一记" onBack={() => router.pop()} />
      <div className="quick-record__body">
        <h2 className="quick-record__heading">现在是什么心情？</h2>
        <p className="quick-record__hint">点一下就记下来，不用写文字</p>
        <div className="quick-record__grid" data-testid="quickRecord.grid">
          {types.map((t) => (
            <button
              key={t.emotionType}
              type="button"
              className="quick-record__cell"
              data-testid={`quickRecord.type.${t.emotionType}`}
              onClick={() => void _quickRecord(t.emotionType, t.emoji)}
            >
              <span className="quick-record__emoji">{t.emoji}</span>
              <span className="quick-record__name">{t.name}</span>
            </button>
          ))}
        </div>
        {saving && (
          <div className="quick-record__saving" data-testid="quickRecord.saving">
            <SpinLoading style={{ '--size': '24px', '--color': AppColors.primary }} />
          </div>
        )}
      </div>
    </div>
  );
}
