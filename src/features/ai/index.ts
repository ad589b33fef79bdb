/* The AI feature's public face: the AI client and state, and the views every AI result page is made of. */
export { AIApi, aiApi, replyAnalysisId, replyResult } from './services/AIApi';
export { AIFeedbackApi, AIFeedbackOptions, aiFeedbackApi, analysisIdNumber, type FeedbackVerdict } from './services/AIFeedbackApi';
export { AIAnalysisNotifier, AIAnalysisState, aiAnalysisProvider } from './providers/aiAnalysisProvider';
export { AIDisclaimerCard, AiReportFrame, CrisisHelpCard, type AiReportFrameProps } from './widgets/AiReportFrame';
export { AIFeedbackWidget, type AIFeedbackWidgetProps } from './widgets/AIFeedbackWidget';
export { AiLoadingText, AiLoadingWidget, type AiLoadingWidgetProps } from './widgets/AiLoadingWidget';
