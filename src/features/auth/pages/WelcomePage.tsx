/*
 * Shows the app's name and two buttons that do the same thing: clear the first-launch flag and
 * open the login page. The order matters, because the router's redirect reads that flag and sends
 * "/login" back here while it is on. Storage is the only state the page changes.
 */
import type { CSSProperties, ReactElement } from 'react';
import { useRouter } from '@/core/router/hooks';
import { StorageService } from '@/core/storage/StorageService';
import { AppColors } from '@/core/theme/AppTheme';
import { assetUrl } from '@/core/utils/assetUrl';
import { useMounted } from '@/core/ui/useMounted';
import { usePrefetchFirst } from '@/core/router/prefetch';

const APP_ICON_PATH = 'assets/images/app_icon_360.png';

/**
 * The hero takes the free height and centres its content, while the actions keep their size, which
 * holds the buttons at the bottom of the full-height page.
 */
const s = {
  page: {
    display: 'flex',
    flexDirection: 'column',
    height: '100%',
    padding: 'calc(24px + var(--mivo-safe-top)) 32px calc(24px + var(--mivo-safe-bottom))',
    background: AppColors.pageBackground,
  },
  hero: { flex: '1 1 auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
  icon: {
    width: 120,
    height: 120,
    borderRadius: 30,
    objectFit: 'cover',
    boxShadow: '0 10px 30px rgba(255, 122, 156, 0.22)',
  },
  name: { margin: '28px 0 0', fontSize: 34, fontWeight: 700, lineHeight: 1.25, color: AppColors.textHeading, letterSpacing: 2 },
  line: { margin: '12px 0 0', fontSize: 15, lineHeight: 1.5, color: AppColors.textBody },
  actions: { flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' },
  start: { height: 52 },
  login: { display: 'flex', alignItems: 'center', justifyContent: 'center', marginTop: 12, fontSize: 14, color: AppColors.textHint },
} satisfies Record<string, CSSProperties>;

/** What a first launch shows; moving on to sign-in clears the first-launch flag. */
export function WelcomePage(): ReactElement {
  const router = useRouter();
  // Asks for the sign-in pages ahead of the tap; both buttons lead to the login page.
  usePrefetchFirst('LoginPage', 'RegisterPage');
  const mounted = useMounted();

  const _goToLogin = async (): Promise<void> => {
    // Must complete before go(): with the flag still on, the redirect would turn "/login" into
    // "/welcome" and the button would seem to do nothing.
    await StorageService.instance.setFirstLaunch();
    // The page can be unmounted during the write; the flag stays cleared then, but the navigation
    // is dropped.
    if (!mounted.current) return;
    void router.go('/login');
  };

  return (
    <div style={s.page} data-testid="welcome.page">
      <div style={s.hero}>
        <img src={assetUrl(APP_ICON_PATH)} alt="" width={120} height={120} draggable={false} style={s.icon} />
        <h1 style={s.name}>和风记</h1>
        <p style={s.line}>让爱没有气，只有消</p>
      </div>
      <div style={s.actions}>
        <button
          type="button"
          className="mivo-button mivo-button--filled mivo-button--block"
          style={s.start}
          data-testid="welcome.start"
          onClick={() => void _goToLogin()}
        >
          开始使用
        </button>
        <div style={s.login}>
          <span>已有账号？</span>
          <button type="button" className="mivo-button mivo-button--text" data-testid="welcome.login" onClick={() => void _goToLogin()}>
            去登录
          </button>
        </div>
      </div>
    </div>
  );
}
