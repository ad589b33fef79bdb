/*
 * Shows and edits the day's bedtime entry, with the partner's entry and the past days below it.
 * Two loads start when the page opens: today's answer seeds the editable fields and controls the
 * full-page spinner, while the history has its own spinner and cannot hold the form back. Saving
 * turns empty texts into null, sends the entry and reports the outcome in a snack bar. Work that
 * finishes after the page has gone must not touch its state, which the alive flag and the mounted
 * ref take care of.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { appLog } from '@/core/log/AppLogger';
import { useRouter } from '@/core/router/hooks';
import { read } from '@/core/state/provider';
import { useLoad } from '@/core/state/useLoad';
import { AppBar } from '@/core/theme/AppBar';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { useMounted } from '@/core/ui/useMounted';
import type { BedtimeDay, BedtimeEntry } from '../models/bedtimeModels';
import { bedtimeApi } from '../services/BedtimeApi';
import { barHeight, bedtimeStats, scoreComment, statText } from '../widgets/bedtimeRules';
import { SpaceTextField } from '../widgets/fields';
import '../widgets/coupleSpace.css';

const TAG = 'Bedtime';
const PINK = '#FF7A9C';

/**
 * Anything can be thrown, so a value that is not an Error is turned into text instead of being
 * read for a message.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * One side's line in a past day. A null entry reads as not recorded, while an entry with empty
 * parts shows just its badge. The texts are tested for truthiness, which drops "" as well as null;
 * the score is compared with null, so a 0 would still be shown. The badge text also selects the
 * style: "我" gets the user's own look.
 */
