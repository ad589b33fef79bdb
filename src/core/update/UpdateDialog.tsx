/*
 * Shows an available app version and switches its lower part between the offer buttons and a
 * running download. The start button hands the package address and digest to AppUpdateService,
 * whose callbacks feed the progress, status and failure state that the render reads. A forced
 * update is drawn without the close and later buttons, and Back leaves it open until a download
 * runs. The callbacks that set state pass through whileShown, so a download that outlives the
 * dialog changes nothing here.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { pushBackHandler } from '@/core/router/backHandlers';
import { isForcedUpdate, type AppUpdateInfo } from './AppUpdateInfo';
import { AppUpdateService } from './AppUpdateService';
import './updateDialog.css';

function WarningIcon(): ReactElement {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true" data-testid="update.icon.warning">
      <path d="M12 2.8 1.6 20.8h20.8L12 2.8Z" fill="#E5484D" />
      <path d="M12 9v5.2" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
      <circle cx={12} cy={17.3} r={1.2} fill="#FFFFFF" />
    </svg>
  );
}

function SystemUpdateIcon(): ReactElement {
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true" data-testid="update.icon.update">
      <rect x={5.5} y={1.8} width={13} height={20.4} rx={2.6} fill="none" stroke="var(--mivo-primary)" strokeWidth={1.9} />
      <path d="M12 7v7.2M8.9 11.3 12 14.4l3.1-3.1" fill="none" stroke="var(--mivo-primary)" strokeWidth={1.9} strokeLinecap="round" strokeLinejoin="round" />
      <path d="M10.2 18.6h3.6" stroke="var(--mivo-primary)" strokeWidth={1.9} strokeLinecap="round" />
    </svg>
  );
}

export interface UpdateDialogProps {
  info: AppUpdateInfo;
  close: () => void;
}

/** Offers the update and runs its download with a progress bar; the installer takes over at the end. */
export function UpdateDialog({ info, close }: UpdateDialogProps): ReactElement {
  const forced = isForcedUpdate(info);
  const [downloading, setDownloading] = useState(false);
  // A fraction, not a percentage: 0.24 gives a bar 24% wide and aria-valuenow 24. Zero also stands
  // for "amount unknown" and draws the indeterminate bar, which stays when the server sends no
  // length.
  const [progress, setProgress] = useState(0);
  const [statusText, setStatusText] = useState('');
  const [failed, setFailed] = useState(false);
  const [failText, setFailText] = useState('');
  // True from the first render, not from the dialog's own effects (as useMounted is): its parts may call
  // back from their own mount effects, which run before the dialog's.
  // eslint-disable-next-line no-restricted-syntax -- shown from the first render (see above)
  const mounted = useRef(true);
  // Lets the Back handler read the current value although its effect does not depend on
  // downloading. Without the ref it would act on the value from the render that registered it.
  const downloadingRef = useRef(false);
  downloadingRef.current = downloading;

  // The ref outlives an effect cleanup, so it must be set again here: StrictMode in development
  // runs setup, cleanup and setup on one instance, and a ref left false would silence each wrapped
  // callback.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Back closes an offer that is not forced; during a download it cancels and closes (forced too).
  useEffect(
    () =>
      pushBackHandler(() => {
        if (downloadingRef.current) {
          AppUpdateService.cancelDownload();
          close();
        } else if (!forced) {
          close();
        }
        // Returned in each case, also when a forced offer ignores the press and stays open.
        return true;
      }, 'overlay'),
    [close, forced],
  );

  // Wraps a callback so that it is dropped once the dialog is unmounted. Unmounting by itself does
  // not stop the download; that takes cancelDownload.
  const whileShown =
    <A extends unknown[]>(fn: (...a: A) => void) =>
    (...a: A) => {
      if (mounted.current) fn(...a);
    };

  // Serves the first start and the retry alike, so it clears what the last attempt left. The old
  // failText may stay, since it is shown only while failed is true.
  const startDownload = (): void => {
    const url = info.downloadUrl;
    // Without an address the click has no effect and the offer stays as it was.
    if (!url) return;
    setDownloading(true);
    setProgress(0);
    setStatusText('');
    setFailed(false);
    // The mounted state goes in as a function because the download asks for it later, when it
    // decides whether to show the permission message.
    void AppUpdateService.downloadAndInstall(url, () => mounted.current, info.fileMd5, {
      onProgress: whileShown((f: number) => setProgress(f)),
      onStatus: whileShown((t: string) => setStatusText(t)),
      onDone: whileShown(() => {
        // The downloading flag stays set on purpose of the view: the full bar and this text remain
        // instead of the start button coming back.
        setProgress(1);
        setStatusText('下载完成，正在安装...');
      }),
      onError: whileShown((message: string) => {
        // Clearing downloading below brings the buttons back, now with the error text above them
        // and the retry label on the start button.
        setFailed(true);
        setFailText(message);
        setDownloading(false);
      }),
      onPermissionGranted: () => undefined,
    });
  };

  // A forced update returns to its offer, because closing would let the user past it; an optional
  // one closes. Back during a download differs: it closes the forced dialog too.
  const cancelDownload = (): void => {
    AppUpdateService.cancelDownload();
    if (forced) {
      setDownloading(false);
      setProgress(0);
      setStatusText('');
    } else {
      close();
    }
  };

  // A missing changelog counts as empty, and the render then leaves out the whole block.
  const changelog = info.changelog ?? '';
  return (
    <div className="mivo-update" data-testid="update.dialog" data-kind={forced ? 'force' : info.updateType}>
      <div className="mivo-update__head">
        {forced ? <WarningIcon /> : <SystemUpdateIcon />}
        <div className="mivo-update__title">{forced ? '需要更新' : '发现新版本'}</div>
        {!forced && !downloading && (
          <button type="button" className="mivo-update__close" aria-label="关闭" data-testid="update.close" onClick={close}>
            <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 6l12 12M18 6 6 18" stroke="#A29BAA" strokeWidth={2.2} strokeLinecap="round" />
            </svg>
          </button>
        )}
      </div>
      <div className="mivo-update__version" data-testid="update.version">v{info.latestVersion}</div>
      <div className="mivo-update__current">当前版本 v{info.currentVersion}</div>
      <div className={`mivo-update__label${forced ? ' is-forced' : ''}`} data-testid="update.label">
        {forced ? '重要更新，必须升级后才能使用' : '建议更新'}
      </div>
      {changelog !== '' && (
        <div className="mivo-update__changelog" data-testid="update.changelog">
          <div className="mivo-update__changelog-text">{changelog}</div>
        </div>
      )}
      {downloading ? (
        <div className="mivo-update__download" data-testid="update.download">
          <div
            className={`mivo-update__bar${progress > 0 ? '' : ' is-indeterminate'}`}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={progress > 0 ? Math.round(progress * 100) : undefined}
            data-testid="update.progress"
          >
            <div className="mivo-update__bar-fill" style={progress > 0 ? { width: `${Math.min(progress, 1) * 100}%` } : undefined} />
          </div>
          <div className="mivo-update__status" data-testid="update.status">
            {statusText || '正在下载...'}
          </div>
          <div className="mivo-update__hint">下载期间请保持在本页面，切到其他应用会暂停（回来会继续）</div>
          <button type="button" className="mivo-update__text-button" data-testid="update.cancel" onClick={cancelDownload}>
            取消下载
          </button>
        </div>
      ) : (
        <>
          {failed && failText !== '' && (
            <div className="mivo-update__error" role="alert" data-testid="update.error">
              {failText}
            </div>
          )}
          <div className="mivo-update__buttons">
            {!forced && (
              <button type="button" className="mivo-update__later" data-testid="update.later" onClick={close}>
                稍后再说
              </button>
            )}
            <button type="button" className="mivo-update__start" data-testid="update.start" onClick={startDownload}>
              {failed ? '重新下载' : '立即更新'}
            </button>
          </div>
        </>
      )}
    </div>
  );
}
