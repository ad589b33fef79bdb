/*
 * Maps the app's addresses to page elements. A matched entry's build function gets a RouteState
 * and turns its extra, query or params into typed props, filling in defaults where an entry has
 * one. Builders differ in which source they read and which one wins, so a caller has to pass its
 * values the way the target route reads them. The four tabs sit inside one shell route and have
 * two builders, one for the shell's stack and one for elsewhere. Loading the module also hands
 * page components to the slots that other features draw from.
 */
import type { ReactNode } from 'react';
import { extraMap, intExtra, intFromText, mapBool, mapInt, mapText } from '@/core/router/routeArgs';
import type { RouteEntry, RouteState, RouteTableEntry } from '@/core/router/Router';
import { EmotionDetailArgs, EmotionRecordItem } from '@/features/emotion/models/EmotionRecordItem';
import { emotionPageSlots } from '@/features/emotion/pages/pageSlots';
import { CoupleTabSwitcher, MainShell, shellPages } from '@/features/home/pages/MainShell';
import { Pages as P } from './pages';

/** The detail routes take an `EmotionDetailArgs` (banner on) or a bare record (banner off). */
function emotionDetail(s: RouteState) {
  // Chosen by class, not by shape: a plain object with the same fields as a record matches neither
  // check, and the page then gets a null record with the banner off. Both "/emotion/detail" and
  // "/emotion-detail-view" come through here, so a change affects the two routes alike.
  const extra = s.extra;
  if (extra instanceof EmotionDetailArgs) return <P.EmotionDetailPage record={extra.record} showReconcileBanner={true} />;
  return <P.EmotionDetailPage record={extra instanceof EmotionRecordItem ? extra : null} showReconcileBanner={false} />;
}

/**
 * Year and month fall back separately, each to today's value. An extra holding only year 2025,
 * opened in March, therefore shows month 3 of 2025.
 */
function emotionMonth(s: RouteState) {
  const m = extraMap(s.extra);
  const now = new Date();
  // getMonth() counts from 0, so March is 2 and the added 1 makes it the 3 that the page takes.
  // The ?? replaces only null or undefined, so a 0 coming out of mapInt would be passed on as it
  // is.
  return <P.EmotionMonthPage year={mapInt(m, 'year') ?? now.getFullYear()} month={mapInt(m, 'month') ?? now.getMonth() + 1} />;
}

/**
 * The count comes from its own key and is not worked out from the list, so a caller that sends
 * badges without unlockedCount gets a wall with 0 unlocked.
 */
function badgeWall(s: RouteState) {
  const m = extraMap(s.extra);
  // Only the outer array is checked; the items stay unknown, and the page has to inspect each one
  // before using it. A missing or non-array value becomes an empty list.
  const badges = Array.isArray(m.badges) ? (m.badges as unknown[]) : [];
  return <P.BadgeDetailPage badges={badges} unlockedCount={mapInt(m, 'unlockedCount') ?? 0} />;
}

/**
 * Unlike emotionMonth, this one has no fallback to today: what intFromText returns goes to the
 * page unchanged, so the page has to cope with an absent year or month.
 */
function monthlyReport(s: RouteState) {
  const m = extraMap(s.extra);
  // the query wins over the extra map; either is read as text and parsed
  const year = intFromText(s.query.year ?? mapText(m, 'year'));
  // The source is picked for each field on its own. With month=3 in the query and { year: 2025,
  // month: 5 } in the extra, the page gets 2025 and 3. The choice is made before parsing, so a
  // query text that is not a number still hides the extra's value.
  const month = intFromText(s.query.month ?? mapText(m, 'month'));
  return (
    <P.AIMonthlyReportPage
      year={year}
      month={month}
      viewOnly={mapBool(m, 'view_only')}
      insightRecordId={mapInt(m, 'insight_record_id')}
    />
  );
}

/**
 * An extra id of 12 beats a query id of 9, and with neither the page gets 0, so emotionRecordId is
 * a number in each case. The other two props are read from the extra alone and cannot be set
 * through the address.
 */
function appeaseSuggest(s: RouteState) {
  const m = extraMap(s.extra);
  // here the extra map wins over the query
  const id = mapInt(m, 'emotion_record_id') ?? intFromText(s.query.emotion_record_id) ?? 0;
  return <P.AppeaseSuggestPage emotionRecordId={id} viewOnly={mapBool(m, 'view_only')} insightRecordId={mapInt(m, 'insight_record_id')} />;
}

/**
 * Reads the extra only. An emotion_record_id in the address has no effect here, unlike in
 * appeaseSuggest, so callers have to pass it when they push the route.
 */
