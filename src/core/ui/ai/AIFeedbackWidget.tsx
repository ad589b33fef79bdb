/*
 * Asks the user for a verdict on one AI analysis and then, optionally, for tags and a rating. One
 * state object decides what is drawn: the verdict buttons, the detail below them once a verdict
 * has been sent, or a summary when `done` is set. On mount the server's earlier answer is merged
 * into that state, so the block may open directly on the detail or the summary. The detail can be
 * submitted only after a verdict got through, and editing from the summary returns to the same
 * form with its picks kept.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { read } from '@/core/state/provider';
import { FeedbackIcon, StarIcon, ThumbDownIcon, ThumbUpIcon } from '@/core/ui/icons/feedbackIcons';
import { CheckCircleIcon } from '@/core/ui/icons/lineIcons';
import { showSnackBar } from '@/core/ui/SnackBar';
import { Spinner } from '@/core/ui/Spinner';
import { useMounted } from '@/core/ui/useMounted';
import { isJsonObject, type Json } from '@/core/utils/json';
import { AIFeedbackOptions, aiFeedbackApi, type FeedbackVerdict } from '@/core/services/AIFeedbackApi';
import './aiKit.css';

/**
 * Stars up to the rating are amber, those beyond it grey.
 */
const AMBER = '#FFC107';
const GREY = '#BDBDBD';

export interface AIFeedbackWidgetProps {
  /** The stored analysis's id as the page got it ("analysis_id" in its text form). */
  readonly analysisId: string;
  /** "single", "monthly", "soothe", "emotion_health", "relation_health", "confession_predict" or "confession_recommend". */
  readonly analysisType: string;
}

interface FeedbackState {
  /**
   * True once the server has accepted a verdict or reported an earlier submission; the detail
   * stays closed until then.
   */
  readonly verdictSent: boolean;
  readonly submitting: boolean;
  /**
   * Set at the press, before the server has answered, so it may hold a verdict that was not
   * accepted. It is null before any press, and also when an earlier answer carried no true or
   * false.
   */
  readonly verdict: FeedbackVerdict | null;
  readonly rating: number | null;
  /**
   * In the order chosen, which is also the order they are sent and listed in.
   */
  readonly tags: readonly string[];
  readonly done: boolean;
}

/**
 * Shared as the starting value and as a default argument, so it must not be changed in place;
 * updates spread it into a new object.
 */
const initial: FeedbackState = { verdictSent: false, submitting: false, verdict: null, rating: null, tags: [], done: false };

/** The block's state rebuilt from an earlier answer of the server, or null when there was none. */
export function stateFromStatus(reply: Json | null, s: FeedbackState = initial): FeedbackState | null {
  if (!reply || reply.submitted !== true) return null;
  // Only a real true or false counts; anything else gives no verdict, which keeps the detail
  // closed even though `verdictSent` becomes true.
  const verdict = reply.is_useful === true ? 'useful' : reply.is_useful === false ? 'useless' : null;
  const r = isJsonObject(reply.tag_ratings) && 'rating' in reply.tag_ratings ? reply.tag_ratings.rating : undefined;
  // A missing, fractional or non-numeric rating leaves the one already in the state: { rating: 3 }
  // gives 3, while 3.5 or "3" is passed over.
  const rating = typeof r === 'number' && Number.isInteger(r) ? r : s.rating;
  const text = reply.feedback_text;
  // The empty text is tested first because splitting it would give one empty tag. "a,b" adds "a"
  // and "b" after the tags already there.
  const tags = typeof text === 'string' && text !== '' ? [...s.tags, ...text.split(',')] : s.tags;
  // A verdict alone does not count as done: the form then opens with the detail, so the user can
  // still add tags or a rating.
  return { ...s, verdictSent: true, verdict, rating, tags, done: rating !== null || tags.length > 0 };
}

/**
 * Under one AI analysis: was it useful? The verdict is sent at once; then tags and a 1–5 rating may
 * follow in a second submission. An earlier answer of the user is shown when the block opens.
 */
