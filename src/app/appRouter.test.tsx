/*
 * Runs the real router over the StorageService singleton and checks where a location ends up and
 * which page element, with which props, it yields. setUp brings the store into the wanted state
 * before it builds the router, landing follows a location through its redirects, and topPage picks
 * the element the user would see. Pages are compared by element type and props and are not
 * rendered here, so no page code has to run for these checks.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { Router } from '@/core/router/Router';
import { StorageService } from '@/core/storage/StorageService';
import { EmotionDetailArgs, EmotionRecordItem, goToRecordEmotion } from '@/features/emotion';
import { createAppRouter } from './appRouter';
import { Pages } from './pages';

type Auth = 'signedOut' | 'signedIn';

/**
 * The store is prepared first because the router redirects its initial location from what the
 * store says at that moment; settled() waits until this is done. With firstLaunch true nothing is
 * written, so that case counts on a store where the flag has not been set yet.
 */
async function setUp(auth: Auth, firstLaunch: boolean): Promise<Router> {
  const store = StorageService.instance;
  if (!firstLaunch) await store.setFirstLaunch();
  if (auth === 'signedIn') store.markLoggedIn();
  else store.markLoggedOut();
  const router = createAppRouter(store);
  await router.settled();
  return router;
}

/**
 * The root stack holds the shell as a single entry with a stack of its own. When the shell is on
 * top, the visible page is therefore the last one in the shell's stack: for /emotion/records the
 * root has one entry and the shell two, and the second of these is returned.
 */
function topPage(router: Router): ReactElement<Record<string, unknown>> {
  const { root, shell } = router.snapshot;
  const t = root[root.length - 1];
  const p = t.kind === 'shell' ? shell[shell.length - 1] : t;
  return p.element as ReactElement<Record<string, unknown>>;
}

/**
 * Returns the location after all redirects, query included: /settings?tab=1 comes back whole for a
 * signed-in user, while /settings on a signed-out first launch comes back as /welcome.
 */
async function landing(router: Router, location: string): Promise<string> {
  await router.go(location);
  await router.settled();
  return router.location;
}

describe('the redirect', () => {
  // Columns: sign-in state, first launch, requested location, final location. The redirect also
  // runs for locations without a route, which is why a signed-out user asking for /no/such/page
  // lands on /login and not on the not-found page.
  it.each<[Auth, boolean, string, string]>([
    // first launch, signed out: everything leads to the welcome page
    ['signedOut', true, '/settings', '/welcome'],
    ['signedOut', true, '/login', '/welcome'],
    ['signedOut', true, '/welcome', '/welcome'],
    // signed out: sign-in and agreement pages only
    ['signedOut', false, '/home', '/login'],
    ['signedOut', false, '/register', '/register'],
    ['signedOut', false, '/agreement/privacy', '/agreement/privacy'],
    ['signedOut', false, '/agreement/terms', '/agreement/terms'],
    ['signedOut', false, '/no/such/page', '/login'],
    // signed in: the sign-in pages lead home, the agreement pages stay open
    ['signedIn', false, '/login', '/home'],
    ['signedIn', false, '/welcome', '/home'],
    ['signedIn', false, '/register', '/home'],
    ['signedIn', false, '/use-mode-select', '/home'],
    ['signedIn', false, '/agreement/terms', '/agreement/terms'],
    ['signedIn', false, '/settings?tab=1', '/settings?tab=1'],
    // signed in with the first-launch flag lost: no detour through the welcome page
    ['signedIn', true, '/settings', '/settings'],
    ['signedIn', true, '/welcome', '/home'],
    ['signedIn', true, '/home', '/home'],
  ])('%s, first launch %s: %s ends on %s', async (auth, first, from, to) => {
    const router = await setUp(auth, first);
    expect(await landing(router, from)).toBe(to);
  });

  it.each<[Auth, boolean, string]>([
    ['signedIn', false, '/home'],
    ['signedOut', false, '/login'],
    ['signedOut', true, '/welcome'],
    // the fault this guards against: a lost flag used to bounce a signed-in user to the not-found page
    ['signedIn', true, '/home'],
  ])('starts at /home, redirected: %s, first launch %s, on %s', async (auth, first, expected) => {
    const router = await setUp(auth, first);
    expect(router.location).toBe(expected);
    // /home is drawn inside the shell, whereas /login and /welcome are top-level routes, so the
    // kind of the lowest entry shows that the stack was rebuilt for the redirected location.
    expect(router.snapshot.root[0].kind).toBe(expected === '/home' ? 'shell' : 'route');
  });

  it('shows the not-found page to a signed-in user on an unknown location', async () => {
    const router = await setUp('signedIn', false);
    await landing(router, '/no/such/page');
    // The location stays as requested; only the entry's kind and the error in its state tell that
    // no route matched.
    expect(router.snapshot.root[0].kind).toBe('error');
    expect(router.snapshot.root[0].state.error?.message).toBe('找不到路由: /no/such/page');
  });

  it('re-runs when the store notifies: sign-out leads to /login, sign-in on a sign-in page home', async () => {
    const router = await setUp('signedIn', false);
    // Not awaited, since the promise of a push stands for the result of the pushed page, and this
    // page is never popped with one.
    void router.push('/settings/profile');
    // No navigation call follows: the router hears of the change through the store it was given as
    // its refresh source.
    StorageService.instance.markLoggedOut();
    await router.settled();
    expect(router.location).toBe('/login');
    // The redirect replaces the whole stack, so the pushed profile page must not remain beneath
    // the login page.
    expect(router.snapshot.root).toHaveLength(1);

    StorageService.instance.markLoggedIn();
    await router.settled();
    expect(router.location).toBe('/home');
  });

  it('reads the tokens again when the cached flag is not true', async () => {
    const store = StorageService.instance;
    await store.setFirstLaunch();
    await store.saveToken('access');
    store.markLoggedOut(); // the cache says signed out, the secure store still holds a token
    // Built without setUp, which has no case where the cached flag and the stored tokens disagree.
    const router = createAppRouter(store);
    await router.settled();
    expect(router.location).toBe('/home');
  });
});

