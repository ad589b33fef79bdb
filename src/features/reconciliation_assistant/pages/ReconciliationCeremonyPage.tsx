import { useEffect, useState, type ReactElement } from 'react';
import { useRouter } from '@/core/router/hooks';
import '../widgets/ceremony.css';

/** When the texts and buttons start to fade in. */
export const CEREMONY_CONTENT_DELAY_MS = 800;

/** A short celebration once an invitation is accepted; the id in the address is not used. */
export function ReconciliationCeremonyPage(): ReactElement {
  const router = useRouter();
  const [showContent, setShowContent] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setShowContent(true), CEREMONY_CONTENT_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  /** Closes every page above the first one of the stack (the main shell). */
  const backHome = () => {
    for (let guard = 0; router.canPop() && guard < 50; guard++) router.pop();
  };

  return (
    <div className="assistant-ceremony" data-testid="ceremony.page">
      <div className="assistant-ceremony__badge" data-testid="ceremony.badge">
        <span className="assistant-ceremony__emoji">💞</span>
      </div>
      <div className={`assistant-ceremony__content${showContent ? ' is-shown' : ''}`} data-testid="ceremony.content" data-shown={showContent} aria-hidden={!showContent}>
        <div className="assistant-ceremony__title">和好了</div>
        <div className="assistant-ceremony__line">每一次和好，都是爱的见证</div>
        <button type="button" className="assistant-ceremony__home" data-testid="ceremony.home" onClick={backHome} tabIndex={showContent ? 0 : -1}>
          回到首页
        </button>
        <button type="button" className="assistant-ceremony__cards" data-testid="ceremony.back" onClick={() => router.pop()} tabIndex={showContent ? 0 : -1}>
          查看和好纪念卡
        </button>
      </div>
    </div>
  );
}
