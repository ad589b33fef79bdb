import { lazyPage } from '@/core/router/lazyPage';

/*
 * Every page the route table and the shell build, by name, with the arguments they pass, each
 * `lazyPage(() => import('@/features/<feature>/pages/<Name>'), '<Name>')` (see lazyPage.ts).
 */

export interface BadgeDetailPageProps { readonly badges: readonly unknown[]; readonly unlockedCount: number }
export interface EmotionMonthPageProps { readonly year: number; readonly month: number }
export interface AISingleAnalysisPageProps {
  readonly emotionRecordId: number;
  readonly viewOnly: boolean;
  readonly insightRecordId: number | null;
}
export interface AIMonthlyReportPageProps {
  readonly year: number | null;
  readonly month: number | null;
  readonly viewOnly: boolean;
  readonly insightRecordId: number | null;
}
export interface EmotionHealthPageProps {
  readonly viewOnly: boolean;
  readonly insightRecordId: number | null;
  readonly reportYear: number | null;
  readonly reportWeek: number | null;
}
export interface RelationHealthPageProps { readonly viewOnly: boolean; readonly insightRecordId: number | null }
export interface AppeaseSuggestPageProps {
  readonly emotionRecordId: number;
  readonly viewOnly: boolean;
  readonly insightRecordId: number | null;
}
export interface ObservationEditPageProps { readonly observationId: number | null }
export interface HeartbeatEditPageProps { readonly heartbeatId: number | null }
export interface ReconciliationInvitationDetailPageProps { readonly invitationId: number }


