/**
 * The consent gate: until the user agrees, this is the only page of the app.
 * The full page with the agreements and the re-consent form arrives with onboarding.
 */
export interface PrivacyConsentPageProps {
  onAgreed: () => void;
  revoked: boolean;
}

export function PrivacyConsentPage({ onAgreed, revoked }: PrivacyConsentPageProps) {
  return (
    <div className="mivo-consent" data-testid="consent.page">
      <h1 className="mivo-consent__title">{revoked ? '重新同意隐私政策' : '欢迎使用和风记'}</h1>
      <p className="mivo-consent__body">
        在使用前，请阅读并同意《用户协议》和《隐私政策》。我们只在为你提供服务时使用你的记录，绝不出售你的数据。
      </p>
      <button type="button" className="mivo-btn mivo-btn--filled" data-testid="consent.agree" onClick={onAgreed}>
        同意并继续
      </button>
    </div>
  );
}
