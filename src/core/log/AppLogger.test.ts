/*
 * Runs the logger against the fake platform's files and checks the line format, when lines reach
 * the file, both size cuts and the handling of failures. Each test starts with a new logger
 * instance, so init runs afresh. Writes are queued, so a test awaits flush before it reads the
 * file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger, appLog, formatLogLine } from './AppLogger';

beforeEach(() => AppLogger.resetForTest());

describe('AppLogger', () => {
  it('formats lines as [yyyy-MM-dd HH:mm:ss] [tag] message', () => {
    // Months count from 0 in the Date constructor, so 0 is January.
    expect(formatLogLine('Login', '页面进入', new Date(2026, 0, 5, 7, 8, 9))).toBe('[2026-01-05 07:08:09] [Login] 页面进入');
  });

  it('writes only to the console before init, then appends to app_log.txt', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    appLog('Early', 'before');
    await AppLogger.instance.flush();
    expect(fakePlatform.files.text('documents', 'app_log.txt')).toBeUndefined();
    await AppLogger.instance.init();
    appLog('Late', 'after');
    await AppLogger.instance.flush();
    const text = fakePlatform.files.text('documents', 'app_log.txt')!;
    // Anchored at both ends: the line logged before init was never queued, so the init line comes
    // first.
    expect(text).toMatch(/^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\] \[AppLogger\] 日志系统初始化完成\n\[.*\] \[Late\] after\n$/);
    expect(log.mock.calls.some((c) => String(c[0]).endsWith('[Early] before'))).toBe(true);
    expect(await AppLogger.instance.getLogFilePath()).toContain('app_log.txt');
  });

  it('cuts a log over 512 KiB to its second half at start', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // 600,000 ASCII characters exceed the limit of 524,288 bytes; the cut falls at character
    // 300,000, exactly where the b's begin.
    const big = 'a'.repeat(300_000) + 'b'.repeat(300_000);
    await fakePlatform.files.writeText('documents', 'app_log.txt', big);
    await AppLogger.instance.init();
    await AppLogger.instance.flush();
    const text = fakePlatform.files.text('documents', 'app_log.txt')!;
    expect(text.startsWith('--- 日志截断 ---\n' + 'b'.repeat(300_000))).toBe(true);
    expect(text).toContain('日志系统初始化完成');
  });

  it('checks the size after about 512 KiB of estimated writes and cuts only a file really over the limit', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await AppLogger.instance.init();
    const size = vi.spyOn(fakePlatform.files, 'size');
    const line = 'x'.repeat(1000);
    // 180 lines of ~1 KB: the 3-bytes-per-character estimate passes the limit, the file (ASCII) does not
    for (let i = 0; i < 180; i++) appLog('T', line);
    // Each line is 1,027 characters, estimated as 3,081 bytes, so the 171st passes the limit and
    // queues one check; the real file is about 185 KB and stays whole.
    await AppLogger.instance.flush();
    expect(size).toHaveBeenCalledTimes(1);
    expect(fakePlatform.files.text('documents', 'app_log.txt')!.startsWith('[')).toBe(true);
    // Chinese text is three bytes a character: now the file really is over the limit
    for (let i = 0; i < 200; i++) appLog('T', '日'.repeat(1000));
    await AppLogger.instance.flush();
    const text = fakePlatform.files.text('documents', 'app_log.txt')!;
    expect(text.startsWith('--- 日志超限截断 ---\n')).toBe(true);
    // The check is queued behind all 200 appends and the cut keeps the later half, so the newest
    // line survives.
    expect(text.endsWith('日\n')).toBe(true);
  });

  it('never throws when the file system fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fakePlatform.files.failing = true;
    await AppLogger.instance.init();
    // init catches its error and reports it on the console, and errors in queued writes are
    // swallowed, so no caller sees either.
    expect(() => appLog('X', 'y')).not.toThrow();
    await AppLogger.instance.flush();
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('AppLogger init failed: '))).toBe(true);
  });
});
