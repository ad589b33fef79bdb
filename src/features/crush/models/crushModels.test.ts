/*
 * These tests fix how the crush models and the reading replies turn loosely shaped JSON into typed
 * fields through their static `fromJson` readers. Broadly, the record models throw on a value of
 * the wrong type or a missing required one, while the reading replies fall back to defaults or to
 * another key. The record tests share three valid base records and spread them with a field or two
 * changed, so the bases have to stay readable themselves. `textForm` is tested on its own because
 * the same number forms turn up in image lists and replies.
 */
import { describe, expect, it } from 'vitest';
import { textForm } from '@/core/utils/reportTexts';
import { ArchiveRecord, CrushItem, HeartbeatMoment, ObservationRecord, ObservationTag } from './crushModels';
import { BehaviorReading, ConfessionPrediction, ConfessionRecommendation, HeartIndexReading } from './readingModels';

/**
 * The two times are written differently on purpose: one with a `T` and seconds, the other with a
 * space and no seconds. Both have to parse, as the tests on `momentTime` and `displayTime` show.
 */
const moment = { id: 1, crush_id: 2, description: '笑了', scene: null, moment_time: '2026-12-20T10:05:00', image_list: null, created_at: '2026-12-20 09:00' };
const observation = { id: 1, crush_id: 2, content: '借笔记', tags: null, tag_ids: null, tag_names: null, observed_at: null, created_at: '2026-12-20T09:00:00Z' };
/**
 * The archive time carries no zone mark, and the test below expects `archivedAtInUtc` to be false
 * for it.
 */
const archive = { id: 3, crush_id: 3, crush_name: '林', crush_remark: null, crush_avatar_url: null, archived_at: '2024-03-05T10:00:00' };

describe('strict reading', () => {
  // Each row wraps its read in a function, so that nothing is parsed while the table is being
  // built; a throw there would break the whole suite instead of one case.
  it.each([
    ['a crush with a name that is no text', () => CrushItem.fromJson({ name: 7 })],
    ['a crush whose archive flag is no boolean', () => CrushItem.fromJson({ name: '林', is_archived: 'no' })],
    ['a crush whose id has decimals', () => CrushItem.fromJson({ id: 1.5, name: '林' })],
    ['a moment without an id', () => HeartbeatMoment.fromJson({ ...moment, id: undefined })],
    ['a moment without its crush id', () => HeartbeatMoment.fromJson({ ...moment, crush_id: null })],
    ['a moment whose time is no ISO time', () => HeartbeatMoment.fromJson({ ...moment, moment_time: '昨天' })],
    ['a moment whose images are no list', () => HeartbeatMoment.fromJson({ ...moment, image_list: 'a.jpg' })],
    ['a moment without a creation time', () => HeartbeatMoment.fromJson({ ...moment, created_at: null })],
    ['an observation whose tag ids are a number', () => ObservationRecord.fromJson({ ...observation, tag_ids: 3 })],
    ['an observation whose tags are no text', () => ObservationRecord.fromJson({ ...observation, tags: [] })],
    ['a tag without a name', () => ObservationTag.fromJson({ id: 1 })],
    ['a tag whose order is a text', () => ObservationTag.fromJson({ id: 1, name: 'a', sort_order: '1' })],
    ['an archive entry without a name', () => ArchiveRecord.fromJson({ ...archive, crush_name: null })],
    ['an archive entry with a fractional count', () => ArchiveRecord.fromJson({ ...archive, heartbeat_count: 1.5 })],
  ])('%s fails the read', (_name, read) => {
    // The function is passed uncalled so that the matcher can catch the error. Any error at all
    // satisfies it, so a new row should differ from a readable record only in the field it names.
    expect(read).toThrow();
  });

  it('fills what may be missing', () => {
    // Even an empty object reads as a crush, with id 0 and an empty name, whereas a moment without
    // an id throws.
    expect(CrushItem.fromJson({})).toMatchObject({ id: 0, name: '', remark: null, personalityTags: null });
    expect(ObservationTag.fromJson({ id: 1, name: '笑' }).isPreset).toBe(false);
    expect(ArchiveRecord.fromJson(archive)).toMatchObject({ observationCount: 0, heartbeatCount: 0, archivedAtInUtc: false });
    const m = HeartbeatMoment.fromJson(moment);
    expect(m.imageList).toEqual([]);
    // Months count from 0, so 11 is December. The expected date is built from local parts, so a
    // time without a zone must be read as local time.
    expect(m.momentTime).toEqual(new Date(2026, 11, 20, 10, 5));
    // Without a moment time the display time falls back to the creation time, 09:00 here.
    expect(HeartbeatMoment.fromJson({ ...moment, moment_time: null }).displayTime).toEqual(new Date(2026, 11, 20, 9, 0));
  });

  it('turns every image element into its text form: an integer without decimals, a fraction with them', () => {
    expect(HeartbeatMoment.fromJson({ ...moment, image_list: ['/a.jpg', 5, 2.5] }).imageList).toEqual(['/a.jpg', '5', '2.5']);
  });

  it('splits tag names without empty pieces and skips tag ids that are no integers', () => {
    // The names split into five pieces, of which the three empty ones go and the spaces around 主动
    // stay. Of the ids, ' 7 ' still counts as 7, while the empty piece, 'x' and '4.5' are dropped
    // rather than rounded or thrown on.
    const o = ObservationRecord.fromJson({ ...observation, tag_names: ',对我笑,, 主动 ,', tag_ids: '3,,x,4.5, 7 ,-2' });
    expect(o.tagList).toEqual(['对我笑', ' 主动 ']);
    expect(o.tagIdList).toEqual([3, 7, -2]);
    expect(ObservationRecord.fromJson(observation).tagList).toEqual([]);
  });
});

