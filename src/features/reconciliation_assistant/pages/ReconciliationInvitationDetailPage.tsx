/*
 * Loads one invitation by id and shows it according to its status and the viewer's role. While it
 * is pending the receiver gets a reply field with two buttons and the sender a waiting notice;
 * once finished, both see only the outcome and any reply. An answer goes to the server first and
 * is never applied to local data: the page reloads instead, and accepting also opens the ceremony
 * on top. News of an answer arriving by notification triggers the same reload.
 */
import { useRef, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useNotificationNews } from '@/core/notifications/notificationNews';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { useLoad } from '@/core/state/useLoad';
import { AppBar } from '@/core/theme/AppBar';
import { firstChar, tint } from '@/core/ui/colors';
import { HourglassIcon } from '@/core/ui/icons/lineIcons';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { useMounted } from '@/core/ui/useMounted';
import type { ReconciliationInvitation } from '../models/invitationModels';
import { reconciliationAssistantApi, type InvitationAction } from '../services/ReconciliationAssistantApi';
import { optionTitle, SCENE_OPTIONS, STYLE_OPTIONS } from '../widgets/assistantOptions';
import '../widgets/invitation.css';

/** The longest reply the server takes. */
const REPLY_MAX_LENGTH = 500;

const TAG = '和好邀请';
const ORANGE = '#FF9800';
const GREEN = '#4CAF50';
const RED = '#F44336';
const GREY = '#9E9E9E';

/**
 * A status outside this table is still shown: 'archived', for example, gets its own name as text
 * and grey as colour from the two lookups below.
 */
const STATUS: Record<string, { text: string; color: string }> = {
  pending: { text: '等待对方回应', color: ORANGE },
  accepted: { text: '已和好', color: GREEN },
  rejected: { text: '已拒绝', color: RED },
  expired: { text: '已过期', color: GREY },
  canceled: { text: '已取消', color: GREY },
};
const _getStatusText = (status: string) => STATUS[status]?.text ?? status;
const _getStatusColor = (status: string) => STATUS[status]?.color ?? GREY;
/**
 * Null and the empty string both count as no name.
 */
const nameOr = (name: string | null) => (name === null || name === '' ? 'TA' : name);

function _buildTag(text: string, testId: string): ReactElement {
  return <span className="assistant-invitation__tag" data-testid={testId}>{text}</span>;
}

