/*
 * Loads one of two legal texts and shows it as plain text under an app bar. The type selects both
 * the title and the API call, and useLoad supplies the loading, error and data states that decide
 * between the spinner, the failure text and the content. The content is rendered as a React text
 * child, so markup in it would appear as characters.
 */
import { useEffect, type ReactElement } from 'react';
import { Spinner } from '@/core/ui/Spinner';
import { appLog } from '@/core/log/AppLogger';
import { useOptionalRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { useLoad } from '@/core/state/useLoad';
import { AppBar } from '@/core/theme/AppBar';
import { agreementApi } from '../services/AgreementApi';
import './AgreementPage.css';

export interface AgreementPageProps { readonly type: 'terms' | 'privacy' }

export const AGREEMENT_TITLES: Readonly<Record<AgreementPageProps['type'], string>> = {
  terms: '用户协议',
  privacy: '隐私政策',
};

export const AGREEMENT_LOAD_FAILED = '加载失败，请稍后重试';

const TAG = 'Agreement';

/** One document full screen ("/agreement/terms", "/agreement/privacy"); open to signed-out users. */
export function AgreementPage({ type }: AgreementPageProps): ReactElement {
  // May be absent: canPop then falls back to false and the app bar gets no back action.
  const router = useOptionalRouter();
  const doc = useLoad(
    () => {
      // Resolved inside the loader, so rendering alone does not touch the API instance.
      const api = read(agreementApi);
      return type === 'terms' ? api.getTerms() : api.getPrivacy();
    },
    [type],
    { initial: '', onError: (e) => appLog(TAG, `错误: ${String(e)}`) },
  );
  // Tests the error and not the data, because an empty document is a valid result and shows an
  // empty page.
  const failed = doc.error !== null;

  // The empty dependency list logs once per mount; a change of type does not log another entry.
  useEffect(() => appLog(TAG, '页面进入'), []);

  const canPop = router?.canPop() ?? false;
  return (
    <div className="agreement-page" data-testid="agreement.page" data-type={type}>
      <AppBar title={AGREEMENT_TITLES[type]} onBack={canPop ? () => router?.pop() : undefined} />
      {doc.loading ? (
        <div className="agreement-page__loading" data-testid="agreement.loading">
          <Spinner />
        </div>
      ) : (
        <div className="agreement-page__scroll">
          <div className="agreement-page__text" data-testid={failed ? 'agreement.error' : 'agreement.content'}>
            {failed ? AGREEMENT_LOAD_FAILED : doc.data}
          </div>
        </div>
      )}
    </div>
  );
}
