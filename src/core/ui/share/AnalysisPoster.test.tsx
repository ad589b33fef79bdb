/*
 * Checks the analysis poster from report to shared file: how AnalysisPosterData reads loosely
 * typed report fields, what AnalysisPosterCanvas draws from them, and what the sheet shares, logs
 * and copies. The first two groups work on plain data and a bare render. The sheet group needs the
 * overlay host mounted and the poster fakes installed before the sheet opens; the fakes then
 * record the shared files, log lines and clipboard writes that the tests read back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppOverlayHost } from '@/core/ui/overlay';
import { currentSnackBarMessage } from '@/core/ui/SnackBar';
import { AnalysisPoster, AnalysisPosterCanvas } from './AnalysisPoster';
import { AnalysisPosterData, ratioPercent } from './AnalysisPosterData';
import { pngSize } from './posterRenderer';
import { installPosterFakes, removePosterFakes, type PosterFakes } from './posters.fake';

/**
 * This hides the global URL class within the module; the same string is expected in the share
 * text, the QR code and the clipboard.
 */
const URL = 'https://api.example.com/i/MVO1234567';
const fromReport = (report: Record<string, unknown>, isSingle = false) =>
  AnalysisPosterData.fromReport(report, { year: 2026, month: 3, shareUrl: URL, isSingle });

describe('AnalysisPosterData', () => {
  // Values up to 1 count as fractions and larger ones as percentages, so 1 gives 100 but 1.5 gives
  // 1. Decimals are cut, not rounded: 66.6 gives 66. The 0.29 case guards against cutting the raw
  // product, since 0.29 * 100 is 28.999999999999996 in floating point and would end as 28.
  it.each<[unknown, number]>([
    [0.666, 66],
    [66.6, 66],
    ['0.666', 66],
    [1, 100],
    [1.5, 1],
    [0.29, 29],
    ['abc', 0],
    [undefined, 0],
  ])('ratio %j gives %i %', (v, pct) => {
    expect(ratioPercent(v)).toBe(pct);
  });

  it('reads the report the way the card fills it', () => {
    const d = fromReport({
      health_score: '82',
      key_events: ['吵了一架', { description: '一起旅行' }, { event: '见家长' }, { other: 1 }],
      suggestions: [{ suggestion: '多沟通' }, { content: '早点睡' }, '散步'],
      emotion_stats: { total_records: 12 },
    });
    expect([d.title, d.subtitle, d.healthScore, d.healthLevel, d.summaryBrief]).toEqual(['2026年3月月度报告', '2026 · 和风记', 82, 'good', '']);
    // An entry may be a string or an object with description or event; an object with neither is
    // kept as its JSON text instead of being dropped.
    expect(d.keyEvents).toEqual(['吵了一架', '一起旅行', '见家长', '{"other":1}']);
    expect(d.suggestions).toEqual(['多沟通', '早点睡', '散步']);
    // A score with a fraction is not rounded: 82.5 falls back to 70, the same value a missing
    // score gets, while the string "82" above is accepted.
    expect(fromReport({ health_score: 82.5 }).healthScore).toBe(70);
    expect(fromReport({}).healthScore).toBe(70);
  });

  // Only a truly empty brief is replaced by the default sentence. Two spaces count as a brief
  // here, and with the separating space they leave three before the link.
  it.each<[string, string]>([
    ['', `2026年3月月度报告 · 健康度 70 分。来看看我们的情绪分析 ${URL}`],
    ['  ', `2026年3月月度报告 · 健康度 70 分。   ${URL}`],
    ['平稳的一个月', `2026年3月月度报告 · 健康度 70 分。平稳的一个月 ${URL}`],
  ])('share text with summary brief %j', (brief, text) => {
    expect(fromReport({ summary_brief: brief }).shareText).toBe(text);
  });
});

