/* The AI feature's public face: the AI client and state. The views every AI result is made of live in core/ui/ai. */
export { AIApi, aiApi, replyAnalysisId, replyResult } from './services/AIApi';
export { AIAnalysisNotifier, AIAnalysisState, aiAnalysisProvider } from './providers/aiAnalysisProvider';
