/* The emotion feature's public face: what other features and the app may use. */
export { EmotionDetailArgs, EmotionRecordItem } from './models/EmotionRecordItem';
export { emotionProvider, type EmotionNotifier } from './providers/EmotionNotifier';
export { CalmPhaseApi } from './services/CalmPhaseApi';
export { emotionApi, type EmotionApi } from './services/EmotionApi';
export { goToRecordEmotion } from './pages/navigation';
export { emotionPageSlots } from './pages/pageSlots';
export { VoiceBoardPage } from './pages/VoiceBoardPage';
export { VoiceMessageRecordDialog } from './widgets/voice_board/VoiceMessageRecordDialog';