describe('AnalysisPosterCanvas', () => {
  it.each<[string, boolean, string, string]>([
    ['excellent', false, '关系健康度 · 优秀', 'rgb(62, 158, 136)'],
    ['good', true, '情绪健康度 · 良好', 'rgb(74, 134, 200)'],
    ['fair', false, '关系健康度 · 一般', 'rgb(200, 138, 46)'],
    ['poor', false, '关系健康度 · 需改善', 'rgb(217, 107, 120)'],
  ])('level %s (single %s) reads "%s"', (level, single, text, color) => {
    // The level comes straight from the report, and the single flag changes the start of the label
    // from 关系 to 情绪. Colours are compared in rgb form, as the style object reports them.
    render(<AnalysisPosterCanvas data={fromReport({ health_level: level }, single)} />);
    const line = screen.getByTestId('analysis.level');
    expect(line.textContent).toBe(text);
    expect(line.style.color).toBe(color);
  });

  it('a report with only a score: header with ring, an empty card, download bar and footer', () => {
    render(<AnalysisPosterCanvas data={fromReport({ health_score: 90, summary_brief: '   ' })} />);
    expect(screen.getByTestId('analysis.ring').textContent).toContain('90');
    // A brief of blanks alone adds no section to the card, unlike in the share text, where blanks
    // are kept.
    expect(screen.getByTestId('analysis.card').children).toHaveLength(0);
    expect(screen.getByTestId('poster.qr').getAttribute('data-value')).toBe(URL);
    expect(screen.getByText('和风记 · 和 TA 一起，把气消了')).toBeTruthy();
  });

  it('draws the sections that have content, with the statistics figures', () => {
    render(
      <AnalysisPosterCanvas
        data={fromReport({
          summary_brief: '  平稳 ',
          emotion_stats: { total_records: 12, positive_ratio: 0.5, negative_ratio: '25', most_common: '开心', most_intense: '生气' },
          suggestions: ['多沟通', '早点睡'],
          warm_message: '你们很棒',
        })}
      />,
    );
    // textContent joins heading and body without a gap, and the spaces around the brief are gone.
    expect(screen.getByTestId('analysis.brief').textContent).toBe('✨ 精华摘要平稳');
    // Both ratio forms meet here: the fraction 0.5 becomes 50% and the string "25" becomes 25%.
    expect(screen.getAllByTestId('analysis.stat').map((s) => s.textContent)).toEqual(['12记录', '50%正面', '25%负面']);
    expect(screen.getByTestId('analysis.extremes').textContent).toBe('最常见：开心   ·   最强烈：生气');
    expect(screen.getByTestId('analysis.suggestions').textContent).toBe('💡 建议1多沟通2早点睡');
    expect(screen.getByTestId('analysis.warm').textContent).toBe('🤝  你们很棒');
    // Sections without data are left out entirely; queryByTestId returns null for them where
    // getByTestId would throw.
    expect(screen.queryByTestId('analysis.events')).toBeNull();
    expect(screen.queryByTestId('analysis.summary')).toBeNull();
  });
});

describe('the analysis poster sheet', () => {
  let fakes: PosterFakes;
  beforeEach(() => (fakes = installPosterFakes()));
  afterEach(removePosterFakes);

  async function open(): Promise<void> {
    render(<AppOverlayHost />);
    await act(async () => {
      // The returned promise is deliberately not awaited; the wait for the sheet's test id below
      // tells when it is on screen.
      void AnalysisPoster.open({ current: true }, fromReport({ health_score: 88, summary_brief: '平稳' }));
    });
    await screen.findByTestId('analysis.sheet');
  }

  it('shares "mivoapp_analysis.png" drawn 1080 pixels wide with its text', async () => {
    await open();
    expect(screen.getByText('情绪分析海报')).toBeTruthy();
    fireEvent.click(screen.getByTestId('analysis.sheet.share'));
    const { sheet } = fakes;
    await waitFor(() => expect(sheet.shared).toHaveLength(1));
    expect(sheet.shared[0].fileName).toBe('mivoapp_analysis.png');
    // The width is read from the bytes handed to the share call, so it checks the final image and
    // not the size of the element on screen.
    expect(pngSize(sheet.shared[0].bytes)?.width).toBe(1080);
    expect(sheet.shared[0].text).toBe(`2026年3月月度报告 · 健康度 88 分。平稳 ${URL}`);
  });

  it('logs failures under its own tag and copies the link as the download link', async () => {
    await open();
    // Set after the sheet is open and before the tap, so the failure falls in the drawing that the
    // share starts.
    fakes.renderer.result = 'empty';
    fireEvent.click(screen.getByTestId('analysis.sheet.share'));
    await waitFor(() => expect(currentSnackBarMessage()).toBe('图片生成失败，请重试'));
    expect(fakes.logs.some((l) => l.includes('[AnalysisPoster] 分享失败: Exception: 图片编码失败'))).toBe(true);

    // The sheet stays usable after the failed share, and the link is the only thing written to the
    // clipboard.
    fireEvent.click(screen.getByText('复制下载链接'));
    await waitFor(() => expect(currentSnackBarMessage()).toBe('下载链接已复制'));
    expect(fakes.clip.written).toEqual([URL]);
  });
});