/** One reconciliation invitation: the receiver accepts or declines it, the sender waits for the answer. */
export function ReconciliationInvitationDetailPage({ invitationId }: { invitationId: number }): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  // Loads again when the id changes. If the first load finds nothing, as with a 404, the data is
  // still null and the page shows the missing text.
  const loaded = useLoad(() => read(reconciliationAssistantApi).getInvitationDetail(invitationId), [invitationId], {
    initial: null as ReconciliationInvitation | null,
    onError: (e) => appLog(TAG, `加载失败: ${String(e)}`),
  });
  const detail = loaded.data;
  const loading = loaded.loading;
  const [submitting, setSubmitting] = useState(false);
  const [reply, setReply] = useState('');
  // Stands beside the `submitting` state because a state change is only visible after the next
  // render, while the ref changes at once. Two taps before that render therefore send one request.
  const submittingRef = useRef(false);

  /** Loads the invitation again, keeping it shown meanwhile. */
  const _loadDetail = loaded.refresh;

  // The phone has just told of an answer to this invitation: the page shows it too.
  useNotificationNews((news) => {
    // The strict comparison matches only an id that arrives as a number; news about other
    // invitations is ignored.
    if (news.data.reconciliation_invitation_id === invitationId) void _loadDetail();
  });

  const _respond = async (action: InvitationAction) => {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // Trimming turns '  好呀  ' into '好呀'. The reply is optional, so a blank one goes out as an
      // empty string.
      await read(reconciliationAssistantApi).respondInvitation(action, invitationId, reply.trim());
      if (!mounted.current) return;
      // Not awaited, so the ceremony opens without waiting for the reload, and the invitation
      // beneath it is brought up to date for when the user comes back.
      void _loadDetail();
      if (action === 'accept') void router.push(`/reconciliation/ceremony/${invitationId}`);
    } catch (e) {
      appLog(TAG, `响应失败: ${String(e)}`);
      // The reply text is left untouched here, so a refused answer can be sent again as typed.
      if (mounted.current) showSnackBar(`操作失败: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Runs after success, failure and the early return alike. The ref is released in each case,
      // the state only while the page is still there to render it.
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const _buildContent = (d: ReconciliationInvitation): ReactElement => {
    // Pending opens one of two blocks below, the answer controls for the receiver or the waiting
    // notice for the sender. With another status neither appears.
    const pending = d.status === 'pending';
    const color = _getStatusColor(d.status);
    // The title names the other person: the sender when the receiver is looking, the receiver when
    // the sender is. The avatar below keeps to the sender's first character for both.
    const title = d.isResponder ? `${nameOr(d.initiatorNickname)} 向你发出和好邀请` : `你向 ${nameOr(d.responderNickname)} 发出和好邀请`;
    // The reply counter and `maxLength` both count UTF-16 units of the untrimmed text, so 💚 uses 2
    // of the 500 and surrounding spaces count until they are trimmed on sending.
    return (
      <div className="assistant-invitation__content" data-testid="invitation.content">
        <div className="assistant-invitation__status-row">
          <span className="assistant-invitation__status" style={{ color, background: tint(color, 0.12) }} data-testid="invitation.status">
            {_getStatusText(d.status)}
          </span>
        </div>
        <div className="assistant-invitation__header">
          <div className="assistant-invitation__avatar" data-testid="invitation.avatar">{firstChar(d.initiatorNickname, 'TA')}</div>
          <div className="assistant-invitation__heading">
            <div className="assistant-invitation__title" data-testid="invitation.title">{title}</div>
            <div className="assistant-invitation__time">{d.createdAt}</div>
          </div>
        </div>
        <div className="assistant-invitation__message">
          <div className="assistant-invitation__box-head">💌 和好的话</div>
          <div className="assistant-invitation__message-text" data-testid="invitation.message">{d.message}</div>
        </div>
        {(d.sceneType !== null || d.messageStyle !== null) && (
          <div className="assistant-invitation__tags">
            {d.sceneType !== null && _buildTag(`场景: ${optionTitle(SCENE_OPTIONS, d.sceneType)}`, 'invitation.scene')}
            {d.messageStyle !== null && _buildTag(`风格: ${optionTitle(STYLE_OPTIONS, d.messageStyle)}`, 'invitation.style')}
          </div>
        )}
        {d.responseMessage !== null && d.responseMessage !== '' && (
          <div className="assistant-invitation__response" data-testid="invitation.response">
            <div className="assistant-invitation__box-head">{d.status === 'accepted' ? '💚 TA的回应' : '💬 TA的回复'}</div>
            <div>{d.responseMessage}</div>
          </div>
        )}
        {pending && d.isResponder && (
          <div className="assistant-invitation__answer" data-testid="invitation.answer">
            <div className="assistant-invitation__label">说点什么（可选）</div>
            <textarea
              className="assistant-invitation__field"
              rows={3}
              placeholder="写下你此刻的感受..."
              value={reply}
              onChange={(e) => setReply(e.target.value)}
              maxLength={REPLY_MAX_LENGTH}
              data-testid="invitation.reply"
            />
            <div className="assistant-invitation__count" data-testid="invitation.reply.count">
              {reply.length}/{REPLY_MAX_LENGTH}
            </div>
            <div className="assistant-invitation__buttons">
              <button type="button" className="assistant-invitation__reject" disabled={submitting} data-testid="invitation.reject" onClick={() => void _respond('reject')}>
                再想想
              </button>
              <button type="button" className="assistant-invitation__accept" disabled={submitting} data-testid="invitation.accept" onClick={() => void _respond('accept')}>
                {submitting ? <Spinner color="white" size={18} /> : '接受和好'}
              </button>
            </div>
          </div>
        )}
        {pending && !d.isResponder && (
          <div className="assistant-invitation__waiting" data-testid="invitation.waiting">
            <HourglassIcon size={36} />
            <div className="assistant-invitation__waiting-title">等待对方回应...</div>
            {d.expiresAt !== null && <div className="assistant-invitation__waiting-line">{`邀请将于 ${d.expiresAt} 过期`}</div>}
          </div>
        )}
      </div>
    );
  };

  let body: ReactElement;
  // Loading is tested before the data, since the data is also null during the first request and
  // the missing text would otherwise flash up.
  if (loading) body = <div className="assistant-invitation__center"><Spinner /></div>;
  else if (!detail) body = <div className="assistant-invitation__center" data-testid="invitation.missing">邀请不存在或已删除</div>;
  else body = _buildContent(detail);

  return (
    <div className="assistant-invitation" data-testid="invitation.page">
      <AppBar title="和好邀请" onBack={() => router.pop()} />
      <div className="assistant-invitation__body">{body}</div>
    </div>
  );
}
