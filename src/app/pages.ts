/*
 * Collects the app's pages in one table of lazily loaded components and gives the argument types
 * for some of them. Most entries go through code(), whose loader first fetches the table in
 * pageCode.ts and then runs the import listed there, so opening such a page for the first time
 * takes two loads, one after the other. Five entries import their page directly and need only one.
 * PageCode is imported as a type, which leaves nothing in the built code and so does not pull that
 * table into this chunk.
 */
import { lazyPage } from '@/core/router/lazyPage';
import type { PageCode } from './pageCode';

/*
 * Every page the route table and the shell build, by name, with the arguments they pass, each
 * `lazyPage(code('<Name>'), '<Name>')` (see lazyPage.ts), with `<Name>: () => import('@/features/<feature>/pages/<Name>')`
 * in pageCode.ts.
 */

export interface AISingleAnalysisPageProps {
  /**
   * Never null: without an extra the route passes 1, and an emotion_record_id of 12 in the extra
   * arrives here as 12.
   */
  readonly emotionRecordId: number;
  readonly viewOnly: boolean;
  /**
   * Null when the extra names no insight record, as on a plain visit without arguments.
   */
  readonly insightRecordId: number | null;
}
export interface AIMonthlyReportPageProps {
  /**
   * Null when neither query nor extra gives a year, and also when the query's year is not a
   * number, even if the extra has a usable one.
   */
  readonly year: number | null;
  /**
   * May come from text: a month of '6' in the extra arrives as the number 6. The page has to cope
   * with null, as the route fills in no current month.
   */
  readonly month: number | null;
  readonly viewOnly: boolean;
  readonly insightRecordId: number | null;
}
export interface EmotionHealthPageProps {
  readonly viewOnly: boolean;
  readonly insightRecordId: number | null;
  /**
   * Year and week come from report_year and report_week in the extra, for example 2025 and 7. Both
   * are null on a visit without them, or when the extra is not a map.
   */
  readonly reportYear: number | null;
  readonly reportWeek: number | null;
}
/**
 * viewOnly is a strict boolean: the route turns a view_only of 'yes' into false, so the page need
 * not interpret other values.
 */
export interface RelationHealthPageProps { readonly viewOnly: boolean; readonly insightRecordId: number | null }
export interface AppeaseSuggestPageProps {
  /**
   * Uses 0, not null, for a missing or unreadable id. With 7 in the query and 9 in the extra the
   * page gets 9; with 7 in the query alone it gets 7.
   */
  readonly emotionRecordId: number;
  readonly viewOnly: boolean;
  readonly insightRecordId: number | null;
}
/**
 * Taken from the path: /crush/observation/edit/21 gives 21, while an id that is not a number, such
 * as x1, gives null.
 */
export interface ObservationEditPageProps { readonly observationId: number | null }
/**
 * One page serves both adding and editing. The add route passes null, and so does an edit route
 * with an unreadable id: edit/8 gives 8, edit/abc gives null.
 */
export interface HeartbeatEditPageProps { readonly heartbeatId: number | null }

/**
 * A page's code through the table in pageCode.ts, which is a chunk of its own: the list of files
 * behind every page's import would otherwise be part of the first screen. The tab pages, which the
 * first screen draws, are imported here directly.
 */
function code<K extends keyof PageCode>(name: K): PageCode[K] {
  // Nothing is fetched when code() is called, only when the returned function runs. A module is
  // loaded once and then reused, so later pages skip the fetch of the table and wait just for
  // their own import.
  const load = async () => (await import('./pageCode')).pageCode[name]();
  // K stands for one particular name, so code('LoginPage') gets the type of that entry alone, and
  // a name absent from the table does not compile. The cast is needed because the async wrapper's
  // own type does not carry this link between name and entry.
  return load as PageCode[K];
}

/**
 * Created once, when this module loads, and shared by all users: the route tests compare element
 * types with these very objects, and React would remount a page whose component type changed
 * between renders. A page's name appears three times in an entry that uses code(), as key, as
 * lookup name and as the second argument of lazyPage, and has to be changed in all of them
 * together. The seven entries with explicit type arguments are bound to the props interfaces
 * above, so a route that passes other arguments fails to compile.
 */
