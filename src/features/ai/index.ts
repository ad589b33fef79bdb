/* The AI feature's public face: the AI client and state, and the views every AI result page is made of. */
export { AIApi, aiApi, replyAnalysisId, replyResult } from './services/AIApi';
export { AIAnalysisNotifier, AIAnalysisState, aiAnalysisProvider } from './providers/aiAnalysisProvider';
export { textForm, textsOf, toSafeStrList } from './widgets/reportTexts';