describe('route arguments', () => {
  const thisYear = new Date().getFullYear();
  // getMonth() counts from 0, so December gives 11 and needs the 1 added.
  const thisMonth = new Date().getMonth() + 1;

  // Columns: location, extra, page, exact props. In the monthly report a query value wins by being
  // present, not by being valid: year=abc gives null although the extra has 2023, while the month,
  // missing from the query, comes from the extra, where the text '6' becomes 6. The appeasement
  // page takes no text from its extra: '9' beside a query of x gives 0. An extra that is no map,
  // such as 42, leaves the defaults, and a view_only of 'yes' counts as false. Unreadable ids
  // become 0 or null depending on the page.
  it.each<[string, unknown, unknown, Record<string, unknown>]>([
    // the extra map wins over the query for the appeasement page…
    ['/ai/appease-suggest?emotion_record_id=7', { emotion_record_id: 9 }, Pages.AppeaseSuggestPage, { emotionRecordId: 9, viewOnly: false, insightRecordId: null }],
    ['/ai/appease-suggest?emotion_record_id=7', undefined, Pages.AppeaseSuggestPage, { emotionRecordId: 7, viewOnly: false, insightRecordId: null }],
    ['/ai/appease-suggest?emotion_record_id=x', { emotion_record_id: '9' }, Pages.AppeaseSuggestPage, { emotionRecordId: 0, viewOnly: false, insightRecordId: null }],
    ['/ai/appease-suggest', { view_only: true, insight_record_id: 4 }, Pages.AppeaseSuggestPage, { emotionRecordId: 0, viewOnly: true, insightRecordId: 4 }],
    // …and the query wins over the extra map for the monthly report
    ['/ai/monthly-report?year=2024', { year: 2023, month: 5 }, Pages.AIMonthlyReportPage, { year: 2024, month: 5, viewOnly: false, insightRecordId: null }],
    ['/ai/monthly-report?year=abc', { year: 2023, month: '6' }, Pages.AIMonthlyReportPage, { year: null, month: 6, viewOnly: false, insightRecordId: null }],
    ['/ai/monthly-report', undefined, Pages.AIMonthlyReportPage, { year: null, month: null, viewOnly: false, insightRecordId: null }],
    ['/ai/single-analysis', undefined, Pages.AISingleAnalysisPage, { emotionRecordId: 1, viewOnly: false, insightRecordId: null }],
    ['/ai/single-analysis', { emotion_record_id: 12, view_only: true, insight_record_id: 3 }, Pages.AISingleAnalysisPage, { emotionRecordId: 12, viewOnly: true, insightRecordId: 3 }],
    ['/ai/emotion-health', 42, Pages.EmotionHealthPage, { viewOnly: false, insightRecordId: null, reportYear: null, reportWeek: null }],
    ['/ai/emotion-health', { view_only: true, report_year: 2025, report_week: 7 }, Pages.EmotionHealthPage, { viewOnly: true, insightRecordId: null, reportYear: 2025, reportWeek: 7 }],
    ['/ai/relation-health', { view_only: 'yes', insight_record_id: 2 }, Pages.RelationHealthPage, { viewOnly: false, insightRecordId: 2 }],
    ['/feedback/detail', undefined, Pages.FeedbackDetailPage, { feedbackId: 0 }],
    ['/feedback/detail?id=abc', undefined, Pages.FeedbackDetailPage, { feedbackId: 0 }],
    ['/feedback/detail?id=15', undefined, Pages.FeedbackDetailPage, { feedbackId: 15 }],
    ['/crush/heartbeat/edit/abc', undefined, Pages.HeartbeatEditPage, { heartbeatId: null }],
    ['/crush/heartbeat/edit/8', undefined, Pages.HeartbeatEditPage, { heartbeatId: 8 }],
    ['/crush/heartbeat/add', undefined, Pages.HeartbeatEditPage, { heartbeatId: null }],
    ['/crush/observation/edit/x1', undefined, Pages.ObservationEditPage, { observationId: null }],
    ['/crush/observation/edit/21', undefined, Pages.ObservationEditPage, { observationId: 21 }],
    ['/reconciliation/invitation/oops', undefined, Pages.ReconciliationInvitationDetailPage, { invitationId: 0 }],
    ['/reconciliation/invitation/5', undefined, Pages.ReconciliationInvitationDetailPage, { invitationId: 5 }],
    ['/emotion/record', undefined, Pages.RecordEmotionPage, { emotionType: 1 }],
    ['/emotion/record', 8, Pages.RecordEmotionPage, { emotionType: 8 }],
    ['/emotion/calm-down', { emotionRecordId: 31 }, Pages.CalmDownPage, { emotionRecordId: 31 }],
    ['/emotion/calm-down', { emotion_record_id: 31 }, Pages.CalmDownPage, { emotionRecordId: null }],
    ['/emotion-month', undefined, Pages.EmotionMonthPage, { year: thisYear, month: thisMonth }],
    ['/emotion-month', { year: 2024, month: 2 }, Pages.EmotionMonthPage, { year: 2024, month: 2 }],
    ['/badge-wall', undefined, Pages.BadgeDetailPage, { badges: [], unlockedCount: 0 }],
    ['/agreement/privacy', undefined, Pages.AgreementPage, { type: 'privacy' }],
    ['/agreement/terms', undefined, Pages.AgreementPage, { type: 'terms' }],
  ])('%s with extra %j', async (location, extra, type, props) => {
    // Signed in, so that the redirect lets these locations through and the props come from the
    // requested route.
    const router = await setUp('signedIn', false);
    await router.go(location, extra);
    const el = topPage(router);
    // Compares by identity, which works because each component in Pages is created once, when its
    // module loads.
    expect(el.type).toBe(type);
    expect(el.props).toEqual(props);
  });

  // Only the value 1 switches it on; the word true does not.
  it.each([
    ['/login?autoWechat=1', true],
    ['/login?autoWechat=true', false],
    ['/login', false],
  ])('%s opens the login page with automatic WeChat sign-in %s', async (location, auto) => {
    const router = await setUp('signedOut', false);
    await landing(router, location);
    expect(topPage(router).type).toBe(Pages.LoginPage);
    expect(topPage(router).props).toEqual({ autoWechat: auto });
  });

  it('opens the record detail with the banner for EmotionDetailArgs and without it for a bare record', async () => {
    const router = await setUp('signedIn', false);
    const record = EmotionRecordItem.fromJson({ id: 3 });
    // Both paths must treat their extra alike: the wrapper carries its own banner flag, and a bare
    // record means no banner.
    for (const path of ['/emotion-detail-view', '/emotion/detail']) {
      await router.go(path, new EmotionDetailArgs(record, true));
      expect(topPage(router).props).toEqual({ record, showReconcileBanner: true });
      await router.go(path, record);
      expect(topPage(router).props).toEqual({ record, showReconcileBanner: false });
    }
  });

  it('goToRecordEmotion opens the form inside the shell and resolves with what it is closed with', async () => {
    const router = await setUp('signedIn', false);
    // Kept as a promise and not awaited here, because it resolves only once the form is closed
    // further down.
    const closed = goToRecordEmotion<boolean>(4, router);
    expect(router.location).toBe('/emotion/record');
    // The form is stacked on the home tab inside the shell, which makes two entries, and closing
    // it uncovers /home again.
    expect(router.snapshot.shell).toHaveLength(2);
    expect(topPage(router).props).toEqual({ emotionType: 4 });
    // The value given to pop is what the caller of goToRecordEmotion receives.
    router.pop(true);
    await expect(closed).resolves.toBe(true);
    expect(router.location).toBe('/home');
  });

  it('places the tab routes and "/emotion" children in the shell, everything else above it', async () => {
    const router = await setUp('signedIn', false);
    await router.go('/emotion/records');
    expect(router.snapshot.root.map((p) => p.kind)).toEqual(['shell']);
    // Going straight to the child also puts its parent beneath it, so there is a page to go back
    // to.
    expect(router.snapshot.shell.map((p) => p.state.path)).toEqual(['/emotion', '/emotion/records']);
    await router.go('/games/quiz');
    expect(topPage(router).type).toBe(Pages.QuizGame);
    expect(router.snapshot.root[0].state.name).toBe('quizGame'); // the named entry comes first
    await router.go('/notifications');
    expect(topPage(router).type).toBe(Pages.NotificationCenterPage);
    expect(router.snapshot.root[0].state.name).toBeUndefined();
  });
});
