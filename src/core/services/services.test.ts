/*
 * Checks two unrelated pieces: how a remote config's dl value becomes the download base, and what
 * CrashReporter sends over the crash channel, read back from the calls the platform fake recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '@/core/config/ApiConfig';
import { ApiClient, setTransportForTest } from '@/core/network/ApiClient';
import { CrashReporter } from './CrashReporter';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ApiClient.resetForTest();
});
afterEach(() => setTransportForTest(undefined));

describe('ApiConfig.applyRemoteConfig', () => {
  it.each([
    [{ dl: ' https://dl.example.com/app ' }, 'https://dl.example.com/app'],
    [{ dl: '   ' }, null],
    [{ dl: 42 }, null],
    [{}, null],
  ])('%j gives download base %j', (config, base) => {
    ApiConfig.applyRemoteConfig(config);
    expect(ApiConfig.downloadBase).toBe(base);
    // A blank, non-text or absent dl leaves the base null, yet the effective base must still end
    // in /dl.
    if (!base) expect(ApiConfig.effectiveDownloadBase).toMatch(/\/dl$/);
  });
});

describe('CrashReporter', () => {
  it('sends message and stack, and swallows a missing native side', async () => {
    await CrashReporter.report(new Error('boom'), 'at x');
    expect(fakePlatform.crash.calls[0]).toEqual({ method: 'reportException', args: { message: 'Error: boom', stack: 'at x' } });
    fakePlatform.crash.failing = true;
    await expect(CrashReporter.report('x', null)).resolves.toBeUndefined();
    // The failing call is recorded too, hence index 1; report turned its null stack into empty
    // text.
    expect(fakePlatform.crash.calls[1].args).toEqual({ message: 'x', stack: '' });
  });
});
