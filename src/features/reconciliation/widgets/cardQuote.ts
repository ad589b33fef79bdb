import { SharePosterData } from '@/core/ui/share';
import { ReconciliationQuote } from '@/core/utils/reconciliationQuotes';
import type { ReconciliationCard } from '../models/reconciliationModels';

/** The texts of a card: its number is the index (0 without one). */
export function quoteForCard(card: ReconciliationCard): ReconciliationQuote {
  return ReconciliationQuote.pick(card.reason, card.coldWarDuration, card.emotionType, card.cardId ?? 0);
}

/** The poster of a card: its quote line, the tip and the scene with the cold war's length. */
export function reconciliationPoster(card: ReconciliationCard, shareUrl: string): SharePosterData {
  const quote = quoteForCard(card);
  const duration = card.coldWarDuration;
  return new SharePosterData({
    kind: 'reconciliation',
    title: '我们和好啦',
    shareUrl,
    quote: quote.line,
    note: quote.posterTip,
    tag: duration !== '' ? `${quote.sceneLabel} · 冷战 ${duration}` : quote.sceneLabel,
    dateText: card.createdAt ?? '',
  });
}
