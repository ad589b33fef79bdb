/*
 * Offers two cards and turns a tap into a stored number followed by a move to "/home". Both cards
 * share one handler, which saves first, checks that the page is still there and only then
 * navigates. The router's redirect has the last word on where the user lands, so a signed-out user
 * ends on "/login". Nothing is sent to the server.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useRouter } from '@/core/router/hooks';
import { StorageService } from '@/core/storage/StorageService';
import { AppColors } from '@/core/theme/AppTheme';
import { NuboMascot, NuboVipMark } from '@/core/ui/icons/NuboIcons';
import { useMounted } from '@/core/ui/useMounted';
import { ChevronRightIcon } from '@/core/ui/icons/lineIcons';

/** The use mode as the app keeps it. */
export const USE_MODE_COUPLE = 0;
export const USE_MODE_SINGLE = 1;

const PINK = AppColors.primary;
const LIGHT_BLUE = AppColors.secondary;

/** `rgba()` of a "#RRGGBB" colour at the given opacity. */
function tint(hex: string, alpha: number): string {
  // Needs all six digits after the "#". "#FF7A9C" at 0.18 gives rgba(255, 122, 156, 0.18), while
  // the short "#ABC" would be read as 0x000ABC and come out as 0, 10, 188.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}


interface ModeOptionCardProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Has to be "#RRGGBB", because tint() parses it for the shadow and the icon tile; the title and
   * the chevron use it unchanged.
   */
  accent: string;
  onTap: () => void;
  testId: string;
}

/**
 * The whole card is one button, so its inner blocks are spans styled as flex or block: HTML does
 * not allow div or p inside a button.
 */
function ModeOptionCard({ icon, title, subtitle, accent, onTap, testId }: ModeOptionCardProps): ReactElement {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        width: '100%',
        padding: 20,
        border: 0,
        borderRadius: 20,
        background: AppColors.white,
        boxShadow: `0 8px 24px ${tint(accent, 0.18)}`,
        textAlign: 'left',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          width: 60,
          height: 60,
          borderRadius: 16,
          background: tint(accent, 0.12),
        }}
      >
        {icon}
      </span>
      <span style={{ flex: '1 1 auto', minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 18, fontWeight: 700, lineHeight: 1.35, color: accent }}>{title}</span>
        <span style={{ display: 'block', marginTop: 4, fontSize: 13, lineHeight: 1.5, color: AppColors.textHint }}>{subtitle}</span>
      </span>
      <ChevronRightIcon size={20} color={accent} strokeWidth={2.2} />
    </button>
  );
}

const s = {
  page: {
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    minHeight: '100%',
    padding: 'calc(32px + var(--mivo-safe-top)) 24px calc(48px + var(--mivo-safe-bottom))',
    background: AppColors.pageBackground,
  },
  title: { margin: 0, fontSize: 26, fontWeight: 700, lineHeight: 1.3, color: AppColors.textHeading, textAlign: 'center' },
  line: { margin: '10px 0 40px', fontSize: 15, lineHeight: 1.5, color: AppColors.textBody, textAlign: 'center' },
  cards: { display: 'flex', flexDirection: 'column', gap: 20 },
  note: { margin: '32px 0 0', fontSize: 12, lineHeight: 1.5, color: AppColors.textHint, textAlign: 'center' },
} satisfies Record<string, CSSProperties>;

/** Couple or single mode, stored on the phone only. No page leads here; it opens when its location is visited. */
export function UseModeSelectPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();

  const select = async (mode: number): Promise<void> => {
    // Awaited so that the mode is stored before the home page can read it; if the save rejects,
    // the navigation below is not reached.
    await StorageService.instance.saveUseMode(mode);
    // The user may have left during the save, and going on would pull them away from the page they
    // moved to.
    if (!mounted.current) return;
    void router.go('/home');
  };
  const _selectCoupleMode = () => select(USE_MODE_COUPLE);
  const _selectSingleMode = () => select(USE_MODE_SINGLE);

  return (
    <div style={s.page} data-testid="usemode.page">
      <h1 style={s.title}>欢迎使用和风记</h1>
      <p style={s.line}>请选择你的使用模式</p>
      <div style={s.cards}>
        <ModeOptionCard
          testId="usemode.couple"
          icon={<NuboVipMark iconKey="couple" size={40} />}
          title="情侣模式"
          subtitle="我和TA已经在一起啦"
          accent={PINK}
          onTap={() => void _selectCoupleMode()}
        />
        <ModeOptionCard
          testId="usemode.single"
          icon={<NuboMascot size={40} />}
          title="独处模式"
          subtitle="单身/暗恋中，暂时没有伴侣"
          accent={LIGHT_BLUE}
          onTap={() => void _selectSingleMode()}
        />
      </div>
      <p style={s.note}>后续可随时在设置中切换模式</p>
    </div>
  );
}
