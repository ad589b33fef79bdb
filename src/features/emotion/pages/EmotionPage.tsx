/*
 * Renders the emotion tab from watched fields of two providers and starts the loads that fill
 * them. On first mount one queued pass asks for the emotion data, the dashboard, the current
 * month's calendar and the partner's permission. The calendar and the permission go through
 * healthGate, so they wait until the gate opens, which this page causes as soon as it is the top
 * page. Results come back through provider state, except the permission, which is local state.
 * Taps either push a route or open the statistics sheet, and a detail page closed with true loads
 * the emotion data again.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useIsTopPage, useRouter } from '@/core/router/hooks';
import { read, useWatch } from '@/core/state/provider';
import { AppBar } from '@/core/theme/AppBar';
import { showBottomSheet } from '@/core/ui/overlay';
import { useMounted } from '@/core/ui/useMounted';
import { mineProvider } from '@/features/user';
import { BarChartIcon } from '@/core/ui/icons/tabIcons';
import { AppPullToRefresh } from '@/core/ui/AppPullToRefresh';
import { usePrefetchFirst } from '@/core/router/prefetch';
import { typeNumberOfEmotionKey } from '../models/emotionKeys';
import type { EmotionRecordItem } from '../models/EmotionRecordItem';
import type { EmotionTypeItem } from '../models/EmotionTypeItem';
import { emotionProvider } from '../providers/EmotionNotifier';
import { goToRecordEmotion } from './navigation';
import { AIAnalysisEntryCard } from '../widgets/tab/AIAnalysisEntryCard';
import { EmotionRecordList } from '../widgets/tab/EmotionRecordList';
import { EmotionTagsRow } from '../widgets/tab/EmotionTagsRow';
import { HealthCard, PartnerHealthEntryCard } from '../widgets/tab/HealthCards';
import { HealthDashboardEntryCard } from '../widgets/tab/HealthDashboardEntryCard';
import { healthDashboardProvider } from '../providers/healthDashboardClient';
import { healthGate } from '../providers/healthGate';
import { ModeTabRow } from '../widgets/tab/ModeTabRow';
import './EmotionPage.css';
import { RecordAngerButton } from '../widgets/tab/RecordAngerButton';

const TAG = 'Emotion';

/**
 * Shared by start-up, pull-to-refresh and the reload after a detail page. Returning the promise
 * lets the pull-to-refresh wait for the load to end.
 */
const loadEmotionData = (): Promise<void> => read(emotionProvider).loadEmotionData();

