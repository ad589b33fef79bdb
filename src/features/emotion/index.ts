/* The emotion feature's public face: what other features and the app may use. */
import { createElement, Suspense, type ReactElement } from 'react';
import { lazyPage } from '@/core/router/lazyPage';
export { EmotionDetailArgs, EmotionRecordItem } from './models/EmotionRecordItem';
export { defaultEmotionTypes } from './models/EmotionTypeItem';
export { VoiceMessage } from './models/VoiceMessage';
export { emotionProvider, type EmotionNotifier } from './providers/EmotionNotifier';
export { CalmPhaseApi, calmPhaseApi } from './services/CalmPhaseApi';
export { emotionApi, type EmotionApi } from './services/EmotionApi';
export { goToRecordEmotion } from './pages/navigation';
export { emotionRecordNotificationActions } from './notificationActions';
export { emotionPageSlots } from './pages/pageSlots';
/* The voice board and its recorder load with their first use: importing this face must not pull in the recorder. */
export const VoiceBoardPage = lazyPage(() => import('./pages/VoiceBoardPage'), 'VoiceBoardPage');
const RecordDialog = lazyPage(() => import('./widgets/voice_board/VoiceMessageRecordDialog'), 'VoiceMessageRecordDialog');
export function VoiceMessageRecordDialog(): ReactElement {
  return createElement(Suspense, { fallback: null }, createElement(RecordDialog));
}
