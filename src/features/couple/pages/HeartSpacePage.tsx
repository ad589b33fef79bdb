/*
 * Builds the single user's hub from the crush provider: a crush card, a love-progress card for
 * users without a partner, and a grid of feature tiles. The provider is watched for rendering,
 * while the tap handler and the return effect read it at the moment they run. A crush check is
 * scheduled on entry and another runs each time the page becomes the top page again. Feature tiles
 * open their route only when a crush exists; otherwise a dialog offers the setup page.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useIsTopPage, useRouter } from '@/core/router/hooks';
import { read, useListenableProvider, useWatch } from '@/core/state/provider';
import { toFullImageUrl } from '@/core/utils/imageUrl';
import { crushProvider, LoveProgressCard } from '@/features/crush';
import { mineProvider } from '@/features/user';
import { HistoryIcon } from '@/core/ui/icons/tabIcons';
import { CrushCard, FeatureCard } from '../widgets/HeartSpaceCards';
import '../widgets/couple.css';

interface Feature {
  readonly iconKey: string;
  readonly title: string;
  readonly subtitle: string;
  readonly color: string;
  readonly route: string;
}

/**
 * Each route doubles as the React key of its tile, so routes must stay unique. The iconKey picks
 * the icon and also ends the tile's test id, as in "heartSpace.feature.record".
 */
export const HEART_FEATURES: readonly Feature[] = [
  { iconKey: 'record', title: 'TA档案', subtitle: '记录TA', color: '#FF7A9C', route: '/crush/observation' },
  { iconKey: 'heart', title: '心动时刻', subtitle: '记录心动', color: '#DCEBFF', route: '/crush/heartbeat' },
  { iconKey: 'crystal', title: '表白预测', subtitle: '预测成功', color: '#F3E5F5', route: '/crush/predict' },
  { iconKey: 'letter', title: '表白推荐', subtitle: '如何表白', color: '#FFF3DC', route: '/crush/recommend' },
];

const titleStyle: CSSProperties = { backgroundImage: 'linear-gradient(90deg, #FF7A9C, #FFB3C1)', margin: 0 };

/** The single user's hub around the crush of crush mode. */
export function HeartSpacePage(): ReactElement {
  const router = useRouter();
  const crush = useListenableProvider(crushProvider);
  const isTop = useIsTopPage();
  // The loose comparison treats null and undefined alike, so a user record that isn't loaded yet
  // counts as having no partner.
  const hasPartner = useWatch(mineProvider, (s) => s.userInfo?.partnerId != null);
  const state = crush.crushState;

  // The zero delay moves the check out of the effect itself, and the cleanup cancels it when the
  // page unmounts before the timer fires.
  useEffect(() => {
    appLog('HeartSpace', '页面进入');
    const t = setTimeout(() => void crush.checkCrushStatus(), 0);
    return () => clearTimeout(t);
  }, [crush]);

  // Shown again after a crush page (a profile saved, deleted or restored from the archive, new
  // moments): the crush list is checked again and a new love-progress card loads its report.
  const [cardKey, setCardKey] = useState(0);
  // Starts from the current value, so a page mounted on top doesn't take its first effect run for
  // a return.
  const wasTop = useRef(isTop);
  // For isTop going true, false, true, only the last step finds wasTop false and refreshes; the
  // ref must be updated after that test, or no return would be noticed.
  useEffect(() => {
    if (isTop && !wasTop.current) {
      // A changed key makes React discard the old card with its state and mount a new one.
      setCardKey((k) => k + 1);
      void read(crushProvider).checkCrushStatus();
    }
    wasTop.current = isTop;
  }, [isTop]);

  // The dialog code is imported on first use, and setup opens only after a confirming answer.
  const _showAddCrushDialog = async (): Promise<void> => {
    const { showConfirmDialog } = await import('@/core/ui/confirmDialog');
    const add = await showConfirmDialog({
      title: '先添加暗恋对象',
      message: '需要先添加暗恋对象才能使用这些功能哦~',
      confirmLabel: '添加',
      cancelLabel: '稍后',
      confirmColor: '#FF7A9C',
      testId: 'heartSpace.addDialog',
    });
    if (add) void router.push('/crush/setup');
  };

  // Reads the crush state at tap time, so the choice doesn't depend on the last render.
  const _navigateToFeature = (route: string): void => {
    if (read(crushProvider).crushState.hasCrush) void router.push(route);
    else void _showAddCrushDialog();
  };

  const first = state.firstCrush;
  return (
    <div className="couple-page" data-testid="heartSpace.page">
      <header className="couple-hub__bar">
        <h1 className="couple-page__gradient-title" style={titleStyle}>
          心动空间
        </h1>
        <button
          type="button"
          className="mivo-icon-button couple-hub__bar-action"
          title="私人回忆"
          aria-label="私人回忆"
          style={{ color: '#3A3340' }}
          onClick={() => void router.push('/crush/archive')}
          data-testid="heartSpace.archive"
        >
          <HistoryIcon size={22} />
        </button>
      </header>
      <div className="couple-page__scroll">
        <div className="couple-hub__body" style={{ gap: 16 }}>
          <CrushCard
            hasCrush={state.hasCrush}
            name={first?.name ?? null}
            remark={first?.remark ?? null}
            avatarUrl={toFullImageUrl(state.crushAvatarUrl) || null}
            onTap={() => void router.push('/crush/setup')}
          />
          <div className="couple-heart__pill">有人陪，有人哄；没人陪，自己也能消消气</div>
          {!hasPartner && state.hasCrush && <LoveProgressCard key={cardKey} onTap={() => undefined} />}
          <div className="couple-heart__grid">
            {HEART_FEATURES.map((f) => (
              <FeatureCard
                key={f.route}
                iconKey={f.iconKey}
                title={f.title}
                subtitle={f.subtitle}
                color={f.color}
                onTap={() => _navigateToFeature(f.route)}
              />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
