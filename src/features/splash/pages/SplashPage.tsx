import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { appHost } from '@/core/platform/app';
import { assetUrl } from '@/core/utils/assetUrl';
import { useMounted } from '@/core/ui/useMounted';
import './SplashPage.css';

export interface SplashPageProps {
  /** The root may fade the splash out; may be called more than once. */
  onDone: () => void;
}

/** Length of the fade-and-grow animation. */
export const SPLASH_ANIMATION_MS = 1200;
/** Latest moment of the done signal while the page still shows. */
export const SPLASH_FALLBACK_MS = 3000;

const TAG = 'Splash';
const APP_ICON_PATH = 'assets/images/app_icon.png';

/**
 * A value running linearly from 0 to 1 over `durationMs`, driven by animation frames: without
 * frames (a hidden WebView) it does not advance, so it completes only once frames come.
 */
class _AnimationController {
  private _frame: number | null = null;
  private _start: number | null = null;
  private _disposed = false;

  constructor(
    private readonly durationMs: number,
    private readonly onValue: (t: number) => void,
    private readonly onCompleted: () => void,
  ) {}

  forward(): void {
    this._frame = requestAnimationFrame(this._tick);
  }

  private readonly _tick = (now: number): void => {
    if (this._disposed) return;
    this._start ??= now;
    const t = Math.min(1, Math.max(0, (now - this._start) / this.durationMs));
    this.onValue(t);
    if (t >= 1) {
      this._frame = null;
      this.onCompleted();
      return;
    }
    this._frame = requestAnimationFrame(this._tick);
  };

  dispose(): void {
    this._disposed = true;
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }
}

/**
 * The result of the splash's version check waits for the home page; a failure leaves the slot empty.
 * The check's code loads here, beside the animation: the splash is drawn from the start-up code alone.
 */
async function _checkUpdateOnStartup(): Promise<void> {
  try {
    const { AppUpdateService } = await import('@/core/update/AppUpdateService');
    const info = await AppUpdateService.checkUpdateAtStart();
    if (info) AppUpdateService.pendingUpdateInfo = info;
  } catch (e) {
    appLog(TAG, `错误: ${String(e)}`);
  }
}

function drawFrame(el: HTMLElement | null, t: number): void {
  if (!el) return;
  el.style.opacity = String(t);
  el.style.transform = `scale(${0.9 + 0.1 * t})`;
}

/**
 * The brand screen the root lays over the router. It never navigates: it reports done when its
 * animation ends, and at the latest after 3 s while it still shows.
 */
export function SplashPage({ onDone }: SplashPageProps): ReactElement {
  const onDoneRef = useRef(onDone);
  const mounted = useMounted();
  const started = useRef(false);
  const content = useRef<HTMLDivElement>(null);
  const [version, setVersion] = useState('');

  useLayoutEffect(() => {
    onDoneRef.current = onDone;
  });

  useEffect(() => {
    const controller = new _AnimationController(
      SPLASH_ANIMATION_MS,
      (t) => drawFrame(content.current, t),
      () => onDoneRef.current(),
    );
    // Once per page: a remount of the same page (React's strict mode) only restarts the animation.
    if (!started.current) {
      started.current = true;
      appLog(TAG, '页面进入');
      controller.forward();
      void _checkUpdateOnStartup();
      setTimeout(() => {
        if (mounted.current) onDoneRef.current();
      }, SPLASH_FALLBACK_MS);
      appHost.impl.versionName().then(
        (v) => {
          if (mounted.current) setVersion(v ?? '');
        },
        () => undefined,
      );
    } else {
      controller.forward();
    }
    return () => {
      controller.dispose();
    };
  }, [mounted]);

  return (
    <div className="splash-page" data-testid="splash.page">
      <div ref={content} className="splash-page__content" style={{ opacity: 0, transform: 'scale(0.9)' }}>
        <div className="splash-page__tile">
          <img src={assetUrl(APP_ICON_PATH)} alt="" width={80} height={80} draggable={false} />
        </div>
        <div className="splash-page__name">和风记</div>
        <div className="splash-page__bar" aria-hidden="true" />
        <div className="splash-page__tagline">记录情绪，懂得彼此</div>
        <div className="splash-page__gap" aria-hidden="true" />
        <div className="splash-page__version" data-testid="splash.version">
          {version ? `v${version}` : ''}
        </div>
      </div>
    </div>
  );
}
