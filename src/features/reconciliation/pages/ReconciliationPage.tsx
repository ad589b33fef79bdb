/*
 * Loads the keepsake cards once and shows one of three bodies: a spinner, an empty state or the
 * list. Every card is drawn by `CardView`, which takes its texts from `quoteForCard`; the poster
 * builder uses the same function, so a card and its poster agree. Both share buttons end in
 * `_openPoster`, the bar's with the first card and a card's with itself.
 */
import { useEffect, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { useLoad } from '@/core/state/useLoad';
import { AppBar } from '@/core/theme/AppBar';
import { HeartOutlineIcon, ShareIcon } from '@/core/ui/icons/lineIcons';
import { SharePoster } from '@/core/ui/share';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { useMounted } from '@/core/ui/useMounted';
import type { ReconciliationCard } from '../models/reconciliationModels';
import { reconciliationApi } from '../services/ReconciliationApi';
import { quoteForCard, reconciliationPoster } from '../widgets/cardQuote';
import '../widgets/reconciliation.css';

const TAG = 'Reconciliation';

/**
 * `position` serves only the title of a card without a number: at position 2 it reads #3. Its
 * quote ignores the position and uses index 0, so moving such a card changes its title but not its
 * line. An empty duration or reason and a null date leave their elements out.
 */
function CardView({ card, position, onShare }: { card: ReconciliationCard; position: number; onShare: () => void }): ReactElement {
  const quote = quoteForCard(card);
  const reconciled = card.isReconciled;
  return (
    <div className={`recon-card${reconciled ? ' is-reconciled' : ''}`} data-testid="reconciliation.card" data-reconciled={reconciled}>
      <div className="recon-card__header">
        <div className="recon-card__emoji">{reconciled ? '💕' : '💔'}</div>
        <div className="recon-card__heading">
          <div className="recon-card__title-row">
            <span className="recon-card__title" data-testid="reconciliation.card.title">{`和好纪念 #${card.cardId ?? position + 1}`}</span>
            <span className="recon-card__scene" data-testid="reconciliation.card.scene">{quote.sceneLabel}</span>
          </div>
          {card.coldWarDuration !== '' && <div className="recon-card__duration" data-testid="reconciliation.card.duration">{`冷战时长：${card.coldWarDuration}`}</div>}
        </div>
        {reconciled && <span className="recon-card__done" data-testid="reconciliation.card.done">已和好</span>}
        <button type="button" className="recon-card__share" aria-label="分享" data-testid="reconciliation.card.share" onClick={onShare}>
          <ShareIcon size={20} />
        </button>
      </div>
      {card.reason !== '' && <div className="recon-card__reason" data-testid="reconciliation.card.reason">{card.reason}</div>}
      <div className="recon-card__quote">
        <div className="recon-card__line" data-testid="reconciliation.card.line">{quote.line}</div>
        <div className="recon-card__tip" data-testid="reconciliation.card.tip">{quote.posterTip}</div>
      </div>
      {card.createdAt !== null && <div className="recon-card__date">{card.createdAt}</div>}
    </div>
  );
}

/** The keepsake cards of the couple's reconciliations, each shareable as a poster. */
export function ReconciliationPage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  // Starting from an empty list lets the code below read `cards.length` without a null check. A
  // failed read is only logged, so the user sees the empty state and no error message.
  const { data: cards, loading } = useLoad<readonly ReconciliationCard[]>(() => read(reconciliationApi).getCards(), [], {
    initial: [],
    onError: (e) => appLog(TAG, `错误: ${String(e)}`),
  });

  // The empty dependency list ties this log line to entering the page, not to every render.
  useEffect(() => {
    appLog(TAG, '页面进入');
  }, []);

  // The poster is built in a callback because its link is known only once `SharePoster` supplies
  // it; the card is fixed at the moment of the tap.
  const _openPoster = (card: ReconciliationCard) => void SharePoster.open(mounted, (url) => reconciliationPoster(card, url));
  const shareFirst = () => {
    // The bar's button is there in every state, so it can be pressed with no card to share. This
    // check keeps `cards[0]` from being undefined in `_openPoster`.
    if (cards.length === 0) showSnackBar('和好一次就会自动生成纪念卡', { durationMs: 4000 });
    else _openPoster(cards[0]);
  };

  let body: ReactElement;
  // Loading must be tested before the length: the initial list is empty too, and the empty state
  // would otherwise flash before the cards arrive.
  if (loading) {
    body = <div className="recon-page__center"><Spinner /></div>;
  } else if (cards.length === 0) {
    body = (
      <div className="recon-page__center" data-testid="reconciliation.empty">
        <div className="recon-page__empty-badge"><HeartOutlineIcon size={48} /></div>
        <div className="recon-page__empty-title">还没有和好纪念卡哦~</div>
        <div className="recon-page__empty-line">每次和好都是爱的见证</div>
      </div>
    );
  } else {
    // The "p" keeps fallback keys apart from card numbers. An unnumbered card at position 3 gets
    // "p3", while a plain 3 would clash with card number 3.
    body = (
      <div className="recon-page__list" data-testid="reconciliation.list">
        {cards.map((c, i) => (
          <CardView key={c.cardId ?? `p${i}`} card={c} position={i} onShare={() => _openPoster(c)} />
        ))}
      </div>
    );
  }

  return (
    <div className="recon-page" data-testid="reconciliation.page">
      <AppBar
        title="和好纪念卡"
        onBack={() => router.pop()}
        actions={
          <button type="button" className="mivo-icon-button" aria-label="分享和好卡" title="分享和好卡" data-testid="reconciliation.share" onClick={shareFirst}>
            <ShareIcon size={22} />
          </button>
        }
      />
      <div className="recon-page__body">{body}</div>
    </div>
  );
}
