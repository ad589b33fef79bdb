/*
 * Renders a fixed notice for a counselling service that is still being set up: a heading, a
 * tagline and a box saying the feature is under development. It sends no request and keeps no
 * state, so leaving is the one thing a user can do here.
 */
import type { ReactElement } from 'react';
import { useRouter } from '@/core/router/hooks';
import { AppBar } from '@/core/theme/AppBar';
import { ConstructionIcon, PsychologyIcon } from '@/core/ui/icons/conflictIcons';
import './counseling.css';

/** Announces a professional counselling service that is not open yet. */
export function CounselingPage(): ReactElement {
  // Shared by the app bar's back action and the button at the bottom: both pop, so they lead to
  // the same route.
  const router = useRouter();
  return (
    <div className="counseling" data-testid="counseling.page">
      <AppBar title="情感咨询" onBack={() => router.pop()} />
      <div className="counseling__body">
        <div className="counseling__badge">
          <PsychologyIcon size={56} color="#FF7A9C" />
        </div>
        <h2 className="counseling__heading">情感咨询</h2>
        <p className="counseling__line">专业情感咨询师，帮你化解心结</p>
        <div className="counseling__notice">
          <ConstructionIcon size={32} color="#FF9800" />
          <div className="counseling__notice-title">该功能正在开发中</div>
          <div className="counseling__notice-text">
            我们正在对接专业心理咨询平台，
            <br />
            敬请期待！
          </div>
        </div>
        <button type="button" className="counseling__back" data-testid="counseling.back" onClick={() => router.pop()}>
          返回
        </button>
      </div>
    </div>
  );
}