export function AIFeedbackWidget({ analysisId, analysisType }: AIFeedbackWidgetProps): ReactElement {
  const mounted = useMounted();
  const [s, setS] = useState<FeedbackState>(initial);

  useEffect(() => {
    // Belongs to this run of the effect: the cleanup turns it off, so a late reply for a previous
    // analysis, or one arriving after unmount, is dropped.
    let live = true;
    void read(aiFeedbackApi)
      .getFeedbackStatus(analysisId, analysisType)
      .then((reply) => {
        if (!live) return;
        // Merged into the current state, not the one at mount, because the user may have acted
        // while the request was out. A null result returns the same object and so changes nothing.
        setS((cur) => stateFromStatus(reply, cur) ?? cur);
      });
    return () => {
      live = false;
    };
  }, [analysisId, analysisType]);

  const submitBase = async (verdict: FeedbackVerdict): Promise<void> => {
    // One submission at a time; the verdict and the detail share this flag.
    if (s.submitting) return;
    // The verdict is stored before the request, so the button lights up at once and stays lit if
    // sending fails.
    setS((cur) => ({ ...cur, verdict, submitting: true }));
    try {
      await read(aiFeedbackApi).submitFeedback(analysisId, analysisType, verdict);
      // This opens the detail. `done` is cleared too, since the status reply can have set it while
      // the verdict was under way.
      if (mounted.current) setS((cur) => ({ ...cur, verdictSent: true, submitting: false, done: false }));
    } catch {
      // Once the block is gone, the failure is neither stored nor announced on whatever page the
      // user has moved to.
      if (!mounted.current) return;
      setS((cur) => ({ ...cur, submitting: false }));
      showSnackBar('反馈提交失败，请重试', { durationMs: 2000 });
    }
  };

  const submitDetail = async (): Promise<void> => {
    if (s.submitting || !s.verdictSent) return;
    setS((cur) => ({ ...cur, submitting: true }));
    try {
      // The verdict is sent again with the detail. Tags travel as one comma-joined text, the form
      // `stateFromStatus` splits again, so a tag must not contain a comma itself. What was not
      // chosen is passed as undefined.
      await read(aiFeedbackApi).submitFeedback(analysisId, analysisType, s.verdict, {
        rating: s.rating ?? undefined,
        tags: s.tags.length > 0 ? s.tags.join(',') : undefined,
      });
      if (mounted.current) setS((cur) => ({ ...cur, done: true, submitting: false }));
    } catch {
      if (!mounted.current) return;
      setS((cur) => ({ ...cur, submitting: false }));
      showSnackBar('提交失败，请重试', { durationMs: 2000 });
    }
  };

  // A new tag goes to the end, which keeps the order of choosing; pressing a chosen one removes
  // it.
  const toggleTag = (tag: string): void =>
    setS((cur) => ({ ...cur, tags: cur.tags.includes(tag) ? cur.tags.filter((t) => t !== tag) : [...cur.tags, tag] }));

  // Editing clears `done` alone, so the verdict, tags and rating are still there when the form
  // returns. This early return must stay below the hooks, which have to run on every render.
  if (s.done) return <FeedbackSummary s={s} onEdit={() => setS((cur) => ({ ...cur, done: false }))} />;

  // With no verdict yet this picks the "useless" list, but nothing of it is drawn, because the
  // detail needs a verdict.
  const row = s.verdict === 'useful' ? AIFeedbackOptions.getUseful(analysisType) : AIFeedbackOptions.getUseless(analysisType);
  // While a request runs, the spinner takes the place of the detail and the verdict buttons are
  // disabled. A rating of 4 fills stars 1 to 4; with none chosen, 0 is used and all five stay
  // grey.
  return (
    <div className="mivo-ai-feedback" data-testid="ai.feedback">
      <div className="mivo-ai-feedback__question">
        <FeedbackIcon size={18} color="#FF7A9C" />
        <span>这些建议对你有帮助吗？</span>
      </div>
      <div className="mivo-ai-feedback__verdicts">
        <VerdictButton verdict="useful" chosen={s.verdict} disabled={s.submitting} onPress={() => void submitBase('useful')} />
        <VerdictButton verdict="useless" chosen={s.verdict} disabled={s.submitting} onPress={() => void submitBase('useless')} />
      </div>
      {s.submitting && (
        <div className="mivo-ai-feedback__spinner">
          <Spinner size={18} />
        </div>
      )}
      {s.verdictSent && s.verdict !== null && !s.submitting && (
        <div className="mivo-ai-feedback__detail" data-testid="ai.feedback.detail">
          <div className="mivo-ai-feedback__prompt">{s.verdict === 'useful' ? '哪方面最有帮助？' : '哪方面需要改进？'}</div>
          <div className="mivo-ai-feedback__tags">
            {row.map((tag) => (
              <button
                key={tag}
                type="button"
                className={`mivo-ai-feedback__tag${s.tags.includes(tag) ? ' is-chosen' : ''}`}
                data-testid={`ai.feedback.tag.${tag}`}
                aria-pressed={s.tags.includes(tag)}
                onClick={() => toggleTag(tag)}
              >
                {tag}
              </button>
            ))}
          </div>
          <div className="mivo-ai-feedback__stars">
            <span>评分：</span>
            {[1, 2, 3, 4, 5].map((n) => (
              <button key={n} type="button" className="mivo-ai-feedback__star" data-testid={`ai.feedback.star.${n}`} aria-label={`${n}星`} onClick={() => setS((cur) => ({ ...cur, rating: n }))}>
                <StarIcon filled={(s.rating ?? 0) >= n} size={24} color={(s.rating ?? 0) >= n ? AMBER : GREY} />
              </button>
            ))}
          </div>
          <button
            type="button"
            className="mivo-ai-feedback__submit"
            data-testid="ai.feedback.submit"
            disabled={s.tags.length === 0 && s.rating === null}
            onClick={() => void submitDetail()}
          >
            提交
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Keeps no state of its own: it shows as pressed when the verdict chosen in the parent equals its
 * own, so at most one of the pair is lit.
 */
function VerdictButton({
  verdict,
  chosen,
  disabled,
  onPress,
}: {
  verdict: FeedbackVerdict;
  chosen: FeedbackVerdict | null;
  disabled: boolean;
  onPress: () => void;
}): ReactElement {
  const on = chosen === verdict;
  return (
    <button
      type="button"
      className={`mivo-ai-feedback__verdict${on ? ` is-${verdict}` : ''}`}
      data-testid={`ai.feedback.${verdict}`}
      aria-pressed={on}
      disabled={disabled}
      onClick={onPress}
    >
      {verdict === 'useful' ? <ThumbUpIcon size={18} /> : <ThumbDownIcon size={18} />}
      {verdict === 'useful' ? '有用' : '没用'}
    </button>
  );
}

/**
 * Tags and stars appear only if given. A tag's key includes its position, so the keys stay
 * distinct even if the same tag occurs twice.
 */
function FeedbackSummary({ s, onEdit }: { s: FeedbackState; onEdit: () => void }): ReactElement {
  return (
    <div className="mivo-ai-feedback is-done" data-testid="ai.feedback.done">
      <div className="mivo-ai-feedback__done-head">
        <CheckCircleIcon size={18} />
        <span>已提交反馈</span>
        <button type="button" className="mivo-ai-feedback__edit" data-testid="ai.feedback.edit" onClick={onEdit}>
          修改
        </button>
      </div>
      <div className="mivo-ai-feedback__done-verdict" style={{ color: s.verdict === 'useful' ? '#4CAF50' : '#FF9800' }}>
        {s.verdict === 'useful' ? <ThumbUpIcon size={16} /> : <ThumbDownIcon size={16} />}
        {s.verdict === 'useful' ? '有用' : '没用'}
      </div>
      {s.tags.length > 0 && (
        <div className="mivo-ai-feedback__labels">
          {s.tags.map((t, i) => (
            <span key={`${i}:${t}`} className="mivo-ai-feedback__label">
              {t}
            </span>
          ))}
        </div>
      )}
      {s.rating !== null && (
        <div className="mivo-ai-feedback__done-stars" data-testid="ai.feedback.done.rating">
          <span>评分：</span>
          {[1, 2, 3, 4, 5].map((n) => (
            <StarIcon key={n} filled={s.rating! >= n} size={16} color={s.rating! >= n ? AMBER : GREY} />
          ))}
        </div>
      )}
    </div>
  );
}