export const Pages = {
  // account, onboarding and pairing
  WelcomePage: lazyPage(() => import('@/features/auth/pages/WelcomePage'), 'WelcomePage'),
  LoginPage: lazyPage(() => import('@/features/auth/pages/LoginPage'), 'LoginPage'),
  RegisterPage: lazyPage(() => import('@/features/auth/pages/RegisterPage'), 'RegisterPage'),
  UseModeSelectPage: lazyPage(() => import('@/features/auth/pages/UseModeSelectPage'), 'UseModeSelectPage'),
  ChangePhoneTestPage: lazyPage(() => import('@/features/auth/pages/ChangePhoneTestPage'), 'ChangePhoneTestPage'),
  InvitePage: lazyPage(() => import('@/features/invite/pages/InvitePage'), 'InvitePage'),
  AgreementPage: lazyPage(() => import('@/features/agreement/pages/AgreementPage'), 'AgreementPage'),
  CoupleBindingPage: lazyPage(() => import('@/features/couple/pages/CoupleBindingPage'), 'CoupleBindingPage'),
  MinePage: lazyPage(() => import('@/features/mine/pages/MinePage'), 'MinePage'),
  CouplePage: lazyPage(() => import('@/features/couple/pages/CouplePage'), 'CouplePage'),
  HeartSpacePage: lazyPage(() => import('@/features/couple/pages/HeartSpacePage'), 'HeartSpacePage'),
  // emotion records and conflict repair
  EmotionPage: lazyPage(() => import('@/features/emotion/pages/EmotionPage'), 'EmotionPage'),
  RecordEmotionPage: lazyPage(() => import('@/features/emotion/pages/RecordEmotionPage'), 'RecordEmotionPage'),
  CalmDownPage: lazyPage(() => import('@/features/calm_phase/pages/CalmDownPage'), 'CalmDownPage'),
  EmotionTypeManagePage: lazyPage(() => import('@/features/emotion/pages/EmotionTypeManagePage'), 'EmotionTypeManagePage'),
  EmotionRecordListPage: lazyPage(() => import('@/features/emotion/pages/EmotionRecordListPage'), 'EmotionRecordListPage'),
  EmotionDetailPage: lazyPage(() => import('@/features/emotion/pages/EmotionDetailPage'), 'EmotionDetailPage'),
  CounselingPage: lazyPage(() => import('@/features/counseling/pages/CounselingPage'), 'CounselingPage'),
  ColdWarPage: lazyPage(() => import('@/features/cold_war/pages/ColdWarPage'), 'ColdWarPage'),
  ReconciliationPage: lazyPage(() => import('@/features/reconciliation/pages/ReconciliationPage'), 'ReconciliationPage'),
  ReconciliationAssistantPage: lazyPage(() => import('@/features/reconciliation_assistant/pages/ReconciliationAssistantPage'), 'ReconciliationAssistantPage'),
  ReconciliationInvitationDetailPage: lazyPage(() => import('@/features/reconciliation_assistant/pages/ReconciliationInvitationDetailPage'), 'ReconciliationInvitationDetailPage'),
  ReconciliationCeremonyPage: lazyPage(() => import('@/features/reconciliation_assistant/pages/ReconciliationCeremonyPage'), 'ReconciliationCeremonyPage'),
  // home, shell and notification centre
  HomePage: lazyPage(() => import('@/features/home/pages/HomePage'), 'HomePage'),
  BadgeDetailPage: lazyPage(() => import('@/features/badge/pages/BadgeDetailPage'), 'BadgeDetailPage'),
  EmotionMonthPage: lazyPage(() => import('@/features/home/pages/EmotionMonthPage'), 'EmotionMonthPage'),
  QuickRecordPage: lazyPage(() => import('@/features/quick_record/pages/QuickRecordPage'), 'QuickRecordPage'),
  NotificationCenterPage: lazyPage(() => import('@/features/notification/pages/NotificationCenterPage'), 'NotificationCenterPage'),
  // AI analysis and relationship health
  AISingleAnalysisPage: lazyPage<AISingleAnalysisPageProps, 'AISingleAnalysisPage'>(() => import('@/features/ai/pages/AISingleAnalysisPage'), 'AISingleAnalysisPage'),
  AIMonthlyReportPage: lazyPage<AIMonthlyReportPageProps, 'AIMonthlyReportPage'>(() => import('@/features/ai/pages/AIMonthlyReportPage'), 'AIMonthlyReportPage'),
  EmotionHealthPage: lazyPage<EmotionHealthPageProps, 'EmotionHealthPage'>(() => import('@/features/ai/pages/EmotionHealthPage'), 'EmotionHealthPage'),
  RelationHealthPage: lazyPage<RelationHealthPageProps, 'RelationHealthPage'>(() => import('@/features/ai/pages/RelationHealthPage'), 'RelationHealthPage'),
  AppeaseSuggestPage: lazyPage<AppeaseSuggestPageProps, 'AppeaseSuggestPage'>(() => import('@/features/ai/pages/AppeaseSuggestPage'), 'AppeaseSuggestPage'),
  EmotionInsightPage: lazyPage(() => import('@/features/ai/pages/EmotionInsightPage'), 'EmotionInsightPage'),
  HealthDashboardPage: lazyPage(() => import('@/features/ai/pages/HealthDashboardPage'), 'HealthDashboardPage'),
  // couple space
  TravelDiaryListPage: lazyPage(() => import('@/features/couple_space/pages/TravelDiaryListPage'), 'TravelDiaryListPage'),
  GoalListPage: lazyPage(() => import('@/features/couple_space/pages/GoalListPage'), 'GoalListPage'),
  GiftListPage: lazyPage(() => import('@/features/couple_space/pages/GiftListPage'), 'GiftListPage'),
  HobbyListPage: lazyPage(() => import('@/features/couple_space/pages/HobbyListPage'), 'HobbyListPage'),
  BedtimePage: lazyPage(() => import('@/features/couple_space/pages/BedtimePage'), 'BedtimePage'),
  SyncMusicPage: lazyPage(() => import('@/features/couple_space/pages/SyncMusicPage'), 'SyncMusicPage'),
  // cycle and pregnancy tracking
  HealthDetailPage: lazyPage(() => import('@/features/health/pages/HealthDetailPage'), 'HealthDetailPage'),
  PartnerHealthPage: lazyPage(() => import('@/features/health/pages/PartnerHealthPage'), 'PartnerHealthPage'),
  // crush mode
  CrushSetupPage: lazyPage(() => import('@/features/crush/pages/CrushSetupPage'), 'CrushSetupPage'),
  ObservationListPage: lazyPage(() => import('@/features/crush/pages/ObservationListPage'), 'ObservationListPage'),
  ObservationEditPage: lazyPage<ObservationEditPageProps, 'ObservationEditPage'>(() => import('@/features/crush/pages/ObservationEditPage'), 'ObservationEditPage'),
  HeartbeatListPage: lazyPage(() => import('@/features/crush/pages/HeartbeatListPage'), 'HeartbeatListPage'),
  HeartbeatEditPage: lazyPage<HeartbeatEditPageProps, 'HeartbeatEditPage'>(() => import('@/features/crush/pages/HeartbeatEditPage'), 'HeartbeatEditPage'),
  ConfessionPredictPage: lazyPage(() => import('@/features/crush/pages/ConfessionPredictPage'), 'ConfessionPredictPage'),
  ConfessionRecommendPage: lazyPage(() => import('@/features/crush/pages/ConfessionRecommendPage'), 'ConfessionRecommendPage'),
  ArchiveListPage: lazyPage(() => import('@/features/crush/pages/ArchiveListPage'), 'ArchiveListPage'),
  // games and quiz
  GamesHubPage: lazyPage(() => import('@/features/games/pages/GamesHubPage'), 'GamesHubPage'),
  QuizPage: lazyPage(() => import('@/features/quiz/pages/QuizPage'), 'QuizPage'),
  QuizGame: lazyPage(() => import('@/features/games/quiz/QuizGame'), 'QuizGame'),
  MatchingGame: lazyPage(() => import('@/features/games/matching/MatchingGame'), 'MatchingGame'),
  BalloonGame: lazyPage(() => import('@/features/games/balloon/BalloonGame'), 'BalloonGame'),
  CalmGame: lazyPage(() => import('@/features/games/calm/CalmGame'), 'CalmGame'),
  PuzzleGame: lazyPage(() => import('@/features/games/puzzle/PuzzleGame'), 'PuzzleGame'),
  RainbowBridgeGame: lazyPage(() => import('@/features/games/rainbow/RainbowBridgeGame'), 'RainbowBridgeGame'),
  DoodleRelayGame: lazyPage(() => import('@/features/games/doodle/DoodleRelayGame'), 'DoodleRelayGame'),
  FootballTableGame: lazyPage(() => import('@/features/games/football/FootballTableGame'), 'FootballTableGame'),
  MarbleHockeyGame: lazyPage(() => import('@/features/games/marble/MarbleHockeyGame'), 'MarbleHockeyGame'),
  MovieTicketGame: lazyPage(() => import('@/features/games/movieticket/MovieTicketGame'), 'MovieTicketGame'),
  HeartRepairGame: lazyPage(() => import('@/features/games/heart/HeartRepairGame'), 'HeartRepairGame'),
  DriftBottleGame: lazyPage(() => import('@/features/games/bottle/DriftBottleGame'), 'DriftBottleGame'),
  DailyThreeQuestionsGame: lazyPage(() => import('@/features/games/dailythree/DailyThreeQuestionsGame'), 'DailyThreeQuestionsGame'),
  FlirtyVsStoicGame: lazyPage(() => import('@/features/games/flirty/FlirtyVsStoicGame'), 'FlirtyVsStoicGame'),
  SecretCodeTranslatorGame: lazyPage(() => import('@/features/games/secretcode/SecretCodeTranslatorGame'), 'SecretCodeTranslatorGame'),
  MoodWeatherForecastGame: lazyPage(() => import('@/features/games/weather/MoodWeatherForecastGame'), 'MoodWeatherForecastGame'),
  // online duo games (their one-phone entries)
  FlyingBirdGame: lazyPage(() => import('@/features/games/bird/FlyingBirdGame'), 'FlyingBirdGame'),
  JumpTogetherGame: lazyPage(() => import('@/features/games/jump/JumpTogetherGame'), 'JumpTogetherGame'),
  SnakeDuoGame: lazyPage(() => import('@/features/games/snake/SnakeDuoGame'), 'SnakeDuoGame'),
  SokobanDuoGame: lazyPage(() => import('@/features/games/sokoban/SokobanDuoGame'), 'SokobanDuoGame'),
  // settings, privacy and feedback
  SettingsPage: lazyPage(() => import('@/features/settings/pages/SettingsPage'), 'SettingsPage'),
  AppLockPage: lazyPage(() => import('@/features/settings/pages/AppLockPage'), 'AppLockPage'),
  AppLockSetPage: lazyPage(() => import('@/features/settings/pages/AppLockSetPage'), 'AppLockSetPage'),
  ThemeSelectPage: lazyPage(() => import('@/features/settings/pages/ThemeSelectPage'), 'ThemeSelectPage'),
  BackgroundSelectPage: lazyPage(() => import('@/features/settings/pages/BackgroundSelectPage'), 'BackgroundSelectPage'),
  NotificationSettingsPage: lazyPage(() => import('@/features/settings/pages/NotificationSettingsPage'), 'NotificationSettingsPage'),
  ProfileEditPage: lazyPage(() => import('@/features/settings/pages/ProfileEditPage'), 'ProfileEditPage'),
  AccountSecurityPage: lazyPage(() => import('@/features/settings/pages/AccountSecurityPage'), 'AccountSecurityPage'),
  CacheManagePage: lazyPage(() => import('@/features/settings/pages/CacheManagePage'), 'CacheManagePage'),
  AboutPage: lazyPage(() => import('@/features/settings/pages/AboutPage'), 'AboutPage'),
  PrivacyCenterPage: lazyPage(() => import('@/features/settings/pages/PrivacyCenterPage'), 'PrivacyCenterPage'),
  FeedbackListPage: lazyPage(() => import('@/features/feedback/pages/FeedbackListPage'), 'FeedbackListPage'),
  FeedbackPage: lazyPage(() => import('@/features/feedback/pages/FeedbackPage'), 'FeedbackPage'),
  FeedbackDetailPage: lazyPage(() => import('@/features/feedback/pages/FeedbackDetailPage'), 'FeedbackDetailPage'),
  DataExportPage: lazyPage(() => import('@/features/data_export/pages/DataExportPage'), 'DataExportPage'),
};
