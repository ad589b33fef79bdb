/*
 * Checks the long analysis poster, both as laid out on screen and as the picture file made from
 * it. The first test shows a long report and compares the sheet's box with the size stored in the
 * PNG, first from a download and then from a recorded share. The second measures whether the
 * longest label fits inside the score ring. Both register a user through the pages and then hand a
 * report straight to the poster through the test hook, so the report does not depend on seeded
 * records.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { registerThroughPages } from './flows';
import { ARTIFACTS, withPhone } from './harness';

/** A month with much to say: every section of the poster, several lines each. */
const LONG_REPORT = {
  health_score: 78,
  health_level: 'good',
  summary_brief: '这个月你们吵了 4 次，但每次都在 24 小时内和好，沟通越来越顺了。',
  emotion_stats: { total_records: 23, positive_ratio: 0.61, negative_ratio: '0.39', most_common: '开心', most_intense: '生气' },
  key_events: [
    '3 日因为回消息慢闹了别扭，晚上视频后和好',
    { description: '9 日一起去看了海，记录里写满了开心' },
    { event: '14 日为周末安排争执，冷战 6 小时' },
    '18 日主动发起和好，对方当天回应',
    '22 日一起做饭，第一次没有为家务吵架',
    '27 日加班晚归，对方等门并准备了夜宵',
  ],
  summary:
    '本月共记录 23 条心情，正面情绪占六成以上。争执集中在周末安排和回消息速度两件事上，且多发生在晚上 10 点以后。' +
    '每次争执后，你们都在一天之内完成了和好，其中三次由你先开口。冷战时长比上月缩短了一半，说明你们已经找到了更快说开的方式。' +
    '值得留意的是，疲惫时的语气更容易引发误会；把重要的话留到第二天白天再说，效果往往更好。',
  suggestions: [
    { suggestion: '晚上 10 点后遇到分歧，先约定第二天再聊' },
    { content: '周末安排提前一周一起定下，减少临时变动' },
    '回消息慢时说一句“在忙，晚点回你”，能省下很多猜测',
    '每周留一个晚上不看手机，只聊彼此',
    '吵架后写下一句想对对方说的话，和好时交换',
  ],
  warm_message: '吵架说明你们都在乎。这个月你们一次次走回彼此身边，下个月也请继续牵着手。',
};

test('the long analysis poster: drawn at its own height, 1080 pixels wide, as tall as its content', async () => {
  await withPhone('analysis-poster', async (phone) => {
    const { page } = phone;
    await registerThroughPages(page, phone.baseUrl, '13800005701');
    // The report mixes plain strings with objects keyed description, event, suggestion or content,
    // and gives one ratio as a string, so the poster meets several shapes of data. The month is
    // passed as 1 to 12: 11 has to appear as "11月" in the shared text.
    await page.evaluate((report) => window.__mivoTest!.showAnalysisPoster(report, 2026, 11), LONG_REPORT);
    await page.getByTestId('analysis.sheet').waitFor();
    await page.getByText('情绪分析海报').waitFor();
    await page.waitForTimeout(500);
    await phone.screenshot('analysis-poster-sheet');

    const box = await page.getByTestId('poster.analysis').boundingBox();
    assert.ok(box);
    // 360 CSS pixels at a scale of 3 give the 1080 pixels expected of the file.
    assert.equal(Math.round(box.width), 360);
    // far longer than a 360 × 640 share poster
    assert.ok(box.height > 1400, `poster height ${box.height}`);

    // The wait is set up before the tap and awaited after it; a download that began before anyone
    // listened would be missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('analysis.sheet.share').tap();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'mivoapp_analysis.png');
    const saved = path.join(ARTIFACTS, 'analysis-poster-long.png');
    await file.saveAs(saved);
    const png = readFileSync(saved);
    // A PNG opens with an 8-byte signature, then the length and type of the IHDR chunk at 4 bytes
    // each, so the width starts at byte 16 and the height at byte 20, both big-endian.
    assert.equal(png.readUInt32BE(16), 1080);
    // A box 1500.4 high rounds up to 1501 and should give 4503 pixels. The tolerance of 3 is one
    // CSS pixel at this scale, for rounding in the layout.
    assert.ok(Math.abs(png.readUInt32BE(20) - Math.ceil(box.height) * 3) <= 3, `png height ${png.readUInt32BE(20)} for ${box.height}`);

    // the text that goes with the picture
    await page.evaluate(() => window.__mivoTest!.recordShares());
    await page.waitForTimeout(300);
    // The same button as before, but sharing is now recorded, so this round yields the file name,
    // size and text instead of a download.
    await page.getByTestId('analysis.sheet.share').tap();
    await page.waitForFunction(() => window.__mivoTest!.shared().length === 1);
    const [shared] = await page.evaluate(() => window.__mivoTest!.shared());
    assert.equal(shared.fileName, 'mivoapp_analysis.png');
    assert.deepEqual(shared.png, { width: 1080, height: png.readUInt32BE(20) });
    // The summary goes into the pattern as it stands, so it has to stay free of characters with a
    // meaning in regular expressions. The link at the end is matched by its beginning alone.
    assert.match(shared.text, new RegExp(`^2026年11月月度报告 · 健康度 78 分。${LONG_REPORT.summary_brief} http\\S+$`));

    await page.getByText('复制下载链接').tap();
    await page.getByText('下载链接已复制').waitFor();
  });
});

test('the ring label of the poster, at its longest, stays inside the ring', async () => {
  await withPhone('analysis-poster-ring', async (phone) => {
    const { page } = phone;
    await registerThroughPages(page, phone.baseUrl, '13800005702');
    // "关系健康度 · 需改善" is the longest label a poster shows ("情绪健康度 · 需改善" is as long)
    await page.evaluate(() => window.__mivoTest!.showAnalysisPoster({ health_score: 32, health_level: 'poor' }, 2026, 11));
    await page.getByTestId('analysis.level').waitFor();
    assert.equal(await page.getByTestId('analysis.level').textContent(), '关系健康度 · 需改善');
    await phone.screenshot('analysis-poster-ring');
    // A range around the label's contents measures the text itself; the element's own box could be
    // wider than the words in it.
    const fit = await page.evaluate(() => {
      const ring = document.querySelector('[data-testid="analysis.ring"]')!.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(document.querySelector('[data-testid="analysis.level"]')!);
      const text = range.getBoundingClientRect();
      const cx = ring.left + ring.width / 2;
      const cy = ring.top + ring.height / 2;
      // the inner edge of the ring's stroke (108 wide, stroke 9)
      const inner = ring.width / 2 - 9;
      const corners = [
        [text.left, text.top],
        [text.right, text.top],
        [text.left, text.bottom],
        [text.right, text.bottom],
      ];
      // The text fits in the circle when its farthest corner does. With a ring 108 wide the inner
      // radius is 54 - 9 = 45; a corner 40 across and 8 down from the centre lies about 40.8 away
      // and fits. Comparing widths alone would miss a label that sits off centre.
      return { inner, farthest: Math.max(...corners.map(([x, y]) => Math.hypot(x - cx, y - cy))), width: text.width };
    });
    assert.ok(fit.farthest <= fit.inner, `the label reaches ${fit.farthest.toFixed(1)} px from the centre, the ring's inside ends at ${fit.inner} (label ${fit.width.toFixed(1)} wide)`);
  });
});