describe('number forms', () => {
  // The sum row expects every digit of the floating-point result, so `textForm` must not round.
  it.each([
    [70, '70'],
    [72.5, '72.5'],
    [0, '0'],
    [120, '120'],
    [0.1 + 0.2, '0.30000000000000004'],
    ['高', '高'],
    [true, 'true'],
  ])('%s reads as %s', (v, text) => {
    expect(textForm(v)).toBe(text);
  });
});

describe('heart index and behaviour replies', () => {
  // The presence of `brief_summary` marks a brief reply, even when its value is null. A heart
  // index of '80' is not converted from text but replaced by the default 50.
  it.each([
    ['no keys at all', {}, { heartIndex: 50, isBrief: false, summary: '' }],
    ['a null brief summary still marks a brief reply', { brief_summary: null }, { isBrief: true, summary: '' }],
    ['the preview wins over the brief summary', { brief_summary: 'a', content_preview: 'b', heart_index: 72.5 }, { isBrief: true, summary: 'b', heartIndex: 72.5 }],
    ['a heart index that is no number counts as missing', { heart_index: '80' }, { heartIndex: 50 }],
    ['text forms of any value', { emotion_state: 3, trend: { up: true }, suggestions: ['a', 2] }, { emotionState: '3', trend: '{"up":true}', suggestions: ['a', '2'] }],
  ])('%s', (_name, json, expected) => {
    // Only the fields listed in a row are compared, so each row can name just those its rule
    // concerns.
    expect(HeartIndexReading.fromJson(json)).toMatchObject(expected);
  });

  it('titles a behaviour reading with the name, or TA without one', () => {
    expect(BehaviorReading.fromJson({ crush_name: '林' }).title).toBe('林的行为解读');
    expect(BehaviorReading.fromJson({ crush_name: null }).title).toBe('TA的行为解读');
    // A null signal list stays null here, unlike a moment's null image list, which becomes an
    // empty one.
    expect(BehaviorReading.fromJson({ positive_signals: ['笑'], negative_signals: null })).toMatchObject({ positiveSignals: ['笑'], negativeSignals: null });
  });
});

describe('prediction and recommendation replies', () => {
  // A reply is detailed only when `is_detail` is true and a result is there; an empty result is
  // enough. The result's id is used only for detailed replies, and numeric ids come out as text,
  // 12 as '12'.
  it.each([
    ['is_detail without a result is brief', { is_detail: true }, { isDetail: false, direction: '建议再等等', explanation: '' }],
    ['the reason stands in for the preview', { brief_reason: '记录不多' }, { explanation: '记录不多' }],
    ['a detailed reply without a rate reads 50', { is_detail: true, result: {} }, { isDetail: true, successRate: 50, analysis: '', suggestions: [] }],
    ['analysis_text stands in for analysis', { is_detail: true, result: { analysis_text: '好', success_rate: 81 } }, { analysis: '好', successRate: 81 }],
    ['a detailed reply without an analysis id takes its result id', { is_detail: true, result: { id: 12 } }, { analysisId: '12' }],
    ['a brief reply keeps only its own id', { analysis_id: 7, result: { id: 12 } }, { analysisId: '7', isDetail: false }],
    ['the crisis flag is true only when it is true', { crisis_flag: 'yes' }, { crisisFlag: false }],
  ])('%s', (_name, json, expected) => {
    expect(ConfessionPrediction.fromJson(json)).toMatchObject(expected);
  });

  // Each method gives three lines: its name in brackets, the reason, and the suitability after its
  // label. 当面 has neither of the last two, so its reason line is empty and its label ends bare;
  // that inner empty line is not the separator between methods.
  it.each([
    ['two methods, one empty line apart', { result: { recommended_methods: [{ method: '写信', reason: '慢热', suitability: '高' }, { method: '当面' }] } }, '【写信】\n慢热\n适合度：高\n\n【当面】\n\n适合度：'],
    ['an empty method list falls back to the one method', { result: { recommended_methods: [], recommended_method: '约饭' } }, '约饭'],
    ['without a result the top level is read', { recommended_method: '散步时' }, '散步时'],
    ['nothing at all', {}, ''],
  ])('%s', (_name, json, text) => {
    expect(ConfessionRecommendation.fromJson(json).methodsText).toBe(text);
  });

  it('reads the scene and timing with their fallbacks, and the id and flag from the top level', () => {
    // Both levels carry an analysis id, so the expected 'r1' proves that the top-level one wins
    // over 'x' in the result.
    const r = ConfessionRecommendation.fromJson({ analysis_id: 'r1', crisis_flag: true, result: { scene_suggestions: '操场', best_timing: '周末', analysis_id: 'x' } });
    expect(r).toMatchObject({ scene: '操场', timing: '周末', analysisId: 'r1', crisisFlag: true });
  });
});