function singleAnalysis(s: RouteState) {
  const m = extraMap(s.extra);
  return (
    <P.AISingleAnalysisPage
      emotionRecordId={mapInt(m, 'emotion_record_id') ?? 1}
      viewOnly={mapBool(m, 'view_only')}
      insightRecordId={mapInt(m, 'insight_record_id')}
    />
  );
}

/**
 * The report's year and week come from the extra without defaults, so opening the bare address
 * leaves the page to decide which week to show.
 */
function emotionHealth(s: RouteState) {
  const m = extraMap(s.extra);
  return (
    <P.EmotionHealthPage
      viewOnly={mapBool(m, 'view_only')}
      insightRecordId={mapInt(m, 'insight_record_id')}
      reportYear={mapInt(m, 'report_year')}
      reportWeek={mapInt(m, 'report_week')}
    />
  );
}

function relationHealth(s: RouteState) {
  const m = extraMap(s.extra);
  return <P.RelationHealthPage viewOnly={mapBool(m, 'view_only')} insightRecordId={mapInt(m, 'insight_record_id')} />;
}

// Pages that one feature shows and another builds.
shellPages.HomePage.provide(P.HomePage);
// These calls run once, as the module loads, so importing the route table is also what fills the
// slots. A page added to shellPages needs its own provide call here.
shellPages.EmotionPage.provide(P.EmotionPage);
shellPages.CouplePage.provide(P.CouplePage);
shellPages.HeartSpacePage.provide(P.HeartSpacePage);
shellPages.MinePage.provide(P.MinePage);
emotionPageSlots.CalmDownPage.provide(P.CalmDownPage);
// This page and CalmDownPage are also reached through routes of their own, so a change to their
// props has to suit both the route builder and the feature that draws the slot.
emotionPageSlots.AISingleAnalysisPage.provide(P.AISingleAnalysisPage);

/** The page of the "/couple" tab route, when a tab route is pushed above a page outside the shell. */
function CoupleModeContent() {
  return <CoupleTabSwitcher />;
}

/**
 * Created once, so each call of a tab's build returns the same element object, and React can skip
 * rendering it again when it meets the same element in the same place. Sharing the element does
 * not share state: a tab mounted in two places has two separate instances.
 */
const homeTab = <P.HomePage />;
const emotionTab = <P.EmotionPage />;
const coupleTab = <CoupleModeContent />;
const mineTab = <P.MinePage />;

/**
 * The shell draws its four tabs itself, each built once for its life: on the shell's stack a tab route
 * only holds the tab's place, and the tab shows through it beneath a page sliding in over it (a second
 * copy of the tab there would load its data again).
 */
const tabPlace = (): ReactNode => null;

/**
 * For pages that need nothing from the address or the caller: build takes no RouteState, so
 * params, query and extra are dropped. Without a name the key is left out altogether rather than
 * set to undefined.
 */
const plain = (path: string, name: string | undefined, build: () => ReactNode): RouteEntry =>
  name === undefined ? { path, build } : { path, name, build };

/**
 * Child paths have no leading slash and are joined to their parent's, so "record" under "/emotion"
 * is "/emotion/record". A path that starts with a slash stands as written, which is why
 * "/couple/travel-diary" can live outside the shell although "/couple" is inside it.
 */
const shellRoute: RouteTableEntry = {
  shell: (child) => <MainShell child={child} />,
  routes: [
    { path: '/home', name: 'home', transition: 'none', build: () => homeTab, buildInShell: tabPlace },
    {
      path: '/emotion',
      name: 'emotion',
      transition: 'none',
      // The real tab is returned only for use outside the shell's stack; inside it, buildInShell
      // gives null instead. Keep both on a tab entry, or the shell's stack would hold a second
      // copy.
      build: () => emotionTab,
      buildInShell: tabPlace,
      children: [
        { path: 'record', name: 'recordEmotion', build: (s) => <P.RecordEmotionPage emotionType={intExtra(s.extra) ?? 1} /> },
        {
          path: 'calm-down',
          name: 'calmDown',
          // The key is camelCase here, while the "/ai" routes read emotion_record_id. The two
          // spellings are not interchangeable.
          build: (s) => <P.CalmDownPage emotionRecordId={mapInt(extraMap(s.extra), 'emotionRecordId')} />,
        },
        plain('type-manage', 'emotionTypeManage', () => <P.EmotionTypeManagePage />),
        plain('records', 'emotionRecords', () => <P.EmotionRecordListPage />),
        { path: 'detail', name: 'emotionDetail', build: emotionDetail },
      ],
    },
    { path: '/couple', name: 'couple', transition: 'none', build: () => coupleTab, buildInShell: tabPlace },
    { path: '/mine', name: 'mine', transition: 'none', build: () => mineTab, buildInShell: tabPlace },
  ],
};