export const Pages = {
  // account, onboarding and pairing
  WelcomePage: lazyPage(code('WelcomePage'), 'WelcomePage'),
  LoginPage: lazyPage(code('LoginPage'), 'LoginPage'),
  RegisterPage: lazyPage(code('RegisterPage'), 'RegisterPage'),
  UseModeSelectPage: lazyPage(code('UseModeSelectPage'), 'UseModeSelectPage'),
  ChangePhoneTestPage: lazyPage(code('ChangePhoneTestPage'), 'ChangePhoneTestPage'),
  InvitePage: lazyPage(code('InvitePage'), 'InvitePage'),
  AgreementPage: lazyPage(code('AgreementPage'), 'AgreementPage'),
  CoupleBindingPage: lazyPage(code('CoupleBindingPage'), 'CoupleBindingPage'),
  MinePage: lazyPage(() => import('@/features/mine/pages/MinePage'), 'MinePage'),
  CouplePage: lazyPage(() => import('@/features/couple/pages/CouplePage'), 'CouplePage'),
  HeartSpacePage: lazyPage(() => import('@/features/couple/pages/HeartSpacePage'), 'HeartSpacePage'),
  // emotion records and conflict repair
  EmotionPage: lazyPage(() => import('@/features/emotion/pages/EmotionPage'), 'EmotionPage'),
  RecordEmotionPage: lazyPage(code('RecordEmotionPage'), 'RecordEmotionPage'),
  CalmDownPage: lazyPage(code('CalmDownPage'), 'CalmDownPage'),
  EmotionTypeManagePage: lazyPage(code('EmotionTypeManagePage'), 'EmotionTypeManagePage'),
  EmotionRecordListPage: lazyPage(code('EmotionRecordListPage'), 'EmotionRecordListPage'),
  EmotionDetailPage: lazyPage(code('EmotionDetailPage'), 'EmotionDetailPage'),
  CounselingPage: lazyPage(code('CounselingPage'), 'CounselingPage'),
  ColdWarPage: lazyPage(code('ColdWarPage'), 'ColdWarPage'),
  ReconciliationPage: lazyPage(code('ReconciliationPage'), 'ReconciliationPage'),
  ReconciliationAssistantPage: lazyPage(code('ReconciliationAssistantPage'), 'ReconciliationAssistantPage'),
  ReconciliationInvitationDetailPage: lazyPage(code('ReconciliationInvitationDetailPage'), 'ReconciliationInvitationDetailPage'),
  ReconciliationCeremonyPage: lazyPage(code('ReconciliationCeremonyPage'), 'ReconciliationCeremonyPage'),
  // home, shell and notification centre
  HomePage: lazyPage(() => import('@/features/home/pages/HomePage'), 'HomePage'),
  BadgeDetailPage: lazyPage(code('BadgeDetailPage'), 'BadgeDetailPage'),
  EmotionMonthPage: lazyPage(code('EmotionMonthPage'), 'EmotionMonthPage'),
  QuickRecordPage: lazyPage(code('QuickRecordPage'), 'QuickRecordPage'),
  NotificationCenterPage: lazyPage(code('NotificationCenterPage'), 'NotificationCenterPage'),
  // AI analysis and relationship health
  AISingleAnalysisPage: lazyPage<AISingleAnalysisPageProps, 'AISingleAnalysisPage'>(code('AISingleAnalysisPage'), 'AISingleAnalysisPage'),
  AIMonthlyReportPage: lazyPage<AIMonthlyReportPageProps, 'AIMonthlyReportPage'>(code('AIMonthlyReportPage'), 'AIMonthlyReportPage'),
  EmotionHealthPage: lazyPage<EmotionHealthPageProps, 'EmotionHealthPage'>(code('EmotionHealthPage'), 'EmotionHealthPage'),
  RelationHealthPage: lazyPage<RelationHealthPageProps, 'RelationHealthPage'>(code('RelationHealthPage'), 'RelationHealthPage'),
  AppeaseSuggestPage: lazyPage<AppeaseSuggestPageProps, 'AppeaseSuggestPage'>(code('AppeaseSuggestPage'), 'AppeaseSuggestPage'),
  EmotionInsightPage: lazyPage(code('EmotionInsightPage'), 'EmotionInsightPage'),
  HealthDashboardPage: lazyPage(code('HealthDashboardPage'), 'HealthDashboardPage'),
  // couple space
  TravelDiaryListPage: lazyPage(code('TravelDiaryListPage'), 'TravelDiaryListPage'),
  GoalListPage: lazyPage(code('GoalListPage'), 'GoalListPage'),
  GiftListPage: lazyPage(code('GiftListPage'), 'GiftListPage'),
  HobbyListPage: lazyPage(code('HobbyListPage'), 'HobbyListPage'),
  BedtimePage: lazyPage(code('BedtimePage'), 'BedtimePage'),
  SyncMusicPage: lazyPage(code('SyncMusicPage'), 'SyncMusicPage'),
  // cycle and pregnancy tracking
  HealthDetailPage: lazyPage(code('HealthDetailPage'), 'HealthDetailPage'),
  PartnerHealthPage: lazyPage(code('PartnerHealthPage'), 'PartnerHealthPage'),
  // crush mode
  CrushSetupPage: lazyPage(code('CrushSetupPage'), 'CrushSetupPage'),
  ObservationListPage: lazyPage(code('ObservationListPage'), 'ObservationListPage'),
  ObservationEditPage: lazyPage<ObservationEditPageProps, 'ObservationEditPage'>(code('ObservationEditPage'), 'ObservationEditPage'),
  HeartbeatListPage: lazyPage(code('HeartbeatListPage'), 'HeartbeatListPage'),
  HeartbeatEditPage: lazyPage<HeartbeatEditPageProps, 'HeartbeatEditPage'>(code('HeartbeatEditPage'), 'HeartbeatEditPage'),
  ConfessionPredictPage: lazyPage(code('ConfessionPredictPage'), 'ConfessionPredictPage'),
  ConfessionRecommendPage: lazyPage(code('ConfessionRecommendPage'), 'ConfessionRecommendPage'),
  ArchiveListPage: lazyPage(code('ArchiveListPage'), 'ArchiveListPage'),
  // games and quiz
  GamesHubPage: lazyPage(code('GamesHubPage'), 'GamesHubPage'),
  QuizPage: lazyPage(code('QuizPage'), 'QuizPage'),
  QuizGame: lazyPage(code('QuizGame'), 'QuizGame'),
  MatchingGame: lazyPage(code('MatchingGame'), 'MatchingGame'),
  BalloonGame: lazyPage(code('BalloonGame'), 'BalloonGame'),
  CalmGame: lazyPage(code('CalmGame'), 'CalmGame'),
  PuzzleGame: lazyPage(code('PuzzleGame'), 'PuzzleGame'),
  RainbowBridgeGame: lazyPage(code('RainbowBridgeGame'), 'RainbowBridgeGame'),
  DoodleRelayGame: lazyPage(code('DoodleRelayGame'), 'DoodleRelayGame'),
  FootballTableGame: lazyPage(code('FootballTableGame'), 'FootballTableGame'),
  MarbleHockeyGame: lazyPage(code('MarbleHockeyGame'), 'MarbleHockeyGame'),
  MovieTicketGame: lazyPage(code('MovieTicketGame'), 'MovieTicketGame'),
  HeartRepairGame: lazyPage(code('HeartRepairGame'), 'HeartRepairGame'),
  DriftBottleGame: lazyPage(code('DriftBottleGame'), 'DriftBottleGame'),
  DailyThreeQuestionsGame: lazyPage(code('DailyThreeQuestionsGame'), 'DailyThreeQuestionsGame'),
  FlirtyVsStoicGame: lazyPage(code('FlirtyVsStoicGame'), 'FlirtyVsStoicGame'),
  SecretCodeTranslatorGame: lazyPage(code('SecretCodeTranslatorGame'), 'SecretCodeTranslatorGame'),
  MoodWeatherForecastGame: lazyPage(code('MoodWeatherForecastGame'), 'MoodWeatherForecastGame'),
  // online duo games (their one-phone entries)
  FlyingBirdGame: lazyPage(code('FlyingBirdGame'), 'FlyingBirdGame'),
  JumpTogetherGame: lazyPage(code('JumpTogetherGame'), 'JumpTogetherGame'),
  SnakeDuoGame: lazyPage(code('SnakeDuoGame'), 'SnakeDuoGame'),
  SokobanDuoGame: lazyPage(code('SokobanDuoGame'), 'SokobanDuoGame'),
  // settings, privacy and feedback
  SettingsPage: lazyPage(code('SettingsPage'), 'SettingsPage'),
  AppLockPage: lazyPage(code('AppLockPage'), 'AppLockPage'),
  AppLockSetPage: lazyPage(code('AppLockSetPage'), 'AppLockSetPage'),
  ThemeSelectPage: lazyPage(code('ThemeSelectPage'), 'ThemeSelectPage'),
  BackgroundSelectPage: lazyPage(code('BackgroundSelectPage'), 'BackgroundSelectPage'),
  NotificationSettingsPage: lazyPage(code('NotificationSettingsPage'), 'NotificationSettingsPage'),
  ProfileEditPage: lazyPage(code('ProfileEditPage'), 'ProfileEditPage'),
  AccountSecurityPage: lazyPage(code('AccountSecurityPage'), 'AccountSecurityPage'),
  CacheManagePage: lazyPage(code('CacheManagePage'), 'CacheManagePage'),
  AboutPage: lazyPage(code('AboutPage'), 'AboutPage'),
  PrivacyCenterPage: lazyPage(code('PrivacyCenterPage'), 'PrivacyCenterPage'),
  FeedbackListPage: lazyPage(code('FeedbackListPage'), 'FeedbackListPage'),
  FeedbackPage: lazyPage(code('FeedbackPage'), 'FeedbackPage'),
  FeedbackDetailPage: lazyPage(code('FeedbackDetailPage'), 'FeedbackDetailPage'),
  DataExportPage: lazyPage(code('DataExportPage'), 'DataExportPage'),
};