function EntryRow({ badge, entry, testId }: { badge: string; entry: BedtimeEntry | null; testId: string }): ReactElement {
  return (
    <div className="space-bedtime-entry" data-testid={testId}>
      <span className={badge === '我' ? 'space-bedtime-entry__badge is-mine' : 'space-bedtime-entry__badge'}>{badge}</span>
      <div className="space-bedtime-entry__lines">
        {entry === null ? (
          <span className="space-bedtime-entry__none">未记录</span>
        ) : (
          <>
            {entry.score !== null && <span>{`打分 ${entry.score}`}</span>}
            {entry.happyThing && <span>{`开心事：${entry.happyThing}`}</span>}
            {entry.goodnight && <span>{`晚安：${entry.goodnight}`}</span>}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Averages and chart come from bedtimeStats, the day cards straight from the history in the order
 * received. The two empty texts are independent: days in which the user gave no score still list
 * as cards while the chart says there are no scores yet. The keys include the index because scores
 * can repeat, and so can dates, since a day sent without one has "".
 */
function HistorySection({ history }: { history: readonly BedtimeDay[] }): ReactElement {
  const { mine, partner, bars } = bedtimeStats(history);
  return (
    <section className="space-bedtime-history" data-testid="bedtime.history">
      <h3 className="space-heading">打分统计</h3>
      <div className="space-bedtime-card">
        <div className="space-bedtime-stats">
          <div className="space-bedtime-stat" data-testid="bedtime.stat.mine">
            <span className="space-bedtime-stat__value">{statText(mine)}</span>
            <span className="space-bedtime-stat__label">我的打分</span>
          </div>
          <div className="space-bedtime-stat" data-testid="bedtime.stat.partner">
            <span className="space-bedtime-stat__value">{statText(partner)}</span>
            <span className="space-bedtime-stat__label">TA给我的打分</span>
          </div>
        </div>
        {bars.length > 0 ? (
          <div data-testid="bedtime.chart">
            <div className="space-bedtime-chart__caption">最近打分趋势</div>
            <div className="space-bedtime-chart">
              {bars.map((s, i) => (
                <span key={i} className="space-bedtime-chart__bar" style={{ height: barHeight(s) }} data-testid="bedtime.chart.bar" title={String(s)} />
              ))}
            </div>
            <div className="space-bedtime-chart__foot">{`共${bars.length}个打分 · 满分10`}</div>
          </div>
        ) : (
          <div className="space-bedtime-chart__empty">还没有打分记录，从今天开始吧~</div>
        )}
      </div>
      <h3 className="space-heading">历史记录</h3>
      {history.length === 0 ? (
        <div className="space-bedtime-card space-bedtime-chart__empty">暂无历史记录</div>
      ) : (
        history.map((d, i) => (
          <div key={`${d.date}-${i}`} className="space-bedtime-card space-bedtime-day" data-testid="bedtime.day">
            <div className="space-bedtime-day__date">{d.date}</div>
            <EntryRow badge="我" entry={d.mine} testId="bedtime.day.mine" />
            <EntryRow badge="TA" entry={d.partner} testId="bedtime.day.partner" />
          </div>
        ))
      )}
    </section>
  );
}

/** The nightly ritual: a score for the partner, the happiest thing of the day and good night. */
export function BedtimePage(): ReactElement {
  const router = useRouter();
  const mounted = useMounted();
  // Null means not rated yet. It hides the comment, lights no button and lets the save check tell
  // an untouched score from a chosen one.
  const [score, setScore] = useState<number | null>(null);
  const [happy, setHappy] = useState('');
  const [goodnight, setGoodnight] = useState('');
  const [partner, setPartner] = useState<BedtimeEntry | null>(null);
  // Starts true so that the form is not editable before today's answer has filled it; otherwise a
  // late answer would overwrite what the user typed.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Loaded separately from today's entry, starting from an empty list. A failure is logged without
  // a message to the user.
  const history = useLoad(() => read(bedtimeApi).getHistory(), [], {
    initial: [] as BedtimeDay[],
    onError: (e) => appLog(TAG, `历史加载错误: ${String(e)}`),
  });

  useEffect(() => {
    appLog(TAG, '页面进入');
    // The day's entry seeds the form's own fields (which the user then edits), so it is applied here
    // rather than kept as loaded data; the flag drops an answer that comes after the page left.
    // eslint-disable-next-line no-restricted-syntax -- seeds the form's own fields (see above)
    let alive = true;
    // An effect must return its cleanup function and not a promise, so the asynchronous work runs
    // in a function called on the spot.
    void (async () => {
      try {
        const today = await read(bedtimeApi).getToday();
        if (!alive) return;
        // Without an entry of their own the user keeps the blank starting values. With one, absent
        // texts become "" because the fields hold strings, whereas an absent score stays null.
        if (today.mine) {
          setScore(today.mine.score);
          setHappy(today.mine.happyThing ?? '');
          setGoodnight(today.mine.goodnight ?? '');
        }
        setPartner(today.partner);
      } catch (e) {
        // A failed load is only logged; the code then goes on to end the spinner, so the user can
        // still fill in a blank form.
        appLog(TAG, `错误: ${String(e)}`);
      }
      if (alive) setLoading(false);
    })();
    // Runs on leaving the page; the request itself is not cancelled, its answer is just ignored.
    return () => {
      alive = false;
    };
  }, []);

  // Submits the form as it stands and leaves the page open with its values, so a failed save can
  // be tried again without retyping.
  const save = async () => {
    if (saving) return;
    // One filled part is enough. The score is compared with null, the texts with "", matching
    // their untouched states.
    if (score === null && happy === '' && goodnight === '') {
      showSnackBar('至少填写一项哦~');
      return;
    }
    setSaving(true);
    try {
      // An empty text goes out as null, the submit model's sign for a part that was not given.
      // With only a score of 9 chosen, the call gets 9, null and null.
      await read(bedtimeApi).submit({ score, happyThing: happy === '' ? null : happy, goodnight: goodnight === '' ? null : goodnight });
      if (mounted.current) showSnackBar('已保存', { backgroundColor: PINK });
    } catch (e) {
      appLog(TAG, `错误: ${String(e)}`);
      // Nothing is shown once the user has left the page, though the error is still logged above.
      if (mounted.current) showSnackBar(messageOf(e));
    }
    // Reached after success and failure alike, since the catch does not rethrow; without it the
    // button would stay disabled.
    if (mounted.current) setSaving(false);
  };

  // With a score of 6 the buttons 1 to 6 look lit, but only the sixth is aria-checked, as a radio
  // group has one choice. The partner's hearts are held within 0 to 10 because repeat throws on a
  // negative count: 12 would draw ten hearts and -1 none.
  return (
    <div className="space-page" data-testid="bedtime.page">
      <AppBar title="睡前三件事" onBack={() => router.pop()} />
      {loading ? (
        <div className="space-spinner">
          <Spinner />
        </div>
      ) : (
        <div className="space-page__scroll space-bedtime">
          <section className="space-bedtime-card">
            <h3 className="space-bedtime-card__title">给TA打个分</h3>
            <div className="space-bedtime-scores" role="radiogroup" aria-label="给TA打个分">
              {Array.from({ length: 10 }, (_, i) => i + 1).map((k) => (
                <button
                  key={k}
                  type="button"
                  role="radio"
                  aria-checked={score === k}
                  className={score !== null && k <= score ? 'space-bedtime-score is-on' : 'space-bedtime-score'}
                  data-testid={`bedtime.score.${k}`}
                  onClick={() => setScore(k)}
                >
                  {k}
                </button>
              ))}
            </div>
            {score !== null && (
              <div className="space-bedtime-comment" data-testid="bedtime.comment">
                {scoreComment(score)}
              </div>
            )}
          </section>
          <section className="space-bedtime-card">
            <h3 className="space-bedtime-card__title">今天最开心的事</h3>
            <SpaceTextField hint="写下今天最开心的事..." value={happy} onChange={setHappy} maxLength={500} counter lines={3} testId="bedtime.happy" />
          </section>
          <section className="space-bedtime-card">
            <h3 className="space-bedtime-card__title">说句晚安</h3>
            <SpaceTextField hint="对TA说句晚安吧~" value={goodnight} onChange={setGoodnight} maxLength={200} counter lines={2} testId="bedtime.goodnight" />
          </section>
          {partner && (
            <section className="space-bedtime-card space-bedtime-partner" data-testid="bedtime.partner">
              <h3 className="space-bedtime-card__title">TA今天写了</h3>
              {partner.score !== null && <div>{`给TA打分：${'❤️'.repeat(Math.max(0, Math.min(10, partner.score)))}`}</div>}
              {partner.happyThing !== null && <div className="space-bedtime-partner__text" data-testid="bedtime.partner.happy">{`最开心的事：${partner.happyThing}`}</div>}
              {partner.goodnight !== null && <div className="space-bedtime-partner__text">{`晚安：${partner.goodnight}`}</div>}
            </section>
          )}
          <button type="button" className="space-bedtime-save" disabled={saving} data-testid="bedtime.save" onClick={() => void save()}>
            {saving ? <Spinner size={20} color="white" /> : '保存'}
          </button>
          {history.loading ? (
            <div className="space-spinner space-bedtime-history__spinner">
              <Spinner size={24} />
            </div>
          ) : (
            <HistorySection history={history.data} />
          )}
        </div>
      )}
    </div>
  );
}
