/*
 * Checks the share text and file name that a poster's data derives from its kind, and that an
 * instance cannot be changed once built. Each table row goes through the constructor and then both
 * getters.
 */
import { describe, expect, it } from 'vitest';
import { SharePosterData, type SharePosterFields } from './SharePosterData';

const URL = 'https://api.example.com/i/MVO1234567';

describe('SharePosterData', () => {
  it.each<[Partial<SharePosterFields> & Pick<SharePosterFields, 'kind' | 'title'>, string, string]>([
    [{ kind: 'emotion', title: '开心' }, `我今天的心情是「开心」，来和风记一起记录吧 ${URL}`, 'mivoapp_emotion.png'],
    [{ kind: 'badge', title: '初次记录' }, `我在和风记点亮了「初次记录」勋章，来比比谁的多 ${URL}`, 'mivoapp_badge.png'],
    [{ kind: 'invite', title: 'MVO1234567' }, `我在和风记等你，邀请码 MVO1234567 ${URL}`, 'mivoapp_invite.png'],
    [{ kind: 'reconciliation', title: '我们和好啦', quote: '抱抱就好' }, `我们和好啦！抱抱就好 ${URL}`, 'mivoapp_reconcile.png'],
    [{ kind: 'reconciliation', title: '我们和好啦' }, `我们和好啦！ ${URL}`, 'mivoapp_reconcile.png'],
    [{ kind: 'monthly', title: '3月月度报告' }, `3月月度报告，来看我们的情绪报告 ${URL}`, 'mivoapp_monthly.png'],
  ])('%j shares "%s" as %s', (fields, text, file) => {
    // No row sets shareUrl, so URL stays in force; a row that did would win, because the spread
    // comes last.
    const d = new SharePosterData({ shareUrl: URL, ...fields });
    expect(d.shareText).toBe(text);
    expect(d.fileName).toBe(file);
  });

  it('is immutable, its stats included', () => {
    const stats = [{ label: '记录', value: '12' }];
    const d = new SharePosterData({ kind: 'monthly', title: 't', shareUrl: URL, stats });
    // Changes the caller's object after construction: had the constructor kept it instead of
    // copying, the next line would read 99.
    stats[0].value = '99';
    expect(d.stats?.[0].value).toBe('12');
    // The cast lifts readonly for the compiler only; the throw comes from the frozen object, since
    // modules run in strict mode.
    expect(() => ((d as { title: string }).title = 'x')).toThrow();
  });
});
