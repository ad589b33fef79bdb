/*
 * Checks the requests AgreementApi sends and how it turns replies into text or an AppException.
 * Each case installs a transport with one fixed reply through serve before calling the API.
 * Missing or null content is a valid empty document, while a body of the wrong shape or content of
 * another type is a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransportForTest } from '@/core/network/ApiClient';
import { AppException } from '@/core/network/ApiResult';
import { ScriptedTransport, type Reply } from '@/core/network/testTransport';
import { read } from '@/core/state/provider';
import { StorageService } from '@/core/storage/StorageService';
import { AgreementApi, agreementApi } from './AgreementApi';

let net: ScriptedTransport;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  setTransportForTest(undefined);
  vi.restoreAllMocks();
});

/**
 * Both steps prepare a signed-in state: a stored token pair and the logged-in mark.
 */
async function signIn() {
  await StorageService.instance.saveToken('access-1', 'refresh-1');
  StorageService.instance.markLoggedIn();
}

function serve(reply: Reply) {
  net = new ScriptedTransport(() => reply);
  setTransportForTest(net.transport);
}

describe('AgreementApi', () => {
  it('is one instance for the process, and asks each document at its own public path without a token', async () => {
    expect(read(agreementApi)).toBe(read(agreementApi));
    serve({ status: 200, body: { content: 'x' } });
    // Needed for the header check below: without a stored token, a missing Authorization header
    // would prove nothing.
    await signIn();
    await read(agreementApi).getTerms();
    await read(agreementApi).getPrivacy();
    expect(net.sent.map((o) => [o.method, o.path])).toEqual([
      ['GET', '/api/v1/agreement/terms'],
      ['GET', '/api/v1/agreement/privacy'],
    ]);
    expect(net.sent.every((o) => !('Authorization' in o.headers))).toBe(true);
  });

  // Blank text is returned unchanged; the API does not decide how an empty document looks.
  it.each<[string, Reply, string]>([
    ['content', { status: 200, body: { title: 'T', content: '第一条\n第二条' } }, '第一条\n第二条'],
    ['no content key', { status: 200, body: { title: 'T' } }, ''],
    ['content null', { status: 200, body: { content: null } }, ''],
    ['blank content kept as is', { status: 200, body: { content: '  \n ' } }, '  \n '],
  ])('%s', async (_name, reply, content) => {
    serve(reply);
    await expect(new AgreementApi().getTerms()).resolves.toBe(content);
  });

  // A server detail wins. The 502 page has none and gives a gateway message instead of its HTML.
  // The remaining rows succeed at HTTP level and get the API's own fallback text.
  it.each<[string, Reply, string]>([
    ["the server's detail", { status: 404, body: { detail: '协议不存在' } }, '协议不存在'],
    ['an HTML error page', { status: 502, body: '<html>Bad Gateway</html>' }, '网关错误'],
    ['no body', { status: 200 }, '获取失败'],
    ['a list', { status: 200, body: [] }, '获取失败'],
    ['HTML with status 200', { status: 200, body: '<html></html>' }, '获取失败'],
    ['content of the wrong type', { status: 200, body: { content: { a: 1 } } }, '获取失败'],
  ])('%s: throws with the message', async (_name, reply, message) => {
    serve(reply);
    // Turns the rejection into a value so its class and its text can both be checked. If the call
    // resolved, the class check would fail.
    const e: unknown = await new AgreementApi().getPrivacy().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(AppException);
    expect(String(e)).toBe(`Exception: ${message}`);
  });
});
