/*
 * Asks for consent before the app can be used and reports agreement through onAgreed, without
 * storing anything itself. The two document links open a sheet, and the decline button opens a
 * dialog whose result decides whether the app exits. Both overlays are loaded with dynamic
 * imports, so here the overlay module is imported for its type alone. The revoked flag changes the
 * notice and the decline label but not the flow.
 */
import type { ReactElement } from 'react';
import { exitApp } from '@/core/platform/app';
import type { CloseOverlay } from '@/core/ui/overlay';
import { assetUrl } from '@/core/utils/assetUrl';
import { InfoIcon } from '@/core/ui/icons/infoIcon';
import './PrivacyConsentPage.css';
import type { AgreementType } from '../services/AgreementApi';

/** The document sheet loads with its first opening: the consent page paints without it. */
function openDoc(type: AgreementType): Promise<unknown> {
  // The promise settles after the sheet's own promise does, not when the sheet appears. Later
  // openings reuse the module that is already loaded.
  return import('../widgets/DocSheet').then((m) => m.showDocSheet(type));
}

/**
 * The page keeps no state of its own: what it shows follows from these props, and the parent must
 * replace it once consent is given.
 */
export interface PrivacyConsentPageProps {
  /** The user agreed; the root stores the consent. */
  onAgreed: () => void;
  /** A withdrawal is stored: the page asks for consent again. */
  revoked: boolean;
}

export const APP_ICON_PATH = 'assets/images/app_icon.png';

/**
 * Headings double as React keys in the list below, so they must stay unique.
 */
const SECTIONS: readonly { heading: string; body: string }[] = [
  {
    heading: '我们收集什么',
    body: '手机号（用于登录）、你记录的情绪与争执内容（核心功能）、你主动上传的图片、设备型号与系统版本（仅用于崩溃排查）',
  },
  { heading: '用在哪里', body: '只用于情绪记录、和好提醒、AI 分析与账号安全，不会出售或提供给无关第三方' },
  {
    heading: '你能控制什么',
    body: '随时查看、导出、删除自己的记录；可在「账号安全」注销账号，注销后个人数据永久删除',
  },
];

export const REVOKED_NOTICE = '你已撤回隐私政策同意，需重新同意后才能继续使用和风记。';


/**
 * What the dialog's buttons report. Closing it in another way need not produce either value.
 */
type RejectChoice = 'stay' | 'exit';

/**
 * Only reports the choice through close; acting on it is left to _reject, so the dialog has no
 * side effects.
 */
function RejectDialog({ close }: { close: CloseOverlay<RejectChoice> }): ReactElement {
  return (
    <div className="agreement-consent-reject" data-testid="consent.reject">
      <div className="agreement-consent-reject__title">不同意隐私政策</div>
      <div className="agreement-consent-reject__text">
        我们无法在未获得你同意的情况下收集和处理个人信息，因此你将无法使用和风记。你可以随时重新打开应用再次阅读并同意。
      </div>
      <div className="agreement-consent-reject__actions">
        <button type="button" className="agreement-consent-reject__stay" data-testid="consent.reject.stay" onClick={() => close('stay')}>
          再看看
        </button>
        <button type="button" className="agreement-consent-reject__exit" data-testid="consent.reject.exit" onClick={() => close('exit')}>
          不同意并退出
        </button>
      </div>
    </div>
  );
}

/**
 * Rejecting stores nothing: the next start asks again. A tap outside counts as "再看看". The dialogs'
 * code loads with this first dialog, not with the page.
 */
async function _reject(): Promise<void> {
  // A static import of this module would put the overlay code in the page's first load. The import
  // at the top is type-only and is erased when compiled.
  const { showDialog } = await import('@/core/ui/overlay');
  const choice = await showDialog<RejectChoice>((close) => <RejectDialog close={close} />);
  // Tests for 'exit' alone, so 'stay' and a dismissal without a choice both leave the page as it
  // is.
  if (choice === 'exit') exitApp();
}

/** The consent gate: until the user agrees, this is the only page of the app. */
export function PrivacyConsentPage({ onAgreed, revoked }: PrivacyConsentPageProps): ReactElement {
  // The click handlers discard the promises of openDoc and _reject with void, since nothing on the
  // page waits for an overlay to finish.
  return (
    <div className="agreement-consent-page" data-testid="consent.page" data-revoked={revoked ? 'true' : 'false'}>
      <div className="agreement-consent-page__scroll">
        <img className="agreement-consent-page__icon" src={assetUrl(APP_ICON_PATH)} alt="" width={96} height={96} draggable={false} />
        <h1 className="agreement-consent-page__title">欢迎使用和风记</h1>
        <p className="agreement-consent-page__subtitle">在开始之前，请先了解我们如何处理你的信息</p>
        {revoked && (
          <div className="agreement-consent-page__notice" data-testid="consent.notice">
            <InfoIcon size={18} />
            <span>{REVOKED_NOTICE}</span>
          </div>
        )}
        <div className="agreement-consent-page__card">
          {SECTIONS.map((s) => (
            <section key={s.heading} className="agreement-consent-page__section">
              <h2 className="agreement-consent-page__heading">{s.heading}</h2>
              <p className="agreement-consent-page__body">{s.body}</p>
            </section>
          ))}
        </div>
        <p className="agreement-consent-page__links">
          我已阅读并同意
          <button type="button" className="agreement-consent-page__link" data-testid="consent.terms" onClick={() => void openDoc('terms')}>
            《用户服务协议》
          </button>
          和
          <button type="button" className="agreement-consent-page__link" data-testid="consent.privacy" onClick={() => void openDoc('privacy')}>
            《隐私政策》
          </button>
        </p>
      </div>
      <div className="agreement-consent-page__bottom">
        <button type="button" className="agreement-consent-page__agree" data-testid="consent.agree" onClick={() => onAgreed()}>
          同意并继续
        </button>
        <button type="button" className="agreement-consent-page__decline" data-testid="consent.decline" onClick={() => void _reject()}>
          {revoked ? '退出应用' : '不同意'}
        </button>
      </div>
    </div>
  );
}
