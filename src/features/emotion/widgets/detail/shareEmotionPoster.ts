import { SharePosterData } from '@/core/ui/share/SharePosterData';
import type { EmotionRecordItem } from '../../models/EmotionRecordItem';

/** The emotion poster of a record, carrying the given share link. */
export function emotionPosterData(record: EmotionRecordItem, shareUrl: string): SharePosterData {
  return new SharePosterData({
    kind: 'emotion',
    title: record.emotionName,
    shareUrl,
    subtitle: '这一刻，我把心情说出来了',
    content: record.content ?? '',
    emoji: record.emoji,
    emotionKey: record.emotionType,
    dateText: record.formattedTime,
  });
}
