import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Spinner } from '@/core/ui/Spinner';
import { appLog } from '@/core/log/AppLogger';
import { useOptionalRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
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
  const router = useOptionalRouter();
  const [content, setContent] = useState('');
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    appLog(TAG, '页面进入');
    const load = async () => {
      try {
        const api = read(agreementApi);
        const text = type === 'terms' ? await api.getTerms() : await api.getPrivacy();
        if (!mounted.current) return;
        setContent(text);
        setLoading(false);
      } catch (e) {
        appLog(TAG, `错误: ${String(e)}`);
        if (!mounted.current) return;
        setFailed(true);
        setLoading(false);
      }
    };
    void load();
    return () => {
      mounted.current = false;
    };
  }, [type]);

  const canPop = router?.canPop() ?? false;
  return (
    <div className="agreement-page" data-testid="agreement.page" data-type={type}>
      <AppBar title={AGREEMENT_TITLES[type]} onBack={canPop ? () => router?.pop() : undefined} />
      {loading ? (
        <div className="agreement-page__loading" data-testid="agreement.loading">
          <Spinner />
        </div>
      ) : (
        <div className="agreement-page__scroll">
          <div className="agreement-page__text" data-testid={failed ? 'agreement.error' : 'agreement.content'}>
            {failed ? AGREEMENT_LOAD_FAILED : content}
          </div>
        </div>
      )}
    </div>
  );
}