/** The emotion tab: recording entries, health and AI entries, the latest records and the anger statistics. */
export function EmotionPage(): ReactElement {
  const router = useRouter();
  // the record form is what this tab opens most: its code is fetched first while the tab is idle
  usePrefetchFirst('RecordEmotionPage');
  const mounted = useMounted();
  // A ref rather than state: it survives repeated effect runs without causing a render.
  const started = useRef(false);
  // Starts as true, so the partner entry is visible until an answer takes it away.
  const [partnerHealthShown, setPartnerHealthShown] = useState(true);

  const useMode = useWatch(emotionProvider, (s) => s.useMode);
  const currentTab = useWatch(emotionProvider, (s) => s.currentTab);
  const emotionTypes = useWatch(emotionProvider, (s) => s.emotionTypes);
  const records = useWatch(emotionProvider, (s) => s.records);
  const healthTip = useWatch(emotionProvider, (s) => s.healthTip);
  // Null covers both a user record that is not loaded and one without a gender. Either way the
  // page takes the non-female branch below.
  const gender = useWatch(mineProvider, (s) => s.userInfo?.gender ?? null);

  // Whether the partner lets the user see the health view: asked at start and again for every new partner.
  const loadPartnerHealthPermission = useCallback(async (): Promise<void> => {
    try {
      // Awaiting the feature holds this request back while the gate is closed, so a tab built
      // hidden does not ask yet.
      const { healthApi } = await healthGate.feature();
      const view = await read(healthApi).getPartnerHealthView();
      // Only a literal true keeps the entry; a missing field hides it just as false does. The page
      // may be gone by the time the answer arrives, hence the mounted check.
      if (mounted.current) setPartnerHealthShown(view.hasPermission === true);
    } catch {
      // Without an answer the partner entry stays.
    }
  }, [mounted]);

  // The tab on screen wants its health parts now, settled first screen or not.
  const isTop = useIsTopPage();
  useEffect(() => {
    if (isTop) healthGate.open();
  }, [isTop]);

  // Start-up, once per page.
  useEffect(() => {
    if (started.current) return;
    // Set before the work is queued, so a second run of this effect returns above instead of
    // queuing the loads twice.
    started.current = true;
    appLog(TAG, '页面进入');
    // The microtask runs after the current synchronous work, so the isLoading check below sees a
    // dashboard request begun by another effect of the same pass.
    queueMicrotask(() => {
      void loadEmotionData();
      // The dashboard card may have asked already; one request is enough.
      const dashboard = read(healthDashboardProvider);
      if (!dashboard.state.isLoading) void dashboard.loadHealthDashboard();
      void healthGate.feature().then(({ healthProvider }) => {
        const now = new Date();
        // getMonth counts from 0, so 1 is added: in March it gives 2 and the calendar is asked for
        // month 3.
        return read(healthProvider).silentLoadCalendar(now.getFullYear(), now.getMonth() + 1);
      }, () => undefined);
      void loadPartnerHealthPermission();
    });
  }, [loadPartnerHealthPermission]);

  // A binding or an unbinding after the user record was first known asks again.
  const partnerId = useWatch(mineProvider, (s) => (s.userInfo ? s.userInfo.partnerId : undefined));
  // Undefined means no user record has been seen yet, while null is a known value. Going
  // undefined, null, 7 asks only at the last step: the first known value is just stored, because
  // start-up already asks for it.
  const knownPartner = useRef<number | null | undefined>(undefined);
  useEffect(() => {
    // A user record that disappears leaves the stored partner alone, so the same partner coming
    // back counts as no change.
    if (partnerId === undefined) return;
    const before = knownPartner.current;
    knownPartner.current = partnerId;
    if (before === undefined || before === partnerId) return;
    // Shows the entry again before asking, so a refusal by the former partner does not outlast the
    // change, even if the new request fails.
    setPartnerHealthShown(true);
    void loadPartnerHealthPermission();
  }, [partnerId, loadPartnerHealthPermission]);

  const showAngerStats = async (): Promise<void> => {
    // the sheet's code loads on first use, not with the tabs
    const { AngerStatsSheet } = await import('../widgets/tab/AngerStatsSheet');
    // Read after the import has finished, so the sheet gets the figures of the moment it opens.
    // They are passed as a fixed copy and do not follow later state changes.
    const s = read(emotionProvider).state;
    const stats = { totalAngerCount: s.totalAngerCount, appeasedCount: s.appeasedCount, appeasedRate: s.appeasedRate };
    void showBottomSheet<void>((close) => <AngerStatsSheet stats={stats} onClose={() => close()} />);
  };

  const openType = (type: EmotionTypeItem): void => {
    const n = typeNumberOfEmotionKey(type.emotionType);
    // A key without a type number gives null, and the tap then does nothing.
    if (n !== null) void goToRecordEmotion(n, router);
  };

  const showRecordDetail = async (record: EmotionRecordItem): Promise<void> => {
    // The promise settles when the detail page closes, with the value it was popped with. Anything
    // but true leaves the list as it is.
    const result = await router.push<unknown>('/emotion/detail', record);
    if (result === true && mounted.current) void loadEmotionData();
  };

  const female = gender === 'female';

  // The mode row appears for useMode 0 only, while the subtitle tests for 1, so any other value
  // gets the shared subtitle without the row. The health card and the partner entry exclude each
  // other through `female`.
  return (
    <div className="emotion-page" data-testid="emotion.page">
      <AppBar
        title="情绪与健康"
        actions={
          <button type="button" className="mivo-icon-button" title="生气统计" aria-label="生气统计" data-testid="emotion.stats" onClick={() => void showAngerStats()}>
            <BarChartIcon />
          </button>
        }
      />
      <div className="emotion-page__scroll" data-testid="emotion.scroll">
        <AppPullToRefresh onRefresh={loadEmotionData}>
          <div className="emotion-page__column">
            <div className="emotion-page__subtitle" data-testid="emotion.subtitle">
              {useMode === 1 ? '记录心情，陪伴自己' : '记录心情，关心彼此'}
            </div>
            {useMode === 0 && <ModeTabRow currentTab={currentTab} onTab={(tab) => read(emotionProvider).switchTab(tab)} />}
            <RecordAngerButton onTap={() => void goToRecordEmotion(1, router)} />
            <EmotionTagsRow emotionTypes={emotionTypes} onType={openType} onManage={() => void router.push('/emotion/type-manage')} />
            {female && <HealthCard healthTip={healthTip} onTap={() => void router.push('/health/detail')} />}
            {!female && partnerHealthShown && <PartnerHealthEntryCard onTap={() => void router.push('/health/partner')} />}
            <HealthDashboardEntryCard onTap={() => void router.push('/settings/health-dashboard')} />
            <AIAnalysisEntryCard onTitle={() => void router.push('/ai/emotion-health')} onMonthlyReport={() => void router.push('/ai/monthly-report')} />
            <EmotionRecordList records={records} onRecord={(r) => void showRecordDetail(r)} onMore={() => void router.push('/emotion/records')} />
          </div>
        </AppPullToRefresh>
      </div>
    </div>
  );
}
