/*
 * Shows one legal document in a bottom sheet and fetches it again for each sheet that is opened.
 * showDocSheet puts the component into the overlay, and useLoad calls getDoc and supplies the
 * loading, error and data states. The heading and the body are derived from those states on each
 * render, so no separate copy has to be kept in step. A failure replaces the body with a text
 * naming the support address and is logged once by the load's error callback.
 */
import type { ReactElement } from 'react';
import { Spinner } from '@/core/ui/Spinner';
import { appLog } from '@/core/log/AppLogger';
import { AppException } from '@/core/network/ApiResult';
import { read } from '@/core/state/provider';
import { useLoad } from '@/core/state/useLoad';
import { showBottomSheet } from '@/core/ui/overlay';
import { CloseIcon } from '@/core/ui/icons/lineIcons';
import { agreementApi, type AgreementType } from '../services/AgreementApi';
import './DocSheet.css';
import { SUPPORT_EMAIL } from '../services/supportContact';

/** Heading of each document until the server's own title is known. */
export const DOC_FIXED_TITLES: Readonly<Record<AgreementType, string>> = {
  terms: '用户服务协议',
  privacy: '隐私政策',
};

export const DOC_EMPTY_TEXT = '暂无内容';
export const docFailureText = (): string => `网络异常，条款加载失败。请检查网络后重试，或联系 ${SUPPORT_EMAIL}`;


/** One document in a sheet: loads it when opened; a failure shows in place, never in a snack bar. */
function DocSheet({ type, onClose }: { type: AgreementType; onClose: () => void }): ReactElement {
  const doc = useLoad(() => read(agreementApi).getDoc(type), [type], {
    initial: null,
    // For an AppException the message is used directly, because its string form starts with
    // "Exception: ".
    onError: (e) => appLog('Privacy', `拉取协议失败: ${e instanceof AppException ? e.message : String(e)}`),
  });
  const loading = doc.loading;
  const failure = doc.error !== null ? docFailureText() : null;
  // Null means that no document has arrived; an empty string means that the server sent no title.
  // The heading below depends on this difference.
  const title = doc.data?.title ?? null;
  const content = doc.data?.content ?? null;

  // The fixed title covers loading and failure. After a successful reply the server's title is
  // used even when it is empty, so a reply of { content: '正文' } gives an empty heading.
  const shownTitle = failure === null && title !== null ? title : DOC_FIXED_TITLES[type];
  // A failure comes first, then text with something visible in it. Content such as ' \n ' trims to
  // nothing and becomes DOC_EMPTY_TEXT, while other content keeps its own spacing. During loading
  // the value is computed but not rendered.
  const text = failure ?? (content && content.trim() !== '' ? content : DOC_EMPTY_TEXT);
  return (
    <div className="agreement-doc-sheet" data-testid="agreement.sheet" data-type={type}>
      <div className="agreement-doc-sheet__handle" aria-hidden="true" />
      <div className="agreement-doc-sheet__header">
        <div className="agreement-doc-sheet__title" data-testid="agreement.sheet.title">
          {shownTitle}
        </div>
        <button type="button" className="mivo-icon-button" aria-label="关闭" data-testid="agreement.sheet.close" onClick={onClose}>
          <CloseIcon size={22} />
        </button>
      </div>
      <hr className="mivo-divider" />
      {loading ? (
        <div className="agreement-doc-sheet__loading" data-testid="agreement.sheet.loading">
          <Spinner />
        </div>
      ) : (
        <div className="agreement-doc-sheet__body">
          <div
            className="agreement-doc-sheet__text"
            data-testid={failure === null ? 'agreement.sheet.content' : 'agreement.sheet.error'}
          >
            {text}
          </div>
        </div>
      )}
    </div>
  );
}

/** Opens the document of `type` in a bottom sheet of 82 % of the screen height. */
export function showDocSheet(type: AgreementType): Promise<void> {
  // The promise settles when the sheet's own promise does, and the final then drops its result.
  return showBottomSheet<void>((close) => <DocSheet type={type} onClose={() => close()} />, {
    fullHeight: true,
    topRadius: 22,
    panelStyle: { height: '82vh' },
  }).then(() => undefined);
}