/** Every route of the app, in the order they are tried. */
export const appRoutes: readonly RouteTableEntry[] = [
  plain('/welcome', 'welcome', () => <P.WelcomePage />),
  { path: '/login', name: 'login', build: (s) => <P.LoginPage autoWechat={s.query.autoWechat === '1'} /> },
  plain('/register', 'register', () => <P.RegisterPage />),
  plain('/use-mode-select', 'useModeSelect', () => <P.UseModeSelectPage />),
  { path: '/badge-wall', name: 'badgeWall', build: badgeWall },
  { path: '/emotion-month', name: 'emotionMonth', build: emotionMonth },
  { path: '/emotion-detail-view', name: 'emotionDetailView', build: emotionDetail },
  shellRoute,
  plain('/couple/travel-diary', 'travelDiary', () => <P.TravelDiaryListPage />),
  plain('/couple/goal-list', 'goalList', () => <P.GoalListPage />),
  plain('/couple/gift-list', 'giftList', () => <P.GiftListPage />),
  plain('/games', 'gamesHub', () => <P.GamesHubPage />),
  plain('/health/detail', 'healthDetail', () => <P.HealthDetailPage />),
  plain('/health/partner', 'healthPartner', () => <P.PartnerHealthPage />),
  { path: '/ai/single-analysis', name: 'aiSingleAnalysis', build: singleAnalysis },
  { path: '/ai/monthly-report', name: 'aiMonthlyReport', build: monthlyReport },
  { path: '/ai/emotion-health', name: 'emotionHealth', build: emotionHealth },
  { path: '/ai/relation-health', name: 'relationHealth', build: relationHealth },
  { path: '/ai/appease-suggest', name: 'appeaseSuggest', build: appeaseSuggest },
  plain('/ai/emotion-insight', 'emotionInsight', () => <P.EmotionInsightPage />),
  plain('/bedtime', 'bedtime', () => <P.BedtimePage />),
  plain('/counseling', 'counseling', () => <P.CounselingPage />),
  plain('/sync-music', 'syncMusic', () => <P.SyncMusicPage />),
  plain('/invite', 'invite', () => <P.InvitePage />),
  plain('/quiz', 'quiz', () => <P.QuizPage />),
  plain('/games/quiz', 'quizGame', () => <P.QuizGame />),
  plain('/crush/setup', 'crushSetup', () => <P.CrushSetupPage />),
  plain('/crush/observation', 'crushObservation', () => <P.ObservationListPage />),
  plain('/crush/observation/add', 'crushObservationAdd', () => <P.ObservationEditPage observationId={null} />),
  {
    path: '/crush/observation/edit/:id',
    name: 'crushObservationEdit',
    // The id is a path segment and arrives as text: "/crush/observation/edit/42" gives params.id
    // "42" and observationId 42. Adding uses the same page with a null id.
    build: (s) => <P.ObservationEditPage observationId={intFromText(s.params.id)} />,
  },
  plain('/crush/heartbeat', 'crushHeartbeat', () => <P.HeartbeatListPage />),
  plain('/crush/heartbeat/add', 'crushHeartbeatAdd', () => <P.HeartbeatEditPage heartbeatId={null} />),
  {
    path: '/crush/heartbeat/edit/:id',
    name: 'crushHeartbeatEdit',
    // Same pairing as for observations: one page serves adding and editing, told apart by
    // heartbeatId.
    build: (s) => <P.HeartbeatEditPage heartbeatId={intFromText(s.params.id)} />,
  },
  plain('/crush/predict', 'crushPredict', () => <P.ConfessionPredictPage />),
  plain('/crush/recommend', 'crushRecommend', () => <P.ConfessionRecommendPage />),
  plain('/crush/archive', 'crushArchive', () => <P.ArchiveListPage />),
  plain('/hobby', 'hobbyList', () => <P.HobbyListPage />),
  plain('/feedback', 'feedback', () => <P.FeedbackListPage />),
  plain('/feedback/submit', 'feedbackSubmit', () => <P.FeedbackPage />),
  {
    path: '/feedback/detail',
    name: 'feedbackDetail',
    // This id comes from the query, not the path: "/feedback/detail?id=5" gives 5, and without an
    // id the page gets 0.
    build: (s) => <P.FeedbackDetailPage feedbackId={intFromText(s.query.id) ?? 0} />,
  },
  plain('/agreement/terms', 'agreementTerms', () => <P.AgreementPage type="terms" />),
  plain('/agreement/privacy', 'agreementPrivacy', () => <P.AgreementPage type="privacy" />),
  plain('/cold-war', 'coldWar', () => <P.ColdWarPage />),
  plain('/data-export', 'dataExport', () => <P.DataExportPage />),
  plain('/reconciliation', 'reconciliation', () => <P.ReconciliationPage />),
  plain('/reconciliation/assistant', 'reconciliationAssistant', () => <P.ReconciliationAssistantPage />),
  {
    path: '/reconciliation/invitation/:id',
    name: 'reconciliationInvitationDetail',
    // The fallback of 0 keeps invitationId a number even when the segment does not parse.
    build: (s) => <P.ReconciliationInvitationDetailPage invitationId={intFromText(s.params.id) ?? 0} />,
  },
  // the id is part of the address only
  plain('/reconciliation/ceremony/:id', 'reconciliationCeremony', () => <P.ReconciliationCeremonyPage />),
  plain('/quick-record', 'quickRecord', () => <P.QuickRecordPage />),
  plain('/settings', 'settings', () => <P.SettingsPage />),
  plain('/settings/app-lock', 'settingsAppLock', () => <P.AppLockPage />),
  plain('/settings/app-lock/set', 'settingsAppLockSet', () => <P.AppLockSetPage />),
  plain('/settings/theme', 'settingsTheme', () => <P.ThemeSelectPage />),
  plain('/settings/background', 'settingsBackground', () => <P.BackgroundSelectPage />),
  plain('/settings/notification', 'settingsNotification', () => <P.NotificationSettingsPage />),
  plain('/settings/profile', 'settingsProfile', () => <P.ProfileEditPage />),
  plain('/settings/account-security', 'settingsAccountSecurity', () => <P.AccountSecurityPage />),
  plain('/settings/cache', 'settingsCache', () => <P.CacheManagePage />),
  plain('/settings/couple-binding', 'coupleBinding', () => <P.CoupleBindingPage />),
  plain('/settings/about', 'settingsAbout', () => <P.AboutPage />),
  plain('/settings/privacy-center', 'settingsPrivacyCenter', () => <P.PrivacyCenterPage />),
  plain('/settings/health-dashboard', 'settingsHealthDashboard', () => <P.HealthDashboardPage />),
  // unnamed entries; "/games" and "/games/quiz" are never reached here, their named entries come first
  plain('/games', undefined, () => <P.GamesHubPage />),
  plain('/games/flying-bird', undefined, () => <P.FlyingBirdGame />),
  plain('/games/jump-together', undefined, () => <P.JumpTogetherGame />),
  plain('/games/snake-duo', undefined, () => <P.SnakeDuoGame />),
  plain('/games/sokoban-duo', undefined, () => <P.SokobanDuoGame />),
  plain('/games/matching', undefined, () => <P.MatchingGame />),
  plain('/games/balloon', undefined, () => <P.BalloonGame />),
  plain('/games/calm', undefined, () => <P.CalmGame />),
  plain('/games/puzzle', undefined, () => <P.PuzzleGame />),
  plain('/games/rainbow-bridge', undefined, () => <P.RainbowBridgeGame />),
  plain('/games/doodle-relay', undefined, () => <P.DoodleRelayGame />),
  plain('/games/football-table', undefined, () => <P.FootballTableGame />),
  plain('/games/marble-hockey', undefined, () => <P.MarbleHockeyGame />),
  plain('/games/quiz', undefined, () => <P.QuizGame />),
  plain('/games/movie-ticket', undefined, () => <P.MovieTicketGame />),
  plain('/games/heart-repair', undefined, () => <P.HeartRepairGame />),
  plain('/games/drift-bottle', undefined, () => <P.DriftBottleGame />),
  plain('/games/daily-three-questions', undefined, () => <P.DailyThreeQuestionsGame />),
  plain('/games/flirty-vs-stoic', undefined, () => <P.FlirtyVsStoicGame />),
  plain('/games/secret-code-translator', undefined, () => <P.SecretCodeTranslatorGame />),
  plain('/games/mood-weather-forecast', undefined, () => <P.MoodWeatherForecastGame />),
  plain('/notifications', undefined, () => <P.NotificationCenterPage />),
  // browser-test builds: the change-phone dialog before the account security page opens it
  ...(__MIVO_TEST_BUILD__ ? [plain('/test/change-phone', undefined, () => <P.ChangePhoneTestPage />)] : []),
];
