import { useEffect, useRef, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useNotificationNews } from '@/core/notifications/notificationNews';
import { firstScreenReady } from '@/core/router/firstScreen';
import { useRouter } from '@/core/router/hooks';
import { read, useWatch } from '@/core/state/provider';
import { useRecordsChanged } from '@/core/state/recordsChanged';
import { AppPullToRefresh } from '@/core/ui/AppPullToRefresh';
import { CloudOffIcon, RefreshIcon } from '@/core/ui/icons/tabIcons';
import { useMounted } from '@/core/ui/useMounted';
import { BadgeWallCard } from '@/features/badge';
import { VoiceBoardPage } from '@/features/emotion';
import { isBound, mineProvider } from '@/features/user';
import { homeProvider } from '../providers/HomeNotifier';
import { WHOLE_MONTH } from '../widgets/EmotionHeatmap';
import { HeatmapCard } from '../widgets/HeatmapCard';
import { CoupleCard, CoupleLoadingCard, HomeHeader, SingleModeCard, VoiceBoardEntry } from '../widgets/homeCards';
import { HomeSkeleton } from '../widgets/HomeSkeleton';
import { OneYearAgoCard } from '../widgets/OneYearAgoCard';
import { hasAnger, PartnerAngerCard } from '../widgets/PartnerAngerCard';
import { QuickCheckIn } from '../widgets/QuickCheckIn';
import { checkUpdateResult, homeView } from './homeStart';
import '../widgets/home.css';

const TAG = 'Home';

/** The first tab: greeting, the couple or single card and the cards of the home summary. */
export function HomePage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  const home = useWatch(homeProvider, (s) => s);
  const mine = useWatch(mineProvider, (s) => s);
  const started = useRef(false);
  const updateChecked = useRef(false);
  // Until the summary's first load has begun (the user record comes first), the page shows its
  // placeholders, not cards without data.
  const [summaryAsked, setSummaryAsked] = useState(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    appLog(TAG, '页面进入');
    queueMicrotask(() => {
      void (async () => {
        const user = read(mineProvider);
        // the Me tab's start shares this request
        await user.loadUserInfoAtStart();
        const couple = isBound(user.state) ? user.loadCoupleInfo() : undefined;
        const summary = read(homeProvider).loadHomeData();
        if (mounted.current) setSummaryAsked(true);
        // Neither load fails; once both have ended the page shows what they brought, and a splash
        // laid over it may go.
        await Promise.all([couple, summary]);
        firstScreenReady();
      })();
    });
  }, [mounted]);

  // A record of the partner's that the phone has just told of (their anger among them) shows here too.
  useNotificationNews((news) => {
    if (typeof news.data.emotion_record_id === 'number') void read(homeProvider).loadHomeData();
  });
  // A record saved on the record form shows here at once.
  useRecordsChanged(() => void read(homeProvider).loadHomeData());

  // After the first frame; the splash's check may answer later still, and is taken then.
  useEffect(() => {
    let stopWaiting = (): void => undefined;
    const frame = setTimeout(() => {
      if (updateChecked.current) return;
      updateChecked.current = true;
      stopWaiting = checkUpdateResult(() => mounted.current);
    }, 0);
    return () => {
      clearTimeout(frame);
      stopWaiting();
    };
  }, [mounted]);

  const view = homeView(home, !summaryAsked);
  if (view === 'skeleton') return <HomeSkeleton />;
  if (view === 'error') {
    return (
      <div className="home-error" data-testid="home.error">
        <CloudOffIcon size={64} color="#C9BFC4" />
        <div className="home-error__title">数据加载失败</div>
        <div className="home-error__hint">请稍后重试</div>
        <button type="button" className="home-button" data-testid="home.error.retry" onClick={() => void read(homeProvider).refresh()}>
          <RefreshIcon size={18} />
          重新加载
        </button>
      </div>
    );
  }

  const bound = isBound(mine);
  const onDay = (date: string, count: number) => {
    if (count === WHOLE_MONTH) {
      const [year, month] = date.split('-').map((p) => parseInt(p, 10));
      void router.push('/emotion-month', { year, month });
    } else if (count >= 0) {
      void import('../widgets/homeSheets').then((m) => m.showDaySheet(date, count));
    }
  };

  return (
    <div className="home-page" data-testid="home.page">
      <h1 className="mivo-sr-only">首页</h1>
      <AppPullToRefresh onRefresh={() => read(homeProvider).refresh()}>
        <div className="home-list" data-testid="home.content">
          <HomeHeader mine={mine} />
          {bound ? mine.coupleInfo ? <CoupleCard couple={mine.coupleInfo} /> : <CoupleLoadingCard /> : <SingleModeCard />}
          {bound && home.partnerAnger && hasAnger(home.partnerAnger) && <PartnerAngerCard anger={home.partnerAnger} mounted={mounted} />}
          <HeatmapCard data={home.heatmapData} onDay={onDay} />
          <OneYearAgoCard record={home.anniversaryRecord} onTap={() => void import('../widgets/homeSheets').then((m) => m.showAnniversarySheet(home.anniversaryRecord))} />
          <QuickCheckIn streak={home.streakInfo} mounted={mounted} />
          <BadgeWallCard
            badges={home.badges}
            unlockedCount={home.unlockedBadgeCount}
            onTap={() => void router.push('/badge-wall', { badges: home.badges, unlockedCount: home.unlockedBadgeCount })}
          />
          <VoiceBoardEntry onTap={() => void router.pushPage(<VoiceBoardPage />)} />
          <div style={{ height: 100 }} />
        </div>
      </AppPullToRefresh>
    </div>
  );
}
